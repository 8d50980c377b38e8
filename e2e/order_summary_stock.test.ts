// An internal transfer finished on its summary in Chromium through the host, against the
// development backend, at the till's and the phone's size: on the transfer tab the seeded order
// "Bar to kitchen", its "Order" tab and "Finish order"; the store dialog (dismissed once, and
// refusing OK without a destination) asks for both stores, which the sandbox stores on the order;
// the transfer summary prints with nothing selected (every product then shows selected and the
// sandbox holds every composition event id) and closes while unpaid.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { SEEDED_STORES } from "../sandbox/stock_order_backend";
import { SEEDED_ORDER_LIST } from "../sandbox/zone_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { summaryAction } from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const TRANSFER = SEEDED_ORDER_LIST.transfer.id;
const storeIdOf = (id: { value: { case?: string; value?: unknown } } | undefined) =>
  id?.value.case === "qpxIdDto" ? (id.value.value as { uuidValue: string }).uuidValue : undefined;

describe.skipIf(!chromiumPath)("an internal transfer's summary in Chromium", () => {
  const journey = servedBundleJourney("order-summary-stock");

  /** The transfer's order screen, its order tab and the finish button, until the dialog shows. */
  async function finish(p: Page) {
    const dialog = p.locator("[data-select-stores-dialog]");
    const orderTab = p.locator('[data-order-products-tab="order"]');
    const finishButton = p
      .locator('[data-order-products-bottom-bar="order"]')
      .getByRole("button", { name: "Finish order" });
    await expect
      .poll(
        async () => {
          if ((await dialog.count()) > 0) return true;
          if ((await finishButton.count()) === 0) await orderTab.click({ timeout: 2_000 });
          else await finishButton.click({ timeout: 2_000 }).catch(() => {});
          return (await dialog.count()) > 0;
        },
        { timeout: 20_000, interval: 250 },
      )
      .toBe(true);
    return dialog;
  }

  it.each([
    ["desktop", { width: 1280, height: 800 }],
    ["phone", { width: 390, height: 844 }],
  ] as const)(
    "stores, print with nothing selected, close while unpaid (%s)",
    async (size, viewport) => {
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev);
      await openSkyBarStation(p);
      await p.setViewportSize(viewport);
      await p.locator('[data-order-type-tab="transfer"]').click({ timeout: 20_000 });
      await p.locator(`[data-order-tile="${TRANSFER}"]`).click({ timeout: 20_000 });

      // The store dialog: dismissed, nothing is stored and no summary opens.
      let dialog = await finish(p);
      await dialog.locator('[data-store-list="source"] [data-store]').first().waitFor();
      await expectLayoutSound(p, `order_summary_stock_stores_${size}`);
      await p.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await p.locator("[data-order-summary-stock]").count()).toBe(0);

      // OK without a destination says so and keeps the dialog; both chosen, they are stored.
      dialog = await finish(p);
      await dialog.getByRole("radio", { name: SEEDED_STORES.bar.name }).first().check();
      await dialog.getByRole("button", { name: "OK", exact: true }).click();
      const info = p.getByRole("dialog").last();
      await info.getByText("Please select destination").waitFor({ timeout: 10_000 });
      await info.getByRole("button", { name: "OK", exact: true }).click();
      await dialog
        .locator('[data-store-list="destination"]')
        .getByRole("radio", { name: SEEDED_STORES.kitchen.name })
        .check();
      await dialog.getByRole("button", { name: "OK", exact: true }).click();
      const summary = p.locator('[data-order-summary-stock="transfer"]');
      await summary.locator("[data-customer-panel]").first().waitFor({ timeout: 20_000 });
      const header = dev.orders.orders.get(TRANSFER)!.orderHeader!;
      expect(storeIdOf(header.sourceStoreId)).toBe(SEEDED_STORES.bar.id);
      expect(storeIdOf(header.destinationStoreId)).toBe(SEEDED_STORES.kitchen.id);
      await expectLayoutSound(p, `order_summary_stock_transfer_${size}`);

      // Print with nothing selected: every product, shown selected in open panels.
      await summaryAction(p, "print").click();
      await p.getByText("Done", { exact: true }).waitFor({ timeout: 10_000 });
      const rows = summary.locator("[data-summary-product]");
      await expect.poll(() => rows.count()).toBe(3);
      expect(await summary.locator('[data-summary-product][data-selected="true"]').count()).toBe(3);
      const lines = dev.orders.orders.get(TRANSFER)!.productLines;
      expect(dev.stock.prints).toEqual([
        {
          kind: "transfer",
          orderId: TRANSFER,
          eventIds: lines.flatMap((l) => l.composition.map((c) => c.eventId?.uuidValue)),
        },
      ]);
      await p.screenshot({
        path: join(JOURNEY_ARTIFACTS, `order_summary_stock_printed_${size}.png`),
      });

      // Unpaid, and closed all the same; the order list is back.
      await summaryAction(p, "closeOrder").click();
      await summary.waitFor({ state: "detached", timeout: 10_000 });
      await p.locator('[data-order-type-tab="transfer"]').waitFor();
      expect(dev.orders.closedOrderIds.has(TRANSFER)).toBe(true);
    },
  );
});

// The order list's bulk actions, order history and e-invoice dialog in Chromium through the host,
// against the development backend: a venue manager opens a station's order list, reads and
// cancels an order's e-invoice, sends the new e-invoices of a tab, closes orders of the history
// again, cancels every active order created before now, and meets the backend going away.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import type { Page } from "playwright-core";
import {
  OrderListBackendPaths as Paths,
  SEEDED_ORDER_LIST as S,
} from "../sandbox/order_list_backend";
import type {
  BulkCancelRequestDTO,
  RetriggerOrderCloseEventRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { JOURNEY_MS, serveToFirstScreen } from "./journey_waits";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath } from "./browser";

const ARTIFACTS = join(projectRoot, "test-artifacts");

describe.skipIf(!chromiumPath)(
  "the order list's bulk actions, history and e-invoices in Chromium",
  () => {
    const journey = servedBundleJourney("order-list-bulk");

    const banner = (p: Page) => p.locator("[data-banner-message]");
    const topDialog = (p: Page) => p.getByRole("dialog").last();
    const shot = async (p: Page, name: string) => {
      await pageSettled(p);
      await p.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
      await expectLayoutSound(p, name);
    };

    it("walks the e-invoice dialog, the bulk actions and the history, then the backend goes away", async () => {
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev);
      await openSkyBarStation(p);
      const tile = (id: string) => p.locator(`[data-order-tile="${id}"]`);
      await tile(S.eInvoiceRejected).waitFor({ timeout: 20_000 });

      // The rejected e-invoice: its red diamond opens the dialog with every line of its state.
      await tile(S.eInvoiceRejected).locator('[data-mark="einvoice-U"]').click();
      const info = p.locator(`[data-e-invoice-info="${S.eInvoiceRejected}"]`);
      await info.waitFor();
      expect(
        await info
          .locator("[data-e-invoice-line]")
          .evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.eInvoiceLine)),
      ).toEqual(["status", "serviceReference", "errorMessage", "lastEvent", "uploadingIndex"]);
      expect(await info.textContent()).toContain("EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT");
      expect(await info.textContent()).toContain("The buyer's tax number was refused");
      await shot(p, "order_list_e_invoice_dialog");
      // Mark as sent is not built: it says so and the dialog stays.
      await info.locator('[data-action-button="markAsSent"]').click();
      await expect.poll(() => banner(p).textContent()).toBe("This feature is unimplemented.");
      // The content's Cancel cancels the e-invoice; the list reloads with a black diamond.
      await info.locator('[data-action-button="cancel"]').click();
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      await info.waitFor({ state: "detached" });
      await tile(S.eInvoiceRejected).locator('[data-mark="einvoice-"]').waitFor();

      // The tab's arrow opens its bulk actions; the new e-invoices go, the dialog closes.
      await p.locator('[data-bulk-actions-arrow="onTable"]').click();
      const bulk = p.locator('[data-bulk-actions="onTable"]');
      await bulk.waitFor();
      expect(await topDialog(p).textContent()).toContain("Bulk actions: On table");
      await shot(p, "order_list_bulk_actions");
      await bulk.locator('[data-action-button="sendEInvoiceIncremental"]').click();
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      await bulk.waitFor({ state: "detached" });
      await tile(S.eInvoiceToSend).locator('[data-mark="einvoice-U"]').waitFor();
      expect(dev.orderList.receivedAt(Paths.eInvoiceIncremental).map((r) => r.grpcTimeout)).toEqual(
        ["300000m"],
      );

      // The history of the tab's purposes opens over the dialog: this month's closes only.
      await p.locator('[data-bulk-actions-arrow="onTable"]').click();
      await bulk.locator('[data-action-button="seeOrderHistory"]').click();
      const history = p.locator("[data-order-history]");
      await history.waitFor();
      await p.locator(`[data-history-tile="${S.closedToday}"]`).waitFor();
      expect(await p.locator(`[data-history-tile="${S.closedLongAgo}"]`).count()).toBe(0);
      expect(await history.locator("[data-history-purposes]").textContent()).toBe(
        "ORDER_INSTORE_RESTAURANT, ORDER_INSTORE_DIGITAL_MENU",
      );
      expect(await history.locator('[data-history-actions="disabled"]').count()).toBe(1);
      await p.locator(`[data-history-tile="${S.closedToday}"] input[type=checkbox]`).check();
      await history.locator('[data-history-actions="enabled"]').click();
      await p.getByText("Close the orders again").click();
      await expect.poll(() => dev.orderList.receivedAt(Paths.retriggerClose).length).toBe(1);
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      const [retrigger] = dev.orderList.receivedAt(Paths.retriggerClose);
      expect(
        (retrigger.request as RetriggerOrderCloseEventRequestDTO).orderIds?.ids.map(
          (i) => i.uuidValue,
        ),
      ).toEqual([S.closedToday]);
      expect(retrigger.grpcTimeout).toBe("30000m");
      await banner(p).waitFor({ state: "detached", timeout: 10_000 });
      await shot(p, "order_list_history");
      // The filter dialog: clearing the dates shows the older close too.
      await history.locator("[data-history-filter-button]").click();
      await p.locator("[data-history-filters-delete]").click();
      await topDialog(p).getByRole("button", { name: "OK" }).click();
      await p.locator(`[data-history-tile="${S.closedLongAgo}"]`).waitFor();
      expect(await history.locator('[data-history-filter-button="none"]').count()).toBe(1);
      await history.getByRole("button", { name: "Back", exact: true }).click();
      await history.waitFor({ state: "detached" });

      // Cancel every active order created before now: today at the current minute, then yes.
      await bulk.locator('[data-action-button="cancelAllActiveOrders"]').click();
      // The date, then the time: each OK goes to its own picker, not to the one still closing.
      const datePicker = p.getByRole("dialog").filter({ has: p.getByRole("grid") });
      await datePicker.getByRole("button", { name: "OK" }).click();
      await datePicker.waitFor({ state: "hidden" });
      const timePicker = p
        .getByRole("dialog")
        .filter({ has: p.getByRole("option", { name: /hours$/ }) });
      await timePicker.getByRole("button", { name: "OK" }).click();
      const confirm = topDialog(p);
      const asked = /Cancel every active order created before (\d{4}-\d\d-\d\d \d\d:\d\d)\?/;
      await expect.poll(() => confirm.textContent()).toMatch(asked);
      const confirmed = asked.exec((await confirm.textContent()) ?? "")![1];
      await confirm.getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      await bulk.waitFor({ state: "detached" });
      await p.locator("[data-manage-orders-empty]").waitFor();
      const [cancel] = dev.orderList.receivedAt(Paths.cancelAll);
      expect(cancel.grpcTimeout).toBe("300000m");
      const createdBefore = timestampDate((cancel.request as BulkCancelRequestDTO).createdBefore!);
      // The request carries the minute that the question named, in the page's own time zone.
      expect(createdBefore.getUTCSeconds()).toBe(0);
      const sentAsShown = await p.evaluate((ms) => {
        const d = new Date(ms);
        const two = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
      }, createdBefore.getTime());
      expect(sentAsShown).toBe(confirmed);
      await shot(p, "order_list_after_bulk_cancel");

      // The backend goes away: the accept cannot fetch the tab's orders; the dialog stays open.
      await journey.stopBackend();
      await p.locator('[data-bulk-actions-arrow="onTable"]').click();
      await bulk.locator('[data-action-button="acceptPaidProducts"]').click();
      await expect
        .poll(() => banner(p).textContent(), { timeout: 40_000 })
        .toBe("Something went wrong. Please try again.");
      expect(await bulk.count()).toBe(1);
      await shot(p, "order_list_bulk_backend_gone");
    });
  },
  JOURNEY_MS,
);

// The operator's order-products screen in Chromium through the host, against the development
// backend: a new order opens wide from the order list; a tap in the shop pane shows the banner
// and, after the pushed snapshot, the line on the pre-order tab; accept moves it to the order
// tab; a code typed into the search field with Enter adds one unit and leaves the field empty
// and, with keep-focus on, focused. A line that another till's payment paid cannot be lowered:
// its "−", its quantity dialog and a new price each show the backend's refusal as a banner; its
// "+" raises it.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { RunningHost } from "../host/server";
import { startDevelopmentBackend, type DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths } from "../sandbox/order_backend";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { operatorTransport } from "../sandbox/another_till";
import { createClient } from "@connectrpc/connect";
import { OperationResultDTO, PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderLedgerService,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { projectRoot } from "../scripts/build_settings";
import { launchBrowser } from "./browser";
import { openSkyBarStation, serveBundle } from "./served_bundle";
import { allowSlowFirstLoad, describeJourneys, firstScreenSettled } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");

describeJourneys("the order-products screen in Chromium", () => {
  let browser: Browser;
  let workDir: string;
  let backend: DevelopmentBackend;
  let host: RunningHost;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), "kovra-order-products-"));
    mkdirSync(ARTIFACTS, { recursive: true });
    backend = await startDevelopmentBackend({ flavour: "test", print: () => {} });
    const served = await serveBundle({
      browser,
      workDir,
      appType: "handyTILL",
      bundleName: "handyTILL-order-products",
      profileText: backend.profileText,
      viewport: { width: 1280, height: 800 },
      beforeNavigation: allowSlowFirstLoad,
    });
    host = served.host;
    page = served.page;
  });
  afterAll(async () => {
    await page?.close();
    await host?.close();
    await backend?.close();
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  const banner = () => page.locator("[data-banner-message]").last();
  const operatorEvents = () =>
    backend.orders
      .receivedAt(OrderBackendPaths.addOrderEventOperator)
      .map((r) => r.request as AddOrderEventRequest);
  const selectedTab = () =>
    page
      .locator('[data-order-products-tab][aria-selected="true"]')
      .getAttribute("data-order-products-tab");
  const listed = () => page.locator("[data-order-products-list]").innerText();

  it("adds from the shop pane and by code, and accepts", async () => {
    await firstScreenSettled(page);
    await openSkyBarStation(page);

    // A new shop order from the cashier tab opens wide: the order column and the shop pane.
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
    const shopPane = page.locator("[data-order-products-shop-pane]");
    expect(await shopPane.count()).toBe(1);
    const orderId = await page
      .locator("[data-order-products-screen]")
      .getAttribute("data-order-products-screen");
    expect(orderId).toBeTruthy();

    // A tap in the shop pane: the banner, then the pushed line on the pre-order tab.
    await shopPane.getByText("Kitchen", { exact: true }).click();
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText("Tomato soup").click();
    await expect
      .poll(() => banner().textContent(), { timeout: 10_000 })
      .toBe("Products added to the order: 1");
    await expect.poll(listed, { timeout: 10_000 }).toContain("Tomato soup");
    expect(await selectedTab()).toBe("preOrder");
    const tapped = operatorEvents().at(-1)!;
    const line =
      tapped.orderLedgerEvent?.event.case === "orderLineProductAttemptEvent"
        ? tapped.orderLedgerEvent.event.value.events[0]
        : undefined;
    expect(line?.orderId?.uuidValue).toBe(orderId);
    await page.screenshot({ path: join(ARTIFACTS, "order_products_screen_preorder.png") });
    await expectLayoutSound(page, "order_products_screen_preorder");

    // Accept: the line moves to the order tab.
    await page
      .locator('[data-order-products-bottom-bar="preorder"]')
      .getByRole("button", { name: "Accept" })
      .click();
    await expect.poll(selectedTab, { timeout: 10_000 }).toBe("order");
    await expect.poll(listed, { timeout: 10_000 }).toContain("Tomato soup");

    // Keep-focus on; a code and Enter adds one unit; the field is empty and focused again.
    await page.locator("[data-keep-focus]").click();
    await expect
      .poll(() => page.locator("[data-keep-focus]").getAttribute("data-keep-focus"))
      .toBe("on");
    const field = page.locator("[data-order-products-search] input");
    await field.click();
    const before = operatorEvents().length;
    await field.fill("1002");
    await field.press("Enter");
    await expect.poll(() => operatorEvents().length, { timeout: 10_000 }).toBe(before + 1);
    expect(await field.inputValue()).toBe("");
    await expect
      .poll(() => field.evaluate((input) => input === input.ownerDocument.activeElement))
      .toBe(true);
    await expect
      .poll(() => banner().textContent(), { timeout: 10_000 })
      .toBe("Products added to the order: 1");
    await expect.poll(listed, { timeout: 10_000 }).toContain("Bruschetta");
    expect(await selectedTab()).toBe("preOrder");
    await page.screenshot({ path: join(ARTIFACTS, "order_products_screen_code_added.png") });
    await expectLayoutSound(page, "order_products_screen_code_added");
  });

  it("shows the backend's refusal of a paid line's −, quantity and price, and raises it", async () => {
    // Where the journey above left the till: the shop order's screen, on its pre-order tab.
    const field = page.locator("[data-order-products-search] input");
    for (let i = 0; i < 3; i++) {
      const before = operatorEvents().length;
      await field.fill(SEEDED_CATALOG.colaBarcode);
      await field.press("Enter");
      await expect.poll(() => operatorEvents().length, { timeout: 10_000 }).toBe(before + 1);
    }
    const cola = page.locator("[data-order-products-list] [data-tile]").filter({ hasText: "Cola" });
    await expect.poll(() => cola.locator("[data-quantity-controls]").innerText()).toContain("3");
    const orderId = (await page
      .locator("[data-order-products-screen]")
      .getAttribute("data-order-products-screen"))!;
    // The three colas paid, by another till.
    const line = backend.orders.orders
      .get(orderId)!
      .productLines.find((l) => l.productId?.uuidValue === SEEDED_CATALOG.cola)!;
    const till = createClient(OrderLedgerService, await operatorTransport(backend.sandbox.address));
    const paid = await till.add_order_event_operator({
      orderLedgerEvent: {
        event: {
          case: "orderPaymentAttemptEvent",
          value: {
            orderId: { uuidValue: orderId },
            paymentType: PaymentTypeDTO.CASH,
            attemptDistribution: line.composition.map((c) => ({
              acceptedEventId: c.eventId,
              amountToPay: c.value,
            })),
          },
        },
      },
    });
    expect(paid.operationResult).toBe(OperationResultDTO.OK);
    await expect.poll(() => cola.innerText(), { timeout: 10_000 }).toContain("paid_in_full");

    const refusal =
      "Cola: 8.4 of it is paid, so its quantity or price cannot be lowered below that";
    const refusals = page.locator('[data-banner-kind="failure"]', { hasText: refusal });
    const refused = async (change: () => Promise<void>) => {
      await change();
      await refusals.waitFor({ timeout: 10_000 });
      expect(await cola.locator("[data-price-column]").innerText()).toContain("3 x 2.8");
      // Closed, so that the next refusal is a banner of its own.
      await refusals.getByRole("button", { name: "Close" }).click();
      await refusals.waitFor({ state: "detached" });
    };
    const dialog = page.getByRole("dialog").last();
    // Its "−".
    await refused(() => cola.getByRole("button", { name: "-", exact: true }).click());
    // Its quantity dialog, to 1.
    await refused(async () => {
      await cola.locator("[data-quantity-controls] button").nth(1).click();
      await dialog.getByRole("button", { name: "DEL" }).click();
      await dialog.getByRole("button", { name: "1", exact: true }).click();
      await dialog.getByRole("button", { name: "Confirm" }).click();
    });
    // Its price, to 0,5.
    await refused(async () => {
      await cola.locator("[data-price-column]").click();
      await dialog.getByRole("textbox").fill("0,5");
      await dialog.getByRole("button", { name: "Confirm" }).click();
    });
    // Raised, it is due again for the fourth.
    await cola.getByRole("button", { name: "+", exact: true }).click();
    await expect
      .poll(() => cola.locator("[data-price-column]").innerText(), { timeout: 10_000 })
      .toContain("4 x 2.8");
    expect(await cola.innerText()).toContain("unpaid");
    await page.screenshot({ path: join(ARTIFACTS, "order_products_screen_paid_line.png") });
  });
});

// The operator's order-products screen in Chromium through the host, against the development
// backend: a new order opens wide from the order list; a tap in the shop pane shows the banner
// and, after the pushed snapshot, the line on the pre-order tab; accept moves it to the order
// tab; a code typed into the search field with Enter adds one unit and leaves the field empty
// and, with keep-focus on, focused.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { RunningHost } from "../host/server";
import { startDevelopmentBackend, type DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths } from "../sandbox/order_backend";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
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
});

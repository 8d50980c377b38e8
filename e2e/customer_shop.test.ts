// The customer's shop with its cart in Chromium, through the host, against the development
// backend: a signed-in customer opens the app by a link with a table's code, the shop stands beside
// the cart of the table's order (the staff can be called to it), a product with a required option
// is added through the options drawer and its banner and shows in the cart, with the chosen
// option, only with the pushed snapshot, send tags it SENT, and finish opens the order summary,
// whose address buttons follow the digital-menu station's rules and whose payment type and tips
// level set the tips that the sandbox pushes back. On a phone, a category and the subcategory that
// takes its place are tapped on one spot at a person's pace (a double tap to the browser): the
// subcategory opens.
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { CustomerOrderBackendPaths } from "../sandbox/customer_order_backend";
import { CustomerSummaryBackendPaths, SUMMARY_FIXTURES } from "../sandbox/customer_summary_backend";
import type { SetTipsRequestDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths } from "../sandbox/order_backend";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { projectRoot } from "../scripts/build_settings";
import { TAP_PACE_MS } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES, pageSettled } from "./layout_check";
import { servedBundleJourney } from "./served_bundle";
import { openCodeLink, signInCustomer } from "./sign_in_steps";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

const EMAIL = "ana.novak@example.test";
const TABLE_CODE = "TABLE-T4";
/** An Android tablet: links open the customer app on phones and tablets, not on a desktop. */
const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

describeJourneys("the customer's shop with its cart in Chromium", () => {
  const journey = servedBundleJourney("customer-shop");
  let backend: DevelopmentBackend | undefined;

  const signIn = (page: Page, press: "click" | "tap" = "click") =>
    signInCustomer(page, EMAIL, { press });

  const openLink = openCodeLink;

  const customerEvents = () =>
    backend!.orders
      .receivedAt(OrderBackendPaths.addOrderEventCustomer)
      .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event);

  it("adds a product with a required option, shows it after the push, sends it and finishes", async () => {
    backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend, { userAgent: TABLET });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const shot = (name: string) =>
      page.screenshot({ path: join(projectRoot, "test-artifacts", `customer_shop_${name}.png`) });

    await signIn(page);
    await openLink(page, TABLE_CODE);

    // The shop stands beside the cart of a new order of the table, whose staff can be called.
    const layout = page.locator('[data-shop-with-cart="wide"]');
    await layout.waitFor({ timeout: 30_000 });
    expect(backend.customerOrders.decodes.map((d) => d.codeOrUrl)).toEqual([TABLE_CODE]);
    const cart = page.locator("[data-cart-column]");
    await page.locator("[data-cart-ask-for-waiter]").waitFor();
    // Its layout width (the page may be drawn scaled to the screen).
    expect(await cart.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(450);
    await page.locator("[data-browser-content]").getByText("Kitchen").click();
    await page.locator("[data-browser-content]").getByText("Mains").first().click();
    const steak = page.locator('[data-tile="product"]', { hasText: "Beef steak" });
    await steak.waitFor();
    await shot("1_browser");
    await expectLayoutSound(page, "customer_shop_1_browser");

    // A required option: the options drawer first, then the order event and its banner.
    await steak.getByRole("button").last().click();
    const options = page.locator("[data-product-options-screen]");
    const medium = options.getByRole("button", { name: "Medium" });
    await medium.waitFor();
    await shot("2_options");
    await expectLayoutSound(page, "customer_shop_2_options");
    expect(customerEvents()).toEqual([]);
    await medium.click();
    await page.getByRole("button", { name: "Add", exact: true }).last().click();
    await page
      .locator("[data-banner-message]", { hasText: "Products added to the order: 1" })
      .waitFor();
    expect(customerEvents().map((e) => e?.case)).toEqual(["orderLineProductAttemptEvent"]);

    // The line arrives with the pushed snapshot, tagged new, with its cooking level.
    const line = cart.locator("[data-product-key]", { hasText: "Beef steak" });
    await line.waitFor();
    await expect.poll(() => line.textContent()).toContain("new");
    expect(await line.textContent()).toContain("Cooking level: Medium");
    await shot("3_added");
    await expectLayoutSound(page, "customer_shop_3_added");

    // Send tags it SENT; the next pushed snapshot shows it.
    const send = cart.locator("[data-cart-send]");
    await send.click();
    await expect
      .poll(() => customerEvents().map((e) => e?.case))
      .toEqual(["orderLineProductAttemptEvent", "tagEvent"]);
    await expect.poll(() => line.textContent()).toContain("sent");
    expect(await send.isDisabled()).toBe(true);
    await shot("4_sent");
    await expectLayoutSound(page, "customer_shop_4_sent");

    // Finish opens the order summary, where a payment type and a tips level set the tips: the
    // sandbox records the call and the tips it pushes fill the table and the header's total.
    await cart.locator("[data-cart-finish]").click();
    const summary = page.locator("[data-order-summary-customer]");
    await summary.waitFor({ timeout: 15_000 });
    expect(backend.sandbox.callsTo(CustomerOrderBackendPaths.finishIntent).length).toBe(1);
    const header = summary.locator("[data-summary-header]");
    await expect.poll(() => header.textContent()).toMatch(/21\.9/);
    // The digital-menu station asks for no delivery address at a table, only billing details.
    await summary.locator("[data-address-button]").first().waitFor();
    expect(await summary.locator("[data-address-button]").allTextContents()).toEqual([
      "Billing details",
    ]);
    const choice = (name: string) => summary.locator(`[data-choice="${name}"]`).getByRole("radio");
    await choice("Card").click();
    await choice("10 %").click();
    const setTips = () =>
      backend!.sandbox
        .callsTo(CustomerSummaryBackendPaths.setTips)
        .map((c) => c.request as SetTipsRequestDTO);
    await expect.poll(() => setTips().length).toBe(1);
    const [added] = customerEvents();
    const orderId =
      added?.case === "orderLineProductAttemptEvent"
        ? added.value.events[0].orderId?.uuidValue
        : "";
    const [sent] = setTips();
    expect(sent.customerPaymentTypeId?.uuidValue).toBe(SUMMARY_FIXTURES.card.id);
    expect(sent.typeUuid?.uuidValue).toBe(SUMMARY_FIXTURES.tenPercent.id);
    expect(sent.orderId?.uuidValue).toBe(orderId);
    const row = summary.locator("[data-tips-row]");
    await row.first().waitFor();
    expect(await row.first().textContent()).toContain("2.19");
    await expect.poll(() => header.textContent()).toMatch(/24\.09 Card/);
    await shot("5_summary");
    await expectLayoutSound(page, "customer_shop_5_summary");
    expect(errors).toEqual([]);
  });

  it("on a phone, from the table link to the summary's tips, by taps alone", async () => {
    backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend, {
      viewport: LAYOUT_SIZES.phone,
      userAgent: PHONE,
      touch: true,
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const check = (name: string) => expectLayoutSound(page, `customer_phone_${name}`);

    // On a phone the sign-in offers the trusted services first; the e-mail code is a tap away.
    await page
      .locator('[data-sign-in-segment="thirdParty"][aria-pressed="true"]')
      .waitFor({ timeout: 30_000 });
    await expectLayoutSound(page, "customer_phone_0_sign_in");
    await page.locator('[data-sign-in-segment="credentials"]').tap();
    await signIn(page, "tap");
    await check("0_home");
    // The phone hands the app the table's link; it opens the table's shop.
    await openLink(page, TABLE_CODE);
    const shop = page.locator("[data-browser-content]");
    await shop.getByText("Kitchen").waitFor({ timeout: 30_000 });
    expect(backend.customerOrders.decodes.map((d) => d.codeOrUrl)).toEqual([TABLE_CODE]);
    expect(await page.locator('[data-shop-with-cart="wide"]').count()).toBe(0);
    await check("1_shop");
    await shop.getByText("Kitchen").tap();
    await shop.getByText("Mains").first().tap();
    const steak = page.locator('[data-tile="product"]', { hasText: "Beef steak" });
    await steak.waitFor();
    await check("2_mains");

    // The options drawer takes the whole phone: every cooking level and Add can be tapped.
    await steak.getByRole("button").last().tap();
    const options = page.locator("[data-product-options-screen]");
    await options.getByRole("button", { name: "Rare" }).waitFor();
    await check("3_options");
    await options.getByRole("button", { name: "Rare" }).tap();
    await page.getByRole("button", { name: "Add", exact: true }).last().tap();
    await page
      .locator("[data-banner-message]", { hasText: "Products added to the order: 1" })
      .waitFor();
    await expect
      .poll(() => page.locator("[data-cart-app-bar-icon]").getAttribute("data-cart-app-bar-icon"))
      .toBe("1");

    // The cart opens from its icon in the app bar, which the banner leaves free.
    await page.locator("[data-cart-app-bar-icon]").tap();
    const line = page.locator("[data-product-key]", { hasText: "Beef steak" });
    await expect.poll(() => line.textContent()).toContain("Cooking level: Rare");
    await check("4_cart");
    await page.locator("[data-cart-send]").tap();
    await expect.poll(() => line.textContent()).toContain("sent");
    expect(customerEvents().map((e) => e?.case)).toEqual([
      "orderLineProductAttemptEvent",
      "tagEvent",
    ]);
    await check("5_sent");

    // The summary: a payment type and a tips level, tapped, set the tips.
    await page.locator("[data-cart-finish]").tap();
    const summary = page.locator("[data-order-summary-customer]");
    await summary.waitFor({ timeout: 15_000 });
    await check("6_summary");
    await summary.locator('[data-choice="Cash"]').getByRole("radio").tap();
    await summary.locator('[data-choice="10 %"]').getByRole("radio").tap();
    await expect
      .poll(() => backend!.sandbox.callsTo(CustomerSummaryBackendPaths.setTips).length)
      .toBe(1);
    const [sent] = backend.sandbox
      .callsTo(CustomerSummaryBackendPaths.setTips)
      .map((c) => c.request as SetTipsRequestDTO);
    expect(sent.customerPaymentTypeId?.uuidValue).toBe(SUMMARY_FIXTURES.cash.id);
    expect(sent.typeUuid?.uuidValue).toBe(SUMMARY_FIXTURES.tenPercent.id);
    await expect
      .poll(() => summary.locator("[data-tips-row]").first().textContent())
      .toContain("2.19");
    await check("7_tips");
    expect(errors).toEqual([]);
  });
  it("on a phone, Bar then Coffee tapped on one spot at a person's pace: Coffee opens", async () => {
    backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend, {
      viewport: LAYOUT_SIZES.phone,
      userAgent: PHONE,
      touch: true,
      // Every click of the page with the browser's count and the button it landed on, seen before
      // the app's own handlers.
      beforeNavigation: (p) =>
        p.addInitScript(() => {
          const seen: [number, string][] = [];
          (window as unknown as { seenClicks: typeof seen }).seenClicks = seen;
          window.addEventListener(
            "click",
            (e) => {
              const control = (e.target as Element).closest("button");
              seen.push([e.detail, control?.textContent ?? ""]);
            },
            true,
          );
        }),
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await signIn(page, "tap");
    await openLink(page, TABLE_CODE);
    const shop = page.locator("[data-browser-content]");
    const category = (name: string) => shop.getByRole("button", { name, exact: true });
    const espresso = shop.locator('[data-tile="product"]', { hasText: "Espresso" });
    const seenClicks = () =>
      page.evaluate(() => (window as unknown as { seenClicks: [number, string][] }).seenClicks);
    const tileAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? "",
        [x, y],
      );

    // The browser counts the second tap as a double tap only within its double-tap time; on a
    // loaded machine the subcategory may come later than that, so the pair is tapped again
    // until the browser has counted one as a series.
    let coffeeCount = 0;
    for (let attempt = 0; attempt < 5 && coffeeCount < 2; attempt++) {
      if (attempt > 0) {
        await page.getByText("Home", { exact: true }).tap();
        await espresso.waitFor({ state: "detached" });
      }
      await category("Bar").waitFor({ timeout: 30_000 });
      await pageSettled(page);
      const box = (await category("Bar").boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const before = (await seenClicks()).length;
      const bar = Date.now();
      await page.touchscreen.tap(x, y);
      // Coffee takes Bar's place; the hand taps it again at its pace.
      await expect.poll(() => tileAt(x, y), { interval: 10 }).toBe("Coffee");
      const since = Date.now() - bar;
      if (since < TAP_PACE_MS) await page.waitForTimeout(TAP_PACE_MS - since);
      await page.touchscreen.tap(x, y);
      // The meant tap opens Coffee: its espresso shows.
      await espresso.waitFor({ timeout: 10_000 });
      const taps = (await seenClicks()).slice(before);
      expect(taps.map(([, tile]) => tile)).toEqual(["Bar", "Coffee"]);
      coffeeCount = taps[1][0];
    }
    // The Coffee tap that opened it was the second of a series.
    expect(coffeeCount).toBe(2);
    await page.screenshot({
      path: join(projectRoot, "test-artifacts", "customer_phone_coffee.png"),
    });
    expect(errors).toEqual([]);
  });
});

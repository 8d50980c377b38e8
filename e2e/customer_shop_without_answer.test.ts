// The customer's shop in Chromium, through the host, against the development backend, when the
// backend takes a product's add 40 s late (after the app's 30 s deadline) while it answers every
// other call at once: the cart says the backend has not answered yet, the steak's Add stays off,
// the app sends the same add again by itself, and the steak shows in the cart once, with the
// products-added banner and never "Something went wrong".
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths } from "../sandbox/order_backend";
import { WRITE_KEY_HEADER } from "../sandbox/taken_keys";
import { projectRoot } from "../scripts/build_settings";
import { servedBundleJourney } from "./served_bundle";
import { openCodeLink, signInCustomer } from "./sign_in_steps";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

const EMAIL = "ana.novak@example.test";
const TABLE_CODE = "TABLE-T4";
const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const UNKNOWN = "The backend has not answered yet. Checking what happened…";
const FAILURE = "Something went wrong. Please try again.";
/** The backend takes the add this long after it arrived: longer than the app's 30 s deadline. */
const LATE_MS = 40_000;
/** The deadline, the backend's late take and the resend's answer, on a loaded machine. */
const OUTCOME_MS = 100_000;

/** Every banner text the page shows from now on, read later. */
async function watchBanners(p: Page): Promise<() => Promise<string[]>> {
  await p.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    const look = () => {
      for (const m of document.querySelectorAll("[data-banner-message]")) {
        const text = m.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () => p.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);
}

describeJourneys("the customer's shop when the backend takes an add late", () => {
  const journey = servedBundleJourney("customer-shop-without-answer");
  let backend: DevelopmentBackend | undefined;

  it("adds the steak once, the Add off and the notice shown until the backend's word", async () => {
    backend = await journey.startBackend();
    const dev = backend;
    const page = await serveToFirstScreen(journey, "kovraHUB", dev, { userAgent: TABLET });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const shot = (name: string) =>
      page.screenshot({
        path: join(projectRoot, "test-artifacts", `customer_shop_late_${name}.png`),
      });
    await signInCustomer(page, EMAIL, { press: "click" });
    await openCodeLink(page, TABLE_CODE);
    await page.locator('[data-shop-with-cart="wide"]').waitFor({ timeout: 30_000 });
    const banners = await watchBanners(page);
    const cart = page.locator("[data-cart-column]");
    await page.locator("[data-browser-content]").getByText("Kitchen").click();
    await page.locator("[data-browser-content]").getByText("Mains").first().click();
    const steak = page.locator('[data-tile="product"]', { hasText: "Beef steak" });
    const add = steak.getByRole("button").last();
    await add.waitFor();

    await add.click();
    const options = page.locator("[data-product-options-screen]");
    await options.getByRole("button", { name: "Medium" }).click();
    dev.sandbox.takeNextLate(OrderBackendPaths.addOrderEventCustomer, LATE_MS);
    await page.getByRole("button", { name: "Add", exact: true }).last().click();

    // At the deadline: the cart says it is finding out, and the steak offers no second add.
    await cart.getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await add.isDisabled()).toBe(true);
    expect(await steak.locator("[data-adds-pending]").count()).toBe(1);
    await shot("1_unknown");

    // The backend takes it late; the resend under the same key gets its answer.
    await page
      .locator("[data-banner-message]", { hasText: "Products added to the order: 1" })
      .waitFor({ timeout: OUTCOME_MS });
    const line = cart.locator("[data-product-key]", { hasText: "Beef steak" });
    await line.waitFor({ timeout: 30_000 });
    await expect.poll(() => cart.getByText(UNKNOWN).count()).toBe(0);
    await expect.poll(() => add.isDisabled()).toBe(false);
    await shot("2_added");
    expect(await line.count()).toBe(1);
    expect(await line.textContent()).toContain("Cooking level: Medium");

    const adds = dev.sandbox.callsTo(OrderBackendPaths.addOrderEventCustomer);
    expect(adds.length).toBeGreaterThan(1);
    expect(new Set(adds.map((call) => call.metadata[WRITE_KEY_HEADER])).size).toBe(1);
    const taken = dev.orders
      .receivedAt(OrderBackendPaths.addOrderEventCustomer)
      .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case);
    expect(taken).toEqual(["orderLineProductAttemptEvent"]);
    expect(await banners()).not.toContain(FAILURE);
    expect(errors).toEqual([]);
  });
});

// The till and its customer display side by side in Chromium, both real apps signed in on one
// development backend, as `npm start -- --app handyTILL,kovraCustomerDisplay` runs them: the
// till opens an order on the terrace station and the terrace's display follows it; a product
// accepted and a quantity raised on the till show on the display; cancelling the order on the
// till leaves the display idle; and a display that opens after the till opened its order shows
// that order.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { OrderBackendPaths } from "../sandbox/order_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { chromiumPath } from "./browser";
import { openStationDisplay } from "./customer_display_steps";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const STATION = SEEDED_STATIONS.terrace.id;
const IDLE = "No order in progress";

describe.skipIf(!chromiumPath)("the till and its customer display on one backend", () => {
  const journey = servedBundleJourney("till-and-display");

  const displayTitle = (page: Page) => page.locator("[data-shared-app-bar]").last().textContent();
  const displayed = (page: Page) =>
    page.locator("[data-customer-display-products]").innerText({ timeout: 1_000 });
  const openDisplay = (page: Page) =>
    openStationDisplay(page, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: STATION,
    });

  /**
   * The display leaves its idle view for the order (a new order has no lines yet). How soon it
   * does is the bench's figure; the wait only bounds a display that never follows.
   */
  async function showsAnOrder(display: Page): Promise<void> {
    await display
      .locator("[data-customer-display-order]")
      .waitFor({ state: "attached", timeout: 20_000 });
    expect(await display.locator("[data-customer-display-ads]").count()).toBe(0);
    expect(await displayTitle(display)).not.toBe(IDLE);
  }

  /** Opens a new shop order on the till's terrace station; answers its id. */
  async function openNewOrder(till: Page): Promise<string> {
    await openSkyBarStation(till, STATION);
    await till.locator('[data-order-type-tab="cashierMode"]').click({ timeout: 20_000 });
    await till.locator('[data-bottom-button="createOrder"]').click();
    const screen = till.locator("[data-order-products-screen]");
    await screen.waitFor({ timeout: 20_000 });
    return (await screen.getAttribute("data-order-products-screen")) ?? "";
  }

  it("follows the till's order from its opening to its cancellation", async () => {
    const dev = await journey.startBackend();
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    const errors: string[] = [];
    for (const page of [till, display]) page.on("pageerror", (e) => errors.push(e.message));

    await openDisplay(display);
    await expect.poll(() => displayTitle(display)).toBe(IDLE);

    // The till opens a new order on the station: once the till has announced it, the display
    // shows it.
    const orderId = await openNewOrder(till);
    expect(orderId).not.toBe("");
    await expect
      .poll(() => dev.orders.receivedAt(OrderBackendPaths.setActiveOrderForWorkstation).length, {
        timeout: 10_000,
      })
      .toBe(1);
    await showsAnOrder(display);

    // A product from the shop pane, accepted: it shows on the display.
    const shopPane = till.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click();
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText("Tomato soup").click();
    const accept = () =>
      till
        .locator('[data-order-products-bottom-bar="preorder"]')
        .getByRole("button", { name: "Accept" })
        .click({ timeout: 10_000 });
    await accept();
    // How soon the display follows is the bench's figure: the polls only bound one that never
    // does, with the time a loaded machine takes to carry the push.
    await expect.poll(() => displayed(display)).toContain("Tomato soup");

    // One more of it on the till: the display's quantity follows.
    const quantity = () =>
      display
        .locator("[data-customer-display-products] [data-product-quantity]")
        .first()
        .innerText();
    const before = await quantity();
    const line = till.locator("[data-order-products-list] [data-product-key]", {
      hasText: "Tomato soup",
    });
    await line.first().getByRole("button", { name: "+" }).click({ timeout: 10_000 });
    await expect.poll(quantity).not.toBe(before);
    await display.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_and_display_display.png") });
    await till.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_and_display_till.png") });

    // The till cancels the order: the display goes back to idle.
    await till.getByRole("button", { name: "Advanced", exact: true }).click({ timeout: 10_000 });
    await till
      .locator("[data-advanced-modal]")
      .getByRole("button", { name: "Cancel order" })
      .click();
    await till.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await display.locator("[data-customer-display-ads]").waitFor({ timeout: 20_000 });
    await expect.poll(() => displayTitle(display)).toBe(IDLE);
    expect(errors).toEqual([]);
  }, 240_000);

  it("a display opened after the till opened its order shows that order", async () => {
    const dev = await journey.startBackend();
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    await openNewOrder(till);

    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    await openDisplay(display);
    await showsAnOrder(display);
    await display.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_and_display_late.png") });
  }, 240_000);
});

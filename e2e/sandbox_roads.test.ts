// The roads of the seeded world that `npm start` reaches, each walked in Chromium from sign-in in
// the served bundle: the order desk asks for the customer's code before a new order and weighs a
// quantity; Market Hall's scale label adds its product by weight; a code typed into an order's
// search field makes the station read a card; on a
// table's order the owner sends the cart and a member of the order may not.
import { signInByEmailCode } from "./sign_in_steps";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { CustomerOrderBackendPaths } from "../sandbox/customer_order_backend";
import { OPERATOR_ORDER_CODES, READ_CARD_QUESTION } from "../sandbox/operator_order_backend";
import {
  MARKET_HALL_SCALE_LABEL,
  SANDBOX_OPERATORS,
  SEEDED_STATIONS,
  SEEDED_VENUES,
} from "../sandbox/seeded_world";
import { CUSTOMER_CODES } from "../sandbox/zone_backend";
import { ECOSYSTEM_PREFIX } from "../sandbox/ecosystem_backend";
import { OrderBackendPaths } from "../sandbox/order_backend";
import type { SubscribeToChannelRequest } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { chromiumPath } from "./browser";
import { pageSettled } from "./layout_check";
import {
  JOURNEY_ARTIFACTS,
  openSkyBarStation,
  servedBundleJourney,
  signInToVenueHome,
} from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

describe.skipIf(!chromiumPath)("the roads of the seeded world", () => {
  const journey = servedBundleJourney("sandbox-roads");
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(JOURNEY_ARTIFACTS, `sandbox_roads_${name}.png`) });

  /** A new shop order on the station; the order-products screen once it shows. */
  async function createOrder(page: Page) {
    await page.locator('[data-order-type-tab="cashierMode"]').click({ timeout: 20_000 });
    await page.locator('[data-bottom-button="createOrder"]').click();
  }

  it("the order desk asks for the customer's code first and weighs a quantity", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(page, SEEDED_STATIONS.orderDesk.id);
    await createOrder(page);

    // The client request: the scanner asks for the customer's code before any product.
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Enter a link or code").fill(CUSTOMER_CODES.found);
    await shot(page, "client_request");
    await dialog.getByRole("button", { name: "Scan a code" }).click();
    await page.locator("[data-order-products-screen]").waitFor({ timeout: 20_000 });

    // A product, then its quantity weighed on the station's scale.
    const shopPane = page.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click();
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText("Tomato soup").click();
    const line = page.locator("[data-order-products-list] [data-product-key]", {
      hasText: "Tomato soup",
    });
    await line.first().waitFor({ timeout: 10_000 });
    // The line's quantity button opens the quantity dialog.
    await line.first().getByRole("button", { name: "1", exact: true }).click();
    const scale = page.getByRole("button", { name: "Scale", exact: true });
    await scale.click({ timeout: 10_000 });
    const quantity = page.locator("[data-quantity-input]");
    await expect.poll(() => quantity.inputValue(), { timeout: 10_000 }).toMatch(/0[.,]75/);
    expect(dev.operatorOrders.scaleSessions.length).toBe(1);
    await shot(page, "scale");
  }, 240_000);

  it("Market Hall's scale label adds its product with the weighed quantity", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(page, SANDBOX_OPERATORS.manager);
    await page.locator(`[data-venue-tile="${SEEDED_VENUES.marketHall.name}"] button`).click();
    await page.locator("[data-station-tile] button").first().click({ timeout: 20_000 });
    await createOrder(page);
    await page.locator("[data-order-products-screen]").waitFor({ timeout: 20_000 });
    const field = page.locator("[data-order-products-search] input");
    await field.fill(MARKET_HALL_SCALE_LABEL.code);
    await field.press("Enter");
    const line = page.locator("[data-order-products-list] [data-product-key]", {
      hasText: MARKET_HALL_SCALE_LABEL.productName,
    });
    await line.first().waitFor({ timeout: 10_000 });
    expect(await line.first().getByRole("button", { name: "0.5", exact: true }).count()).toBe(1);
    await shot(page, "scale_label");
  }, 240_000);

  it("a code typed into the search field makes the station read a card", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(page);
    await createOrder(page);
    await page.locator("[data-order-products-screen]").waitFor({ timeout: 20_000 });
    // The question is pushed to the station that set the order as its active one, on the
    // station's question channel: both must have reached the backend first (a backend drops a
    // question pushed to a channel nobody took yet), which on a loaded machine takes a while
    // after the screen shows.
    await expect
      .poll(
        () =>
          dev.orders.receivedAt(OrderBackendPaths.setActiveOrderForWorkstation).length > 0 &&
          dev.sandbox
            .callsTo(`${ECOSYSTEM_PREFIX}register_device_to_channel`)
            .some((call) =>
              (call.request as SubscribeToChannelRequest).channel.includes(
                "qa.question.operator.station.",
              ),
            ),
        { timeout: 60_000 },
      )
      .toBe(true);
    const field = page.locator("[data-order-products-search] input");
    await field.fill(OPERATOR_ORDER_CODES.readCard);
    await field.press("Enter");
    await page.getByText(READ_CARD_QUESTION).waitFor({ timeout: 10_000 });
    await shot(page, "read_card");
  }, 240_000);

  it.each([
    ["the owner", "ana.novak@example.test", 1],
    ["a member", "member@sandbox.test", 0],
  ])(
    "on a table's order %s (%s) sees the send button %i time(s)",
    async (_who, email, sends) => {
      const dev = await journey.startBackend();
      const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
        userAgent: TABLET,
        path: "/x/TABLE-T4",
      });
      await signInByEmailCode(page, email);
      await page.locator("[data-cart-finish]").waitFor({ timeout: 30_000 });
      // Once the order's role has been answered, and the cart drawn with it.
      await expect
        .poll(() => dev.sandbox.callsTo(CustomerOrderBackendPaths.myRole).length, {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
      await pageSettled(page);
      await expect.poll(() => page.locator("[data-cart-send]").count()).toBe(sends);
    },
    240_000,
  );
});

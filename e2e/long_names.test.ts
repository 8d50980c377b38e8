// Long and odd product names in Chromium, through the host against the development backend: a
// line whose name and option are 5,000 characters without a blank, and a right-to-left name, on
// the till's order-products screen and in the customer's cart, at 1280×800 and 390×844. Each name
// stays inside its own box: it ends before the −/quantity/+ buttons and the price, it is a few
// lines high at most, and nothing of it runs out of the screen.
import { clone, create } from "@bufbuild/protobuf";
import {
  OrderEventDetailsWithNamesDTOSchema,
  StringListI18DTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { SubscribeToChannelRequest } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { addAsAnotherTill } from "../sandbox/another_till";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { installCustomerDisplayScript } from "../sandbox/customer_display_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { chromiumPath } from "./browser";
import { openCodeLink, signInCustomer } from "./sign_in_steps";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const LONG = "W".repeat(5_000);
const RTL = "ستيك لحم بقري مشوي";
const SNAPSHOT_CHANNEL = "kovrasoft.qpx.spindle.order.ordersnapshot.---";
const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

/** Two lines on the order: one named and optioned with 5,000 characters, one right to left. */
async function addOddLines(dev: DevelopmentBackend, orderId: string): Promise<void> {
  for (const product of [SEEDED_CATALOG.steak, SEEDED_CATALOG.soup]) {
    await addAsAnotherTill(dev.sandbox.address, orderId, product);
  }
  const snapshot = clone(OrderSnapshotDTOSchema, dev.orders.orders.get(orderId)!);
  const [long, rtl] = snapshot.productLines;
  const text = (payload: string) =>
    create(StringListI18DTOSchema, { items: [{ lang: { code: "en" }, payload }] });
  long.productName = text(LONG);
  long.eventDetails = [
    create(OrderEventDetailsWithNamesDTOSchema, {
      optionNames: text("Dedication"),
      detail: { case: "userInput", value: { payload: LONG } },
    }),
  ];
  rtl.productName = text(RTL);
  installCustomerDisplayScript(dev.sandbox, dev.orders).pushSnapshot(orderId, snapshot);
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/** The long line's name and options end before its controls and stay within the screen. */
async function expectBounded(page: Page, tile: Locator, controls: string[]): Promise<void> {
  const viewport = page.viewportSize()!;
  const name = await box(tile.locator("[data-product-name]").first());
  const options = await box(tile.locator("[data-options-text]").first());
  for (const text of [name, options]) {
    expect(text.x + text.width).toBeLessThanOrEqual(viewport.width);
    expect(text.height).toBeLessThan(100);
  }
  // Nothing of the text is drawn outside its box (over the buttons or off the screen).
  for (const selector of ["[data-product-name]", "[data-options-text]"]) {
    const overflow = await tile
      .locator(selector)
      .first()
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(1);
  }
  for (const selector of controls) {
    const control = await box(tile.locator(selector).first());
    expect(name.x + name.width).toBeLessThanOrEqual(control.x + 0.5);
    expect(control.x + control.width).toBeLessThanOrEqual(viewport.width + 0.5);
  }
}

describe.skipIf(!chromiumPath)("long and odd names in Chromium", () => {
  const journey = servedBundleJourney("long-names");

  it.each(VIEWPORTS)("the till's order-products screen at $width×$height", async (viewport) => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, { viewport });
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    const orderId = await page
      .locator("[data-order-products-screen]")
      .getAttribute("data-order-products-screen", { timeout: 20_000 });
    await expect.poll(() => subscribed(dev, orderId!)).toBe(true);
    await addOddLines(dev, orderId!);
    const list = page.locator("[data-order-products-list]");
    const rtl = list.locator("[data-product-key]", { hasText: RTL });
    await rtl.waitFor({ timeout: 10_000 });
    const long = list.locator("[data-product-key]").filter({ hasNotText: RTL }).first();
    await expectBounded(page, long, ["[data-quantity-controls]", "[data-price-column]"]);
    // The right-to-left name is isolated: it stays a run of its own.
    expect(
      await rtl
        .locator("[data-markup-name]")
        .first()
        .evaluate((el) => getComputedStyle(el).unicodeBidi),
    ).toBe("isolate");
    await page.screenshot({
      path: join(JOURNEY_ARTIFACTS, `long_names_till_${viewport.width}.png`),
    });
  });

  it.each(VIEWPORTS)("the customer's cart at $width×$height", async (viewport) => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
      viewport,
      userAgent: TABLET,
    });
    await signInCustomer(page);
    await openCodeLink(page, "TABLE-T4");
    await expect.poll(() => snapshotChannels(dev).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const orderId = snapshotChannels(dev)[0].slice(SNAPSHOT_CHANNEL.length, -3);
    await addOddLines(dev, orderId);
    // A narrow screen shows the cart from its app-bar icon, a wide one in its column: which of
    // the two, once the shop shows one.
    const icon = page.locator("[data-cart-app-bar-icon]");
    await page.locator("[data-cart-column], [data-cart-app-bar-icon]").first().waitFor();
    if ((await page.locator("[data-cart-column]").count()) === 0) await icon.click();
    const rtl = page.locator("[data-product-key]", { hasText: RTL }).first();
    await rtl.waitFor({ timeout: 10_000 });
    const long = page.locator("[data-product-key]").filter({ hasNotText: RTL }).first();
    await expectBounded(page, long, ["[data-quantity-controls]", "[data-price-column]"]);
    await page.screenshot({
      path: join(JOURNEY_ARTIFACTS, `long_names_cart_${viewport.width}.png`),
    });
  });
});

function snapshotChannels(dev: DevelopmentBackend): string[] {
  return dev.sandbox
    .callsTo("/realm.ecosystem.EcosystemService/register_device_to_channel")
    .map((call) => (call.request as SubscribeToChannelRequest).channel)
    .filter((channel) => channel.startsWith(SNAPSHOT_CHANNEL));
}

function subscribed(dev: DevelopmentBackend, orderId: string): boolean {
  return snapshotChannels(dev).includes(`${SNAPSHOT_CHANNEL}${orderId}---`);
}

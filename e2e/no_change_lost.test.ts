// No change of an order lost on screen, in Chromium through the host against the development
// backend, with the backend scripted to lose pushes:
// - a slow subscription of the order's channel, while another till commits an add whose push
//   therefore reaches nobody: the till's order-products screen, the customer's cart and the
//   customer display each show the line, since they fetch only once the channel is subscribed;
// - a restart of the backend, after which a committed add's push is dropped while the channels
//   are not yet subscribed again: the till and its display fetch the order once more when the
//   event stream is back; meanwhile the connection dot stays red instead of flickering.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { SubscribeToChannelRequest } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { addAsAnotherTill } from "../sandbox/another_till";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { installCustomerDisplayScript } from "../sandbox/customer_display_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { DEVELOPMENT_TOKENS_FILE } from "../sandbox/development_backend";
import { ECOSYSTEM_PREFIX } from "../sandbox/ecosystem_backend";
import { SEEDED_ORDER } from "../sandbox/order_backend";
import { DEVELOPMENT_WORLD_FILE } from "../sandbox/world_store";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { chromiumPath } from "./browser";
import { openCodeLink, signInCustomer } from "./sign_in_steps";
import { openStationDisplay } from "./customer_display_steps";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const SNAPSHOT_CHANNEL = "kovrasoft.qpx.spindle.order.ordersnapshot.---";
const orderOfChannel = (channel: string) => channel.slice(SNAPSHOT_CHANNEL.length, -3);
const isSnapshotChannel = (channel: string) => channel.startsWith(SNAPSHOT_CHANNEL);
/** An Android tablet: links open the customer app on phones and tablets. */
const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

/** Another till: commits one unit of the product to the order on the backend. */
async function commitAdd(dev: DevelopmentBackend, orderId: string, productId: string) {
  const answer = await addAsAnotherTill(dev.sandbox.address, orderId, productId);
  expect(answer.operationResultDesc).toBe("");
}

/** A new shop order on the till's order-products screen; its id. */
async function openNewTillOrder(page: Page, stationId?: string): Promise<void> {
  await openSkyBarStation(page, stationId);
  await page.locator('[data-order-type-tab="cashierMode"]').click();
  await page.locator('[data-bottom-button="createOrder"]').click();
}

const tillList = (page: Page) => page.locator("[data-order-products-list]");

describe.skipIf(!chromiumPath)("no change of an order lost on screen, in Chromium", () => {
  const journey = servedBundleJourney("no-change-lost");
  let files: string;
  beforeAll(() => {
    files = mkdtempSync(join(tmpdir(), "kovra-no-change-lost-"));
  });
  afterAll(() => rmSync(files, { recursive: true, force: true }));

  it("a slow subscription: the till, the cart and the display show the add committed meanwhile", async () => {
    const dev = await journey.startBackend();
    // The till: a new order, its channel's subscription held.
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    const tillHold = dev.sandbox.ecosystem.holdSubscriptions(isSnapshotChannel);
    await openNewTillOrder(till);
    const tillOrder = orderOfChannel(await tillHold.firstHeld);
    await commitAdd(dev, tillOrder, SEEDED_CATALOG.steak);
    tillHold.release();
    await tillList(till).getByText("Beef steak").waitFor({ timeout: 10_000 });

    // The cart of a table's order, opened by its link on a tablet.
    const cart = await serveToFirstScreen(journey, "kovraHUB", dev, { userAgent: TABLET });
    await signInCustomer(cart);
    const cartHold = dev.sandbox.ecosystem.holdSubscriptions(isSnapshotChannel);
    await openCodeLink(cart, "TABLE-T4");
    const cartOrder = orderOfChannel(await cartHold.firstHeld);
    await commitAdd(dev, cartOrder, SEEDED_CATALOG.steak);
    cartHold.release();
    await cart
      .locator("[data-cart-column] [data-product-key]", { hasText: "Beef steak" })
      .waitFor({ timeout: 10_000 });

    // The display of the bar counter, announced the seeded order.
    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    const station = SEEDED_STATIONS.bar.id;
    await openStationDisplay(display, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: station,
    });
    const displayHold = dev.sandbox.ecosystem.holdSubscriptions(
      (channel) => channel === `${SNAPSHOT_CHANNEL}${SEEDED_ORDER.orderId}---`,
    );
    await expect
      .poll(() => asked(dev, `kovrasoft.qpx.spindle.activeorder.workstationid---${station}---`))
      .toBe(1);
    installCustomerDisplayScript(dev.sandbox, dev.orders).announce(station, SEEDED_ORDER.orderId);
    await displayHold.firstHeld;
    await commitAdd(dev, SEEDED_ORDER.orderId, SEEDED_CATALOG.soup);
    displayHold.release();
    await display
      .locator("[data-customer-display-products]")
      .getByText("Tomato soup")
      .waitFor({ timeout: 10_000 });
    await display.screenshot({ path: join(JOURNEY_ARTIFACTS, "no_change_lost_display.png") });
  });

  it("a restart that drops the push of a committed add: the till and its display fetch again", async () => {
    const stored = {
      tokensFile: join(files, DEVELOPMENT_TOKENS_FILE),
      worldFile: join(files, DEVELOPMENT_WORLD_FILE),
    };
    const dev = await journey.startBackend(stored);
    const station = SEEDED_STATIONS.terrace.id;
    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    await openStationDisplay(display, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: station,
    });
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    await openNewTillOrder(till, station);
    const orderId = await till
      .locator("[data-order-products-screen]")
      .getAttribute("data-order-products-screen", { timeout: 20_000 });
    await display
      .locator("[data-customer-display-order]")
      .waitFor({ state: "attached", timeout: 10_000 });
    // Both have subscribed the order's channel.
    await expect
      .poll(() => asked(dev, `${SNAPSHOT_CHANNEL}${orderId}---`), { timeout: 10_000 })
      .toBe(2);
    await commitAdd(dev, orderId!, SEEDED_CATALOG.steak);
    await tillList(till).getByText("Beef steak").waitFor({ timeout: 10_000 });
    await display.getByText("Beef steak").waitFor({ timeout: 10_000 });

    // The backend goes away: the dot turns red and stays red, however many attempts there are.
    const ports = { grpcPort: dev.sandbox.port, resourcePort: dev.resources.port };
    await journey.stopBackend();
    const dot = till.locator("[data-connection-indicator]").first();
    await expect.poll(() => dot.getAttribute("data-connection-indicator")).toBe("disconnected");
    const seen = new Set<string | null>();
    for (let i = 0; i < 15; i++) {
      seen.add(await dot.getAttribute("data-connection-indicator"));
      await till.waitForTimeout(100);
    }
    expect([...seen]).toEqual(["disconnected"]);

    // It comes back with its orders; the channels' subscription is held while another till adds
    // a line, so that line's push reaches nobody.
    const back = await journey.startBackend({ ...ports, ...stored });
    const hold = back.sandbox.ecosystem.holdSubscriptions(() => true);
    await expect
      .poll(() => hold.channels.filter((c) => c === `${SNAPSHOT_CHANNEL}${orderId}---`).length, {
        timeout: 20_000,
      })
      .toBe(2);
    await commitAdd(back, orderId!, SEEDED_CATALOG.soup);
    hold.release();

    await tillList(till).getByText("Tomato soup").waitFor({ timeout: 10_000 });
    await display.getByText("Tomato soup").waitFor({ timeout: 10_000 });
    await expect.poll(() => dot.getAttribute("data-connection-indicator")).toBe("connected");
    await till.screenshot({ path: join(JOURNEY_ARTIFACTS, "no_change_lost_till_restart.png") });
  });

  it.each([
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ])(
    "the order list says a failed load failed and loads it again on Retry, at $width×$height",
    async (viewport) => {
      const stored = { tokensFile: join(files, `retry-${viewport.width}-tokens.json`) };
      const dev = await journey.startBackend(stored);
      const till = await serveToFirstScreen(journey, "handyTILL", dev, { viewport });
      await openSkyBarStation(till);
      const cashier = till.locator('[data-order-type-tab="cashierMode"]');
      await cashier.waitFor({ timeout: 20_000 });

      const ports = { grpcPort: dev.sandbox.port, resourcePort: dev.resources.port };
      await journey.stopBackend();
      await cashier.click();
      const failed = till.locator("[data-manage-orders-load-failed]");
      await failed.waitFor({ timeout: 40_000 });
      await expect
        .poll(() => failed.getAttribute("data-manage-orders-load-failed"), { timeout: 40_000 })
        .toBe("cashierMode");
      await till.locator('[data-banner-kind="failure"]').waitFor();
      const retry = till.locator("[data-manage-orders-retry]");
      const box = (await retry.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      await till.screenshot({
        path: join(JOURNEY_ARTIFACTS, `order_list_retry_${viewport.width}.png`),
      });

      await journey.startBackend({ ...ports, ...stored });
      await retry.click();
      await failed.waitFor({ state: "detached", timeout: 20_000 });
      expect(await cashier.getAttribute("data-selected")).toBe("true");
    },
  );
});

/** How many times the channel's subscription was asked for (and answered). */
function asked(dev: DevelopmentBackend, channel: string): number {
  return dev.sandbox
    .callsTo(`${ECOSYSTEM_PREFIX}register_device_to_channel`)
    .filter((call) => (call.request as SubscribeToChannelRequest).channel === channel).length;
}

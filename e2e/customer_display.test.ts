// The customer display in Chromium, through the host, against the development backend, played by
// the till's pushes: a manager opens the bar counter's display of Sky Bar; the idle view shows
// until the station announces an order; the order's sent, accepted, canceled and refused products
// show above the amounts bar; a pushed snapshot replaces them, also under an open information
// dialog; a 200-line snapshot reaches the page (its time printed); the order's closing brings the
// idle view back; with the backend gone the display keeps what it shows.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { describe, expect, it } from "vitest";
import { clone, create } from "@bufbuild/protobuf";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  installCustomerDisplayScript,
  orderOfManyLines,
} from "../sandbox/customer_display_backend";
import { SANDBOX_VENUE_UUID, type DevelopmentBackend } from "../sandbox/development_backend";
import { ECOSYSTEM_PREFIX } from "../sandbox/ecosystem_backend";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { servedBundleJourney } from "./served_bundle";
import { projectRoot } from "../scripts/build_settings";
import { StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotRequestDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { SubscribeToChannelRequest } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { chromiumPath } from "./browser";
import { openStationDisplay, pushToDom } from "./customer_display_steps";
import { holdAnswers, serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");
const IDLE = "No order in progress";
const STATION = SEEDED_STATIONS.bar.id;
const ORDER = SEEDED_ORDER.orderId;

describe.skipIf(!chromiumPath)("the customer display in Chromium", () => {
  const journey = servedBundleJourney("customer-display");
  const serve = (dev: DevelopmentBackend) =>
    serveToFirstScreen(journey, "kovraCustomerDisplay", dev);

  const title = (page: Page) => page.locator("[data-shared-app-bar]").last().textContent();
  const names = (page: Page) =>
    page
      .locator("[data-customer-display-products] [data-product-name]")
      .evaluateAll((all) => all.map((n) => n.textContent));
  const channel = (name: string) => `kovrasoft.qpx.spindle.${name}`;
  /** The channels that the page asked the sandbox to subscribe. */
  const subscribedChannels = (dev: DevelopmentBackend) =>
    dev.sandbox
      .callsTo(`${ECOSYSTEM_PREFIX}register_device_to_channel`)
      .map((call) => (call.request as SubscribeToChannelRequest).channel);

  it("follows the bar counter's order from its announcement to its closing", async () => {
    const dev = await journey.startBackend();
    const till = installCustomerDisplayScript(dev.sandbox, dev.orders);
    const page = await serve(dev);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openStationDisplay(page, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: STATION,
    });
    expect(await title(page)).toBe(IDLE);
    await page.locator("[data-customer-display-ads] img").waitFor();
    const subscribed = (name: string) =>
      expect.poll(() => subscribedChannels(dev).includes(channel(name))).toBe(true);
    await subscribed(`activeorder.workstationid---${STATION}---`);

    // Another station's order: the display never listens to it, and nothing changes.
    expect(till.announce(SEEDED_STATIONS.terrace.id, ORDER)).toBe(0);
    expect(await title(page)).toBe(IDLE);

    // Its own station's order, loaded slowly: the idle view stays until it arrives.
    const load = holdAnswers(
      dev.sandbox,
      OrderBackendPaths.snapshot,
      (request) => (request as OrderSnapshotRequestDTO).orderId?.uuidValue === ORDER,
    );
    till.announce(STATION, ORDER);
    await expect.poll(() => load.arrived()).toBeGreaterThan(0);
    expect(await page.locator("[data-customer-display-ads]").count()).toBe(1);
    expect(await page.locator("[data-customer-display-order]").count()).toBe(0);
    load.release();
    await page.locator("[data-customer-display-order]").waitFor();
    await expect.poll(() => title(page)).toContain("T4");
    const shown = await names(page);
    expect(shown).toEqual(expect.arrayContaining(["Cheese board", "Steak", "Orange juice"]));
    expect(shown).not.toContain("Bread basket");
    const struck = await page
      .locator('[data-customer-display-products] [data-markup="s2"]')
      .evaluateAll((all) => all.map((n) => n.textContent));
    expect(struck).toEqual(expect.arrayContaining(["Steak", "Orange juice"]));
    await page.locator("[data-customer-display-payment-bar]").waitFor();
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "customer_display_order.png") });
    await expectLayoutSound(page, "customer_display_order");

    // A pushed snapshot with a price-calculus text; its information dialog opens and stays open.
    await subscribed(`order.ordersnapshot.---${ORDER}---`);
    await subscribed(`order.status.byvenue---${SANDBOX_VENUE_UUID}---`);
    const next = clone(OrderSnapshotDTOSchema, dev.orders.orders.get(ORDER)!);
    const first = next.productLines[0];
    first.productName = create(StringListI18DTOSchema, {
      items: [{ lang: { code: "en" }, payload: "Soup of the night" }],
    });
    first.priceCalculusInfos = "2 x 4.5";
    first.isUpdatedByTagAction = true;
    till.pushSnapshot(ORDER, next);
    await expect.poll(() => names(page)).toContain("Soup of the night");
    await page.locator("[data-price-calculus-info]").first().click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("2 x 4.5");
    expect(await page.getByRole("dialog").count()).toBe(1);

    // Under the open dialog a large snapshot reaches the page; its time is printed.
    const times: number[] = [];
    for (let round = 1; round <= 5; round++) {
      const many = orderOfManyLines({
        venueId: SANDBOX_VENUE_UUID,
        orderId: ORDER,
        count: 200,
        firstName: `Round ${round}`,
      });
      times.push(await pushToDom(page, till, ORDER, many, `Round ${round}`));
    }
    times.sort((a, b) => a - b);
    console.log(
      `[customer display] 200-line snapshot push → DOM: median ${times[2].toFixed(1)} ms, ` +
        `max ${times[4].toFixed(1)} ms (budget 50 ms)`,
    );
    await page.screenshot({ path: join(ARTIFACTS, "customer_display_dialog_open.png") });
    await expectLayoutSound(page, "customer_display_dialog_open");

    // The order's closing, with the dialog still open, brings the idle view and its title back
    // under it; the dialog closes with its own button.
    till.pushOrderClosed(SANDBOX_VENUE_UUID, ORDER);
    await page.locator("[data-customer-display-ads]").waitFor();
    expect(await title(page)).toBe(IDLE);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "customer_display_idle.png") });
    await expectLayoutSound(page, "customer_display_idle");

    // The next announcement shows the order again; then the backend goes away: the display
    // keeps what it shows, and the page throws nothing.
    till.announce(STATION, ORDER);
    await page.locator("[data-customer-display-order]").waitFor();
    await journey.stopBackend();
    // The display has noticed: its dot turns red.
    await page.locator('[data-connection-indicator="disconnected"]').waitFor();
    expect(await page.locator("[data-customer-display-order]").count()).toBe(1);
    expect(errors).toEqual([]);
  }, 240_000);
});

// The till's day in Chromium beside its customer display, both real apps signed in on one
// development backend: the till opens a shop order on the terrace station, takes a product, pays
// it by cash with a double tap on "Pay" (one payment, and the paid amount equals the total) and
// closes it, and the display goes idle. Then the front row's zone tab: the editor
// moves table A1 by a mouse drag of (120, 60), saves it, and back in the tab the viewer shows A1
// in its new place and the seeded table-4 order's spot occupied.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderBackendPaths } from "../sandbox/order_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { SEEDED_ZONES, TABLE_FOUR_SPOT } from "../sandbox/zone_backend";
import { SEEDED_SPOTS } from "../sandbox/zone_diagram_backend";
import { chromiumPath } from "./browser";
import { mouseDrag } from "./zone_steps";
import { openStationDisplay } from "./customer_display_steps";
import { summaryAction, summaryOf } from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const STATION = SEEDED_STATIONS.terrace.id;
const FRONT_ROW = SEEDED_ZONES.beach.zones[0];
const [A1, A2] = SEEDED_SPOTS[FRONT_ROW.id];
const IDLE = "No order in progress";
const DRAG = { dx: 120, dy: 60 };

/** Polls for as long as a loaded machine may take to get there. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** The top-left corner of an element on the page. */
async function corner(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element is not shown");
  return { x: box.x, y: box.y };
}

/** The numbers of a customer panel's header "Total …: t, Paid: p". */
async function totalAndPaid(panel: Locator): Promise<[string, string]> {
  const text = (await panel.locator("[role=button]").first().innerText()).replace(/\s+/g, " ");
  const total = /: ([\d.,-]+),/.exec(text)?.[1] ?? "";
  const paid = /Paid: ([\d.,-]+)/.exec(text)?.[1] ?? "";
  return [total, paid];
}

describe.skipIf(!chromiumPath)("the till's journey from an order to the zone tab", () => {
  const journey = servedBundleJourney("till-zone-journey");

  it("pays and closes an order beside the display, then moves a table with the mouse and sees it in the viewer", async () => {
    const dev = await journey.startBackend();
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    const errors: string[] = [];
    for (const page of [till, display]) page.on("pageerror", (e) => errors.push(e.message));
    const displayTitle = () => display.locator("[data-shared-app-bar]").last().textContent();

    await openStationDisplay(display, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: STATION,
    });
    expect(await displayTitle()).toBe(IDLE);

    // A new shop order on the terrace station, shown on the display.
    await openSkyBarStation(till, STATION);
    await till.locator('[data-order-type-tab="cashierMode"]').click({ timeout: 20_000 });
    await till.locator('[data-bottom-button="createOrder"]').click();
    const screen = till.locator("[data-order-products-screen]");
    await screen.waitFor({ timeout: 20_000 });
    const orderId = (await screen.getAttribute("data-order-products-screen")) ?? "";
    await display.locator("[data-customer-display-order]").waitFor({ state: "attached" });

    // A product, accepted.
    const shopPane = till.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click({ timeout: 20_000 });
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText("Tomato soup").click();
    await till
      .locator('[data-order-products-bottom-bar="preorder"]')
      .getByRole("button", { name: "Accept" })
      .click({ timeout: 10_000 });
    await poll(() =>
      display.locator("[data-customer-display-products]").innerText({ timeout: 1_000 }),
    ).toContain("Tomato soup");

    // The order tab's finish button opens the summary.
    const finish = till
      .locator('[data-order-products-bottom-bar="order"]')
      .getByRole("button", { name: "Finish order" });
    await poll(async () => {
      if ((await summaryOf(till).count()) > 0) return true;
      if ((await finish.count()) === 0) {
        await till.locator('[data-order-products-tab="order"]').click({ timeout: 2_000 });
      } else await finish.click({ timeout: 2_000 }).catch(() => {});
      return (await summaryOf(till).count()) > 0;
    }).toBe(true);

    // Everything paid by cash, with a double tap on "Pay": one payment of the whole total.
    await summaryAction(till, "pay").click({ timeout: 10_000 });
    const question = till.getByRole("dialog").last();
    const payment = till.locator("[data-order-payment-screen]");
    await poll(async () => {
      if ((await payment.count()) > 0) return true;
      const yes = question.getByRole("button", { name: "Yes" });
      if ((await yes.count()) > 0) await yes.click({ timeout: 1_000 }).catch(() => {});
      return (await payment.count()) > 0;
    }).toBe(true);
    const cash = payment.locator('[data-payment-method="CASH"]');
    await cash.getByRole("button", { name: "Cash" }).click();
    await cash.getByRole("button", { name: "Pay", exact: true }).dblclick();
    await payment.waitFor({ state: "detached", timeout: 10_000 });
    const payments = () =>
      dev.orders
        .receivedAt(OrderBackendPaths.addOrderEventOperator)
        .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event)
        .filter((e) => e?.case === "orderPaymentAttemptEvent");
    const panel = summaryOf(till).locator("[data-customer-panel]").first();
    await poll(async () => (await totalAndPaid(panel))[1]).not.toBe("0");
    const [total, paid] = await totalAndPaid(panel);
    expect(paid).toBe(total);
    expect(payments()).toHaveLength(1);
    expect(dev.orders.orders.get(orderId)?.paymentLines).toHaveLength(1);
    await till.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_zone_journey_paid.png") });

    // Closed: the display goes idle (how soon is the bench's figure).
    await poll(() => summaryAction(till, "closeOrder").isEnabled()).toBe(true);
    await summaryAction(till, "closeOrder").click();
    const receipt = till.getByRole("dialog").last();
    await receipt.getByText("Did you print the receipt?").waitFor();
    await receipt.getByRole("button", { name: "Yes" }).click();
    await poll(() => dev.orders.closedOrderIds.has(orderId)).toBe(true);
    await display.locator("[data-customer-display-ads]").waitFor({ timeout: 20_000 });
    expect(await displayTitle()).toBe(IDLE);
    await summaryOf(till).waitFor({ state: "detached", timeout: 10_000 });
    await till.locator("[data-order-products-screen]").waitFor({ state: "detached" });

    // The front row's tab: A1 beside A2 in the viewer, table 4's spot occupied.
    await till.locator(`[data-manage-orders-tab="${FRONT_ROW.id}"]`).click({ timeout: 20_000 });
    const viewer = till.locator(`[data-zone-viewer="${FRONT_ROW.id}"]`);
    await viewer.locator('[data-zone-viewer-loaded="true"]').waitFor({ timeout: 20_000 });
    const viewed = (id: string) => viewer.locator(`[data-zone-component-view="${id}"]`);
    const offsetOfA1 = async () => {
      const [a1, a2] = [await corner(viewed(A1.id)), await corner(viewed(A2.id))];
      return { dx: a1.x - a2.x, dy: a1.y - a2.y };
    };
    const before = await offsetOfA1();

    // The editor: A1 selected by a click, then dragged with the mouse by (120, 60).
    await till.locator("[data-zone-edit-button]").click();
    const editor = till.locator(`[data-zone-editor="${FRONT_ROW.id}"]`);
    const table = editor.locator(`[data-zone-component="${A1.id}"]`);
    await table.waitFor({ timeout: 20_000 });
    await table.click();
    await poll(() => table.getAttribute("data-selected")).toBe("true");
    const from = await corner(table);
    await mouseDrag(till, table, DRAG);
    const to = await corner(table);
    expect([to.x - from.x, to.y - from.y]).toEqual([DRAG.dx, DRAG.dy]);
    await till.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_zone_journey_dragged.png") });

    // Saved: the backend holds A1 moved by just as much.
    await till.getByRole("button", { name: "Save", exact: true }).click();
    const savedA1 = () => {
      const stored = dev.zones.diagrams
        .resourcesOf(FRONT_ROW.id)
        .find((r) => r.id?.uuidValue === A1.id);
      const drawing = JSON.parse(stored?.drawingInfo?.jsonNodeAsString ?? "{}") as {
        dx?: number;
        dy?: number;
      };
      return [drawing.dx, drawing.dy];
    };
    await poll(savedA1).toEqual([A1.dx + DRAG.dx, A1.dy + DRAG.dy]);
    await poll(() => till.getByRole("button", { name: "Undo" }).getAttribute("aria-disabled")).toBe(
      "true",
    );

    // Back in the tab: the viewer shows A1 in its new place, and table 4's spot occupied.
    await till.getByRole("button", { name: "Back" }).first().click();
    await editor.waitFor({ state: "detached" });
    await viewer.locator('[data-zone-viewer-loaded="true"]').waitFor({ timeout: 20_000 });
    const scale = (await viewed(A2.id).boundingBox())!.width / 64;
    await poll(async () => {
      const after = await offsetOfA1();
      return [
        Math.round((after.dx - before.dx) / scale),
        Math.round((after.dy - before.dy) / scale),
      ];
    }).toEqual([DRAG.dx, DRAG.dy]);
    await poll(() => viewed(TABLE_FOUR_SPOT.id).getAttribute("data-zone-occupied")).toBe("true");
    await till.screenshot({ path: join(JOURNEY_ARTIFACTS, "till_zone_journey_viewer.png") });
    expect(errors).toEqual([]);
  }, 180_000);
});

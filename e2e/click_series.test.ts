// A hurried hand's triple click on the write buttons that ask first, in Chromium through the host
// against the development backend: the first click opens the question, and the later two clicks
// of the series (which the browser counts 2 and 3) land on the question's barrier at the same
// point. The question is still there to be answered; after "Yes" the order is closed once, and
// the payment is cancelled once with its history screen still open beneath.
import { join } from "node:path";
import { expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SEEDED_PAID_ORDER } from "../sandbox/advanced_order_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { pageSettled } from "./layout_check";
import {
  customerPanel,
  openTableFourSummary,
  payByCash,
  summaryAction,
  summaryOf,
} from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

/**
 * Three clicks of one series at the middle of `target`: the first, then, once its step has put
 * something new under the pointer (`stepShown`), the second and the third at the same point,
 * counted 2 and 3 as the browser counts a quick hand's triple click.
 */
async function tripleClickOnWhatComesUp(
  p: Page,
  target: Locator,
  stepShown: () => Promise<void>,
): Promise<void> {
  // The hand goes to where the button is once the screen has stopped moving.
  await pageSettled(p);
  const box = await target.boundingBox();
  if (box === null) throw new Error("the button is not on the page");
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down({ clickCount: 1 });
  await p.mouse.up({ clickCount: 1 });
  await stepShown();
  for (const clickCount of [2, 3]) {
    await p.mouse.down({ clickCount });
    await p.mouse.up({ clickCount });
  }
}

/**
 * Where the route that shows `shown` stands once it has stopped moving: "active" while it is on
 * the stack, "exiting" or "gone" once something closed it. A closing route fades out for a
 * moment, still showing what it shows; this waits that out.
 */
async function settledRouteOf(shown: Locator): Promise<string> {
  const state = () =>
    shown
      .evaluate((element) => {
        const layer = element.closest<HTMLElement>("[data-route-id]");
        if (layer === null) return "gone";
        return layer.dataset.routeMoving !== undefined
          ? "moving"
          : (layer.dataset.routeStatus ?? "");
      })
      .catch(() => "gone");
  await expect.poll(state, { timeout: 10_000 }).not.toBe("moving");
  return state();
}

const topDialog = (p: Page) => p.getByRole("dialog").last();

const cancellations = (dev: DevelopmentBackend) =>
  dev.orders
    .receivedAt(OrderBackendPaths.addOrderEventOperator)
    .filter(
      (r) =>
        (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case ===
        "cancelPreviousEventAttempt",
    ).length;

describeJourneys("a click series acts once, where it began, in Chromium", () => {
  const journey = servedBundleJourney("click-series");

  it("Close order on a paid order, triple-clicked, keeps its question; Yes closes it once", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 1280, height: 800 },
    });
    await openSkyBarStation(p);
    await openTableFourSummary(p);
    await customerPanel(p, SEEDED_ORDER.bo.userDataId).waitFor({ timeout: 20_000 });

    // Everything paid: nothing chosen and two customers, so Pay asks first.
    await summaryAction(p, "pay").click();
    await topDialog(p).getByText("Pay every unpaid product of all customers?").waitFor();
    await topDialog(p).getByRole("button", { name: "Yes" }).click();
    await payByCash(p, "50.4");
    const close = summaryAction(p, "closeOrder");
    await expect.poll(() => close.isEnabled(), { timeout: 10_000 }).toBe(true);

    const question = topDialog(p).getByText("Did you print the receipt?");
    await tripleClickOnWhatComesUp(p, close, () => question.waitFor({ timeout: 10_000 }));
    // The later clicks of the series reached nothing: the question waits for its answer.
    expect(await settledRouteOf(question)).toBe("active");
    expect(dev.orders.receivedAt(OrderBackendPaths.closeOrder)).toHaveLength(0);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "click_series_close_question.png") });

    await topDialog(p).getByRole("button", { name: "Yes" }).click();
    await summaryOf(p).waitFor({ state: "detached", timeout: 20_000 });
    expect(dev.orders.closedOrderIds.has(SEEDED_ORDER.orderId)).toBe(true);
    expect(dev.orders.receivedAt(OrderBackendPaths.closeOrder)).toHaveLength(1);
  });

  it("Delete in the payment history and its Yes, triple-clicked: the question stays, one cancellation, the history stays", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 1280, height: 800 },
    });
    await openSkyBarStation(p);
    await p.locator(`[data-order-tile="${SEEDED_PAID_ORDER.orderId}"]`).click({ timeout: 20_000 });
    const history = p.locator("[data-order-payments-history-screen]");
    // The advanced modal hands the history the snapshot the order screen holds at the tap: none
    // while it is still being fetched, so an empty history is closed and opened again.
    await expect
      .poll(
        async () => {
          if ((await history.locator("[data-payment-tile]").count()) > 0) return true;
          if ((await history.count()) > 0) {
            await p.keyboard.press("Escape");
            await history.waitFor({ state: "detached" });
          }
          const advanced = p.locator("[data-advanced-modal]");
          if ((await advanced.count()) === 0) {
            await p.getByRole("button", { name: "Advanced", exact: true }).click();
          }
          await advanced.getByRole("button", { name: "Payment history" }).click();
          await history.waitFor();
          return (await history.locator("[data-payment-tile]").count()) > 0;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);

    const question = topDialog(p).getByText("Are you sure?");
    await tripleClickOnWhatComesUp(p, history.getByRole("button", { name: "Delete" }), () =>
      question.waitFor({ timeout: 10_000 }),
    );
    expect(await settledRouteOf(question)).toBe("active");
    expect(cancellations(dev)).toBe(0);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "click_series_delete_question.png") });

    // Its Yes, triple-clicked too: once the question has gone, the later clicks land on what it
    // uncovered and reach nothing.
    await tripleClickOnWhatComesUp(p, topDialog(p).getByRole("button", { name: "Yes" }), () =>
      question.waitFor({ state: "detached", timeout: 10_000 }),
    );
    await history.getByText("No payments yet").waitFor({ timeout: 20_000 });
    expect(cancellations(dev)).toBe(1);
    expect(await settledRouteOf(history)).toBe("active");
    expect(dev.orders.orders.get(SEEDED_PAID_ORDER.orderId)?.paymentLines).toEqual([]);
  });
});

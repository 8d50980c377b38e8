// The operator checks out table 4's order in Chromium through the host, against the development
// backend: from the on-table tab the order's screen, its order tab and the finish button open the
// order summary at full height; one customer's products are paid by cash with the amount-due
// button (the paid chips follow), a payment link pushed for that attempt is announced and then
// opens in a window of its own, the rest is paid, the close button flashes, and closing the order
// leads back to the order list. The sandbox holds both payment events with their attempt ids.
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { pushPaymentAnswer } from "../sandbox/pushed_events";
import { expectLayoutSound, pageSettled } from "./layout_check";
import {
  customerPanel,
  openTableFourSummary,
  payByCash as payCash,
  summaryAction,
  summaryOf,
} from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, serveToFirstScreen, watchFlash } from "./journey_waits";

const { orderId, ana, bo } = SEEDED_ORDER;

describeJourneys("paying and closing an order from its summary in Chromium", () => {
  const journey = servedBundleJourney("order-summary-payment");

  const summary = summaryOf;
  const action = summaryAction;
  const panel = customerPanel;
  const payByCash = (p: Page, expectedDue: string, layoutName?: string) =>
    payCash(
      p,
      expectedDue,
      layoutName === undefined ? undefined : (page) => expectLayoutSound(page, layoutName),
    );

  it("pays Bo by cash, then the rest, follows a payment link and closes the order", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    const paymentEvents = () =>
      dev.orders
        .receivedAt(OrderBackendPaths.addOrderEventOperator)
        .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event)
        .filter((e) => e?.case === "orderPaymentAttemptEvent")
        .map((e) => e!.value as { sessionId?: { uuidValue: string } });

    // Table 4's order, its order tab, and the finish button.
    await openTableFourSummary(p);

    // The summary at the page's full height, Ana first (the signed-in manager is no customer).
    await panel(p, bo.userDataId).waitFor({ timeout: 20_000 });
    // As high as its drawer, which is as high as the page below the connection strip.
    const box = await summary(p).boundingBox();
    const drawer = await p
      .locator('[role="dialog"]:has([data-order-summary-operator])')
      .boundingBox();
    expect(box?.height).toBeGreaterThan(720);
    expect(box?.height).toBe(drawer?.height);
    await expectLayoutSound(p, "order_summary_1_open");

    // Bo's products selected by the header's check box, paid by cash for the amount due.
    await panel(p, bo.userDataId).getByRole("checkbox").click();
    await expect.poll(() => action(p, "pay").textContent()).toBe("Pay 21");
    await action(p, "pay").click();
    await payByCash(p, "21.0", "order_summary_payment_methods");
    await expect
      .poll(() => panel(p, bo.userDataId).locator("[data-status-chips]").first().textContent(), {
        timeout: 10_000,
      })
      .toContain("Paid");
    expect(
      await panel(p, ana.userDataId).locator("> [role=button] [data-status-chips]").count(),
    ).toBe(0);
    await expectLayoutSound(p, "order_summary_2_bo_paid");

    // A payment link pushed on that attempt's channel: announced, then opened in a new window.
    const [first] = paymentEvents();
    const attempt = first.sessionId?.uuidValue ?? "";
    expect(attempt).not.toBe("");
    pushPaymentAnswer(dev.sandbox.ecosystem, attempt, {
      paymentLink: "https://pay.example.test/session/1",
    });
    const info = p.getByRole("dialog").last();
    await info
      .getByText("The payment continues in a window of its own: close this message to open it.")
      .waitFor({ timeout: 10_000 });
    // The payment provider's page, served here: the test has no network.
    await p
      .context()
      .route("https://pay.example.test/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<p>payment page</p>" }),
      );
    const opened = p.context().waitForEvent("page");
    await info.getByRole("button", { name: "OK" }).click();
    const external = await opened;
    await expect.poll(() => external.url()).toBe("https://pay.example.test/session/1");
    await external.close();

    // The rest: nothing selected and two customers, so the summary asks first.
    await action(p, "pay").click();
    const question = p.getByRole("dialog").last();
    await question.getByText("Pay every unpaid product of all customers?").waitFor();
    await question.getByRole("button", { name: "Yes" }).click();
    const flashed = await watchFlash(p, '[data-summary-action="closeOrder"]');
    await payByCash(p, "29.4");

    // Everything paid: the close button is enabled and flashes.
    await expect.poll(() => action(p, "closeOrder").isEnabled(), { timeout: 10_000 }).toBe(true);
    await expect.poll(flashed).toBe(true);
    await expectLayoutSound(p, "order_summary_3_paid");

    const sessions = paymentEvents().map((e) => e.sessionId?.uuidValue);
    expect(sessions).toHaveLength(2);
    expect(sessions[0]).toBe(attempt);
    expect(sessions[1]).not.toBe(attempt);

    // Closing asks about the receipt; then the order list is back without the order.
    await action(p, "closeOrder").click();
    const receipt = p.getByRole("dialog").last();
    await receipt.getByText("Did you print the receipt?").waitFor();
    await receipt.getByRole("button", { name: "Yes" }).click();
    await summary(p).waitFor({ state: "detached", timeout: 10_000 });
    await p.locator("[data-order-products-screen]").waitFor({ state: "detached" });
    await p.locator('[data-order-type-tab="onTable"]').waitFor();
    expect(dev.orders.closedOrderIds.has(orderId)).toBe(true);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_summary_4_closed.png") });
  });

  it.each([
    ["a mouse's double click at 1280×800", { width: 1280, height: 800 }, false],
    ["a double tap at 390×844", { width: 390, height: 844 }, true],
  ])(
    "pays the whole order once for %s on Pay, then it can close",
    async (_name, viewport, touch) => {
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport, touch });
      await openSkyBarStation(p);
      const payments = () =>
        dev.orders
          .receivedAt(OrderBackendPaths.addOrderEventOperator)
          .filter(
            (r) =>
              (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case ===
              "orderPaymentAttemptEvent",
          ).length;
      await openTableFourSummary(p);
      await panel(p, bo.userDataId).waitFor({ timeout: 20_000 });

      await action(p, "pay").click();
      const question = p.getByRole("dialog").last();
      await question.getByText("Pay every unpaid product of all customers?").waitFor();
      await question.getByRole("button", { name: "Yes" }).click();
      const screen = p.locator("[data-order-payment-screen]");
      const cash = screen.locator('[data-payment-method="CASH"]');
      await cash.getByRole("button", { name: "Cash" }).click();
      const pay = cash.getByRole("button", { name: "Pay", exact: true });
      if (touch) {
        // The taps go to where the button is: once it is on offer and the screen has settled.
        await expect.poll(() => pay.isEnabled()).toBe(true);
        await pageSettled(p);
        const box = (await pay.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await p.touchscreen.tap(x, y);
        await p.touchscreen.tap(x, y);
      } else {
        await pay.dblclick();
      }
      await screen.waitFor({ state: "detached", timeout: 10_000 });

      // One payment: each customer's "Paid" is their total, and the order can close.
      await expect.poll(() => action(p, "closeOrder").isEnabled(), { timeout: 10_000 }).toBe(true);
      for (const customer of [ana, bo]) {
        const header = (await panel(p, customer.userDataId).textContent()) ?? "";
        const [, total, paid] = /:\s*([-\d.]+),\s*Paid:\s*([-\d.]+)/.exec(header) ?? [];
        expect(Number(total), header).toBeGreaterThan(0);
        expect(paid).toBe(total);
      }
      expect(payments()).toBe(1);
      await p.screenshot({
        path: join(JOURNEY_ARTIFACTS, `order_summary_paid_once_${viewport.width}.png`),
      });
    },
  );
});

// The till's writes of table 4's order when the development backend takes a write 40 s after it
// arrives (past the call's 30 s deadline) while it answers every other call at once, as a slow
// card terminal, fiscal printer or busy backend does: Bo's cash payment ends paid once, never
// "Something went wrong"; a fiscal receipt pressed once, then pressed again while its outcome is
// unknown, prints one receipt. Meanwhile the summary says the backend has not answered and offers
// neither Pay nor the receipt again; the same request goes again under the same key, and the
// backend's answer to it ends the doubt.
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { SEEDED_STATIONS } from "../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../sandbox/taken_keys";
import {
  customerPanel,
  openTableFourSummary,
  payByCash,
  summaryAction,
  summaryOf,
} from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

const { orderId, bo } = SEEDED_ORDER;
const UNKNOWN = "The backend has not answered yet. Checking what happened…";
const FAILURE = "Something went wrong. Please try again.";
/** How long after its arrival the backend takes the write: past the app's 30 s deadline. */
const LATE_MS = 40_000;
/** The write's deadline, the backend's late take and the answer to the resend, on a loaded machine. */
const OUTCOME_MS = 100_000;
const EVENTS = OrderBackendPaths.addOrderEventOperator;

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

/**
 * The backend takes the next order-ledger event `LATE_MS` after it arrives, answering the rest
 * (the order's reads among them) at once. `keys` gives the write keys its calls carried from now
 * on (the first and every resend).
 */
function takeNextEventLate(dev: DevelopmentBackend): {
  sends: () => number;
  keys: () => Set<string>;
} {
  const from = dev.sandbox.callsTo(EVENTS).length;
  dev.sandbox.takeNextLate(EVENTS, LATE_MS);
  const calls = () => dev.sandbox.callsTo(EVENTS).slice(from);
  return {
    sends: () => calls().length,
    keys: () => new Set(calls().map((call) => call.metadata[WRITE_KEY_HEADER] ?? "")),
  };
}

describeJourneys("the till's writes when the backend takes them late", () => {
  const journey = servedBundleJourney("order-writes-without-answer");

  async function openSummary() {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p, SEEDED_STATIONS.cashier.id);
    await openTableFourSummary(p);
    await customerPanel(p, bo.userDataId).waitFor({ timeout: 20_000 });
    return { dev, p, banners: await watchBanners(p) };
  }
  const chips = (p: Page) =>
    customerPanel(p, bo.userDataId).locator("> [role=button] [data-status-chips]").textContent();

  it("pays Bo by cash: the payment shows paid, never as failed", async () => {
    const { dev, p, banners } = await openSummary();
    const payments = () => dev.orders.orders.get(orderId)!.paymentLines.length;
    const before = payments();
    await customerPanel(p, bo.userDataId).getByRole("checkbox").click();
    await summaryAction(p, "pay").click();
    const drawer = p.locator("[data-order-payment-screen]");
    const cash = drawer.locator('[data-payment-method="CASH"]');
    await cash.getByRole("button", { name: "Cash" }).click({ timeout: 20_000 });
    expect(await cash.getByLabel("Cash").inputValue()).toBe("21.0");

    const late = takeNextEventLate(dev);
    const pay = cash.getByRole("button", { name: "Pay", exact: true });
    await pay.click();
    // At the deadline: the drawer says it is finding out, and offers no second payment.
    await drawer.getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await pay.isDisabled()).toBe(true);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_writes_payment_unknown.png") });

    // The backend takes it late; the same payment, sent again, is answered with that.
    await drawer.waitFor({ state: "detached", timeout: OUTCOME_MS });
    expect(late.sends()).toBeGreaterThan(1);
    expect(late.keys().size).toBe(1);
    await expect.poll(() => chips(p), { timeout: 30_000 }).toContain("Paid");
    await expect(p.getByText(UNKNOWN).count()).resolves.toBe(0);
    expect(await banners()).not.toContain(FAILURE);
    // Seeded earlier payments stand as one line before Bo's: one payment made.
    expect(payments()).toBe(before === 0 ? 2 : before + 1);
  });

  it("prints one fiscal receipt after a press, the wait and a second press", async () => {
    const { dev, p, banners } = await openSummary();
    await customerPanel(p, bo.userDataId).getByRole("checkbox").click();
    await summaryAction(p, "pay").click();
    await payByCash(p, "21.0");
    await expect.poll(() => chips(p), { timeout: 30_000 }).toContain("Paid");
    const receipts = () => dev.orders.orders.get(orderId)!.fiscalReceiptsSummary.length;
    const before = receipts();
    const asked = () => dev.checkout.documents.filter((d) => d.kind === "fiscalReceipt").length;

    const fiscalReceipt = summaryAction(p, "fiscalReceipt");
    await fiscalReceipt.click();
    const question = p.getByRole("dialog").last();
    await question
      .getByText("Print a fiscal receipt of every paid product of all customers?")
      .waitFor();
    await question.getByRole("button", { name: "Yes", exact: true }).click();
    const modal = p.locator("[data-fiscal-receipt-modal]");
    await modal.waitFor({ timeout: 10_000 });
    const late = takeNextEventLate(dev);
    await modal.getByRole("button", { name: "Fiscal receipt", exact: true }).click();

    // At the deadline the summary says it is finding out (so does the order's screen beneath it,
    // hidden under the summary); the receipt is not offered again.
    await summaryOf(p).getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await fiscalReceipt.isDisabled()).toBe(true);
    await fiscalReceipt.click({ force: true });
    expect(await modal.count()).toBe(0);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_writes_fiscal_unknown.png") });

    await p.getByText("The receipt was sent to the printer.").waitFor({ timeout: OUTCOME_MS });
    expect(late.keys().size).toBe(1);
    await expect.poll(() => chips(p), { timeout: 30_000 }).toContain("Fiscal receipts");
    // Everything paid is printed: nothing is left to press for.
    expect(await fiscalReceipt.isDisabled()).toBe(true);
    expect(await banners()).not.toContain(FAILURE);
    expect(asked()).toBe(1);
    expect(receipts()).toBe(before + 1);
  });
});

// The till's writes of table 4's order when the development backend freezes as a write leaves and
// resumes after the call's 30 s deadline (it takes the write then, and answers the order's reads
// only once it has): Bo's cash payment ends paid, never "Something went wrong"; a fiscal receipt
// pressed once, then pressed again while its outcome is unknown, prints one receipt. Meanwhile the
// summary says the backend has not answered and offers neither Pay nor the receipt again.
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { SEEDED_STATIONS } from "../sandbox/seeded_world";
import {
  customerPanel,
  openTableFourSummary,
  payByCash,
  summaryAction,
} from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, holdAnswers, serveToFirstScreen } from "./journey_waits";

const { orderId, bo } = SEEDED_ORDER;
const UNKNOWN = "The backend has not answered yet. Checking what happened…";
const FAILURE = "Something went wrong. Please try again.";
/** Longer than the app's 30 s deadline of a call. */
const FROZEN_MS = 34_000;
/** The write's deadline, the backend's resumption and the reads after it, on a loaded machine. */
const OUTCOME_MS = 90_000;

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
 * The backend freezes as the next order-ledger event arrives and resumes `FROZEN_MS` later: it
 * takes the event then, after the till gave up on it, and the order's snapshot is read only
 * after that. Completes once the backend has resumed and taken the event.
 */
function freezeOnNextEvent(dev: DevelopmentBackend): { resumed: () => Promise<void> } {
  const path = OrderBackendPaths.addOrderEventOperator;
  const taken = dev.orders.receivedAt(path).length + 1;
  dev.sandbox.takeNextLate(path, FROZEN_MS);
  const reads = holdAnswers(dev.sandbox, OrderBackendPaths.snapshot, () => true);
  return {
    resumed: async () => {
      await expect
        .poll(() => dev.orders.receivedAt(path).length, { timeout: OUTCOME_MS })
        .toBeGreaterThanOrEqual(taken);
      reads.release();
    },
  };
}

describeJourneys("the till's writes when the backend freezes as they leave", () => {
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

    const frozen = freezeOnNextEvent(dev);
    const pay = cash.getByRole("button", { name: "Pay", exact: true });
    await pay.click();
    // At the deadline: the drawer says it is finding out, and offers no second payment.
    await drawer.getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await pay.isDisabled()).toBe(true);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_writes_payment_unknown.png") });

    await frozen.resumed();
    await drawer.waitFor({ state: "detached", timeout: OUTCOME_MS });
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
    const frozen = freezeOnNextEvent(dev);
    await modal.getByRole("button", { name: "Fiscal receipt", exact: true }).click();

    // At the deadline the summary says it is finding out; the receipt is not offered again.
    await p.getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await fiscalReceipt.isDisabled()).toBe(true);
    await fiscalReceipt.click({ force: true });
    expect(await modal.count()).toBe(0);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_writes_fiscal_unknown.png") });

    await frozen.resumed();
    await p.getByText("The receipt was sent to the printer.").waitFor({ timeout: OUTCOME_MS });
    await expect.poll(() => chips(p), { timeout: 30_000 }).toContain("Fiscal receipts");
    // Everything paid is printed: nothing is left to press for.
    expect(await fiscalReceipt.isDisabled()).toBe(true);
    expect(await banners()).not.toContain(FAILURE);
    expect(asked()).toBe(1);
    expect(receipts()).toBe(before + 1);
  });
});

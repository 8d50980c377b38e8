// Reaching table 4's order summary in a journey: from the on-table tab the order's screen, its
// order tab and the finish button. A snapshot that arrives after the opening's fetch (once the
// order's channel is subscribed) puts the screen back on the pre-order tab, so the taps are
// repeated until the summary opens.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { SEEDED_ORDER } from "../sandbox/order_backend";

export const summaryOf = (p: Page) => p.locator("[data-order-summary-operator]");
/** A button of the summary's action area. */
export const summaryAction = (p: Page, name: string) =>
  p.locator(`[data-summary-action="${name}"] button`);
/** A customer's panel on the summary. */
export const customerPanel = (p: Page, userDataId: string) =>
  p.locator(`[data-customer-panel="${userDataId}"]`);

/** Pays what the summary hands the payment screen: cash, for the amount due. */
export async function payByCash(
  p: Page,
  expectedDue: string,
  checkLayout?: (p: Page) => Promise<void>,
): Promise<void> {
  const screen = p.locator("[data-order-payment-screen]");
  await screen.waitFor({ timeout: 10_000 });
  await screen.locator('[data-payment-method="CARD"]').waitFor();
  await checkLayout?.(p);
  const cash = screen.locator('[data-payment-method="CASH"]');
  await cash.getByRole("button", { name: "Cash" }).click();
  expect(await cash.getByLabel("Cash").inputValue()).toBe(expectedDue);
  await cash.getByRole("button", { name: "Pay", exact: true }).click();
  await screen.waitFor({ state: "detached", timeout: 10_000 });
}

export async function openTableFourSummary(p: Page): Promise<void> {
  await p.locator('[data-order-type-tab="onTable"]').click({ timeout: 20_000 });
  await p.locator(`[data-order-tile="${SEEDED_ORDER.orderId}"]`).click({ timeout: 20_000 });
  const preOrder = p.locator('[data-order-products-tab="preOrder"][aria-selected="true"]');
  await preOrder.waitFor({ timeout: 20_000 });
  const orderTab = p.locator('[data-order-products-tab="order"]');
  const finish = p
    .locator('[data-order-products-bottom-bar="order"]')
    .getByRole("button", { name: "Finish order" });
  await expect
    .poll(
      async () => {
        if ((await summaryOf(p).count()) > 0) return true;
        if ((await finish.count()) === 0) await orderTab.click({ timeout: 2_000 });
        else await finish.click({ timeout: 2_000 }).catch(() => {});
        return (await summaryOf(p).count()) > 0;
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBe(true);
}

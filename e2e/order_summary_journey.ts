// Reaching table 4's order summary in a journey: from the on-table tab the order's screen, its
// order tab and the finish button. A snapshot that arrives after the opening's fetch (once the
// order's channel is subscribed) puts the screen back on the pre-order tab, so the taps are
// repeated until the summary opens.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { SEEDED_ORDER } from "../sandbox/order_backend";

export const summaryOf = (p: Page) => p.locator("[data-order-summary-operator]");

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

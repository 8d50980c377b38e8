// The customer display's steps in Chromium, shared by its browser journey and the bench: signing
// in, opening a venue's station display, and timing a pushed snapshot until the page shows it.
import type { Page } from "playwright-core";
import { signInByEmailCode } from "./sign_in_steps";
import type { CustomerDisplayScript } from "../sandbox/customer_display_backend";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

/** Signs in by e-mail code and opens the station's display of the venue. */
export async function openStationDisplay(
  page: Page,
  { email, venueName, stationId }: { email: string; venueName: string; stationId: string },
): Promise<void> {
  await signInByEmailCode(page, email);
  await page.locator(`[data-venue-tile="${venueName}"] button`).click({ timeout: 30_000 });
  const tile = page.locator(`[data-station-tile="${stationId}"]`);
  await tile.locator("button").first().click({ timeout: 20_000 });
  await page.locator(`[data-customer-display-station="${stationId}"]`).waitFor();
}

/**
 * Milliseconds from the push of `snapshot` to the moment the display's list shows `marker`
 * (both read as epoch time, the page's and Node's clocks being the same).
 */
export async function pushToDom(
  page: Page,
  till: CustomerDisplayScript,
  orderId: string,
  snapshot: OrderSnapshotDTO,
  marker: string,
): Promise<number> {
  // A text, not a function: the bench's loader would add helpers to a function that the page
  // does not have.
  const shown = page.evaluate<number>(`new Promise((resolve, reject) => {
    const text = ${JSON.stringify(marker)};
    const now = () => performance.timeOrigin + performance.now();
    const seen = () =>
      document.querySelector("[data-customer-display-products]")?.textContent?.includes(text);
    if (seen()) return resolve(now());
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve(now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    setTimeout(() => reject(new Error(text + " did not show")), 10000);
  })`);
  // The observer is in place once the evaluation has started in the page.
  await page.evaluate("new Promise((r) => requestAnimationFrame(() => r(null)))");
  const pushedAt = performance.timeOrigin + performance.now();
  till.pushSnapshot(orderId, snapshot);
  return (await shown) - pushedAt;
}

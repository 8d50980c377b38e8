// The customer display's steps in Chromium, shared by its browser journey and the bench: signing
// in, opening a venue's station display, and timing a pushed snapshot until the page shows it.
import { signInByEmailCode } from "./sign_in_steps";
import type { Page } from "playwright-core";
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

/** A push timed until the page shows it: the whole time, and the push call's own part. */
export interface PushTiming {
  /** Milliseconds from the push call to the moment the page's list shows the marker. */
  readonly toDomMs: number;
  /** Milliseconds the push call itself took (the backend's encoding and sending). */
  readonly pushCallMs: number;
  /**
   * Milliseconds from the push call to the last WebSocket message the page received before the
   * list showed the marker, where the page runs {@link FRAME_CLOCK_SCRIPT}.
   */
  readonly lastFrameMs?: number;
}

/**
 * An init script for a page whose pushes are timed: it notes when each WebSocket message
 * reaches the page, ahead of the page's own listeners.
 */
export const FRAME_CLOCK_SCRIPT = `(() => {
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => {
        globalThis.__lastFrameAt = performance.timeOrigin + performance.now();
      });
    }
  };
})()`;

/**
 * Times `push` until the element of `selector` shows `marker` (both read as epoch time, the
 * page's and Node's clocks being the same).
 */
export async function timedPush(
  page: Page,
  selector: string,
  marker: string,
  push: () => void,
): Promise<PushTiming> {
  // A text, not a function: the bench's loader would add helpers to a function that the page
  // does not have.
  const shown = page.evaluate<[number, number | null]>(`new Promise((resolve, reject) => {
    const text = ${JSON.stringify(marker)};
    const now = () => [performance.timeOrigin + performance.now(), globalThis.__lastFrameAt ?? null];
    const seen = () => document.querySelector(${JSON.stringify(selector)})?.textContent?.includes(text);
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
  push();
  const pushCallMs = performance.timeOrigin + performance.now() - pushedAt;
  const [shownAt, lastFrameAt] = await shown;
  return {
    toDomMs: shownAt - pushedAt,
    pushCallMs,
    lastFrameMs:
      lastFrameAt !== null && lastFrameAt >= pushedAt ? lastFrameAt - pushedAt : undefined,
  };
}

/**
 * Milliseconds from the push of `snapshot` to the moment the display's list shows `marker`.
 */
export async function pushToDom(
  page: Page,
  till: CustomerDisplayScript,
  orderId: string,
  snapshot: OrderSnapshotDTO,
  marker: string,
): Promise<number> {
  const timing = await timedPush(page, "[data-customer-display-products]", marker, () =>
    till.pushSnapshot(orderId, snapshot),
  );
  return timing.toDomMs;
}

// What a journey of a write without an answer reads off the page: the banners it showed, and the
// two texts that tell a write in doubt from a failed one.
import type { Page } from "playwright-core";

/** The notice of a write whose answer has not come. */
export const UNKNOWN_OUTCOME_TEXT = "The backend has not answered yet. Checking what happened…";
/** The default failure: never shown for a write the backend took late. */
export const FAILURE_TEXT = "Something went wrong. Please try again.";

/** Every banner text the page shows from now on, read later. */
export async function watchBanners(p: Page): Promise<() => Promise<string[]>> {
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

// Shared set-up of the browser journeys: the system's Chromium driven by playwright-core.
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { findChromium } from "@platform/node/chromium";

export const chromiumPath = findChromium();

if (!chromiumPath) {
  console.warn(
    "\n*** browser journeys SKIPPED: no Chromium found (install Debian's chromium or set KOVRA_CHROMIUM) ***\n",
  );
}

/**
 * How long a person's hand takes from one tap to the next where it taps in a row (a tree's next
 * level, a pad's next key): well within the browser's double-tap time, so that taps on the same
 * spot are counted as a series, as a person's are.
 */
export const TAP_PACE_MS = 150;

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  await tapAtAPersonsPace(browser);
  return browser;
}

const lastTapAt = new WeakMap<Page, number>();
let tapsPaced = false;

/**
 * A journey's taps come at a person's pace: a tap waits until `TAP_PACE_MS` have passed since the
 * page's previous one, and no longer. Two taps on the same spot are then a series to the browser
 * (a double tap), and the app takes the second wherever the first left the same layer; a journey
 * that taps what a question, a drawer or a new screen brought up waits for it to show first, as a
 * person reads it first.
 */
async function tapAtAPersonsPace(browser: Browser): Promise<void> {
  if (tapsPaced) return;
  const probe = await browser.newPage();
  const prototype = Object.getPrototypeOf(probe.locator("html")) as Locator;
  await probe.close();
  const tap = prototype.tap;
  prototype.tap = async function (this: Locator, options) {
    const page = this.page();
    const since = Date.now() - (lastTapAt.get(page) ?? 0);
    if (since < TAP_PACE_MS) await page.waitForTimeout(TAP_PACE_MS - since);
    try {
      return await tap.call(this, options);
    } finally {
      lastTapAt.set(page, Date.now());
    }
  };
  tapsPaced = true;
}

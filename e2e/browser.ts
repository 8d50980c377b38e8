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
 * How long after a tap the browser still counts the next tap near it as the second of a series
 * (a double tap), with a margin over Chromium's own time.
 */
export const DOUBLE_TAP_MS = 500;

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
 * The app takes the later taps of a series only on the control the series began on, as it does
 * a double or triple click: a tap that lands on what the previous tap brought up, within the
 * double-tap time, is dropped. A person reads the screen a tap brought up before tapping it
 * again, so a journey's tap waits until the page's previous tap can no longer join it into a
 * series. Journeys that mean a series click with a click count.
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
    if (since < DOUBLE_TAP_MS) await page.waitForTimeout(DOUBLE_TAP_MS - since);
    try {
      return await tap.call(this, options);
    } finally {
      lastTapAt.set(page, Date.now());
    }
  };
  tapsPaced = true;
}

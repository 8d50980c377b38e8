// Shared set-up of the browser journeys: the system's Chromium driven by playwright-core.
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "@platform/node/chromium";

export const chromiumPath = findChromium();

if (!chromiumPath) {
  console.warn(
    "\n*** browser journeys SKIPPED: no Chromium found (install Debian's chromium or set KOVRA_CHROMIUM) ***\n",
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

/**
 * How soon a pushed event must be on the page in the bridge journeys: a push held back until the
 * stream ends or a time-out runs out fails, while a machine under load still passes. How fast a
 * push really is, the bench measures (docs/benchmarks.md).
 */
export const PUSH_SHOWN_WITHIN_MS = 2_000;

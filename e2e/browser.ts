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

// Waits that the shop, booking, order-list, order-summary, organiser and station journeys share:
// the first load of a served app, which a loaded machine makes slow, and the steps that must
// wait until a screen has settled before they act on it, as a person does.
import { describe } from "vitest";
import type { Page } from "playwright-core";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { chromiumPath } from "./browser";
import type { ServedBundleJourney } from "./served_bundle";

/**
 * How long a window may take to load the app and show its first screen, the first time or after
 * a reload. The load parses and runs the whole bundle; on a loaded machine that alone took
 * longer than the 30 s of a navigation or a wait.
 */
export const FIRST_LOAD_MS = 120_000;

/**
 * The time of a journey that starts with a window's first load: on a loaded machine the longer
 * ones (a dozen screens, each checked at two sizes) took up to 171 s of the 180 s that vitest
 * gives a test, and the first load may take up to `FIRST_LOAD_MS` more.
 */
export const JOURNEY_MS = 360_000;

/** A file's journeys in Chromium (skipped without it), each given `JOURNEY_MS`. */
export function describeJourneys(name: string, body: () => void): void {
  describe.skipIf(!chromiumPath)(name, body, JOURNEY_MS);
}

/** Before the window navigates: its first load gets the time it needs on a loaded machine. */
export function allowSlowFirstLoad(page: Page): void {
  page.setDefaultNavigationTimeout(FIRST_LOAD_MS);
}

/**
 * Waits until the app has loaded and its sign-in offers every method. Until the methods arrive
 * the narrow layout shows the e-mail form, and then the one they pick (the sandbox offers an
 * outside provider); a person starts once the screen is done changing.
 */
export async function signInOnOffer(page: Page): Promise<void> {
  await page
    .locator('[data-sign-in-segment="thirdParty"], [data-sign-in-form="thirdParty"] button')
    .first()
    .waitFor({ timeout: FIRST_LOAD_MS });
}

/**
 * The app type's bundle served against `dev` as `journey.serve` does, once the window has loaded
 * it and shows the sign-in.
 */
export async function serveAtSignIn(
  journey: ServedBundleJourney,
  appType: string,
  dev: DevelopmentBackend,
  options: Omit<NonNullable<Parameters<ServedBundleJourney["serve"]>[2]>, "beforeNavigation"> = {},
): Promise<Page> {
  const page = await journey.serve(appType, dev, {
    ...options,
    beforeNavigation: allowSlowFirstLoad,
  });
  await signInOnOffer(page);
  return page;
}

/**
 * Starts watching whether the flashing surface around the control that `selector` finds leaves
 * its resting colour, before the step that starts the flash; the answer is read later. A flash
 * is over in under two seconds, which a loaded machine can take before a later look begins.
 */
export async function watchFlash(
  page: Page,
  selector: string,
  restColor = "rgb(255, 255, 255)",
): Promise<() => Promise<boolean>> {
  const key = `flash:${selector}`;
  await page.evaluate(
    ({ key, selector, restColor }) => {
      const seen = { flashed: false };
      (window as unknown as Record<string, unknown>)[key] = seen;
      const look = () => {
        const surface = document
          .querySelector(selector)
          ?.closest<HTMLElement>("[data-flashing-background]");
        if (surface && surface.style.backgroundColor !== restColor) seen.flashed = true;
      };
      new MutationObserver(look).observe(document.body, {
        attributes: true,
        attributeFilter: ["style"],
        subtree: true,
      });
    },
    { key, selector, restColor },
  );
  return () =>
    page.evaluate(
      (key) =>
        ((window as unknown as Record<string, unknown>)[key] as { flashed: boolean }).flashed,
      key,
    );
}

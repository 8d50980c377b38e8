// The first screen of every app type (the sign-in form, or the customer app's first screen when
// it signs in as a guest) is shown with the scripts of the first load alone: the entry script and
// the chunks that index.html preloads. Chunks after it are fetched once that screen is in the
// document (the sign-in screen's QR code, once the invitation has come).
import { describe, expect, inject, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { firstLoadScripts } from "../bench/cases/bundles";
import { chromiumPath } from "./browser";
import { servedBundleJourney } from "./served_bundle";
import { FIRST_SCREEN_MS } from "./journey_waits";

/** What each app type shows first. */
const FIRST_SCREEN = '[data-sign-in-form="credentials"], [data-first-screen]';

describe.skipIf(!chromiumPath)("the first screen of each app type", () => {
  const journey = servedBundleJourney("first-load");

  it.each(APP_TYPES)(
    "%s shows it with the scripts of its first load alone",
    async (appType) => {
      const firstLoad = firstLoadScripts(
        readFileSync(join(inject("e2eDist"), appType, "index.html"), "utf8"),
      );
      const backend = await journey.startBackend();

      // Every script the page asked for before the first screen came into the document, read
      // on the page's own clock: a part of that screen may fetch a chunk once it is there.
      const page = await journey.serve(appType, backend, {
        beforeNavigation: (p) =>
          p.addInitScript(`(() => {
            const selector = ${JSON.stringify(FIRST_SCREEN)};
            const observer = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              globalThis.__firstScreenAt = performance.now();
              observer.disconnect();
            });
            observer.observe(document, { subtree: true, childList: true });
          })()`),
      });
      await page
        .locator(FIRST_SCREEN)
        .first()
        .waitFor({ state: "visible", timeout: FIRST_SCREEN_MS });
      const scripts = await page.evaluate<string[]>(`(() => {
        const shownAt = globalThis.__firstScreenAt;
        return performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => new URL(e.name).pathname.replace(/^\\//, ""));
      })()`);

      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((script) => !firstLoad.includes(script))).toEqual([]);
    },
    180_000,
  );
});

// The first screen of every app type (the sign-in form, or the customer app's first screen when
// it signs in as a guest) is shown with the scripts of the first load alone: the entry script and
// the chunks that index.html preloads. Chunks after it are fetched once that screen is there.
import { describe, expect, inject, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { firstLoadScripts } from "../bench/cases/bundles";
import { chromiumPath } from "./browser";
import { servedBundleJourney } from "./served_bundle";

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

      // Every script asked for from the navigation until the first screen is visible.
      const scripts: string[] = [];
      let recording = true;
      const page = await journey.serve(appType, backend, {
        beforeNavigation: (p) => {
          p.on("request", (request) => {
            if (recording && request.resourceType() === "script") {
              scripts.push(new URL(request.url()).pathname.replace(/^\//, ""));
            }
          });
        },
      });
      await page.locator(FIRST_SCREEN).first().waitFor({ state: "visible", timeout: 30_000 });
      recording = false;

      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((script) => !firstLoad.includes(script))).toEqual([]);
    },
    60_000,
  );
});

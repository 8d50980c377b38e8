// Links that open the app, in Chromium through the host: a table link's address (/x/TABLE-T4)
// serves the app with every asset from the root, never a 404; on a tablet the signed-in customer
// lands in the table's shop, and a link that opens nothing (an unknown table, a damaged code, a
// code of 8,000 characters) opens the app all the same, which says the link cannot be opened; on
// a desktop (which takes no links) the app opens as it always does and says nothing of the link.
import { signInByEmailCode } from "./sign_in_steps";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { chromiumPath } from "./browser";
import { pageSettled } from "./layout_check";
import { JOURNEY_ARTIFACTS, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const LINK = "/x/TABLE-T4";

describe.skipIf(!chromiumPath)("links that open the app", () => {
  const journey = servedBundleJourney("links");

  /** The page's failed requests (status 400 and above) of its own origin. */
  function failedRequests(page: Page): string[] {
    const failed: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    return failed;
  }

  async function signIn(page: Page) {
    await signInByEmailCode(page, "ana.novak@example.test");
  }

  // A tablet at 1280×800 only: on a narrow window of a phone or tablet the sign-in screen's
  // e-mail tab does not open on a click.
  it.each([[1280, 800]])(
    "on a tablet (%i×%i) the table link opens the app and then the table's shop",
    async (width, height) => {
      const ua = TABLET;
      const dev = await journey.startBackend();
      let failed: string[] = [];
      const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
        userAgent: ua,
        viewport: { width, height },
        path: LINK,
        beforeNavigation: (p) => void (failed = failedRequests(p)),
      });
      await signIn(page);
      await page.locator("[data-shop-with-cart]").waitFor({ timeout: 30_000 });
      expect(dev.customerOrders.decodes.map((d) => d.codeOrUrl)).toEqual(["TABLE-T4"]);
      expect(new URL(page.url()).pathname).toBe(LINK);
      expect(failed).toEqual([]);
      await page.screenshot({ path: join(JOURNEY_ARTIFACTS, `links_table_${width}.png`) });
    },
    240_000,
  );

  it.each([
    ["an unknown table", "/x/TABLE-T999", "TABLE-T999"],
    ["a damaged code", "/x/TABLE-T4%00", "TABLE-T4\0"],
    ["a code of 8,000 characters", `/x/${"T".repeat(7_997)}`, "T".repeat(7_997)],
  ])(
    "on a tablet %s opens the app, which says the link cannot be opened",
    async (_case, link, code) => {
      const dev = await journey.startBackend();
      let failed: string[] = [];
      const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
        userAgent: TABLET,
        viewport: { width: 1280, height: 800 },
        path: link,
        beforeNavigation: (p) => void (failed = failedRequests(p)),
      });
      await signIn(page);
      const banner = page.locator("[data-banner-message]");
      await banner.waitFor({ timeout: 30_000 });
      expect(await banner.textContent()).toBe(
        "This link cannot be opened: it holds no code that the app knows.",
      );
      expect(dev.customerOrders.decodes.map((d) => d.codeOrUrl)).toEqual([code]);
      // The customer stays on the home, with no dialog; the host served the app for the link.
      expect(await page.locator("[data-first-screen]").count()).toBe(1);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(failed).toEqual([]);
      await page.screenshot({
        path: join(
          JOURNEY_ARTIFACTS,
          `links_unusable_${link.length > 100 ? "long" : code.replace(/\W/g, "_")}.png`,
        ),
      });
    },
    240_000,
  );

  it.each([
    [1280, 800, LINK],
    [390, 844, LINK],
    [1280, 800, "/x/TABLE-T4%00"],
  ])(
    "on a desktop (%i×%i) the app opens as usual at %s and says nothing of the link",
    async (width, height, link) => {
      const dev = await journey.startBackend();
      let failed: string[] = [];
      const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
        viewport: { width, height },
        path: link,
        beforeNavigation: (p) => void (failed = failedRequests(p)),
      });
      await signIn(page);
      await page.locator("[data-first-screen]").waitFor({ timeout: 30_000 });
      // Nothing about the link, once the first screen has settled: no dialog, no message, no
      // code decoded.
      await pageSettled(page);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.locator(".MuiSnackbar-root, [data-banner-message]").count()).toBe(0);
      expect(dev.customerOrders.decodes).toEqual([]);
      expect(failed).toEqual([]);
      await page.screenshot({
        path: join(
          JOURNEY_ARTIFACTS,
          `links_desktop_${width}${link === LINK ? "" : "_damaged"}.png`,
        ),
      });
    },
    240_000,
  );
});

/*
 * Checks in a real browser how the shared dialog, drawer, banner and blocking overlay stack, and
 * how the drawer fills a phone screen. The stacking test measures element boxes, takes the centre
 * of each overlap and asks the page which marked layer is hit there. Each test opens its own page,
 * while the browser, the host and the screenshot folder are shared by the suite. Within a test the
 * layers must be opened in the written order, because each check relies on those already open.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { startHost, type RunningHost } from "../host/server";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath, launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";

type Rect = { x: number; y: number; width: number; height: number };

async function rectOf(locator: Locator): Promise<Rect> {
  // Playwright gives null for an element that is not visible; throwing here keeps a missing box
  // out of the overlap arithmetic.
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** The middle of the area where two boxes overlap. */
function overlapCentre(a: Rect, b: Rect): { x: number; y: number } {
  // The overlap runs from the larger start to the smaller end on each axis. Boxes spanning x 300
  // to 700 and 600 to 1000 give left 600, right 700 and a centre of 650. Boxes that merely touch
  // have zero width or height and throw, since no point would lie inside both.
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right <= left || bottom <= top) throw new Error("the boxes do not overlap");
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Which of the layers the page shows at a point: the innermost marked one under it. */
function layerAt(page: Page, point: { x: number; y: number }): Promise<string | null> {
  // The callback runs inside the page and cannot see the test's variables, so the point is passed
  // as an argument.
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    const layer = hit?.closest("[data-block-ui], [data-banner-kind], [data-demo]");
    if (!layer) return null;
    // If one element carries several of these markers, the first in this order names the layer.
    return (
      layer.getAttribute("data-block-ui") ??
      layer.getAttribute("data-banner-kind") ??
      layer.getAttribute("data-demo")
    );
  }, point);
}

describe.skipIf(!chromiumPath)("the shared screen components in Chromium", () => {
  let browser: Browser;
  let host: RunningHost;

  const artifacts = join(projectRoot, "test-artifacts");
  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    browser = await launchBrowser();
    host = await startHost({ bundleDir: join(inject("e2eDist"), JourneyPage.uiKit) });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it("a dialog, a drawer and a banner open in that order above each other, and an overlay covers them all", async () => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    // The page's own clock: the banner must not close by itself while the test looks at it.
    await page.clock.install({ time: new Date("2025-03-03T10:00:00Z") });
    // The clock has to be installed before this load so that the page's own timers run on it.
    await page.goto(host.launchUrl());
    await page.getByRole("button", { name: "Open dialog" }).waitFor();
    await page.clock.pauseAt(new Date("2025-03-03T10:01:00Z"));
    // Once the clock is paused, page timers advance only through this call, so each click is
    // followed by one to let transitions proceed.
    const settle = () => page.clock.runFor(400);

    await page.getByRole("button", { name: "Open dialog" }).click();
    await settle();
    const dialog = page.locator('[data-demo="dialog"] [role="dialog"]');
    await expect.poll(() => dialog.isVisible()).toBe(true);

    await page.getByRole("button", { name: "Open drawer" }).click();
    await settle();
    const drawer = page.locator('[data-demo="drawer"]');
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // Both boxes are measured while the layers are settled, then reused for the banner and overlay
    // checks below.
    const dialogBox = await rectOf(dialog);
    const drawerBox = await rectOf(drawer);
    expect(await layerAt(page, overlapCentre(dialogBox, drawerBox))).toBe("drawer");

    await page.getByRole("button", { name: "Show banner" }).click();
    await settle();
    const banner = page.locator('[data-banner-kind="failure"]');
    await expect.poll(() => banner.textContent()).toContain("Table 4 is already taken");
    expect(await banner.getByRole("button", { name: "Error details" }).isVisible()).toBe(true);
    const bannerBox = await rectOf(banner);
    expect(await layerAt(page, overlapCentre(drawerBox, bannerBox))).toBe("failure");

    await page.getByRole("button", { name: "Block" }).click();
    await settle();
    await expect.poll(() => page.getByRole("status").textContent()).toBe("Saving the order…");
    // Two overlaps, a spot 10 px inside the dialog's left edge, and the bottom-left corner of the
    // 1000 by 700 viewport, so the overlay is also probed near the screen's edge.
    for (const point of [
      overlapCentre(dialogBox, drawerBox),
      overlapCentre(drawerBox, bannerBox),
      { x: dialogBox.x + 10, y: dialogBox.y + dialogBox.height / 2 },
      { x: 20, y: 680 },
    ]) {
      expect(await layerAt(page, point)).toBe("message");
    }
    // A click on the banner's close control now lands on the overlay and changes nothing.
    await page.mouse.click(bannerBox.x + bannerBox.width - 24, bannerBox.y + bannerBox.height / 2);
    // Gives a closing banner 400 ms of page time to disappear; otherwise the count of 1 could
    // simply have been read too early.
    await settle();
    expect(await banner.count()).toBe(1);

    await page.screenshot({ path: join(artifacts, "ui_kit.png") });
    await page.close();
  });

  it("on a phone a drawer takes the whole screen, as high as it, with a close control of its own", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.launchUrl());
    await page.getByRole("button", { name: "Open dialog" }).click();
    await page.getByRole("button", { name: "Open drawer" }).click();
    const panel = page.getByRole("dialog").filter({ has: page.locator('[data-demo="drawer"]') });
    // This page runs on real time, so the poll waits until the panel has reached the left edge
    // before its exact size is compared with the viewport.
    await expect.poll(async () => (await rectOf(panel)).x).toBe(0);
    expect(await rectOf(panel)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The content asks for the whole height and gets what the close control leaves.
    const content = await rectOf(page.locator('[data-demo="drawer"]'));
    expect(content.y + content.height).toBe(844);
    // With the bottom at 844, a height above 700 means the content starts less than 144 px from
    // the top.
    expect(content.height).toBeGreaterThan(700);
    await page.screenshot({ path: join(artifacts, "ui_kit_phone_drawer.png") });
    await panel.getByRole("button", { name: "Close" }).click();
    // Closing the drawer must remove it from the page yet leave the dialog beneath it open.
    await expect.poll(() => page.locator('[data-demo="drawer"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-demo="dialog"]').isVisible()).toBe(true);
    await page.close();
  });
});

/*
 * Loads the tree page from a local host into Chromium and checks the text and indentation of the
 * rows it draws. One browser and one host are started before the suite and closed after it, and
 * the page directory comes from a folder the test run provides. The row text is compared first,
 * then the label positions, and the screenshot is taken once both hold.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startHost, type RunningHost } from "../host/server";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath, launchBrowser } from "./browser";
import { TREE_VIEW_PAGE_DIR } from "./tree_view_page";

describe.skipIf(!chromiumPath)("the tree view in Chromium", () => {
  let browser: Browser;
  let host: RunningHost;

  beforeAll(async () => {
    browser = await launchBrowser();
    host = await startHost({ bundleDir: join(inject("e2eDist"), TREE_VIEW_PAGE_DIR) });
  });
  afterAll(async () => {
    // Either variable is still undefined when beforeAll failed part way, hence the optional calls.
    await browser?.close();
    await host?.close();
  });

  it("draws a three-level tree with its guides in front of each line", async () => {
    const page = await browser.newPage({ viewport: { width: 520, height: 320 } });
    await page.goto(host.launchUrl());
    const guides = page.locator("[data-tree-guide]");
    // evaluateAll does not wait for elements, so this poll must first see all nine rows: 2 roots,
    // 3 children and 4 leaves.
    await expect.poll(() => guides.count()).toBe(9);
    const lines = await page
      .locator("[data-tree-guide]")
      .evaluateAll((els) => els.map((e) => e.textContent! + e.nextElementSibling!.textContent!));
    expect(lines).toEqual([
      " Drinks",
      "     ┠ Hot drinks",
      "     ┃   ┠ Espresso",
      "     ┃   ┗ Green tea",
      "     ┗ Cold drinks",
      "          ┗ Still water",
      " Food",
      "     ┗ Soups",
      "          ┗ Tomato soup",
    ]);

    // The guides sit in front of the labels: each deeper level starts further right.
    const lefts = await page
      .locator("[data-label]")
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // Indexes 0, 1 and 2 are Drinks, Hot drinks and Espresso, one row per level.
    expect(lefts[1]).toBeGreaterThan(lefts[0]);
    expect(lefts[2]).toBeGreaterThan(lefts[1]);

    const artifacts = join(projectRoot, "test-artifacts");
    mkdirSync(artifacts, { recursive: true });
    await page.locator("main").screenshot({ path: join(artifacts, "tree_view.png") });
    await page.close();
  });
});

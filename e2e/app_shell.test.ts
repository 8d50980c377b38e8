/*
 * Starts a host on each app type's built bundle and checks in one shared Chromium that the page's
 * heading, data attribute and title identify the app.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startHost, type RunningHost } from "../host/server";
import { chromiumPath, launchBrowser } from "./browser";

describe.skipIf(!chromiumPath)("the host serves each app type's bundle to Chromium", () => {
  let browser: Browser;
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still unset if its launch failed, and the hosts must close even then.
    await browser?.close();
    await Promise.all(hosts.map((h) => h.close()));
  });

  it.each([
    ["handyTILL", "kovraPOS"],
    ["kovraHUB", "kovraHUB"],
    ["kovraCustomerDisplay", "kovraCustomerDisplay"],
    ["kovraSelfOrderKiosk", "kovraSelfOrderKiosk"],
  ])("%s shows which app it is", async (appType, name) => {
    const host = await startHost({ bundleDir: join(inject("e2eDist"), appType) });
    // Recorded before the first assertion, so a failing case still gets its host closed.
    hosts.push(host);
    const page = await browser.newPage();
    await page.goto(host.url);
    // Polled because the heading may appear after navigation ends.
    await expect.poll(() => page.locator("h1").textContent()).toBe(name);
    expect(await page.locator("main").getAttribute("data-app-type")).toBe(appType);
    expect(await page.title()).toBe(appType);
    await page.close();
  });
});

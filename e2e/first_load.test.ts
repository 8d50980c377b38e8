// The first screen of every app type (the sign-in form, or the customer app's first screen when
// it signs in as a guest) is shown with the scripts of the first load alone: the entry script and
// the chunks that index.html preloads. Chunks after it are fetched once that screen is there.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bundleBackends } from "../host/backends";
import { createDeviceServices } from "../host/device_services";
import { startHost, type RunningHost } from "../host/server";
import { startDevelopmentBackend, type DevelopmentBackend } from "../sandbox/development_backend";
import { installAssets } from "../scripts/start";
import { createNodePlatform } from "@platform/node/platform";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { firstLoadScripts } from "../bench/cases/bundles";
import { chromiumPath, launchBrowser } from "./browser";

/** What each app type shows first. */
const FIRST_SCREEN = '[data-sign-in-form="credentials"], [data-first-screen]';

describe.skipIf(!chromiumPath)("the first screen of each app type", () => {
  let browser: Browser;
  let workDir: string;
  let backend: DevelopmentBackend;
  const hosts: RunningHost[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), "kovra-first-load-"));
    backend = await startDevelopmentBackend({ flavour: "test" });
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    rmSync(workDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(hosts.splice(0).map((h) => h.close()));
  });

  it.each(APP_TYPES)(
    "%s shows it with the scripts of its first load alone",
    async (appType) => {
      const bundleDir = join(workDir, appType);
      cpSync(join(inject("e2eDist"), appType), bundleDir, { recursive: true });
      installAssets(bundleDir, backend.profileText);
      const firstLoad = firstLoadScripts(readFileSync(join(bundleDir, "index.html"), "utf8"));
      const platform = createNodePlatform({
        appSupportDir: mkdtempSync(join(workDir, "data-")),
        exit: async () => {},
      });
      const backends = bundleBackends(bundleDir);
      const host = await startHost({
        bundleDir,
        backends,
        services: createDeviceServices({ ...platform, backends, closeWindow: async () => {} }),
      });
      hosts.push(host);
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      pages.push(page);

      // Every script asked for from the navigation until the first screen is visible.
      const scripts: string[] = [];
      let recording = true;
      page.on("request", (request) => {
        if (recording && request.resourceType() === "script") {
          scripts.push(new URL(request.url()).pathname.replace(/^\//, ""));
        }
      });
      await page.goto(host.launchUrl());
      await page.locator(FIRST_SCREEN).first().waitFor({ state: "visible", timeout: 30_000 });
      recording = false;

      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((script) => !firstLoad.includes(script))).toEqual([]);
    },
    60_000,
  );
});

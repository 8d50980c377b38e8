// Serves one app type's test bundle through a host of its own (with its own data directory and
// app profile) against a development backend, and opens the host's one-time launch address in a
// new page of the given browser; and the set-up that the journeys over served bundles share.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { deploymentBackendList } from "../host/backends";
import { createDeviceServices } from "../host/device_services";
import { startHost, type RunningHost } from "../host/server";
import { FIRST_SCREEN_MS } from "./journey_waits";
import { signInByEmailCode } from "./sign_in_steps";
import {
  startDevelopmentBackend,
  type DevelopmentBackend,
  type DevelopmentBackendOptions,
} from "../sandbox/development_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { projectRoot } from "../scripts/build_settings";
import { createNodePlatform } from "@platform/node/platform";
import { launchBrowser } from "./browser";

/** Where the journeys leave their screenshots. */
export const JOURNEY_ARTIFACTS = join(projectRoot, "test-artifacts");

export interface ServedBundle {
  readonly host: RunningHost;
  readonly page: Page;
}

export async function serveBundle(options: {
  readonly browser: Browser;
  readonly workDir: string;
  readonly appType: string;
  readonly bundleName: string;
  readonly profileText: string;
  readonly viewport: { readonly width: number; readonly height: number };
  /** The browser's user agent; Chromium's own unless given. */
  readonly userAgent?: string;
  /** Whether the page is a phone's: a touch screen that takes taps, with a mobile viewport. */
  readonly touch?: boolean;
  /** What is set up on the page before it navigates (routes, request listeners). */
  readonly beforeNavigation?: (page: Page) => Promise<unknown> | void;
  /** The address the window opens at ("/" unless given), such as a link's "/x/TABLE-T4". */
  readonly path?: string;
}): Promise<ServedBundle> {
  // The shared build, with the app profile of this window beside it, as `npm start` serves it.
  const bundleDir = join(inject("e2eDist"), options.appType);
  const dataDir = mkdtempSync(join(options.workDir, `${options.bundleName}-data-`));
  const profileFile = join(dataDir, "profile.json");
  writeFileSync(profileFile, options.profileText);
  const platform = createNodePlatform({ appSupportDir: dataDir, exit: async () => {} });
  const backends = deploymentBackendList({ profilePath: profileFile });
  const host = await startHost({
    bundleDir,
    profileFile,
    backends,
    services: createDeviceServices({ ...platform, backends, closeWindow: async () => {} }),
  });
  const page = await options.browser.newPage({
    viewport: options.viewport,
    userAgent: options.userAgent,
    hasTouch: options.touch,
    isMobile: options.touch,
  });
  await options.beforeNavigation?.(page);
  await page.goto(host.launchUrl(options.path));
  return { host, page };
}

/** Signs in by e-mail code on an operator app and waits for the venue home's first tile. */
export async function signInToVenueHome(page: Page, email: string): Promise<void> {
  await signInByEmailCode(page, email);
  await page
    .locator("[data-venue-home] [data-venue-tile]")
    .first()
    .waitFor({ timeout: FIRST_SCREEN_MS });
}

/** Signs the manager in on the point of sale and opens a station of Sky Bar (the terrace's). */
export async function openSkyBarStation(
  page: Page,
  stationId: string = SEEDED_STATIONS.terrace.id,
): Promise<void> {
  await signInToVenueHome(page, SANDBOX_OPERATORS.manager);
  await page.locator('[data-venue-tile="Sky Bar"] button').click();
  const station = page.locator(`[data-station-tile="${stationId}"]`);
  await station.waitFor({ timeout: 20_000 });
  await station.locator("button").first().click();
}

export interface ServedBundleJourney {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /**
   * A development backend of the running test's own; closed after the test. Given ports and
   * files, a second one started after `stopBackend` is the first one restarted.
   */
  startBackend(
    options?: Pick<
      DevelopmentBackendOptions,
      "grpcPort" | "resourcePort" | "tokensFile" | "worldFile"
    >,
  ): Promise<DevelopmentBackend>;
  /** Closes the running test's backend now: the backend goes away under the app. */
  stopBackend(): Promise<void>;
  /**
   * The app type's bundle served against `dev` by a host of its own, and its page; both closed
   * after the test.
   */
  serve(
    appType: string,
    dev: DevelopmentBackend,
    options?: {
      readonly viewport?: { readonly width: number; readonly height: number };
      readonly userAgent?: string;
      readonly touch?: boolean;
      readonly beforeNavigation?: (page: Page) => Promise<unknown> | void;
      readonly path?: string;
    },
  ): Promise<Page>;
}

/**
 * The set-up that the journeys over served bundles share, registered in the calling `describe`:
 * one browser and one work folder for the file (removed after it), and the backend, hosts and
 * pages that each test starts, closed after that test.
 */
export function servedBundleJourney(name: string): ServedBundleJourney {
  let browser: Browser | undefined;
  let workDir = "";
  let backend: DevelopmentBackend | undefined;
  const hosts: RunningHost[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), `kovra-${name}-`));
    mkdirSync(JOURNEY_ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    if (workDir !== "") rmSync(workDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(hosts.splice(0).map((h) => h.close()));
    await backend?.close();
    backend = undefined;
  });

  const launched = (): Browser => {
    if (!browser) throw new Error("the browser is launched before the file's first test");
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    startBackend: async (options = {}) => {
      backend = await startDevelopmentBackend({ ...options, flavour: "test", print: () => {} });
      return backend;
    },
    stopBackend: async () => {
      const stopped = backend;
      backend = undefined;
      await stopped?.close();
    },
    serve: async (
      appType,
      dev,
      { viewport = { width: 1280, height: 800 }, userAgent, touch, beforeNavigation, path } = {},
    ) => {
      const served = await serveBundle({
        browser: launched(),
        workDir,
        appType,
        bundleName: `${appType}-${hosts.length}`,
        profileText: dev.profileText,
        viewport,
        userAgent,
        touch,
        beforeNavigation,
        path,
      });
      hosts.push(served.host);
      pages.push(served.page);
      return served.page;
    },
  };
}

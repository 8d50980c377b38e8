/*
 * Starts app bundles in Chromium against a development backend and checks how each start ends: a
 * guest registered and the app on screen, or an error message. Each test starts its own backend
 * and prepares its server list or files, then calls serve, which copies the bundle, starts a host
 * and opens the page. That order matters, because serve reads the profile text of the backend held
 * in the shared variable. Assertions then compare three sides: the page, the calls that the
 * sandbox recorded and the settings file on disk.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bundleBackends } from "../host/backends";
import { createDeviceServices } from "../host/device_services";
import { startHost, type RunningHost } from "../host/server";
import {
  REGISTER_GUEST_PATH,
  startDevelopmentBackend,
  type DevelopmentBackend,
} from "../sandbox/development_backend";
import { serverListFor } from "../sandbox/resource_server";
import { appNameOf } from "../scripts/build_settings";
import { installAssets } from "../scripts/start";
import { createNodePlatform } from "@platform/node/platform";
import type { AppType } from "@domain/utils/app_type_utils";
import { chromiumPath, launchBrowser } from "./browser";
import { FIRST_SCREEN_MS, firstScreenSettled } from "./journey_waits";

const FLAVOUR = "test";

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The number is read before the close,
  // since a closed server has no address.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe.skipIf(!chromiumPath)("start-up in Chromium through the host, against the sandbox", () => {
  let browser: Browser;
  let workDir: string;
  // Assigned by serve and read again by the damaged-settings test, both in its callback and in its
  // directory check.
  let dataDir: string;
  let backend: DevelopmentBackend;
  const hosts: RunningHost[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), "kovra-startup-"));
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its elements, so the next test does not close
    // them again. Pages go first, then the hosts that serve them, then the backend.
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(hosts.splice(0).map((h) => h.close()));
    await backend?.close();
  });

  /** The e2e bundle of the app type with the sandbox's app profile, served by a host of its own. */
  async function serve(
    appType: string,
    beforeNavigation?: (page: Page) => Promise<unknown>,
  ): Promise<{ page: Page; settingsFile: string }> {
    // The hosts list is emptied after each test, so the number restarts at 0: a later test of the
    // same app type copies over the same directory, for example handyTILL-0. The data directory
    // below is new on each call, so no settings carry over.
    const bundleDir = join(workDir, `${appType}-${hosts.length}`);
    cpSync(join(inject("e2eDist"), appType), bundleDir, { recursive: true });
    installAssets(bundleDir, backend.profileText);
    dataDir = mkdtempSync(join(workDir, "data-"));
    const platform = createNodePlatform({ appSupportDir: dataDir, exit: async () => {} });
    const backends = bundleBackends(bundleDir);
    const host = await startHost({
      bundleDir,
      backends,
      services: createDeviceServices({ ...platform, backends, closeWindow: async () => {} }),
    });
    hosts.push(host);
    const page = await browser.newPage();
    pages.push(page);
    // Runs once the data directory exists and the host is up, but before the first request, so a
    // damaged file or a blocked route is in place when the app loads.
    await beforeNavigation?.(page);
    await page.goto(host.launchUrl());
    return { page, settingsFile: join(dataDir, `${appType}_${FLAVOUR}_settings.json`) };
  }

  // The columns are the app type, the text of the app-name element and the root marker. The first
  // two can differ: handyTILL shows kovraPOS.
  it.each([
    ["handyTILL", "kovraPOS", "KovraPosApp"],
    ["kovraHUB", "kovraHUB", "KovraHubApp"],
    ["kovraCustomerDisplay", "kovraCustomerDisplay", "KovraCustomerDisplayApp"],
    ["kovraSelfOrderKiosk", "kovraSelfOrderKiosk", "KovraSelfOrderKioskApp"],
  ])(
    "%s chooses the sandbox by probe, registers as a guest and shows its app",
    async (appType, name, root) => {
      backend = await startDevelopmentBackend({ flavour: FLAVOUR });
      // The preferred server does not answer; the sandbox comes second.
      backend.resources.setServerList(
        serverListFor(FLAVOUR, [
          { name: "down", host: "127.0.0.1", port: await closedPort(), preferrence: 1 },
          {
            name: "sandbox",
            host: backend.sandbox.host,
            port: backend.sandbox.port,
            preferrence: 2,
          },
        ]),
      );

      const { page, settingsFile } = await serve(appType);

      await page.locator(`[data-app-root="${root}"]`).waitFor({ timeout: FIRST_SCREEN_MS });
      expect(await page.getByTestId("app-name").textContent()).toBe(name);
      expect(await page.title()).toBe(appNameOf(appType as AppType));
      expect(backend.sandbox.callsTo(REGISTER_GUEST_PATH)).toHaveLength(1);
      expect(backend.guestTokens.size).toBe(1);
      expect(backend.resources.requests.map((r) => r.path)).toContain(
        "/kovraHUB/resources/servers.json",
      );

      const settings = JSON.parse(readFileSync(settingsFile, "utf8")) as Record<string, unknown>;
      expect(settings.CORE_QPX_DEVICE_UUID_KEY).toMatch(/^[0-9a-f-]{36}$/);
      expect(settings.CORE_QPX_REFRESH_TOKEN_KEY).toMatch(/^v2:/);
      // The search covers the whole settings text, so the guest's token in plain form fails the
      // test under whatever key it is stored.
      expect(JSON.stringify(settings)).not.toContain([...backend.guestTokens][0]);
      expect(typeof settings.pid).toBe("number");

      // The profile and the English texts, which start-up reads, are fetched once, ahead, by
      // the page's preloads.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType]),
      );
      // Exactly one entry, started by a link element, is expected per path. A separate download by
      // the app's code would add a second entry and fail the comparison.
      for (const path of ["/assets/profiles/profile.json", "/assets/l10n/en.properties"])
        expect(fetched.filter(([p]) => p === path)).toEqual([[path, "link"]]);
    },
  );

  it.each([
    [
      "values of other types",
      "mistyped",
      (file: string) =>
        writeFileSync(
          file,
          '{"CORE_QPX_DEVICE_UUID_KEY":12345,"CORE_QPX_REFRESH_TOKEN_KEY":{"x":1},"pid":"abc"}',
        ),
    ],
    [
      "a symbolic link to a file elsewhere",
      "link",
      (file: string) => symlinkSync(join(workDir, "elsewhere.json"), file),
    ],
  ])(
    "starts a till on a settings file holding %s as a new device and reaches the sign-in",
    async (_case, reason, damage) => {
      backend = await startDevelopmentBackend({ flavour: FLAVOUR });
      // This id has letters outside a-f and is not 36 characters long, so the device id pattern
      // below fails if the app adopts it through the link.
      const elsewhere = '{"CORE_QPX_DEVICE_UUID_KEY":"of-another-file-0123456789"}';
      writeFileSync(join(workDir, "elsewhere.json"), elsewhere);

      const { page, settingsFile } = await serve("handyTILL", async () => {
        // dataDir is read inside the callback because serve assigns it only shortly before. The
        // name must equal the one serve returns as settingsFile.
        damage(join(dataDir, `handyTILL_${FLAVOUR}_settings.json`));
      });

      await firstScreenSettled(page);
      expect(await page.locator("[data-sign-in-layout]").count()).toBe(1);
      expect(backend.sandbox.callsTo(REGISTER_GUEST_PATH)).toHaveLength(1);
      const settings = JSON.parse(readFileSync(settingsFile, "utf8")) as Record<string, unknown>;
      expect(settings.CORE_QPX_DEVICE_UUID_KEY).toMatch(/^[0-9a-f-]{36}$/);
      expect(settings.CORE_QPX_REFRESH_TOKEN_KEY).toMatch(/^v2:/);
      expect(typeof settings.pid).toBe("number");
      // The damaged file must still be there under a new name that carries the reason: eight
      // digits, T, nine digits and Z follow "mistyped-" or "link-".
      expect(readdirSync(dataDir)).toContainEqual(
        expect.stringMatching(
          new RegExp(`^handyTILL_${FLAVOUR}_${reason}-\\d{8}T\\d{9}Z_settings\\.json$`),
        ),
      );
      // Writing settings through the link instead of replacing it would change this file.
      expect(readFileSync(join(workDir, "elsewhere.json"), "utf8")).toBe(elsewhere);
    },
  );

  it('shows "Failed to connect to a server" when the sandbox is stopped', async () => {
    backend = await startDevelopmentBackend({ flavour: FLAVOUR });
    // Only the sandbox is closed here, and afterEach still closes the whole backend, so that close
    // has to cope with a sandbox already stopped.
    await backend.sandbox.close();

    const { page } = await serve("handyTILL");

    const message = page.getByTestId("error-message");
    await message.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await message.textContent()).toBe("Failed to connect to a server");
  });

  it('shows "Failed to load servers" when the resource server has no server list', async () => {
    backend = await startDevelopmentBackend({ flavour: FLAVOUR });
    backend.resources.setFile("servers.json", undefined);

    const { page } = await serve("kovraHUB");

    const message = page.getByTestId("error-message");
    await message.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await message.textContent()).toBe("Failed to load servers");
    // Without a server list the start ends before the sandbox receives a call.
    expect(backend.sandbox.calls).toHaveLength(0);
  });

  it("says that something went wrong when the app's code cannot be fetched after the entry", async () => {
    backend = await startDevelopmentBackend({ flavour: FLAVOUR });

    // The pattern matches the app_main script whatever follows the hyphen in its name. The entry
    // itself still loads, so it is left to show the message.
    const { page } = await serve("handyTILL", (p) =>
      p.route(/\/assets\/app_main-[^/]*\.js$/, (route) => route.abort()),
    );

    await page
      .getByText("Something went wrong. Please try again.")
      .waitFor({ timeout: FIRST_SCREEN_MS });
    expect(backend.sandbox.calls).toHaveLength(0);
  });
});

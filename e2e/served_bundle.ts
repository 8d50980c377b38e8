// Serves a copy of one app type's test bundle through a host of its own (with its own data
// directory) against a development backend, and opens the host's one-time launch address in a
// new page of the given browser.
import { cpSync, mkdtempSync } from "node:fs";
import { join } from "node:path";
import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { bundleBackends } from "../host/backends";
import { createDeviceServices } from "../host/device_services";
import { startHost, type RunningHost } from "../host/server";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";
import { installAssets } from "../scripts/start";
import { createNodePlatform } from "@platform/node/platform";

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
}): Promise<ServedBundle> {
  const bundleDir = join(options.workDir, options.bundleName);
  cpSync(join(inject("e2eDist"), options.appType), bundleDir, { recursive: true });
  installAssets(bundleDir, options.profileText);
  const dataDir = mkdtempSync(join(options.workDir, "data-"));
  const platform = createNodePlatform({ appSupportDir: dataDir, exit: async () => {} });
  const backends = bundleBackends(bundleDir);
  const host = await startHost({
    bundleDir,
    backends,
    services: createDeviceServices({ ...platform, backends, closeWindow: async () => {} }),
  });
  const page = await options.browser.newPage({
    viewport: options.viewport,
    userAgent: options.userAgent,
  });
  await page.goto(host.launchUrl());
  return { host, page };
}

/** Signs in by e-mail code on an operator app and waits for the venue home's first tile. */
export async function signInToVenueHome(page: Page, email: string): Promise<void> {
  const form = page.locator('[data-sign-in-form="credentials"]');
  await form.waitFor({ timeout: 30_000 });
  await page.getByLabel("E-mail").fill(email);
  await form.getByRole("button", { name: /^Send code/ }).click();
  await page.locator("[data-otp-code-digit]").first().click();
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
  await page.locator("[data-venue-home] [data-venue-tile]").first().waitFor({ timeout: 30_000 });
}

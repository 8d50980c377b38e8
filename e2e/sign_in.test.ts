// The sign-in journey of every app type in Chromium, through the host, against the sandbox: the
// app starts as a guest, the blocking sign-in screen opens, the user signs in with the code that
// the sandbox e-mails, and the first screen shows the user's name.
import { expectLayoutSound } from "./layout_check";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { bundleBackends } from "../host/backends";
import { createDeviceServices } from "../host/device_services";
import { startHost, type RunningHost } from "../host/server";
import { AuthFlowPaths, DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";
import type { InviteToDeviceRequestDTO } from "@proto/qpx/codes/codes_pb";
import { startDevelopmentBackend, type DevelopmentBackend } from "../sandbox/development_backend";
import { projectRoot } from "../scripts/build_settings";
import { installAssets } from "../scripts/start";
import { createNodePlatform } from "@platform/node/platform";
import { chromiumPath, launchBrowser } from "./browser";
import { FIRST_SCREEN_MS } from "./journey_waits";

const FLAVOUR = "test";

/** Who the first screen shows signed in: the customer home and the operator homes mark them. */
async function signedInUser(page: Page): Promise<string | null> {
  const home = page.locator("[data-customer-home], [data-venue-home]").first();
  await home.waitFor({ timeout: 20_000 });
  await expect.poll(() => home.getAttribute("data-signed-in-as")).not.toBe("");
  return home.getAttribute("data-signed-in-as");
}
const EMAIL = "ana.novak@example.test";

describe.skipIf(!chromiumPath)("sign-in in Chromium through the host, against the sandbox", () => {
  let browser: Browser;
  let workDir: string;
  let backend: DevelopmentBackend | undefined;
  const hosts: RunningHost[] = [];
  const pages: Page[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), "kovra-sign-in-"));
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(hosts.splice(0).map((h) => h.close()));
    await backend?.close();
    backend = undefined;
  });

  /** The e2e bundle of the app type with the sandbox's app profile, served by a host of its own. */
  async function serve(
    appType: string,
    dev: DevelopmentBackend,
    viewport = { width: 1280, height: 800 },
  ): Promise<Page> {
    const bundleDir = join(workDir, `${appType}-${hosts.length}`);
    cpSync(join(inject("e2eDist"), appType), bundleDir, { recursive: true });
    installAssets(bundleDir, dev.profileText);
    const dataDir = mkdtempSync(join(workDir, "data-"));
    const platform = createNodePlatform({ appSupportDir: dataDir, exit: async () => {} });
    const backends = bundleBackends(bundleDir);
    const host = await startHost({
      bundleDir,
      backends,
      services: createDeviceServices({ ...platform, backends, closeWindow: async () => {} }),
    });
    hosts.push(host);
    const page = await browser.newPage({ viewport });
    pages.push(page);
    await page.goto(host.launchUrl());
    return page;
  }

  it.each([
    ["handyTILL", "KovraPosApp", true],
    ["kovraHUB", "KovraHubApp", false],
    ["kovraCustomerDisplay", "KovraCustomerDisplayApp", false],
    ["kovraSelfOrderKiosk", "KovraSelfOrderKioskApp", true],
  ])(
    "%s starts as a guest, signs in by e-mail code and shows the user",
    async (appType, root, operator) => {
      const dev = await startDevelopmentBackend({ flavour: FLAVOUR });
      backend = dev;
      const page = await serve(appType, dev);

      await page.locator(`[data-app-root="${root}"]`).waitFor({ timeout: FIRST_SCREEN_MS });
      const form = page.locator('[data-sign-in-form="credentials"]');
      await form.waitFor({ timeout: FIRST_SCREEN_MS });
      // A blocking sign-in: no close button.
      expect(await page.getByRole("button", { name: "Close" }).count()).toBe(0);

      await page.getByLabel("E-mail").fill(EMAIL);
      await form.getByRole("button", { name: /^Send code/ }).click();
      const boxes = page.locator("[data-otp-code-digit]");
      await boxes.first().waitFor();
      expect(await boxes.count()).toBe(6);
      // The code boxes show at once; the code is on its way.
      await expect.poll(() => dev.authFlows.sentCodes.get(EMAIL)).toBe(DEVELOPMENT_EMAIL_CODE);

      // The first box has the focus: the code is typed without a tap.
      await expect
        .poll(() => boxes.first().evaluate((box) => box === document.activeElement))
        .toBe(true);
      await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);

      expect(await signedInUser(page)).toBe("ana.novak");
      // The first screen shows at once (no permission prompt holds it); the sign-in screen closes.
      await expect.poll(() => page.locator("[data-sign-in-form]").count()).toBe(0);
      expect(dev.sandbox.callsTo(AuthFlowPaths.validateCode)).toHaveLength(1);
      // The operator home carries the operator-task bell in its bar; the others none.
      const bell = page.locator("[data-shared-app-bar] [data-operator-tasks-icon]");
      if (operator) await bell.waitFor({ timeout: 5_000 });
      expect(await bell.count()).toBe(operator ? 1 : 0);
      await page.screenshot({
        path: join(projectRoot, "test-artifacts", `sign_in_${appType}.png`),
      });
    },
  );

  it("a sign-in pushed while a dialog is open over the screen closes both and shows the user", async () => {
    const dev = await startDevelopmentBackend({ flavour: FLAVOUR });
    backend = dev;
    const page = await serve("handyTILL", dev);

    // The wide layout: every method at once, the QR code among them.
    await page
      .locator('[data-sign-in-layout="wide"] [data-qr-code]')
      .waitFor({ timeout: FIRST_SCREEN_MS });
    const popups: Page[] = [];
    page.on("popup", (p) => popups.push(p));
    await page.getByRole("button", { name: /Google/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("GOOGLE");

    // Another device signs this one in while the dialog is still open.
    const [invite] = dev.sandbox.callsTo(AuthFlowPaths.remoteLoginInvite);
    const deviceId = (invite.request as InviteToDeviceRequestDTO).deviceId?.uuidValue ?? "";
    // A backend drops a push on a channel that the device has not subscribed yet.
    await expect
      .poll(() => dev.sandbox.ecosystem.channelsOf(deviceId), { timeout: 10_000 })
      .toContain(`kovrasoft.qpx.spindle.remotelogin.listen.device---${deviceId}---`);
    expect(dev.authFlows.remoteLogin(deviceId, EMAIL)).toBeGreaterThan(0);

    expect(await signedInUser(page)).toBe("ana.novak");
    await expect.poll(() => page.locator("[data-sign-in-form]").count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.locator("[data-operator-tasks-icon]").waitFor();
    // The provider's page that the closed dialog led to is not opened after the sign-in.
    expect(popups).toHaveLength(0);
    await page.screenshot({ path: join(projectRoot, "test-artifacts", "sign_in_pushed.png") });
    await expectLayoutSound(page, "sign_in_pushed");
  });

  it("on a phone-sized window: a wrong code shows the failure and keeps the sign-in screen", async () => {
    const dev = await startDevelopmentBackend({ flavour: FLAVOUR });
    backend = dev;
    const page = await serve("handyTILL", dev, { width: 420, height: 800 });

    // The narrow layout opens on the outside providers that the sandbox offers.
    const providers = page.locator('[data-sign-in-segment="thirdParty"]');
    await providers.waitFor({ timeout: FIRST_SCREEN_MS });
    await page.locator('[data-sign-in-form="thirdParty"]').waitFor();
    await page.locator('[data-sign-in-segment="credentials"]').click();
    const form = page.locator('[data-sign-in-form="credentials"]');
    await form.waitFor({ timeout: 20_000 });
    await page.getByLabel("E-mail").fill(EMAIL);
    await form.getByRole("button", { name: /^Send code/ }).click();
    const first = page.locator("[data-otp-code-digit]").first();
    await expect.poll(() => first.evaluate((box) => box === document.activeElement)).toBe(true);
    await page.keyboard.type("654321");

    const banner = page.locator("[data-banner-message]");
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toBe("Sign-in failed");
    expect(await page.locator("[data-first-screen], [data-venue-home]").count()).toBe(0);
    await page.screenshot({ path: join(projectRoot, "test-artifacts", "sign_in_screen.png") });
    await expectLayoutSound(page, "sign_in_screen");
  });
});

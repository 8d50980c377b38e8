// The venue code in Chromium through the host, against the development backend, on its own page
// (the back office, which opens it, is not built yet): the code generated for Sky Bar shows as a
// QR code, the copies field checks its bounds, printing goes out for the venue and a refused
// print looks failed; a desktop offers no share or NFC, a phone both.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { PrintQRCodeRequestDTO } from "@proto/qpx/codes/codes_pb";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import {
  SANDBOX_VENUE_UUID,
  startDevelopmentBackend,
  type DevelopmentBackend,
} from "../sandbox/development_backend";
import { VenueCodesPaths } from "../sandbox/venue_codes_backend";
import { chromiumPath, launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";
import { expectLayoutSound, LAYOUT_SIZES } from "./layout_check";

describe.skipIf(!chromiumPath)("the venue code in Chromium", () => {
  let browser: Browser;
  let dev: DevelopmentBackend;
  let host: RunningHost;

  beforeAll(async () => {
    browser = await launchBrowser();
    dev = await startDevelopmentBackend({ flavour: "test", print: () => {} });
    host = await startHost({
      bundleDir: join(inject("e2eDist"), JourneyPage.venueCode),
      backends: fixedBackendList([dev.sandbox.address]),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await dev?.close();
  });

  async function open(platform: string, viewport = LAYOUT_SIZES.till): Promise<Page> {
    const page = await browser.newPage({ viewport });
    const query = new URLSearchParams({
      backend: dev.sandbox.address,
      venue: SANDBOX_VENUE_UUID,
      platform,
    });
    await page.goto(host.launchUrl(`/?${query.toString()}`));
    await page.locator("[data-venue-code]").waitFor({ timeout: 30_000 });
    return page;
  }
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const copies = (page: Page) => page.locator("[data-venue-code-copies]");
  const print = (page: Page) => page.getByRole("button", { name: "Print the QR code" });

  it("shows the venue's code, checks the copies and prints them for the venue", async () => {
    const page = await open("Linux");
    const code = await page.locator("[data-venue-code]").getAttribute("data-venue-code");
    expect(code).toMatch(/^VENUE-SKY-BAR-\d+$/);
    expect(await page.locator(`svg[data-qr-code="${code}"]`).count()).toBe(1);
    expect(await page.locator("[data-venue-code-share]").count()).toBe(0);
    expect(await page.getByText("Write to an NFC tag").count()).toBe(0);
    await expectLayoutSound(page, "venue_code");

    // Eleven copies are too many: the field says so and nothing is printed.
    const before = dev.sandbox.callsTo(VenueCodesPaths.printQrCode).length;
    await copies(page).fill("11");
    await page.getByText("min. 1, max. 10").waitFor();
    await print(page).click();
    await expectLayoutSound(page, "venue_code_copies_invalid");
    expect(dev.sandbox.callsTo(VenueCodesPaths.printQrCode)).toHaveLength(before);

    await copies(page).fill("3");
    await print(page).click();
    await expect.poll(() => banner(page).textContent()).toBe("Sent to the printer");
    const [sent] = dev.sandbox.callsTo(VenueCodesPaths.printQrCode).slice(before);
    expect(sent.request as PrintQRCodeRequestDTO).toMatchObject({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      codeOrUrl: code,
      copies: 3,
    });

    // A print the backend refuses looks failed.
    dev.venueCodes.failNextPrint();
    await print(page).click();
    await expect
      .poll(() => banner(page).textContent())
      .toBe("Something went wrong. Please try again.");
    await page.close();
  });

  it("offers share and the NFC tag on a phone", async () => {
    const page = await open("Android", LAYOUT_SIZES.phone);
    await page.locator("[data-venue-code-share]").waitFor();
    expect(await page.getByText("Write to an NFC tag").count()).toBe(1);
    await expectLayoutSound(page, "venue_code_phone");
    await page.close();
  });
});

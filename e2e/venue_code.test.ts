// The venue code in Chromium through the host, against the development backend, from the back
// office's menu on Sky Bar: the code generated for the venue shows as a QR code, the copies field
// checks its bounds, printing goes out for the venue and a refused print looks failed; a desktop
// offers no share or NFC, a phone both.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { PrintQRCodeRequestDTO } from "@proto/qpx/codes/codes_pb";
import { SANDBOX_VENUE_UUID, type DevelopmentBackend } from "../sandbox/development_backend";
import { VenueCodesPaths } from "../sandbox/venue_codes_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES } from "./layout_check";
import { openOrganizer } from "./organizer_steps";
import { servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

describe.skipIf(!chromiumPath)("the venue code in Chromium", () => {
  const journey = servedBundleJourney("venue-code");

  /** The back office's menu → the venue-code button; the panel, once its code shows. */
  async function open(
    dev: DevelopmentBackend,
    options: Parameters<typeof journey.serve>[2] = {},
  ): Promise<Page> {
    const page = await serveToFirstScreen(journey, "handyTILL", dev, options);
    await openOrganizer(page);
    await page.locator("[data-back-office-menu-button]").click();
    await page.locator("[data-back-office-menu] [data-back-office-venue-code]").click();
    await page.locator("[data-venue-code]").waitFor({ timeout: 30_000 });
    return page;
  }
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const copies = (page: Page) => page.locator("[data-venue-code-copies]");
  const print = (page: Page) => page.getByRole("button", { name: "Print the QR code" });

  it("shows the venue's code, checks the copies and prints them for the venue", async () => {
    const dev = await journey.startBackend();
    const page = await open(dev);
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
  });

  it("offers share and the NFC tag on a phone", async () => {
    const dev = await journey.startBackend();
    const page = await open(dev, { viewport: LAYOUT_SIZES.phone, userAgent: PHONE, touch: true });
    await page.locator("[data-venue-code-share]").waitFor();
    expect(await page.getByText("Write to an NFC tag").count()).toBe(1);
    await expectLayoutSound(page, "venue_code_phone");
  });
});

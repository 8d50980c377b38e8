// The addresses in Chromium, through the host, against the development backend: from the
// customer's order summary, billing details, add, company tab; a national id and the search
// button bring the overlay, the sandbox pushes the completed company and its fields turn light
// green; OK with the venue-only save mode stores it, the list shows it, and "use" ends with the
// success banner while the sandbox records set_order_address with that address. A look-up whose
// answer never comes ends after 10 s with the failure banner and a form that still shows what
// was typed.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import { ADDRESS_FIXTURES, AddressBackendPaths } from "../sandbox/address_backend";
import { AdvancedOrderBackendPaths } from "../sandbox/advanced_order_backend";
import {
  SANDBOX_VENUE_UUID,
  startDevelopmentBackend,
  type DevelopmentBackend,
} from "../sandbox/development_backend";
import { SEEDED_ORDER } from "../sandbox/order_backend";
import { projectRoot } from "../scripts/build_settings";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO,
} from "@proto/qpx/realm/address/address_pb";
import type { UpdateOrderAddressDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { chromiumPath, launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";

const ARTIFACTS = join(projectRoot, "test-artifacts");
const CUSTOMER = "d4d4d4d4-1111-4000-8000-000000000004";
const GREEN = "rgb(232, 245, 233)";
const WHITE = "rgb(255, 255, 255)";

describe.skipIf(!chromiumPath)("the addresses in Chromium against the development backend", () => {
  let browser: Browser;
  let backend: DevelopmentBackend;
  let host: RunningHost;

  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await startDevelopmentBackend({});
    host = await startHost({
      bundleDir: join(inject("e2eDist"), JourneyPage.addresses),
      backends: fixedBackendList([backend.sandbox.address]),
    });
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await backend?.close();
  });

  const input = (page: Page, field: string) => page.locator(`[data-address-field="${field}"]`);
  const fill = (page: Page, field: string) =>
    input(page, field).evaluate(
      (el) => getComputedStyle(el.closest(".MuiInputBase-root")!).backgroundColor,
    );
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const overlay = (page: Page) => page.locator('[data-block-ui="message"]');

  async function openCompanyForm(page: Page) {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const query = new URLSearchParams({
      backend: backend.sandbox.address,
      venue: SANDBOX_VENUE_UUID,
      station: ADDRESS_FIXTURES.onlineStation.id,
      customer: CUSTOMER,
      order: SEEDED_ORDER.orderId,
    });
    await page.goto(host.launchUrl(`/?${query.toString()}`));
    await page.locator('body[data-page-ready="yes"]').waitFor({ state: "attached" });
    await page.locator("[data-open-summary]").click();
    await page.getByRole("button", { name: "Billing details" }).click();
    await page.locator("[data-select-address-screen]").waitFor();
    await page.locator("[data-add-address]").click();
    await page.locator("[data-add-edit-address-screen]").waitFor();
    await page.locator('[data-segment="company"]').click();
    await input(page, "COMPANY_NATIONAL_ID").waitFor();
    return errors;
  }

  it("the pushed company fills the form in green; stored for the venue, listed and used on the order", async () => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 760 } });
    const errors = await openCompanyForm(page);
    expect(await page.locator('[data-segment="company"]').getAttribute("aria-selected")).toBe(
      "true",
    );

    await input(page, "COMPANY_NATIONAL_ID").fill(ADDRESS_FIXTURES.company.nationalId);
    await page
      .locator('[data-address-entry="COMPANY_NATIONAL_ID"] [data-address-action="search"]')
      .click();
    await overlay(page).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "addresses_lookup_overlay.png") });
    await expectLayoutSound(page, "addresses_lookup_overlay");
    await overlay(page).waitFor({ state: "detached" });
    await expect.poll(() => input(page, "COMPANY_NAME").inputValue()).toBe("Kovra Trading SRL");
    expect(await fill(page, "COMPANY_NAME")).toBe(GREEN);
    expect(await fill(page, "COMPANY_REG_COM_ID")).toBe(GREEN);
    // The id that was typed is not new: it stays white.
    expect(await fill(page, "COMPANY_NATIONAL_ID")).toBe(WHITE);
    await page.screenshot({ path: join(ARTIFACTS, "addresses_company_filled.png") });
    await expectLayoutSound(page, "addresses_company_filled");
    // A tap on a green field turns it white.
    await input(page, "COMPANY_EMAIL").click();
    expect(await fill(page, "COMPANY_EMAIL")).toBe(WHITE);

    await page.getByRole("button", { name: "OK", exact: true }).click();
    const dialog = page.locator("[data-save-mode-dialog]");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Save it only for Sky Bar" }).click();
    await expect.poll(() => banner(page).textContent()).toBe("Done");
    const stored = backend.addresses.venueAddresses(SANDBOX_VENUE_UUID, CUSTOMER);
    expect(stored).toHaveLength(1);
    expect(stored[0].globalAddress).toBe(false);
    await page.locator("[data-add-edit-address-screen]").waitFor({ state: "detached" });
    const card = page.locator("[data-address-card]");
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain("Kovra Trading SRL");
    await page.screenshot({ path: join(ARTIFACTS, "addresses_list.png") });
    await expectLayoutSound(page, "addresses_list");

    await card.getByRole("button", { name: "Use" }).click();
    await page.locator("[data-select-address-screen]").waitFor({ state: "detached" });
    await expect.poll(() => banner(page).textContent()).toBe("Done");
    const sets = backend.sandbox.callsTo(AdvancedOrderBackendPaths.setOrderAddress);
    expect(sets).toHaveLength(1);
    const sent = sets[0].request as UpdateOrderAddressDTO;
    expect(sent.purpose).toBe(AddressPurposeEnumDTO.INVOICING_ADDRESS);
    const values = new Map(sent.address?.addressComponents.map((c) => [c.fieldType, c.value]));
    expect(values.get(F.COMPANY_NAME)).toBe("Kovra Trading SRL");
    expect(values.get(F.COMPANY_NATIONAL_ID)).toBe(ADDRESS_FIXTURES.company.nationalId);
    expect(values.get(F.IS_COMPANY)).toBe("true");
    expect(
      backend.advancedOrders.addressOf(
        SEEDED_ORDER.orderId,
        AddressPurposeEnumDTO.INVOICING_ADDRESS,
      ),
    ).toEqual(sent.address);
    expect(backend.sandbox.callsTo(AddressBackendPaths.augment)).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a look-up that is never answered ends after 10 s with the failure banner", async () => {
    backend.addresses.setLookupOutcome("never");
    const page = await browser.newPage({ viewport: { width: 1000, height: 760 } });
    try {
      await openCompanyForm(page);
      await input(page, "COMPANY_NATIONAL_ID").fill(ADDRESS_FIXTURES.company.nationalId);
      await page
        .locator('[data-address-entry="COMPANY_NATIONAL_ID"] [data-address-action="search"]')
        .click();
      await overlay(page).waitFor();
      await overlay(page).waitFor({ state: "detached", timeout: 15_000 });
      await expect
        .poll(() => banner(page).textContent())
        .toBe("Something went wrong. Please try again.");
      expect(await input(page, "COMPANY_NATIONAL_ID").inputValue()).toBe(
        ADDRESS_FIXTURES.company.nationalId,
      );
      expect(await input(page, "COMPANY_NAME").inputValue()).toBe("");
      await page.screenshot({ path: join(ARTIFACTS, "addresses_lookup_failed.png") });
      await expectLayoutSound(page, "addresses_lookup_failed");
    } finally {
      backend.addresses.setLookupOutcome({ delayMs: ADDRESS_FIXTURES.lookupDelayMs });
      await page.close();
    }
  });
});

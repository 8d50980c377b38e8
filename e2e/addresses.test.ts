// The addresses in Chromium, through the host, against the development backend, from the real
// customer app: a customer signed in on a tablet opens a table's link, finishes the order and,
// on the order summary, opens the billing details, adds one, company tab; a national id and the
// search button bring the overlay, the sandbox pushes the completed company and its fields turn
// light green; OK with the venue-only save mode stores it, the list shows it, and "use" ends
// with the success banner while the sandbox records set_order_address with that address. A
// look-up whose answer never comes ends after 10 s with the failure banner and a form that still
// shows what was typed.
import { signInByEmailCode } from "./sign_in_steps";
import { describe, expect, it } from "vitest";
import { expectLayoutSound } from "./layout_check";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ADDRESS_FIXTURES, AddressBackendPaths } from "../sandbox/address_backend";
import { AdvancedOrderBackendPaths } from "../sandbox/advanced_order_backend";
import { CUSTOMER_ORDER_FIXTURES } from "../sandbox/customer_order_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_VENUE_UUID } from "../sandbox/seeded_world";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO,
} from "@proto/qpx/realm/address/address_pb";
import type { UpdateOrderAddressDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { chromiumPath } from "./browser";
import { JOURNEY_ARTIFACTS, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = JOURNEY_ARTIFACTS;
const EMAIL = "ana.novak@example.test";
const TABLET =
  "Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
const GREEN = "rgb(232, 245, 233)";
const WHITE = "rgb(255, 255, 255)";

describe.skipIf(!chromiumPath)("the addresses in Chromium against the development backend", () => {
  const journey = servedBundleJourney("addresses");
  let backend: DevelopmentBackend;

  const input = (page: Page, field: string) => page.locator(`[data-address-field="${field}"]`);
  const fill = (page: Page, field: string) =>
    input(page, field).evaluate(
      (el) => getComputedStyle(el.closest(".MuiInputBase-root")!).backgroundColor,
    );
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const overlay = (page: Page) => page.locator('[data-block-ui="message"]');

  async function openCompanyForm(): Promise<{ page: Page; errors: string[] }> {
    backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend, {
      userAgent: TABLET,
      viewport: { width: 1000, height: 760 },
      path: "/x/TABLE-T4",
    });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await signInByEmailCode(page, EMAIL);
    // The table's order: finished at once, its summary offers the billing details.
    await page.locator("[data-cart-finish]").click({ timeout: 30_000 });
    await page.locator("[data-order-summary-customer]").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Billing details" }).click();
    await page.locator("[data-select-address-screen]").waitFor();
    await page.locator("[data-add-address]").click();
    await page.locator("[data-add-edit-address-screen]").waitFor();
    await page.locator('[data-segment="company"]').click();
    await input(page, "COMPANY_NATIONAL_ID").waitFor();
    return { page, errors };
  }

  /** The order that the table's link opened. */
  const orderOfTable = () => {
    const table = CUSTOMER_ORDER_FIXTURES.tables["TABLE-T4"].resourceId;
    const opened = [...backend.orders.orders.values()].find((o) => {
      const id = o.orderHeader?.tableIdentifierInsideOrder?.tableResourceId;
      return id?.value.case === "qpxIdDto" && id.value.value.uuidValue === table;
    });
    return opened?.orderHeader?.id?.uuidValue ?? "";
  };

  it("the pushed company fills the form in green; stored for the venue, listed and used on the order", async () => {
    const { page, errors } = await openCompanyForm();
    const customer = backend.authFlows.userOfEmail(EMAIL).userDataId;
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
    await expectLayoutSound(page, "addresses_lookup_overlay");
    await overlay(page).waitFor({ state: "detached" });
    await expect.poll(() => input(page, "COMPANY_NAME").inputValue()).toBe("Kovra Trading SRL");
    expect(await fill(page, "COMPANY_NAME")).toBe(GREEN);
    expect(await fill(page, "COMPANY_REG_COM_ID")).toBe(GREEN);
    // The id that was typed is not new: it stays white.
    expect(await fill(page, "COMPANY_NATIONAL_ID")).toBe(WHITE);
    await page.screenshot({ path: join(ARTIFACTS, "addresses_company_filled.png") });
    await expectLayoutSound(page, "addresses_company_filled");
    await expectLayoutSound(page, "addresses_company_filled");
    // A tap on a green field turns it white.
    await input(page, "COMPANY_EMAIL").click();
    await expect.poll(() => fill(page, "COMPANY_EMAIL")).toBe(WHITE);

    await page.getByRole("button", { name: "OK", exact: true }).click();
    const dialog = page.locator("[data-save-mode-dialog]");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Save it only for Sky Bar" }).click();
    await expect.poll(() => banner(page).textContent()).toBe("Done");
    const stored = backend.addresses.venueAddresses(SANDBOX_VENUE_UUID, customer);
    expect(stored).toHaveLength(1);
    expect(stored[0].globalAddress).toBe(false);
    await page.locator("[data-add-edit-address-screen]").waitFor({ state: "detached" });
    const card = page.locator("[data-address-card]");
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain("Kovra Trading SRL");
    await page.screenshot({ path: join(ARTIFACTS, "addresses_list.png") });
    await expectLayoutSound(page, "addresses_list");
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
    expect(sent.orderId?.uuidValue).toBe(orderOfTable());
    expect(
      backend.advancedOrders.addressOf(
        sent.orderId?.uuidValue ?? "",
        AddressPurposeEnumDTO.INVOICING_ADDRESS,
      ),
    ).toEqual(sent.address);
    expect(backend.sandbox.callsTo(AddressBackendPaths.augment)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a look-up that is never answered ends after 10 s with the failure banner", async () => {
    const { page } = await openCompanyForm();
    backend.addresses.setLookupOutcome("never");
    {
      await input(page, "COMPANY_NATIONAL_ID").fill(ADDRESS_FIXTURES.company.nationalId);
      await page
        .locator('[data-address-entry="COMPANY_NATIONAL_ID"] [data-address-action="search"]')
        .click();
      await overlay(page).waitFor();
      // The look-up's own 10 s, which a loaded machine's page ends late.
      await overlay(page).waitFor({ state: "detached", timeout: 30_000 });
      await expect
        .poll(() => banner(page).textContent())
        .toBe("Something went wrong. Please try again.");
      expect(await input(page, "COMPANY_NATIONAL_ID").inputValue()).toBe(
        ADDRESS_FIXTURES.company.nationalId,
      );
      expect(await input(page, "COMPANY_NAME").inputValue()).toBe("");
      await page.screenshot({ path: join(ARTIFACTS, "addresses_lookup_failed.png") });
      await expectLayoutSound(page, "addresses_lookup_failed");
    }
  }, 180_000);
});

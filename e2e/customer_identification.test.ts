// The operator's customer identification in Chromium through the host, against the development
// backend, from sign-in at a till's and a phone's size: the order list's card icon opens the
// drawer, a typed customer code finds the fixture customer, a credit paid in cash and a
// settlement go out for the venue, the tag and the station, and the drawer shows the new points.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as Credit,
  type CreditCustomerAccountByBeaconCodeRequestDTO,
  type SearchCustomerByBeaconCodeRequestDTO,
  type SettlementCustomerAccountByBeaconCodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { SANDBOX_VENUE_UUID } from "../sandbox/development_backend";
import { ORDER_PRODUCTS_FIXTURES } from "../sandbox/order_products_backend";
import { SEEDED_STATIONS } from "../sandbox/seeded_world";
import { VenueCodesPaths } from "../sandbox/venue_codes_backend";
import { CUSTOMER_CODES, ZoneBackendPaths } from "../sandbox/zone_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES, pageSettled } from "./layout_check";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

/**
 * Each viewport size runs one long journey on a backend it starts itself, and every step builds on
 * the one before: the found customer enables crediting, and the credited points are what the
 * settlement clears. Each action is checked from two sides, the drawer's text lines and the
 * request the sandbox recorded. A recorded request is read only after the drawer shows the result,
 * so the call is already there to inspect.
 */
const DEE = ORDER_PRODUCTS_FIXTURES.customer;

// Without a Chromium path the whole group is skipped instead of failing at launch.
describe.skipIf(!chromiumPath)("the customer identification in Chromium", () => {
  const journey = servedBundleJourney("customer-identification");

  // Reads the lines as they stand and does not wait for them. After an action it therefore needs
  // `expect.poll`; a plain `expect` is used only once something else has shown that the drawer is
  // up to date.
  const lines = (p: Page) => p.locator("[data-customer-detail]").allTextContents();

  // Each entry is a name and viewport pair: the name fills `%s` in the title and ends the layout
  // check names, which keeps the sizes apart.
  it.each(Object.entries(LAYOUT_SIZES))(
    "finds a customer by a typed code, credits in cash and settles (%s)",
    async (size, viewport) => {
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport });
      // The bar credits customers in cash or by card.
      await openSkyBarStation(p, SEEDED_STATIONS.bar.id);
      await p.locator('[data-order-type-tab="cashierMode"]').click();
      await p.locator('[data-bottom-button="scanCustomer"]').click();
      const drawer = p.locator('[data-drawer-page="CustomerIdentificationScreen"]');
      await drawer.waitFor();
      await pageSettled(p);
      expect(await lines(p)).toEqual([
        "Tag id: N/A",
        "Enrolled: false",
        "UserID: N/A",
        "Username: N/A",
        "Points: 0",
        "Other: N/A",
      ]);
      // With no customer identified there is no account to credit, so the button must be disabled.
      expect(await drawer.getByRole("button", { name: "Credit" }).isDisabled()).toBe(true);
      await expectLayoutSound(p, `customer_identification_empty_${size}`);

      // The scanner's typed code is searched for the venue.
      const dialog = p.getByRole("dialog");
      // `exact` is needed because role names otherwise match by substring, so "Scan" would also
      // match "Scan a code". `dialog` is looked up anew at each use, so it also serves the later
      // payment and settlement questions.
      await drawer.getByRole("button", { name: "Scan", exact: true }).click();
      await dialog.getByLabel("Enter a link or code").fill(CUSTOMER_CODES.found);
      await dialog.getByRole("button", { name: "Scan a code" }).click();
      // The user id appears only once the search is answered, so this wait must precede reading
      // the recorded call and the full list.
      await expect.poll(() => lines(p)).toContain(`UserID: ${DEE.userDataId}`);
      const [search] = dev.sandbox.callsTo(ZoneBackendPaths.searchCustomer);
      // `toMatchObject` compares only the fields named here; others in the message may differ
      // unnoticed.
      expect(search.request as SearchCustomerByBeaconCodeRequestDTO).toMatchObject({
        codeOrUrl: CUSTOMER_CODES.found,
        tagId: "QR",
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
      });
      expect(await lines(p)).toEqual([
        "Tag id: QR",
        "Enrolled: true",
        `UserID: ${DEE.userDataId}`,
        "Username: Dee",
        "Points: 0",
        "Other: N/A",
      ]);
      await expectLayoutSound(p, `customer_identification_found_${size}`);

      // Credit: 12.5 keyed on the pad, then cash from the bar's two payment types.
      await drawer.getByRole("button", { name: "Credit" }).click();
      const amount = p.locator("[data-credit-amount-dialog]");
      await amount.waitFor();
      await pageSettled(p);
      await expectLayoutSound(p, `customer_identification_amount_${size}`);
      // Each press is awaited, so the keys arrive in order: 1, 12, 12. and then 12.5.
      for (const key of ["1", "2", ".", "5"])
        await amount.getByRole("button", { name: key, exact: true }).click();
      await expect
        .poll(() => amount.getByRole("textbox", { name: "Value" }).inputValue())
        .toBe("12.5");
      await amount.getByRole("button", { name: "Confirm" }).click();
      await dialog.getByText("Payment type").waitFor();
      // Keeps only texts made wholly of capitals and underscores: "CASH" passes, while "Payment
      // type" fails on its small letters and space.
      const options = async () =>
        (await dialog.locator("span").allTextContents()).filter((t) => /^[A-Z_]+$/.test(t));
      await expect.poll(options).toEqual(["CASH", "CARD"]);
      await pageSettled(p);
      await expectLayoutSound(p, `customer_identification_payment_type_${size}`);
      await dialog.getByText("CASH", { exact: true }).click();
      // The account started at 0, so 0 + 12.5 gives 12.5.
      await expect.poll(() => lines(p)).toContain("Points: 12.5");
      const [credit] = dev.sandbox.callsTo(VenueCodesPaths.credit);
      expect(credit.request as CreditCustomerAccountByBeaconCodeRequestDTO).toMatchObject({
        userDataId: { uuidValue: DEE.userDataId },
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
        stationId: { uuidValue: SEEDED_STATIONS.bar.id },
        tagId: "QR",
        paymentType: PaymentTypeDTO.CASH,
        creditPoints: { value: 12.5 },
      });

      // A refused credit names its status; the points stay.
      dev.venueCodes.answerNextCredit(Credit.CREDIT_ERR_MIXED_PAYMENT_TYPES_NOT_PERMITTED);
      await drawer.getByRole("button", { name: "Credit" }).click();
      await amount.getByRole("button", { name: "3", exact: true }).click();
      await amount.getByRole("button", { name: "Confirm" }).click();
      await dialog.getByText("CARD", { exact: true }).click();
      // Waiting for the banner proves the refusal has arrived; otherwise the points check below
      // could pass merely because no answer had come yet.
      await expect
        .poll(() => p.locator("[data-banner-message]").textContent())
        .toBe("CREDIT_ERR_MIXED_PAYMENT_TYPES_NOT_PERMITTED");
      expect(await lines(p)).toContain("Points: 12.5");

      // Settle after the question: the account goes back to 0.
      await drawer.getByRole("button", { name: "Settle" }).click();
      await dialog.getByText("Are you sure?").waitFor();
      await dialog.getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => lines(p)).toContain("Points: 0");
      const [settle] = dev.sandbox.callsTo(VenueCodesPaths.settle);
      expect(settle.request as SettlementCustomerAccountByBeaconCodeRequestDTO).toMatchObject({
        userDataId: { uuidValue: DEE.userDataId },
        venueId: { uuidValue: SANDBOX_VENUE_UUID },
        tagId: "QR",
      });
      // The backend's own balance is read too, so a drawer that only displayed 0 would not be
      // enough.
      expect(dev.venueCodes.pointsOf(DEE.userDataId)).toBe(0);
      await expectLayoutSound(p, `customer_identification_settled_${size}`);

      // The close icon closes the drawer.
      await drawer.getByRole("button", { name: "Close" }).click();
      // "detached" requires the drawer to leave the DOM, not just to be hidden.
      await drawer.waitFor({ state: "detached" });
    },
  );
});

// @vitest-environment node
// A new saved address from the address selection over the real service layer, against the
// sandbox's addresses behind a store of taken write keys: an add the backend takes only after the
// call's deadline (it answers every other call meanwhile), or one lost on its way before the
// backend took it, stores one address; meanwhile the selection says the backend has not answered
// yet and offers no second add, and the failure text never shows.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import {
  loseFirstOnTheWay,
  takeFirstWhenLet,
  watchBanners,
} from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { AddressBackendPaths, installAddressBackend } from "../../../../sandbox/address_backend";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../sandbox/taken_keys";
import { installVenueBackend } from "../../../../sandbox/venue_backend";
import { AddEditAddressResult } from "./add_edit_address/ui/add_edit_address_screen";
import { AddressFieldsByUsecase } from "./model/address_fields_by_usecase";
import {
  AddAddressSaveMode,
  SelectAddAddressOperationMode,
} from "./model/structured_address_model";
import { SelectAddressRepository } from "./select_address/select_address_repository";
import { openSelectAddressScreen } from "./select_address/select_address_screen";
import {
  AddressEditorBackend,
  mountAddressApp,
  structuredAddress,
} from "./test_support/address_doubles";

/**
 * The screen is opened for this id and the backend's store is read back with it, so both must use
 * the same value.
 */
const USER = "d4d4d4d4-1111-4000-8000-000000000004";
/**
 * Banners are compared by translation key, as the notice text is below.
 */
const FAILURE = "generic.errorTryAgain";

afterEach(cleanup);

describe("a new saved address without an answer", () => {
  // A getter, so the sandbox is read while a test runs and not while the suite is being collected.
  const sandbox = useSandboxedServices();
  // Long enough for the list's reads on a loaded machine; the held add outlasts it.
  useShortDeadline(1_500);
  const journal = journalForEachTest();
  // Set by install and called after each test; it stays undefined if a test fails before its guard
  // is in place.
  let removeGuard: (() => void) | undefined;
  afterEach(() => removeGuard?.());

  // The order matters: the venue backend needs the auth flows, and the address backend needs both.
  function install() {
    const authFlows = installAuthFlows(sandbox(), { guestTokens: new Set() });
    const venues = installVenueBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID, authFlows });
    const addresses = installAddressBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      authFlows,
      venues,
      lookup: "never",
    });
    // Every call counts as coming from one customer, so a resend is matched to the first attempt
    // by its write key alone.
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the customer").guard);
    return addresses;
  }

  // Opens the selection on a freshly mounted app and resolves once its add button is on the page.
  // The button comes back as a function that queries the document again, so a check after a
  // re-render reads the current element.
  async function openSelection() {
    const app = mountAddressApp();
    const typed = new AddEditAddressResult(
      structuredAddress([F.STREET_NAME, "Main"]),
      AddAddressSaveMode.saveForSingleVenue,
    );
    act(() => {
      // The promise is not awaited here; the wait for the add button below tells when the screen
      // can be used.
      void openSelectAddressScreen(app.nav, {
        venueId: SANDBOX_VENUE_UUID,
        venueName: "Sky Bar",
        userDataId: USER,
        addressPurpose: Purpose.INVOICING_ADDRESS,
        allowedAddressFields: AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
        operationMode: SelectAddAddressOperationMode.operateForAddressesOnSingleVenue,
        askForSaveMode: true,
        allowUseAddress: true,
        showDeliveryPointTypeTabs: false,
        showAddressLegalEntityTabs: true,
        dependencies: {
          repository: new SelectAddressRepository(),
          orderRepository: {
            getOrderAddress: async () => new Right<StructuredAddressDTO>(structuredAddress()),
          },
          addEditAddress: new AddressEditorBackend().options(),
          // Stands in for the editor and resolves at once with the typed address, so a click on
          // add leads to the write without any form being filled in.
          openEditor: async () => typed,
        },
      });
    });
    const add = () => document.querySelector<HTMLButtonElement>("[data-add-address]");
    await waitFor(() => expect(add()).not.toBeNull());
    return { add: () => add()! };
  }

  // The fallback turns a missing element's undefined into null, which toBeNull requires.
  const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null;
  const cards = () => document.querySelectorAll("[data-address-card]").length;
  // Reads only the first component of each address, which is the street name in the address built
  // above.
  const streets = (list: readonly UserAddressDTO[]) =>
    list.map((a) => a.address?.addressComponents[0]?.value);

  it("taken after its deadline stores one address, with the add off and the doubt shown meanwhile", async () => {
    const addresses = install();
    const held = takeFirstWhenLet(sandbox(), AddressBackendPaths.addForVenue);
    const { add } = await openSelection();
    // Watching starts before the click, so a banner that shows only briefly is still recorded.
    const banners = watchBanners();

    await act(async () => fireEvent.click(add()));
    await waitFor(() => expect(notice()).toBe("generic.outcomeUnknown"));
    expect(add().disabled).toBe(true);
    // More than one call means the add was sent again while the first was still held. The empty
    // store checked next shows that the resend has not stored anything either.
    await waitFor(() =>
      expect(sandbox().callsTo(AddressBackendPaths.addForVenue).length).toBeGreaterThan(1),
    );
    expect(addresses.venueAddresses(SANDBOX_VENUE_UUID, USER)).toEqual([]);

    held.take();
    await waitFor(() => expect(notice()).toBeNull());
    expect(streets(addresses.venueAddresses(SANDBOX_VENUE_UUID, USER))).toEqual(["Main"]);
    await waitFor(() => expect(cards()).toBe(1));
    expect(add().disabled).toBe(false);
    // With at least two calls recorded, a set of size one proves that they shared a key; a resend
    // under a fresh key would make it two.
    const keys = sandbox()
      .callsTo(AddressBackendPaths.addForVenue)
      .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]);
    expect(new Set(keys).size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    // An empty journal shows that the write is settled and no entry is left in doubt.
    expect(journal().journal.state).toEqual([]);
    banners.stop();
  });

  it("lost on its way before the backend took it is stored by the same request sent again", async () => {
    const addresses = install();
    loseFirstOnTheWay(sandbox(), AddressBackendPaths.addForVenue);
    const { add } = await openSelection();
    const banners = watchBanners();

    await act(async () => fireEvent.click(add()));
    await waitFor(() => expect(cards()).toBe(1));
    expect(streets(addresses.venueAddresses(SANDBOX_VENUE_UUID, USER))).toEqual(["Main"]);
    const calls = sandbox().callsTo(AddressBackendPaths.addForVenue);
    // The lost attempt is recorded too, so two calls are the first send and a single resend.
    expect(calls).toHaveLength(2);
    expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_METADATA_KEY])).size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    banners.stop();
  });
});

/*
 * Drives the address editor as a user would: it opens the drawer, types into inputs, presses
 * buttons, and checks the result the drawer resolves with or what the page shows. Each test starts
 * with openEditor, which joins the screen to a backend double that records look-up requests and
 * lets a test push their answers by hand. Time is faked, so a test must call settle after an
 * action to let promises, transitions and timeouts run before it asserts. Buttons and messages are
 * found by translation key, not by translated text. The groups cover OK with the save mode, the
 * fields' layout and validation, and the look-up.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { AddressFieldsByUsecase } from "../../model/address_fields_by_usecase";
import {
  AddAddressSaveMode as Mode,
  AddressLegalEntityType as Tab,
  AllowedAddressField,
  SelectAddAddressOperationMode as Op,
  addressFieldTypeName,
} from "../../model/structured_address_model";
import {
  AddressEditorBackend,
  banner,
  entryLabels,
  input,
  mountAddressApp,
  settle,
  structuredAddress,
} from "../../test_support/address_doubles";
import type { AddressFieldsWhiteList } from "../add_edit_address_cubit";
import { ADDRESS_AUGMENTATION_TIMEOUT_MS } from "../add_edit_address_cubit";
import {
  openAddEditAddressScreen,
  type AddEditAddressResult,
  type AddEditAddressScreenProps,
} from "./add_edit_address_screen";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so that whatever the components cancel on
// unmount is still cancelled on the fake clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * What a test may vary. Anything left out falls back in openEditor to a new company invoice
 * address for a single venue, with the save-mode question switched on.
 */
interface Opening {
  readonly purpose?: Purpose;
  readonly fields?: AllowedAddressField[];
  readonly initial?: StructuredAddressDTO;
  readonly askForSaveMode?: boolean;
  readonly operationMode?: Op;
  readonly whiteList?: AddressFieldsWhiteList;
  readonly platform?: PlatformEnum;
  readonly backend?: AddressEditorBackend;
  readonly location?: () => Promise<{ latitude?: number; longitude?: number } | undefined>;
}

/**
 * Mounts the app, opens the editor and waits until it is shown. It returns the app's handles
 * together with the backend and a live result object, which a test reads again after later steps.
 */
async function openEditor(opening: Opening = {}) {
  const backend = opening.backend ?? new AddressEditorBackend();
  const app = mountAddressApp({ platform: opening.platform, location: opening.location });
  const props: AddEditAddressScreenProps = {
    venueId: "venue-1",
    venueName: "Bistro <Ana>",
    initialAddress: opening.initial,
    addressPurpose: opening.purpose ?? Purpose.INVOICING_ADDRESS,
    allowedAddressFields:
      opening.fields ?? AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
    onlyShowTheseFieldsVisuallyWhiteList: opening.whiteList,
    operationMode: opening.operationMode ?? Op.operateForAddressesOnSingleVenue,
    askForSaveMode: opening.askForSaveMode ?? true,
    showAddressLegalEntityTabs: true,
    // The screen builds its state holder through this hook, so its remote calls land in the
    // backend double. The values are taken from the props the screen hands over, not from the
    // outer variable.
    createCubit: (p) =>
      backend.cubit({
        askForSaveMode: p.askForSaveMode,
        addressPurpose: p.addressPurpose,
        allowedAddressFields: p.allowedAddressFields,
        operationMode: p.operationMode,
        initialAddress: p.initialAddress,
        venueId: p.venueId,
        extra: {
          onlyShowTheseFieldsVisuallyWhiteList: p.onlyShowTheseFieldsVisuallyWhiteList,
          venueName: p.venueName,
        },
      }),
  };
  // Two fields are needed because closing by Cancel resolves with undefined: settled tells "closed
  // without a result" from "still open".
  const result: { settled: boolean; value?: AddEditAddressResult } = { settled: false };
  // The promise is deliberately not awaited, since it resolves only once the drawer closes;
  // waiting for it here would block the test before it could press anything.
  act(() => {
    void openAddEditAddressScreen(app.nav, props).then((value) => {
      result.settled = true;
      result.value = value;
    });
  });
  await settle(400);
  return { ...app, backend, result };
}

const type = async (label: string, text: string) => {
  fireEvent.change(input(label)!, { target: { value: text } });
  await settle();
};
/**
 * Saving is asynchronous and may end in a dialog opening or the drawer closing, so the wait after
 * the click covers either transition.
 */
const pressOk = async () => {
  fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
  await settle(400);
};
const saveModeDialog = () => document.querySelector<HTMLElement>("[data-save-mode-dialog]");
/**
 * Flattens an address to "TYPE=value" strings in component order, for example
 * "COMPANY_NATIONAL_ID=RO1". A missing address gives undefined, so comparing it with a list fails
 * instead of passing as empty.
 */
const components = (dto: StructuredAddressDTO | undefined) =>
  dto?.addressComponents.map((c) => `${addressFieldTypeName(c.fieldType)}=${c.value}`);

describe("AddEditAddressScreen: OK and the save mode", () => {
  const edited = structuredAddress([F.COMPANY_NATIONAL_ID, "RO1"], [F.IS_COMPANY, "true"]);
  // The first two rows leave the question on and rely on the initial address to skip it; the last
  // two have no address and switch the question off. Each pair runs both operation modes, because
  // the save mode is then derived from the operation mode alone.
  it.each([
    [
      "an edited address never asks",
      edited,
      true,
      Op.operateForAddressesOnSingleVenue,
      Mode.saveForSingleVenue,
    ],
    [
      "an edited global address",
      edited,
      true,
      Op.operateOnGlobalUserAddresses,
      Mode.saveGloballyForAllVenues,
    ],
    [
      "a new address without the question, one venue",
      undefined,
      false,
      Op.operateForAddressesOnSingleVenue,
      Mode.saveForSingleVenue,
    ],
    [
      "a new address without the question, all venues",
      undefined,
      false,
      Op.operateOnGlobalUserAddresses,
      Mode.saveGloballyForAllVenues,
    ],
  ])("%s: closes at once", async (_, initial, askForSaveMode, operationMode, mode) => {
    const { result } = await openEditor({ initial, askForSaveMode, operationMode });
    // A new address starts without the required national ID, and OK would stop at validation. Once
    // it is typed, both kinds of row end with the same two components, although IS_COMPANY was not
    // typed here.
    if (initial === undefined) await type("COMPANY_NATIONAL_ID", "RO1");
    await pressOk();
    expect(saveModeDialog()).toBeNull();
    expect(result.value?.saveMode).toBe(mode);
    expect(components(result.value?.address)).toEqual([
      "COMPANY_NATIONAL_ID=RO1",
      "IS_COMPANY=true",
    ]);
  });

  // With no initial address and the question on, OK opens the dialog and the editor closes with
  // whichever mode the pressed button returns.
  it.each([
    ["addEditAddressScreen.addressWillBeAvailableForAllVenues", Mode.saveGloballyForAllVenues],
    ["addEditAddressScreen.addressWillOnlyBeAvailableForVenue", Mode.saveForSingleVenue],
  ])("a new address asks where to save it: %s gives %s", async (choice, mode) => {
    const { result } = await openEditor();
    await type("COMPANY_NATIONAL_ID", "RO1");
    await pressOk();
    fireEvent.click(within(saveModeDialog()!).getByRole("button", { name: choice }));
    await settle(400);
    expect(result.value?.saveMode).toBe(mode);
  });

  it("cancelling the question keeps the editor open with what was typed", async () => {
    const { result } = await openEditor();
    await type("COMPANY_NATIONAL_ID", "RO1");
    await pressOk();
    // The search is limited to the dialog because the editor's bottom bar behind it has a button
    // with the same name, which would close the whole editor.
    fireEvent.click(within(saveModeDialog()!).getByRole("button", { name: "generic.cancel" }));
    await settle(400);
    expect(saveModeDialog()).toBeNull();
    // The dialog closed with undefined, so save returned before leaving the editor; the opener's
    // promise must still be pending.
    expect(result.settled).toBe(false);
    expect(input("COMPANY_NATIONAL_ID")!.value).toBe("RO1");
  });

  it("an invalid form shows the banner and stays; Cancel closes without a result", async () => {
    const { result } = await openEditor();
    // Nothing has been typed, so the required national ID is empty. Validation fails before the
    // save-mode question is reached, which is why no dialog may appear.
    await pressOk();
    expect(banner()).toBe("validation.pleaseFillAllRequiredFields");
    expect(saveModeDialog()).toBeNull();
    expect(result.settled).toBe(false);
    fireEvent.click(screen.getAllByRole("button", { name: "generic.cancel" })[0]);
    await settle(400);
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it("OK does nothing while the field definitions load", async () => {
    const backend = new AddressEditorBackend();
    // A promise that never settles keeps the form in its loading state for the whole test.
    backend.definitions = () => new Promise(() => {});
    const { result } = await openEditor({
      backend,
      initial: structuredAddress([F.COMPANY_NATIONAL_ID, "RO1"], [F.IS_COMPANY, "true"]),
    });
    expect(document.querySelector("[data-address-form-loading]")?.textContent).toBe(
      "generic.loading...",
    );
    // The address is the same one that closes the editor in the save-mode tests, so only the
    // pending load can hold it back. The absent banner shows that the press was ignored, not
    // rejected as invalid.
    await pressOk();
    expect(result.settled).toBe(false);
    expect(banner()).toBeUndefined();
  });
});

describe("AddEditAddressScreen: the fields", () => {
  // The national ID is required but missing from the white list, so it must stay reachable below
  // the divider. The two listed fields appear as EMAIL, COMPANY_NAME, which shows that the white
  // list selects fields without setting their order.
  it("a white list moves required fields it leaves out below the divider and hides the others", async () => {
    await openEditor({
      whiteList: new Map([[Tab.company, [F.COMPANY_NAME, F.EMAIL]]]),
    });
    const form = document.querySelector("[data-address-fields]")!;
    const divider = form.querySelector("[data-address-divider]")!;
    expect(entryLabels(form)).toEqual(["EMAIL", "COMPANY_NAME", "COMPANY_NATIONAL_ID"]);
    // Takes the entries after the divider, which has to be a direct child of the form: were it
    // nested deeper, the index would be -1 and the slice would return every child, failing the
    // check below.
    const below = [...form.children].slice([...form.children].indexOf(divider) + 1);
    expect(below.map((e) => (e as HTMLElement).dataset.addressEntry)).toEqual([
      "COMPANY_NATIONAL_ID",
    ]);
  });

  it("without a white list every allowed field is in the main part, with no divider", async () => {
    await openEditor();
    expect(entryLabels()).toEqual(
      AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields().map((f) => f.label),
    );
    expect(document.querySelector("[data-address-divider]")).toBeNull();
  });

  // Both sides of the length limit: 255 characters are accepted, 256 are not. When the text is
  // valid no error element exists, so the optional chain yields undefined, the value the first row
  // expects.
  it.each([
    [255, undefined],
    [256, "> 255"],
  ])("a text of %i characters: message %s", async (length, message) => {
    await openEditor();
    // Fills the required field first, so that the length of the company name alone decides whether
    // OK shows the banner.
    await type("COMPANY_NATIONAL_ID", "RO1");
    await type("COMPANY_NAME", "x".repeat(length));
    const error = document.querySelector('[data-address-field-error="COMPANY_NAME"]');
    expect(error?.textContent).toBe(message);
    await pressOk();
    expect(banner()).toBe(
      message === undefined ? undefined : "validation.pleaseFillAllRequiredFields",
    );
  });

  it("an empty required text input shows its message as soon as the form is shown", async () => {
    await openEditor();
    expect(
      document.querySelector('[data-address-field-error="COMPANY_NATIONAL_ID"]')?.textContent,
    ).toBe("validation.requiredField");
  });

  // Unlike the text input in the test above, an empty required drop-down shows no error until OK
  // validates the form; choosing an option then lets the second OK through.
  it("a required drop-down is checked only when the form is", async () => {
    const backend = new AddressEditorBackend();
    // The definition's M2M name equals the field's label, COUNTY, and its single value becomes the
    // option that is picked later.
    backend.definitions = async () =>
      new Right([
        create(FilterDefinitionDTOSchema, {
          names: { items: [{ lang: { code: "M2M" }, payload: "COUNTY" }] },
          values: [{ names: { items: [{ lang: { code: "en" }, payload: "Gorenjska" }] } }],
        }),
      ]);
    const fields = [new AllowedAddressField(F.COUNTY, "COUNTY", true, true, undefined)];
    const { result } = await openEditor({
      backend,
      fields,
      purpose: Purpose.DELIVERY_ADDRESS,
      askForSaveMode: false,
    });
    expect(input("COUNTY")).not.toBeNull();
    expect(document.querySelector(".Mui-error")).toBeNull();
    await pressOk();
    expect(banner()).toBe("validation.pleaseFillAllRequiredFields");
    expect(screen.getByText("validation.requiredField")).toBeTruthy();
    // The Material UI select opens its menu on mouse down; a click event alone would leave it
    // closed and the option could not be found.
    fireEvent.mouseDown(screen.getByRole("combobox"));
    await settle(400);
    fireEvent.click(screen.getByRole("option", { name: "Gorenjska" }));
    await settle(400);
    await pressOk();
    expect(components(result.value?.address)).toEqual(["COUNTY=Gorenjska"]);
  });

  // The number of position buttons depends on the platform, while the latitude input is disabled
  // and empty on all three.
  it.each([
    [PlatformEnum.Linux, 0],
    [PlatformEnum.Android, 2],
    [PlatformEnum.IOS, 2],
  ])("on %s the customer delivery list shows %i GPS buttons", async (platform, count) => {
    await openEditor({
      platform,
      purpose: Purpose.DELIVERY_ADDRESS,
      fields: AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
    });
    expect(document.querySelectorAll('[data-address-action="gps"]')).toHaveLength(count);
    expect(input("GPS_LATITUDE")!.disabled).toBe(true);
    expect(input("GPS_LATITUDE")!.value).toBe("");
  });
});

describe("AddEditAddressScreen: the look-up", () => {
  // The colour sits on the wrapper around the input, so this climbs to it and reads the inline
  // style first, then the computed one when no inline colour is set.
  const fill = (label: string) =>
    (input(label)!.closest(".MuiInputBase-root") as HTMLElement).style.backgroundColor ||
    getComputedStyle(input(label)!.closest(".MuiInputBase-root")!).backgroundColor;
  const green = "rgb(232, 245, 233)";

  it("searches under the overlay; the pushed company fills the form in light green, a tap turns a field white", async () => {
    const { backend, blockUi } = await openEditor();
    await type("COMPANY_NATIONAL_ID", "RO1");
    fireEvent.click(document.querySelectorAll('[data-address-action="search"]')[1]);
    await settle();
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(true);
    expect(backend.augmentRequests).toHaveLength(1);
    // The request's answer is only an acknowledgement; the completed address arrives separately.
    // The push below therefore has to carry this request's session id to reach the waiting editor.
    const { sessionId, address } = backend.augmentRequests[0];
    expect(components(address)).toEqual(["COMPANY_NATIONAL_ID=RO1", "IS_COMPANY=true"]);
    // The push changes state from outside any React event, so act is needed to flush the resulting
    // renders. It repeats the national ID unchanged and names only COMPANY_NAME as added, which is
    // why just that field turns green.
    act(() =>
      backend.push(
        sessionId,
        structuredAddress([F.COMPANY_NATIONAL_ID, "RO1"], [F.COMPANY_NAME, "Acme"]),
        {
          added: structuredAddress([F.COMPANY_NAME, "Acme"]),
        },
      ),
    );
    await settle();
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    await settle(100);
    expect(input("COMPANY_NAME")!.value).toBe("Acme");
    expect(fill("COMPANY_NAME")).toBe(green);
    expect(fill("COMPANY_NATIONAL_ID")).not.toBe(green);
    // Tapping the field is enough to drop its highlight; its value is not edited.
    fireEvent.click(input("COMPANY_NAME")!);
    await settle();
    expect(fill("COMPANY_NAME")).not.toBe(green);
  });

  it("without an answer the overlay stays 10 s, then the retry banner; a failed request alone does not end the wait", async () => {
    const backend = new AddressEditorBackend();
    // The request fails at once and its own banner appears, yet the editor goes on waiting for a
    // push until the time limit.
    backend.augmentAnswer = async () =>
      Result.withError(new AppException("UNAVAILABLE down", 14, "generic.noConnection"));
    const { blockUi } = await openEditor({ backend });
    await type("COMPANY_NATIONAL_ID", "RO1");
    fireEvent.click(document.querySelectorAll('[data-address-action="search"]')[1]);
    await settle();
    expect(banner()).toBe("generic.noConnection");
    // Stops 100 ms short of the limit to prove the overlay is still up; the next 100 ms cross it,
    // taking the overlay away and replacing the connection message with the retry one.
    await settle(ADDRESS_AUGMENTATION_TIMEOUT_MS - 100);
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(true);
    await settle(100);
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    expect(banner()).toBe("generic.errorTryAgain");
  });

  it("the GPS button stores the position and applies the pushed address", async () => {
    const { backend, location } = await openEditor({
      platform: PlatformEnum.Android,
      purpose: Purpose.DELIVERY_ADDRESS,
      fields: AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
      // The longitude is a whole number on purpose: 14 must be sent as "14.0", while 46.05 keeps
      // its digits.
      location: async () => ({ latitude: 46.05, longitude: 14 }),
    });
    fireEvent.click(document.querySelector('[data-address-action="gps"]')!);
    await settle();
    expect(location).toHaveBeenCalledTimes(1);
    expect(components(backend.augmentRequests[0]?.address)).toEqual([
      "GPS_LATITUDE=46.05",
      "GPS_LONGITUDE=14.0",
    ]);
    // The position is sent first and the street comes back under the same session id, so the form
    // is filled by the push and not by the button press.
    act(() =>
      backend.push(
        backend.augmentRequests[0].sessionId,
        structuredAddress(
          [F.GPS_LATITUDE, "46.05"],
          [F.GPS_LONGITUDE, "14.0"],
          [F.STREET_NAME, "Prešernov trg"],
        ),
        { added: structuredAddress([F.STREET_NAME, "Prešernov trg"]) },
      ),
    );
    await settle(100);
    expect(input("STREET_NAME")!.value).toBe("Prešernov trg");
  });

  // When the device gives no position there is nothing to look up, so the user gets a banner and
  // the backend must stay untouched. The check accepts any banner text.
  it("no position: the failure banner and no request", async () => {
    const { backend } = await openEditor({
      platform: PlatformEnum.Android,
      purpose: Purpose.DELIVERY_ADDRESS,
      fields: AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
      location: async () => undefined,
    });
    fireEvent.click(document.querySelector('[data-address-action="gps"]')!);
    await settle();
    expect(banner()).toBeTruthy();
    expect(backend.augmentRequests).toHaveLength(0);
  });
});

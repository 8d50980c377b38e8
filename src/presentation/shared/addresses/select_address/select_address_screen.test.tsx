/*
 * Mounts the address selection drawer in a small test app and checks what it shows, what it closes
 * with and which repository calls it makes. A helper opens the drawer with a mocked repository and
 * a stubbed editor, and hands back the call log and a record of the closing value. The tests then
 * click through the document and let fake time pass before they look again. The first group runs
 * without a person, where the form is inline and nothing is stored; the second runs with one,
 * where changes go to the repository. The last test also uses the write journal, to follow a
 * removal whose first send fails.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  UserAddressDTOSchema,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Code } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AppException } from "@global/exceptions/app_exception";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { AddEditAddressResult } from "../add_edit_address/ui/add_edit_address_screen";
import { AddressFieldsByUsecase } from "../model/address_fields_by_usecase";
import {
  AddAddressSaveMode as Mode,
  SelectAddAddressOperationMode as Op,
  addressFieldTypeName,
} from "../model/structured_address_model";
import {
  AddressEditorBackend,
  banner,
  input,
  mountAddressApp,
  settle,
  structuredAddress,
} from "../test_support/address_doubles";
import { openSelectAddressScreen, type SelectAddressScreenProps } from "./select_address_screen";

// With fake timers a delay passes only when a test moves the clock, so each click whose effect
// takes time is followed by a settle before anything is expected.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers that the components
// cancel on unmount are cancelled on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Outcome<T> = Promise<Either<AppException, T>>;

/**
 * Called at module level and kept as a function: the harness is fetched with journal() inside a
 * running test, not captured here.
 */
const journal = journalForEachTest();

/**
 * The name feeds three fields, so later expectations can be read from it: saved("Home") has the
 * street name "Home" and the id "id-Home", which is what the delete test sees as "remove id-Home".
 */
const saved = (name: string, options: { global?: boolean; purpose?: Purpose } = {}) =>
  create(UserAddressDTOSchema, {
    addressName: name,
    purpose: options.purpose ?? Purpose.DELIVERY_ADDRESS,
    address: structuredAddress([F.STREET_NAME, name]),
    id: someOptionalQPxIdDTO(`id-${name}`),
    globalAddress: options.global ?? false,
  });

/**
 * A pick-up point carries no id here; the tests recognise it by its name.
 */
const PICKUP = create(UserAddressDTOSchema, {
  addressName: "Main counter",
  purpose: Purpose.DELIVERY_ADDRESS,
  address: structuredAddress([F.STREET_NAME, "Riverside"]),
});

/**
 * Any screen prop can be overridden; the two extra fields feed the mocks. They travel along when
 * the opening is spread into the props, where the screen does not read them.
 */
interface Opening extends Partial<SelectAddressScreenProps> {
  readonly addresses?: UserAddressDTO[];
  readonly editorAnswer?: AddEditAddressResult;
}

/**
 * Opens the drawer with defaults for a delivery selection and no person, so a test names just what
 * differs. Passing userDataId is what switches to the saved list. It returns while the drawer is
 * still open; the closing value arrives later in result.
 */
async function openSelection(opening: Opening = {}) {
  const app = mountAddressApp();
  const editor = new AddressEditorBackend();
  // Records add, update and remove in the order they reach the repository. The global add is not
  // recorded, so a test that expects an add entry also proves the single-venue call was taken.
  const calls: string[] = [];
  const repository = {
    getUserAddressesForVenue: vi.fn(
      async (): Outcome<UserAddressDTO[]> => new Right(opening.addresses ?? []),
    ),
    getPickUpLocationsForVenue: vi.fn(async (): Outcome<UserAddressDTO[]> => new Right([PICKUP])),
    getUserAddressesGloballyForAllVenues: vi.fn(
      async (): Outcome<UserAddressDTO[]> => new Right(opening.addresses ?? []),
    ),
    addAddressToUserForVenue: vi.fn(async (a: UserAddressDTO): Outcome<UserAddressDTO> => {
      // Logs the length of the name, because a new address gets a random one; a UUID in text form
      // has 36 characters, hence "add 36 New".
      calls.push(`add ${a.addressName.length} ${a.address?.addressComponents[0]?.value}`);
      return new Right(a);
    }),
    addAddressToUserGloballyForAllVenues: vi.fn(
      async (a: UserAddressDTO): Outcome<UserAddressDTO> => new Right(a),
    ),
    updateAddress: vi.fn(async (a: UserAddressDTO): Outcome<UserAddressDTO> => {
      calls.push(`update ${a.addressName} ${a.address?.addressComponents[0]?.value}`);
      return new Right(a);
    }),
    removeAddressForUser: vi.fn(
      async (id: string, _write?: WriteKeyOption): Outcome<OperationResultDTO> => {
        calls.push(`remove ${id}`);
        return new Right(OperationResultDTO.OK);
      },
    ),
  };
  // Without an editorAnswer this resolves with undefined, which the screen treats as an editor
  // closed without a result.
  const openEditor = vi.fn(async () => opening.editorAnswer);
  // Settled before the props are built, since the allowed fields and the legal entity tabs both
  // depend on it. The dependencies come after the spread of the opening, so the mocks stay in
  // place.
  const purpose = opening.addressPurpose ?? Purpose.DELIVERY_ADDRESS;
  const props: SelectAddressScreenProps = {
    venueId: "venue-1",
    venueName: "Sky Bar",
    addressPurpose: purpose,
    allowedAddressFields:
      purpose === Purpose.DELIVERY_ADDRESS
        ? AddressFieldsByUsecase.kovrahubDeliveryAddressFields()
        : AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
    operationMode: Op.operateForAddressesOnSingleVenue,
    askForSaveMode: true,
    allowUseAddress: true,
    showDeliveryPointTypeTabs: true,
    showAddressLegalEntityTabs: purpose === Purpose.INVOICING_ADDRESS,
    orderId: "order-1",
    ...opening,
    dependencies: {
      repository,
      orderRepository: {
        getOrderAddress: async () => new Right<StructuredAddressDTO>(structuredAddress()),
      },
      addEditAddress: editor.options(),
      openEditor,
    },
  };
  // The flag is needed beside the value: a drawer closed without a choice also resolves with
  // undefined, which would look the same as one still open.
  const result: { settled: boolean; value?: UserAddressDTO } = { settled: false };
  // The promise is not awaited, because it resolves when the drawer closes and waiting here would
  // block the test for good.
  act(() => {
    void openSelectAddressScreen(app.nav, props).then((value) => {
      result.settled = true;
      result.value = value;
    });
  });
  await settle(400);
  return { ...app, repository, openEditor, calls, result };
}

const tabs = () => document.querySelector('[data-segmented-control="delivery-point"]');
/**
 * The segment values are those of the delivery point type, so a wrong name finds no element and
 * the click fails the test.
 */
const pickTab = async (segment: string) => {
  fireEvent.click(document.querySelector(`[data-segment="${segment}"]`)!);
  await settle();
};
const cards = () => [...document.querySelectorAll<HTMLElement>("[data-address-card]")];
const addButton = () => document.querySelector<HTMLElement>("[data-add-address]");
/**
 * Turns an address into lines such as "STREET_NAME=Main", so that a comparison covers field types,
 * values and order at once.
 */
const components = (dto: StructuredAddressDTO | undefined) =>
  dto?.addressComponents.map((c) => `${addressFieldTypeName(c.fieldType)}=${c.value}`);

describe("SelectAddressScreen without a client", () => {
  it("a delivery selection offers the inline form and the pick-up points, and no add button", async () => {
    await openSelection();
    expect(tabs()).not.toBeNull();
    expect(input("STREET_NAME")).not.toBeNull();
    expect(addButton()).toBeNull();
    await pickTab("pickupFromLocation");
    expect(input("STREET_NAME")).toBeNull();
    expect(document.querySelectorAll("[data-pickup-card]")).toHaveLength(1);
    expect(document.querySelector("[data-pickup-card]")!.textContent).toContain("Main counter");
  });

  // The first OK is pressed on an untouched form and has to leave the drawer open; the second,
  // after the four fields are filled, closes it. The empty call log shows that the address is
  // handed to the opener without being stored.
  it("OK checks the inline form, then closes with the typed address and stores nothing", async () => {
    const { result, calls } = await openSelection();
    fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
    await settle(400);
    expect(banner()).toBe("validation.pleaseFillAllRequiredFields");
    expect(result.settled).toBe(false);
    for (const [label, text] of [
      ["PHONE", "041"],
      ["STREET_TYPE", "Street"],
      ["STREET_NAME", "Main"],
      ["HOUSE_NO", "5"],
    ]) {
      fireEvent.change(input(label)!, { target: { value: text } });
    }
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
    await settle(400);
    expect(components(result.value?.address)).toEqual([
      "PHONE=041",
      "STREET_TYPE=Street",
      "STREET_NAME=Main",
      "HOUSE_NO=5",
    ]);
    expect(result.value?.purpose).toBe(Purpose.DELIVERY_ADDRESS);
    // An address that was never stored has no id, which the optional id message expresses as its
    // null case, while the name is a fresh UUID.
    expect(result.value?.id?.value.case).toBe("nullValue");
    expect(result.value?.addressName).toMatch(/^[0-9a-f-]{36}$/);
    expect(calls).toEqual([]);
  });

  it("a pick-up point's use button closes with it", async () => {
    const { result } = await openSelection();
    await pickTab("pickupFromLocation");
    fireEvent.click(screen.getByRole("button", { name: "selectAddressModal.addressListTile.use" }));
    await settle(400);
    expect(result.value?.addressName).toBe("Main counter");
  });

  it("an invoice selection shows the form without the delivery tabs", async () => {
    await openSelection({ addressPurpose: Purpose.INVOICING_ADDRESS });
    expect(tabs()).toBeNull();
    expect(input("COMPANY_NATIONAL_ID")).not.toBeNull();
  });
});

describe("SelectAddressScreen with a client", () => {
  // Shared by the tests of this group. An edit works on a clone of the entry, so one test does not
  // change the messages another one reads.
  const list = [saved("Home"), saved("Shared", { global: true })];

  it("lists the saved addresses; global ones have no edit or delete button", async () => {
    await openSelection({ userDataId: "user-1", addresses: list });
    expect(cards()).toHaveLength(2);
    expect(
      cards().map((c) => [
        !!c.querySelector("[data-edit-address]"),
        !!c.querySelector("[data-delete-address]"),
      ]),
    ).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(
      screen.getAllByRole("button", { name: "selectAddressModal.addressListTile.use" }),
    ).toHaveLength(2);
  });

  it("use closes with the saved address; without allowUseAddress there is nothing to choose", async () => {
    const { result } = await openSelection({ userDataId: "user-1", addresses: list });
    fireEvent.click(
      screen.getAllByRole("button", { name: "selectAddressModal.addressListTile.use" })[0],
    );
    await settle(400);
    expect(result.value?.addressName).toBe("Home");
    // The first drawer has to leave the document before the second opens, as the queries search
    // the whole page.
    cleanup();
    await openSelection({ userDataId: "user-1", addresses: list, allowUseAddress: false });
    expect(
      screen.queryAllByRole("button", { name: "selectAddressModal.addressListTile.use" }),
    ).toHaveLength(0);
  });

  it("the add button: only on the delivery tab of a delivery selection, always for an invoice one", async () => {
    await openSelection({ userDataId: "user-1" });
    expect(addButton()).not.toBeNull();
    await pickTab("pickupFromLocation");
    expect(addButton()).toBeNull();
    cleanup();
    await openSelection({ userDataId: "user-1", addressPurpose: Purpose.INVOICING_ADDRESS });
    expect(tabs()).toBeNull();
    expect(addButton()).not.toBeNull();
  });

  // Hiding the tabs leaves the selected tab at its starting value, delivery to a location, so the
  // saved list appears and not the pick-up points.
  it("without the delivery tabs the saved list is shown", async () => {
    await openSelection({
      userDataId: "user-1",
      addresses: list,
      showDeliveryPointTypeTabs: false,
    });
    expect(tabs()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("an empty list shows the placeholder", async () => {
    await openSelection({ userDataId: "user-1" });
    expect(screen.getByText("generic.nothingHereYet")).toBeTruthy();
  });

  it("add opens the editor for a new address and stores its result under a fresh name", async () => {
    const answer = new AddEditAddressResult(
      structuredAddress([F.STREET_NAME, "New"]),
      Mode.saveForSingleVenue,
    );
    const { openEditor, calls } = await openSelection({
      userDataId: "user-1",
      editorAnswer: answer,
    });
    fireEvent.click(addButton()!);
    await settle(400);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives back the arguments the screen really passes, the second being the editor's props.
    const [, props] = openEditor.mock.calls[0] as unknown as [
      unknown,
      { initialAddress?: unknown; addressPurpose: Purpose; askForSaveMode: boolean },
    ];
    expect(props.initialAddress).toBeUndefined();
    expect(props.addressPurpose).toBe(Purpose.DELIVERY_ADDRESS);
    expect(props.askForSaveMode).toBe(true);
    expect(calls).toEqual(["add 36 New"]);
    expect(banner()).toBe("generic.success");
  });

  // The editor answers with the global save mode on purpose: the expected log still holds a plain
  // update of "Home", because an edit ignores the save mode.
  it("edit opens the editor on the entry and stores the entry with the new address", async () => {
    const answer = new AddEditAddressResult(
      structuredAddress([F.STREET_NAME, "Changed"]),
      Mode.saveGloballyForAllVenues,
    );
    const { openEditor, calls } = await openSelection({
      userDataId: "user-1",
      addresses: list,
      editorAnswer: answer,
    });
    fireEvent.click(cards()[0].querySelector("[data-edit-address]")!);
    await settle(400);
    const [, props] = openEditor.mock.calls[0] as unknown as [
      unknown,
      { initialAddress?: StructuredAddressDTO },
    ];
    expect(components(props.initialAddress)).toEqual(["STREET_NAME=Home"]);
    expect(calls).toEqual(["update Home Changed"]);
  });

  it("delete removes at once, without a question", async () => {
    const { calls } = await openSelection({ userDataId: "user-1", addresses: list });
    fireEvent.click(cards()[0].querySelector("[data-delete-address]")!);
    await settle(400);
    expect(calls).toEqual(["remove id-Home"]);
    expect(document.querySelector("[role=dialog] [data-save-mode-dialog]")).toBeNull();
  });

  it("a removal whose answer is late: the list says so and offers no add, edit or delete until it ended, then loads again; a selection opened again shows the same", async () => {
    let answer!: () => void;
    // The promise executor runs at once, so answer is assigned before anything below can call it.
    // Until then the second send stays open.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sends = 0;
    const first = await openSelection({
      userDataId: "user-1",
      addresses: list,
      addressPurpose: Purpose.INVOICING_ADDRESS,
    });
    // Each send is entered in the journal before its outcome is known, under the write key the
    // caller supplied. The first then fails as unavailable, which leaves open whether the backend
    // did the work; the second waits for answer() and succeeds.
    first.repository.removeAddressForUser.mockImplementation(async (id, write) => {
      sends++;
      await journal().journal.sending({
        key: write!.writeKey,
        path: "/realm.address.AddressService/removeAddressForUser",
        methodClass: "AddressServiceRemoveAddressForUserMethod",
        request: new TextEncoder().encode(id),
      });
      if (sends === 1) return new Left(AppException.fromGrpcError({ code: Code.Unavailable }));
      await answered;
      return new Right(OperationResultDTO.OK);
    });
    fireEvent.click(cards()[0].querySelector("[data-delete-address]")!);
    await settle(400);
    // Gives undefined once the notice is gone, which is how the end of the doubt is checked below.
    const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent;
    const off = () => [
      (addButton() as HTMLButtonElement).disabled,
      cards()[0].querySelector<HTMLButtonElement>("[data-edit-address]")!.disabled,
      cards()[0].querySelector<HTMLButtonElement>("[data-delete-address]")!.disabled,
    ];
    expect(notice()).toBe("generic.outcomeUnknown");
    expect(off()).toEqual([true, true, true]);
    expect(banner()).not.toBe("generic.errorTryAgain");

    // Closed and opened again while it is in doubt: the doubt, not a fresh offer.
    act(() => first.nav.back());
    await settle(400);
    // This opening has a new repository and a new screen, so the notice cannot come from the state
    // of the first one; the pending write in the journal is what carries over.
    const again = await openSelection({
      userDataId: "user-1",
      addresses: [saved("Shared", { global: true })],
      addressPurpose: Purpose.INVOICING_ADDRESS,
    });
    expect(notice()).toBe("generic.outcomeUnknown");
    expect((addButton() as HTMLButtonElement).disabled).toBe(true);
    // Counted before the answer is released, so a higher number afterwards proves a reload caused
    // by the end of the removal and not by the opening.
    const loads = again.repository.getUserAddressesForVenue.mock.calls.length;

    answer();
    await settle(400);
    expect(notice()).toBeUndefined();
    expect((addButton() as HTMLButtonElement).disabled).toBe(false);
    expect(again.repository.getUserAddressesForVenue.mock.calls.length).toBeGreaterThan(loads);
    // Only the first repository's mock raises this counter: one send that failed and one retry
    // that was answered, with no further removal.
    expect(sends).toBe(2);
    expect(banner()).not.toBe("generic.errorTryAgain");
  });
});

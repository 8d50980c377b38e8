/*
 * Runs the delivery details screen and its cubit against mocked repositories and a scripted
 * address selection. `setUp` prepares the doubles and returns `open`, which shows the screen and
 * lets its loading finish. The tests steer the answers through the options, `chosen.next` or a
 * one-time mock result, tap a card, and then compare the calls sent to the repositories with the
 * card texts and the banner on screen.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
  UserAddressDTOSchema,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  OrderHeaderDTOSchema,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import type {
  DeliveryDetailsOrderRepository,
  DeliveryDetailsUserDataRepository,
} from "../cubit/delivery_details_cubit";
import { DeliveryTimingRequests } from "../features/delivery_timing_details/delivery_timing";
import type { DeliveryAddressSelection } from "../features/select_address/delivery_address_selection";
import {
  banner,
  field,
  mountApp,
  press,
  settle,
  topDialog,
  TEST_VENUE_ID,
} from "../test_support/view_harness";
import { openDeliveryDetailsScreen } from "./delivery_details_screen";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { operationAnswer } from "@global/exceptions/test_support/writes_in_doubt_harness";

const { OK, FAIL } = OperationResultDTO;
const ORDER_ID = "order-7";
/**
 * An address with a single component, so the joined text of the address double is exactly the
 * given value.
 */
const street = (value: string): StructuredAddressDTO =>
  create(StructuredAddressDTOSchema, {
    addressComponents: [{ fieldType: AddressFieldTypeEnumDTO.STREET_NAME, value }],
  });
/**
 * The id matches the user that `getUsersOnOrder` reports, and the contact data is what the client
 * fields are expected to show.
 */
const CLIENT = create(UserDataDTOSchema, {
  userDataId: { uuidValue: "client-1" },
  mobile: "+38640111222",
  email: "eva@example.test",
  nicknameGlobal: "Eva",
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * By default the order loads, has one client and is delivered to "Trubarjeva 5". The invoice
 * address comes back without components and the order header without a timing, so both fallback
 * texts can be seen without further options.
 */
function setUp(
  options: { withClient?: boolean; orderFails?: boolean; delivery?: StructuredAddressDTO } = {},
) {
  const app = mountApp();
  // The repositories answer with `Right` for a result and `Left` for a failure, so a failing load
  // is an ordinary return value and not a rejected promise.
  const orders = {
    getOrderById: vi.fn(async () =>
      options.orderFails
        ? new Left(AppException.unknown())
        : new Right(create(OrderHeaderDTOSchema, { id: { uuidValue: ORDER_ID } })),
    ),
    getUsersOnOrder: vi.fn(
      async () =>
        new Right(
          options.withClient === false
            ? []
            : [
                create(UserOnOrderInfoDTOSchema, {
                  userDataId: { uuidValue: "client-1" },
                  isSheriff: true,
                }),
              ],
        ),
    ),
    getOrderAddress: vi.fn(
      async (purpose: AddressPurposeEnumDTO) =>
        new Right(
          purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
            ? (options.delivery ?? street("Trubarjeva 5"))
            : create(StructuredAddressDTOSchema),
        ),
    ),
    updateOrderDeliveryTiming: vi.fn(async () => operationAnswer(OK)),
    writeOrderAddress: vi.fn(async () => operationAnswer(OK)),
  };
  const userData = { getOtherUserData: vi.fn(async () => new Right(CLIENT)) };
  // An object rather than a plain value, because `selectAddress` reads `next` at the time of the
  // call: a test can set it after the screen has opened. Left undefined, it plays a selection
  // closed without an address.
  const chosen: { next: UserAddressDTO | undefined } = { next: undefined };
  const addresses: DeliveryAddressSelection = {
    selectAddress: vi.fn(async () => chosen.next),
    // Joins the component values, so an address without components would read as an empty string
    // here.
    humanReadable: (address) => address.addressComponents.map((c) => c.value).join(" / "),
  };
  // The opening promise is dropped on purpose, since the tests work with the screen while it is
  // open. The casts are needed because the doubles carry just the repository methods that these
  // tests reach.
  const open = async () => {
    act(() => {
      void openDeliveryDetailsScreen(app.nav, ORDER_ID, {
        cubit: {
          orderRepository: orders as unknown as DeliveryDetailsOrderRepository,
          userDataRepository: userData as unknown as DeliveryDetailsUserDataRepository,
        },
        addresses,
      });
    });
    await settle();
  };
  return { app, orders, userData, addresses, chosen, open };
}

const screen = () => document.querySelector<HTMLElement>("[data-delivery-details-screen]")!;
const card = (name: string) =>
  screen().querySelector<HTMLElement>(`[data-details-card="${name}"]`)!;
const cardText = (name: string) => card(name).querySelector("[data-card-text]")!.textContent;
/**
 * Taps the first button inside the card; the separate edit button is looked up by its name where a
 * test needs it.
 */
const tapCard = async (name: string) => {
  fireEvent.click(card(name).querySelector("button")!);
  await settle();
};
/**
 * May return null, which is how a test sees that the dialog did not open.
 */
const timingModal = () => document.querySelector<HTMLElement>("[data-delivery-timing-modal]");

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("what the screen shows", () => {
  it("fills the client fields, shows the addresses and an order without timing as as soon as possible", async () => {
    const t = setUp();
    await t.open();
    expect([field("phone").value, field("email").value, field("name").value]).toEqual([
      "+38640111222",
      "eva@example.test",
      "Eva",
    ]);
    // With a client on the order, the phone stays editable while the email and name are locked.
    expect([field("email").disabled, field("name").disabled, field("phone").disabled]).toEqual([
      true,
      true,
      false,
    ]);
    expect(cardText("deliveryAddress")).toBe("Trubarjeva 5");
    expect(cardText("invoiceAddress")).toBe("generic.select");
    // The loaded order has no timing, and that reads as as soon as possible, not as a missing
    // choice.
    expect(cardText("deliveryTime")).toBe("generic.asap");
  });

  it("keeps the delivery-time card shut without a client, even after the timing has loaded", async () => {
    const t = setUp({ withClient: false });
    await t.open();
    // This text shows that the timing has loaded, so the card is shut for want of a client and not
    // because loading is still under way.
    expect(cardText("deliveryTime")).toBe("generic.asap");
    expect(card("deliveryTime").hasAttribute("data-disabled")).toBe(true);
    await tapCard("deliveryTime");
    // The edit button is a second way into the dialog and has to stay shut just like the card
    // itself.
    fireEvent.click(within(card("deliveryTime")).getByRole("button", { name: "generic.edit" }));
    await settle();
    expect(timingModal()).toBeNull();
  });

  it("shows the default failure banner when loading fails, and the sections stay unselected", async () => {
    const t = setUp({ orderFails: true });
    await t.open();
    expect(banner()).toBe("generic.errorTryAgain");
    // After a failed load the card asks for a choice, unlike the "generic.asap" of an order that
    // loaded without a timing.
    expect(cardText("deliveryTime")).toBe("generic.select");
    // The order is read first, and its failure ends the loading before the users are asked for.
    expect(t.orders.getUsersOnOrder).not.toHaveBeenCalled();
  });

  it("shows an address without components as not chosen", async () => {
    const t = setUp({ delivery: create(StructuredAddressDTOSchema) });
    await t.open();
    expect(cardText("deliveryAddress")).toBe("generic.select");
  });
});

describe("changing the timing", () => {
  it("sends the chosen timing and shows it after OK; a refusal keeps the previous text", async () => {
    const t = setUp();
    await t.open();
    await tapCard("deliveryTime");
    fireEvent.click(
      within(
        timingModal()!.querySelector<HTMLElement>('[data-delivery-option="inXhoursAndYMinutes"]')!,
      ).getByRole("radio"),
    );
    await settle();
    // The hours keep their default of 1, so 30 minutes make the delay of 90 expected below.
    fireEvent.change(field("minutes"), { target: { value: "30" } });
    await settle();
    await press("generic.save", timingModal()!);
    // The write key is generated for the call, so the check accepts any string.
    expect(t.orders.updateOrderDeliveryTiming).toHaveBeenCalledWith(
      ORDER_ID,
      DeliveryTimingRequests.delay(90),
      { writeKey: expect.any(String) },
    );
    expect(banner()).toBe("generic.success");
    expect(cardText("deliveryTime")).toBe(
      "manageOrderProductsScreen.advancedModal.deliveryTime.deliveryInXHoursAndYMinutes",
    );

    // Applies to the next call alone; the one after it would answer OK again.
    t.orders.updateOrderDeliveryTiming.mockResolvedValueOnce(operationAnswer(FAIL));
    await tapCard("deliveryTime");
    fireEvent.click(
      within(timingModal()!.querySelector<HTMLElement>('[data-delivery-option="asap"]')!).getByRole(
        "radio",
      ),
    );
    await settle();
    await press("generic.save", timingModal()!);
    expect(banner()).toBe("generic.errorTryAgain");
    // The refused choice was as soon as possible, so the delay text still standing here shows that
    // the card changes on success and not on sending.
    expect(cardText("deliveryTime")).toBe(
      "manageOrderProductsScreen.advancedModal.deliveryTime.deliveryInXHoursAndYMinutes",
    );
  });

  it("sends nothing when the dialog closes without a timing", async () => {
    const t = setUp();
    await t.open();
    await tapCard("deliveryTime");
    // Cancel resolves the dialog with undefined, which must end the operation before any write.
    await press("generic.cancel", timingModal()!);
    expect(t.orders.updateOrderDeliveryTiming).not.toHaveBeenCalled();
  });
});

describe("changing an address", () => {
  // The last column says whether the legal entity tabs are requested: for the invoice address yes,
  // for the delivery address no.
  it.each([
    ["deliveryAddress", AddressPurposeEnumDTO.DELIVERY_ADDRESS, false],
    ["invoiceAddress", AddressPurposeEnumDTO.INVOICING_ADDRESS, true],
  ] as const)(
    "the %s card asks for an address of its purpose and sends the chosen one",
    async (name, purpose, legalEntityTabs) => {
      const t = setUp();
      await t.open();
      // Set before the tap, because the selection double hands out `next` at the moment the card
      // asks for it.
      t.chosen.next = create(UserAddressDTOSchema, { address: street("Prešernova 1") });
      await tapCard(name);
      // Compares the listed fields and leaves the rest of the request open; the client's id and
      // the venue must have come from the loaded order and the app frame.
      expect(t.addresses.selectAddress).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({
          venueId: TEST_VENUE_ID,
          venueName: "Sandbox bistro",
          userDataId: "client-1",
          addressPurpose: purpose,
          orderId: ORDER_ID,
          showAddressLegalEntityTabs: legalEntityTabs,
        }),
      );
      // The repository receives the structured address from inside the chosen user address, not
      // the wrapper around it.
      expect(t.orders.writeOrderAddress).toHaveBeenCalledWith(
        street("Prešernova 1"),
        purpose,
        ORDER_ID,
        { writeKey: expect.any(String) },
      );
      expect(cardText(name)).toBe("Prešernova 1");
    },
  );

  it("sends nothing when the selection closes without an address", async () => {
    const t = setUp();
    await t.open();
    await tapCard("invoiceAddress");
    // Checked first, so that the missing write below comes from the empty answer and not from a
    // card that never opened the selection.
    expect(t.addresses.selectAddress).toHaveBeenCalled();
    expect(t.orders.writeOrderAddress).not.toHaveBeenCalled();
  });
});

it("closes with the done button", async () => {
  const t = setUp();
  await t.open();
  // The root is named because `press` otherwise searches the top dialog.
  await press("generic.done", screen());
  // `press` has already run the clock for 400 ms; this adds as much again for the closing to
  // finish.
  await settle();
  expect(document.querySelector("[data-delivery-details-screen]")).toBeNull();
  // `topDialog` indexes the list of open dialogs at length minus one, so undefined means that none
  // is left on screen.
  expect(topDialog()).toBeUndefined();
});

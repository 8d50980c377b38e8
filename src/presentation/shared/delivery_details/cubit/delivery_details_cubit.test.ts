/*
 * Exercises loading, changing and clearing on a real DeliveryDetailsCubit whose two repositories
 * are replaced by vi.fn fakes. A test gets a fresh cubit and its fakes from fakes(), naming the
 * step that should fail or the data to serve, and awaits init() before it acts, because later
 * expectations compare with the state init() published. The loading tests read the result through
 * loaded(), which flattens the state into flags and street names, so one expectation covers all
 * five sections. The change tests queue a single FAIL and then repeat the same call, which reaches
 * the default OK answer.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  OrderHeaderDTOSchema,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { UserDataDTOSchema, type UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { DeliveryTimingRequests } from "../features/delivery_timing_details/delivery_timing";
import {
  DeliveryDetailsCubit,
  type DeliveryDetailsOrderRepository,
  type DeliveryDetailsUserDataRepository,
} from "./delivery_details_cubit";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { operationAnswer } from "@global/exceptions/test_support/writes_in_doubt_harness";

const { OK, FAIL } = OperationResultDTO;
const ORDER_ID = "order-1";
/**
 * Puts the street in the first and only component, which is where street() below reads it back.
 */
const address = (street: string): StructuredAddressDTO =>
  create(StructuredAddressDTOSchema, {
    addressComponents: [{ fieldType: AddressFieldTypeEnumDTO.STREET_NAME, value: street }],
  });
/**
 * A message with an empty component list: it is not undefined, yet hasAddressComponents takes it
 * for no address, so init() must not publish it.
 */
const NO_ADDRESS = create(StructuredAddressDTOSchema);
const CLIENT = create(UserDataDTOSchema, {
  userDataId: { uuidValue: "client-1" },
  mobile: "+386 40 111 222",
  email: "eva@example.test",
  nicknameGlobal: "Eva",
});
/**
 * The delay of 45 differs from the 90 used by the change tests, so an old timing can't pass for a
 * new one.
 */
const HEADER = create(OrderHeaderDTOSchema, {
  id: { uuidValue: ORDER_ID },
  deliveryTimingRequest: DeliveryTimingRequests.delay(45),
});
/**
 * The extra fields are spread last, so a case can add to or override the defaults.
 */
const customer = (uuidValue: string, extra: object = {}) =>
  create(UserOnOrderInfoDTOSchema, { userDataId: { uuidValue }, isSheriff: true, ...extra });
/**
 * A function rather than a shared constant, so each failing answer is a Left of its own.
 */
const failure = () => new Left(AppException.unknown());

/**
 * The names follow the order in which init() makes its requests; fakes() fails the one that is
 * named and lets the others succeed.
 */
type Step = "order" | "users" | "client" | "delivery" | "invoice";

/**
 * Builds a cubit on fakes that succeed by default: one main customer, a timing, and two different
 * addresses. The fakes are returned too, so that a test can queue other answers or inspect the
 * calls.
 */
function fakes(
  options: {
    fail?: Step;
    users?: ReturnType<typeof customer>[];
    header?: typeof HEADER;
    delivery?: StructuredAddressDTO;
  } = {},
) {
  // Compares the step when the fake is called, and each fake passes its own step name. With fail
  // set to "client", for example, order and users still give a Right and only getOtherUserData
  // gives a Left.
  const answer = <T>(step: Step, value: T) =>
    options.fail === step ? failure() : new Right(value);
  const orders = {
    getOrderById: vi.fn(async () => answer("order", options.header ?? HEADER)),
    getUsersOnOrder: vi.fn(async () => answer("users", options.users ?? [customer("client-1")])),
    getOrderAddress: vi.fn(async (purpose: AddressPurposeEnumDTO) =>
      purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
        ? answer("delivery", options.delivery ?? address("Delivery street 1"))
        : answer("invoice", address("Invoice street 2")),
    ),
    updateOrderDeliveryTiming: vi.fn(async () => operationAnswer(OK)),
    writeOrderAddress: vi.fn(async () => operationAnswer(OK)),
  };
  const users = { getOtherUserData: vi.fn(async () => answer<UserDataDTO>("client", CLIENT)) };
  // The casts are needed because the fakes carry only simplified signatures. Passing both
  // repositories also keeps the constructor from resolving them through DI.
  const cubit = new DeliveryDetailsCubit(ORDER_ID, {
    orderRepository: orders as unknown as DeliveryDetailsOrderRepository,
    userDataRepository: users as unknown as DeliveryDetailsUserDataRepository,
  });
  return { cubit, orders, users };
}

const street = (a: StructuredAddressDTO | undefined) => a?.addressComponents[0]?.value;
/**
 * Timing counts as present when the field is set at all, even to an empty request, whereas the
 * client needs a non-empty user id.
 */
const loaded = (cubit: DeliveryDetailsCubit) => ({
  order: cubit.state.order !== undefined,
  timing: cubit.state.deliveryTimeDetails !== undefined,
  client: cubit.state.hasClientDetails,
  delivery: street(cubit.state.deliveryAddressOrPickupPoint),
  invoice: street(cubit.state.invoiceAddress),
});

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("loading", () => {
  it("publishes every section in turn and fills the client's texts", async () => {
    const { cubit, orders, users } = fakes();
    const published: string[] = [];
    // loaded() reads nothing but the state, so a bare object with the emitted state can stand for
    // the cubit. Each snapshot is turned into text at once.
    cubit.subscribe((s) =>
      published.push(JSON.stringify(loaded({ state: s } as DeliveryDetailsCubit))),
    );
    expect(await cubit.init()).toBe(OK);
    expect(loaded(cubit)).toEqual({
      order: true,
      timing: true,
      client: true,
      delivery: "Delivery street 1",
      invoice: "Invoice street 2",
    });
    // One emission each for order, timing, client, delivery address and invoice address. Order and
    // timing come from the same answer but are published separately.
    expect(published.length).toBe(5);
    expect(users.getOtherUserData).toHaveBeenCalledWith("client-1");
    expect(orders.getOrderAddress.mock.calls).toEqual([
      [AddressPurposeEnumDTO.DELIVERY_ADDRESS, ORDER_ID],
      [AddressPurposeEnumDTO.INVOICING_ADDRESS, ORDER_ID],
    ]);
    expect([
      cubit.phoneController.text,
      cubit.emailController.text,
      cubit.nameController.text,
    ]).toEqual(["+386 40 111 222", "eva@example.test", "Eva"]);
  });

  // Each row holds the failing step and what must remain. A failing "delivery" step, for instance,
  // leaves order, timing and client, and the invoice address is not loaded because init() returns
  // before asking for it.
  it.each<[Step, ReturnType<typeof loaded>]>([
    [
      "order",
      { order: false, timing: false, client: false, delivery: undefined, invoice: undefined },
    ],
    [
      "users",
      { order: true, timing: true, client: false, delivery: undefined, invoice: undefined },
    ],
    // The addresses stay unloaded although the order has them.
    [
      "client",
      { order: true, timing: true, client: false, delivery: undefined, invoice: undefined },
    ],
    [
      "delivery",
      { order: true, timing: true, client: true, delivery: undefined, invoice: undefined },
    ],
    [
      "invoice",
      {
        order: true,
        timing: true,
        client: true,
        delivery: "Delivery street 1",
        invoice: undefined,
      },
    ],
  ])(
    "a failure at the %s step stops with FAIL and keeps what came before",
    async (fail, expected) => {
      const { cubit } = fakes({ fail });
      expect(await cubit.init()).toBe(FAIL);
      expect(loaded(cubit)).toEqual(expected);
    },
  );

  // In these cases init() ends up without a usable customer id, which is no failure: it skips the
  // user request and goes on to the addresses. The second case has a customer whose id is the
  // empty string, which init() rejects just like undefined.
  it.each([
    ["no main customer", [] as ReturnType<typeof customer>[]],
    ["a main customer without user id", [customer("")]],
    ["only a clerk", [customer("clerk-1", { isLoggedInAsClerk: true })]],
  ])("with %s the client stays empty and both addresses load", async (_n, users) => {
    const { cubit, users: userData } = fakes({ users });
    expect(await cubit.init()).toBe(OK);
    expect(userData.getOtherUserData).not.toHaveBeenCalled();
    expect(loaded(cubit)).toMatchObject({
      client: false,
      delivery: "Delivery street 1",
      invoice: "Invoice street 2",
    });
  });

  // The header has no deliveryTimingRequest, so init() publishes an empty request instead; the
  // details then exist while their scheduledDeliveryOption is undefined.
  it("takes an order without a timing as as soon as possible and an address without components as none", async () => {
    const { cubit } = fakes({
      header: create(OrderHeaderDTOSchema, { id: { uuidValue: ORDER_ID } }),
      delivery: NO_ADDRESS,
    });
    await cubit.init();
    expect(cubit.state.deliveryTimeDetails?.scheduledDeliveryOption).toBeUndefined();
    expect(cubit.state.deliveryAddressOrPickupPoint).toBeUndefined();
    expect(cubit.state.hasDeliveryAddressOrPickupPoint).toBe(false);
  });
});

/** Each change goes under the key of its intent. */
const WRITE = { writeKey: expect.any(String) as string };

describe("changes go to the backend before they show", () => {
  it("publishes a timing only after OK", async () => {
    const { cubit, orders } = fakes();
    await cubit.init();
    const before = cubit.state.deliveryTimeDetails;
    // Applies to the next call only, so the first update is refused and the identical second one
    // gets the fake's default OK.
    orders.updateOrderDeliveryTiming.mockResolvedValueOnce(operationAnswer(FAIL));
    expect(await cubit.updateDeliveryTiming(DeliveryTimingRequests.delay(90))).toBe(FAIL);
    // Compares by identity: after FAIL nothing may be published, not even an equal copy of the
    // timing.
    expect(cubit.state.deliveryTimeDetails).toBe(before);
    expect(await cubit.updateDeliveryTiming(DeliveryTimingRequests.delay(90))).toBe(OK);
    expect(orders.updateOrderDeliveryTiming).toHaveBeenLastCalledWith(
      ORDER_ID,
      DeliveryTimingRequests.delay(90),
      WRITE,
    );
    expect(cubit.state.deliveryTimeDetails).toEqual(DeliveryTimingRequests.delay(90));
  });

  // Each row names the purpose, the field it must fill and the field it must leave alone, so a
  // mix-up of the two addresses fails in either direction.
  it.each([
    [AddressPurposeEnumDTO.DELIVERY_ADDRESS, "deliveryAddressOrPickupPoint", "invoiceAddress"],
    [AddressPurposeEnumDTO.INVOICING_ADDRESS, "invoiceAddress", "deliveryAddressOrPickupPoint"],
  ] as const)(
    "an address of purpose %i goes into %s after OK only",
    async (purpose, into, other) => {
      const { cubit, orders } = fakes();
      await cubit.init();
      // Both fields are captured after init(), when each holds a loaded address; otherwise
      // undefined would match undefined and prove little.
      const otherBefore = cubit.state[other];
      const intoBefore = cubit.state[into];
      orders.writeOrderAddress.mockResolvedValueOnce(operationAnswer(FAIL));
      expect(await cubit.setOrderAddress(address("New road 9"), purpose)).toBe(FAIL);
      expect(cubit.state[into]).toBe(intoBefore);
      expect(await cubit.setOrderAddress(address("New road 9"), purpose)).toBe(OK);
      expect(orders.writeOrderAddress).toHaveBeenLastCalledWith(
        address("New road 9"),
        purpose,
        ORDER_ID,
        WRITE,
      );
      expect(street(cubit.state[into])).toBe("New road 9");
      expect(cubit.state[other]).toBe(otherBefore);
    },
  );
});

describe("the client", () => {
  // The client has to be loaded first, since init() fills the three controllers through
  // setDeliveryClient; on a fresh cubit the texts would have nothing to lose.
  it("clears the client and its three texts", async () => {
    const { cubit } = fakes();
    await cubit.init();
    cubit.clearDeliveryClient();
    expect(cubit.state.hasClientDetails).toBe(false);
    expect(cubit.state.deliveryClientDetails).toBeUndefined();
    expect([
      cubit.phoneController.text,
      cubit.emailController.text,
      cubit.nameController.text,
    ]).toEqual(["", "", ""]);
  });
});

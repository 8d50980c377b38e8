// Delivery details, the client found by phone and the call history over the real facades and
// repositories, against the sandbox's advanced order backend.
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { CallHistoryRequestDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AppTypeEnumDTO,
  OperationResultDTO,
  TimeIntervalSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import {
  AdvancedOrderBackendPaths,
  installAdvancedOrderBackend,
  SEEDED_DELIVERY,
} from "../../../../sandbox/advanced_order_backend";
import { installOrderBackend } from "../../../../sandbox/order_backend";
import { SEEDED_STATIONS } from "../../../../sandbox/venue_backend";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { UserDataRepository } from "@global/repository/user_data_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import { DI } from "@core/di";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { DeliveryDetailsCubit } from "./cubit/delivery_details_cubit";
import { DeliveryTimingRequests } from "./features/delivery_timing_details/delivery_timing";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

const VENUE_ID = SANDBOX_VENUE_UUID;
/**
 * Months count from zero, so 5 is June. The windows below are built in local time as well, which
 * keeps the test independent of the machine's time zone.
 */
const STARTED = new Date(2026, 5, 10, 12, 0); // local noon
const ORDER = SEEDED_DELIVERY.orderId;

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("delivery details against the sandbox", () => {
  const sandbox = useSandboxedServices();
  // The order backend goes in first because the advanced one is built on the object it returns.
  // The returned backend lets a test read attachments and stored timings or refuse a change.
  const install = () => {
    const orders = installOrderBackend(sandbox(), { venueUuid: VENUE_ID });
    return installAdvancedOrderBackend(sandbox(), {
      venueUuid: VENUE_ID,
      orders,
      // A fixed clock gives the backend noon as its present, so a window from 11:30 to 11:55
      // covers the time from 30 to 5 minutes before it.
      now: () => STARTED,
    });
  };
  // Only the sound method is supplied, as a no-op, so the repository can be built without a real
  // audio player.
  const orderRepository = () =>
    new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} } as Pick<
        AudioPlayerRepository,
        "playProductNotFoundSound"
      >,
    });

  // Checks both the answer and the request sent: the two calls of the bar in the window, then the
  // workstation id, the venue and the unchanged window.
  it("reads the station's calls of the window, always naming the station by its id", async () => {
    install();
    const window = create(TimeIntervalSchema, {
      start: timestampFromDate(new Date(2026, 5, 10, 11, 30)),
      stop: timestampFromDate(new Date(2026, 5, 10, 11, 55)),
    });
    const calls = await new VenueClerksRepository().getCallHistory(
      window,
      VENUE_ID,
      SEEDED_STATIONS.bar.id,
    );
    expect(calls.right.map((c) => [c.remoteAddress, c.remotePersonName])).toEqual([
      ["+38641222333", "Marko"],
      ["+38670999888", ""],
    ]);
    // The response alone would not show how the station was named, so the recorded request is
    // opened: its value must be the id case of the oneof, holding the bar's uuid.
    const request = sandbox().callsTo(AdvancedOrderBackendPaths.callHistory)[0]
      .request as CallHistoryRequestDTO;
    expect(request.workstationId?.value).toEqual({
      case: "qpxIdDto",
      value: expect.objectContaining({ uuidValue: SEEDED_STATIONS.bar.id }),
    });
    expect([request.venueId?.uuidValue, request.timeWindow]).toEqual([VENUE_ID, window]);
    // The same window for another station gives an empty list, which shows that the calls are
    // filtered by station and not just by time.
    const otherStation = await new VenueClerksRepository().getCallHistory(
      window,
      VENUE_ID,
      SEEDED_STATIONS.kitchen.id,
    );
    expect(otherStation.right).toEqual([]);
  });

  // The failure is scripted for the call-history path and no backend is installed, so the empty
  // window and the station "s" need not match any seeded data.
  it("turns a failed call-history call into its AppException", async () => {
    sandbox().script(AdvancedOrderBackendPaths.callHistory, GRPC_FAILURE);
    const window = create(TimeIntervalSchema);
    expectGrpcFailure(
      (await new VenueClerksRepository().getCallHistory(window, VENUE_ID, "s")).left,
    );
  });

  // Runs the whole chain on one order: search, create, search again, attach, set timing and
  // address, then load everything through the cubit. The order matters, as each step relies on
  // what the earlier ones stored.
  it("finds a customer created without login by a second search, attaches it and loads it with the timing", async () => {
    const backend = install();
    const loyalty = new LoyaltyRepository(AppTypeEnumDTO.handyTILL);
    // An unknown number is a successful answer holding an empty Optional, so the test reads right
    // and then isPresent; a Left would mean that the lookup itself failed.
    expect(
      (await loyalty.findUserDataForVenueByEmailOrPhone(" +38670123456 ", VENUE_ID)).right
        .isPresent,
    ).toBe(false);
    const created = await new UserDataRepository().addNonLoginCapableCustomer(
      "Nika",
      "+38670123456",
    );
    // The second search must give the id that the creation returned, which ties the two
    // repositories to the same stored customer.
    const found = await loyalty.findUserDataForVenueByEmailOrPhone("+38670123456", VENUE_ID);
    expect(found.right.value?.userDataId).toEqual(created.right.userDataId);

    const orders = orderRepository();
    const newId = created.right.userDataId!.uuidValue;
    // These writes go straight to the repository, so the result is taken out of data here; the
    // cubit's change() does the same for its own writes.
    const result = (answer: { data: { operationResult: OperationResultDTO } }) =>
      answer.data.operationResult;
    expect(result(await orders.addCustomerToOrderByUserDataId(ORDER, newId, VENUE_ID))).toBe(
      OperationResultDTO.OK,
    );
    // The whole list is compared, so a second attachment or a wrong venue would fail as well.
    expect(backend.attachments).toEqual([{ orderId: ORDER, userDataId: newId, venueId: VENUE_ID }]);
    expect(
      result(await orders.updateOrderDeliveryTiming(ORDER, DeliveryTimingRequests.delay(90))),
    ).toBe(OperationResultDTO.OK);
    const street = {
      addressComponents: [{ fieldType: AddressFieldTypeEnumDTO.STREET_NAME, value: "Trubarjeva" }],
    };
    expect(
      result(
        await orders.writeOrderAddress(
          create(StructuredAddressDTOSchema, street),
          AddressPurposeEnumDTO.DELIVERY_ADDRESS,
          ORDER,
        ),
      ),
    ).toBe(OperationResultDTO.OK);

    // Registered before the cubit is constructed, because its constructor resolves both
    // repositories from DI when no dependencies are passed, as here.
    DI.register(OrderRepository, () => orders);
    DI.register(UserDataRepository, () => new UserDataRepository());
    const cubit = new DeliveryDetailsCubit(ORDER);
    expect(await cubit.init()).toBe(OperationResultDTO.OK);
    expect(cubit.state.deliveryTimeDetails).toEqual(DeliveryTimingRequests.delay(90));
    // The phone and name come from the customer created above, which shows that init() found the
    // attached user as the main customer and loaded its data.
    expect([cubit.phoneController.text, cubit.nameController.text]).toEqual([
      "+38670123456",
      "Nika",
    ]);
    expect(cubit.state.deliveryAddressOrPickupPoint?.addressComponents[0]?.value).toBe(
      "Trubarjeva",
    );
    // Only a delivery address was written, so the invoice answer has no components and init()
    // still ends with OK.
    expect(cubit.state.hasInvoiceAddress).toBe(false);
    await cubit.close();
  });

  // A refusal arrives as an ordinary answer whose operationResult is FAIL, not as an error, so it
  // is read from data.
  it("answers FAIL for a refused change and leaves the stored timing", async () => {
    const backend = install();
    const orders = orderRepository();
    await orders.updateOrderDeliveryTiming(ORDER, DeliveryTimingRequests.delay(30));
    // Called after the 30-minute delay has been stored, so the refusal hits the change to 60 and
    // the final check still finds 30.
    backend.refuseNextChange();
    expect(
      (await orders.updateOrderDeliveryTiming(ORDER, DeliveryTimingRequests.delay(60))).data
        .operationResult,
    ).toBe(OperationResultDTO.FAIL);
    expect(backend.deliveryTimingOf(ORDER)).toEqual(DeliveryTimingRequests.delay(30));
  });
});

import { create } from "@bufbuild/protobuf";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  UserAddressDTOSchema,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { describe, expect, it, vi } from "vitest";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { AddEditAddressResult } from "../add_edit_address/ui/add_edit_address_screen";
import { AddressFieldsByUsecase } from "../model/address_fields_by_usecase";
import {
  AddAddressSaveMode as Mode,
  SelectAddAddressOperationMode as Op,
} from "../model/structured_address_model";
import { AddressEditorBackend, structuredAddress } from "../test_support/address_doubles";
import { SelectAddressCubit } from "./select_address_cubit";
import { UserAddressModel } from "./select_address_state";

const { OK, FAIL } = OperationResultDTO;
type Outcome<T> = Promise<Either<AppException, T>>;
const fail = () => new Left(new AppException("UNAVAILABLE", 14));

const saved = (name: string, options: { global?: boolean; purpose?: Purpose } = {}) =>
  create(UserAddressDTOSchema, {
    addressName: name,
    purpose: options.purpose ?? Purpose.DELIVERY_ADDRESS,
    address: structuredAddress([F.STREET_NAME, name]),
    id: someOptionalQPxIdDTO(`id-${name}`),
    globalAddress: options.global ?? false,
  });

function setUp(
  settings: {
    purpose?: Purpose;
    userDataId?: string;
    orderId?: string;
    operationMode?: Op;
  } = {},
) {
  const calls: string[] = [];
  const repository = {
    getUserAddressesForVenue: vi.fn(
      async (purpose: Purpose, userDataId: string, venueId: string): Outcome<UserAddressDTO[]> => {
        calls.push(`venue list ${Purpose[purpose]} ${userDataId} ${venueId}`);
        return new Right([saved("Home"), saved("Shared", { global: true })]);
      },
    ),
    getPickUpLocationsForVenue: vi.fn(async (venueId: string): Outcome<UserAddressDTO[]> => {
      calls.push(`pickups ${venueId}`);
      return new Right([]);
    }),
    getUserAddressesGloballyForAllVenues: vi.fn(
      async (purpose: Purpose): Outcome<UserAddressDTO[]> => {
        calls.push(`global list ${Purpose[purpose]}`);
        return new Right([saved("Mine", { global: true })]);
      },
    ),
    addAddressToUserForVenue: vi.fn(
      async (a: UserAddressDTO, userDataId: string, venueId: string): Outcome<UserAddressDTO> => {
        calls.push(`add for venue ${venueId} ${userDataId} global=${a.globalAddress}`);
        return new Right(a);
      },
    ),
    addAddressToUserGloballyForAllVenues: vi.fn(
      async (a: UserAddressDTO, userDataId: string | undefined): Outcome<UserAddressDTO> => {
        calls.push(`add globally ${userDataId} global=${a.globalAddress}`);
        return new Right(a);
      },
    ),
    updateAddress: vi.fn(async (a: UserAddressDTO): Outcome<UserAddressDTO> => {
      calls.push(`update ${a.addressName}`);
      return new Right(a);
    }),
    removeAddressForUser: vi.fn(async (id: string) => {
      calls.push(`remove ${id}`);
      return OK;
    }),
  };
  const orderRepository = {
    getOrderAddress: vi.fn(
      async (_p: Purpose, _orderId: string): Outcome<StructuredAddressDTO> =>
        new Right(structuredAddress([F.STREET_NAME, "Order street"])),
    ),
  };
  let ids = 0;
  const purpose = settings.purpose ?? Purpose.DELIVERY_ADDRESS;
  const cubit = new SelectAddressCubit(
    {
      venueId: "venue-1",
      orderId: settings.orderId,
      userDataId: settings.userDataId,
      addressPurpose: purpose,
      allowedAddressFields: AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
      operationMode: settings.operationMode ?? Op.operateForAddressesOnSingleVenue,
      addEditAddressCubit: new AddressEditorBackend().cubit({
        askForSaveMode: true,
        addressPurpose: purpose,
        allowedAddressFields: [],
        operationMode: settings.operationMode ?? Op.operateForAddressesOnSingleVenue,
        venueId: "venue-1",
      }),
    },
    { repository, orderRepository, newLocalId: () => `local-${++ids}` },
  );
  return { cubit, repository, orderRepository, calls };
}

const names = (cubit: SelectAddressCubit) =>
  cubit.state.userAddresses.map((m) => m.userAddress.addressName);

describe("SelectAddressCubit.init", () => {
  it.each([
    [
      "a delivery selection with a client asks for pick-up points and the venue list",
      Purpose.DELIVERY_ADDRESS,
      "user-1",
      Op.operateForAddressesOnSingleVenue,
      ["pickups venue-1", "venue list DELIVERY_ADDRESS user-1 venue-1"],
    ],
    [
      "an invoice selection never asks for pick-up points",
      Purpose.INVOICING_ADDRESS,
      "user-1",
      Op.operateForAddressesOnSingleVenue,
      ["venue list INVOICING_ADDRESS user-1 venue-1"],
    ],
    [
      "a global selection sends no venue and lists the signed-in user's",
      Purpose.DELIVERY_ADDRESS,
      "user-1",
      Op.operateOnGlobalUserAddresses,
      ["global list DELIVERY_ADDRESS"],
    ],
  ])("%s", async (_, purpose, userDataId, operationMode, expected) => {
    const { cubit, calls } = setUp({ purpose, userDataId, operationMode });
    expect(await cubit.init()).toBe(OK);
    expect(calls).toEqual(expected);
  });

  it("wraps every address with a fresh local id, also on each reload", async () => {
    const { cubit } = setUp({ userDataId: "user-1" });
    await cubit.init();
    expect(cubit.state.userAddresses.map((m) => m.localId)).toEqual(["local-1", "local-2"]);
    await cubit.init();
    expect(cubit.state.userAddresses.map((m) => m.localId)).toEqual(["local-3", "local-4"]);
  });

  it("without a client lists the order's own address, or nothing for an empty one", async () => {
    const { cubit, orderRepository } = setUp({ orderId: "order-1" });
    expect(await cubit.init()).toBe(OK);
    expect(
      cubit.state.userAddresses.map((m) => m.userAddress.address?.addressComponents[0].value),
    ).toEqual(["Order street"]);
    expect(cubit.state.userAddresses[0].userAddress.venueId?.value.case).toBe("qpxIdDto");
    orderRepository.getOrderAddress.mockResolvedValueOnce(new Right(structuredAddress()));
    await cubit.init();
    expect(cubit.state.userAddresses).toEqual([]);
  });

  it.each([
    ["no client and no order", {}, undefined],
    ["the pick-up points fail", { userDataId: "user-1" }, "getPickUpLocationsForVenue"],
    ["the venue list fails", { userDataId: "user-1" }, "getUserAddressesForVenue"],
    ["the order's address fails", { orderId: "order-1" }, "getOrderAddress"],
    [
      "the global list fails",
      { operationMode: Op.operateOnGlobalUserAddresses },
      "getUserAddressesGloballyForAllVenues",
    ],
  ] as const)("FAIL when %s, with the list unchanged", async (_, settings, failing) => {
    const set = setUp(settings);
    if (failing === "getOrderAddress")
      set.orderRepository.getOrderAddress.mockResolvedValueOnce(fail());
    else if (failing !== undefined) set.repository[failing].mockResolvedValueOnce(fail());
    expect(await set.cubit.init()).toBe(FAIL);
    expect(set.cubit.state.userAddresses).toEqual([]);
  });

  it("a delivery venue without pick-up points shows an empty list, not a failure", async () => {
    const { cubit } = setUp({ userDataId: "user-1" });
    expect(await cubit.init()).toBe(OK);
    expect(cubit.state.pickupLocations).toEqual([]);
  });
});

describe("SelectAddressCubit changes", () => {
  const result = (mode: Mode) =>
    new AddEditAddressResult(structuredAddress([F.STREET_NAME, "New"]), mode);

  it.each([
    [Mode.saveForSingleVenue, "add for venue venue-1 user-1 global=false"],
    [Mode.saveGloballyForAllVenues, "add globally user-1 global=true"],
  ])("a new address saved with %s goes out as %s and the list reloads", async (mode, call) => {
    const { cubit, calls, repository } = setUp({
      userDataId: "user-1",
      purpose: Purpose.INVOICING_ADDRESS,
    });
    expect(await cubit.addAddress("name-1", result(mode))).toBe(OK);
    expect(calls).toEqual([call, "venue list INVOICING_ADDRESS user-1 venue-1"]);
    const sent = (
      mode === Mode.saveForSingleVenue
        ? repository.addAddressToUserForVenue
        : repository.addAddressToUserGloballyForAllVenues
    ).mock.calls[0][0];
    expect(sent.addressName).toBe("name-1");
    expect(sent.purpose).toBe(Purpose.INVOICING_ADDRESS);
    expect(sent.id?.value.case).toBe("nullValue");
  });

  it("a failed store is FAIL without a reload; a failed reload after a stored change is FAIL too", async () => {
    const { cubit, repository } = setUp({
      userDataId: "user-1",
      purpose: Purpose.INVOICING_ADDRESS,
    });
    repository.addAddressToUserForVenue.mockResolvedValueOnce(fail());
    expect(await cubit.addAddress("n", result(Mode.saveForSingleVenue))).toBe(FAIL);
    expect(repository.getUserAddressesForVenue).not.toHaveBeenCalled();
    repository.getUserAddressesForVenue.mockResolvedValueOnce(fail());
    expect(await cubit.addAddress("n", result(Mode.saveForSingleVenue))).toBe(FAIL);
    expect(repository.addAddressToUserForVenue).toHaveBeenCalledTimes(2);
    expect(repository.getUserAddressesForVenue).toHaveBeenCalledTimes(1);
  });

  it("with a client, edits and removals go to the backend and reload", async () => {
    const { cubit, calls, repository } = setUp({
      userDataId: "user-1",
      purpose: Purpose.INVOICING_ADDRESS,
    });
    await cubit.init();
    const [home] = cubit.state.userAddresses;
    expect(await cubit.updateAddress(home)).toBe(OK);
    expect(await cubit.removeAddress(home)).toBe(OK);
    expect(calls.filter((c) => !c.startsWith("venue list"))).toEqual([
      "update Home",
      "remove id-Home",
    ]);
    repository.removeAddressForUser.mockResolvedValueOnce(FAIL);
    const reloads = repository.getUserAddressesForVenue.mock.calls.length;
    expect(await cubit.removeAddress(home)).toBe(FAIL);
    expect(repository.getUserAddressesForVenue).toHaveBeenCalledTimes(reloads);
  });

  it("without a client, adds, edits and removals stay in the list, told apart by local id", async () => {
    const { cubit, calls } = setUp({ orderId: "order-1", purpose: Purpose.INVOICING_ADDRESS });
    await cubit.init();
    expect(await cubit.addAddress("Typed", result(Mode.saveForSingleVenue))).toBe(OK);
    expect(names(cubit)).toEqual(["", "Typed"]);
    const typed = cubit.state.userAddresses[1];
    const renamed = create(UserAddressDTOSchema, { ...typed.userAddress, addressName: "Renamed" });
    expect(await cubit.updateAddress(typed.copyWith(renamed))).toBe(OK);
    expect(names(cubit)).toEqual(["", "Renamed"]);
    expect(
      await cubit.removeAddress(
        new UserAddressModel(cubit.state.userAddresses[0].localId, renamed),
      ),
    ).toBe(OK);
    expect(names(cubit)).toEqual(["Renamed"]);
    expect(calls).toEqual([]);
  });
});

/*
 * Exercises the address selection's state holder against in-memory repository fakes, with a real
 * cubit and a journal of writes between them. The fakes append each call they receive to one log,
 * so the tests can check which calls went out and in what order. The first group covers loading,
 * the second covers stored and list-only changes, and the third covers writes whose first answer
 * is a timeout, which the journal then settles by reading the list or sending again. Write keys
 * and local ids come from counters, which lets the assertions name them exactly.
 */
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
import { Code } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AppException } from "@global/exceptions/app_exception";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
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
/**
 * Counts across the whole file and is not set back between tests, so no test may expect a fixed
 * key. After a change, `key-${keys}` is the key just issued; before it, `key-${keys + 1}` is the
 * one to come.
 */
let keys = 0;
const journal = journalForEachTest({ newKey: () => `key-${++keys}` });
type Outcome<T> = Promise<Either<AppException, T>>;
/**
 * A failure that is an answer: nothing was put in the journal for it, so the change ends at once
 * instead of being read back or sent again.
 */
const fail = () => new Left(new AppException("UNAVAILABLE", 14));

/**
 * The backend id is derived from the name, so "Home" has the id "id-Home", and that is the text a
 * removal shows in the call log.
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
 * Builds a cubit with its own fakes and call log. The journal is the exception: two set-ups within
 * one test share it, which is how a second visit can see the first one's pending write. Leaving
 * out `userDataId` selects the branch without a client.
 */
function setUp(
  settings: {
    purpose?: Purpose;
    userDataId?: string;
    orderId?: string;
    operationMode?: Op;
  } = {},
) {
  // One log for all the repository fakes, because the order between different methods matters too.
  // The order repository does not write to it.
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
    removeAddressForUser: vi.fn(
      async (id: string, _write?: WriteKeyOption): Outcome<OperationResultDTO> => {
        calls.push(`remove ${id}`);
        return new Right(OK);
      },
    ),
  };
  const orderRepository = {
    getOrderAddress: vi.fn(
      async (_p: Purpose, _orderId: string): Outcome<StructuredAddressDTO> =>
        new Right(structuredAddress([F.STREET_NAME, "Order street"])),
    ),
  };
  // Counted per set-up, so local ids start at local-1 in every test and can be asserted literally,
  // unlike the write keys.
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
    { repository, orderRepository, newLocalId: () => `local-${++ids}`, journal: journal().journal },
  );
  return { cubit, repository, orderRepository, calls };
}

/**
 * The listed names in order. An address created without a name shows up as the empty string, the
 * protobuf default.
 */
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
    // Compares the whole log, so an extra call or a changed order fails. The global row has the
    // delivery purpose and still expects no pick-up call, because `init` handles the global mode
    // first and returns.
    expect(calls).toEqual(expected);
  });

  it("wraps every address with a fresh local id, also on each reload", async () => {
    const { cubit } = setUp({ userDataId: "user-1" });
    await cubit.init();
    // The fake list has two entries, so the first load uses local-1 and local-2 and the second
    // local-3 and local-4. A local id held from before a reload therefore no longer matches an
    // entry.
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
    // The order's address comes back bare, without a venue, so the cubit wraps it in a user
    // address and puts the selection's venue id on it.
    expect(cubit.state.userAddresses[0].userAddress.venueId?.value.case).toBe("qpxIdDto");
    // An address without components counts as no address, so the second load must replace the
    // entry from the first with an empty list.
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
    // With no client and no order, the delivery default still loads the pick-up points
    // successfully; the failure comes afterwards, when there is no order id to read from.
    const set = setUp(settings);
    // This method lives on the other fake, so it needs its own branch. The remaining names index
    // `repository` directly, which type-checks because `as const` keeps them as literals.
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
    // The invoicing purpose keeps pick-up calls out of the log, and `init` is not called first, so
    // the one list call expected below can only be the reload after the store.
    const { cubit, calls, repository } = setUp({
      userDataId: "user-1",
      purpose: Purpose.INVOICING_ADDRESS,
    });
    expect(await cubit.addAddress(result(mode))).toBe(OK);
    expect(calls).toEqual([call, "venue list INVOICING_ADDRESS user-1 venue-1"]);
    const [sent, ...rest] = (
      mode === Mode.saveForSingleVenue
        ? repository.addAddressToUserForVenue
        : repository.addAddressToUserGloballyForAllVenues
    ).mock.calls[0];
    // Named by the key of its intent, which rides with the call.
    const key = `key-${keys}`;
    expect(sent.addressName).toBe(key);
    // The write option is taken from the end because the two methods differ in length: the venue
    // call has a venue id before it, the global call does not.
    expect(rest.at(-1)).toEqual({ writeKey: key });
    expect(sent.purpose).toBe(Purpose.INVOICING_ADDRESS);
    // A new address goes out with the explicit null marker as its id.
    expect(sent.id?.value.case).toBe("nullValue");
  });

  it("a failed store is FAIL without a reload; a failed reload after a stored change is FAIL too", async () => {
    const { cubit, repository } = setUp({
      userDataId: "user-1",
      purpose: Purpose.INVOICING_ADDRESS,
    });
    repository.addAddressToUserForVenue.mockResolvedValueOnce(fail());
    expect(await cubit.addAddress(result(Mode.saveForSingleVenue))).toBe(FAIL);
    expect(repository.getUserAddressesForVenue).not.toHaveBeenCalled();
    // Here the store itself succeeds and only the reload fails. The result is FAIL as well, so
    // FAIL does not mean that nothing was stored.
    repository.getUserAddressesForVenue.mockResolvedValueOnce(fail());
    expect(await cubit.addAddress(result(Mode.saveForSingleVenue))).toBe(FAIL);
    expect(repository.addAddressToUserForVenue).toHaveBeenCalledTimes(2);
    // Two adds but one read: the first add stopped before reloading, and the second made the read
    // that failed.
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
    // `home` is from before the reload that followed the update. That works with a client because
    // the removal goes by the backend id, not by the local id.
    expect(await cubit.removeAddress(home)).toBe(OK);
    expect(calls.filter((c) => !c.startsWith("venue list"))).toEqual([
      "update Home",
      "remove id-Home",
    ]);
    // The call succeeds but carries a FAIL result. The cubit has to look inside the answer, and
    // then neither reports OK nor reloads.
    repository.removeAddressForUser.mockResolvedValueOnce(new Right(FAIL));
    // Three reads by now: the initial load, then one reload each after the update and the removal.
    const reloads = repository.getUserAddressesForVenue.mock.calls.length;
    expect(await cubit.removeAddress(home)).toBe(FAIL);
    expect(repository.getUserAddressesForVenue).toHaveBeenCalledTimes(reloads);
  });

  it("without a client, adds, edits and removals stay in the list, told apart by local id", async () => {
    const { cubit, calls } = setUp({ orderId: "order-1", purpose: Purpose.INVOICING_ADDRESS });
    await cubit.init();
    expect(await cubit.addAddress(result(Mode.saveForSingleVenue))).toBe(OK);
    // The order's address took local-1 and has no name. The add then draws two ids, first local-2
    // for the entry and then local-3 for the address name, so the name shown is local-3.
    expect(names(cubit)).toEqual(["", "local-3"]);
    const typed = cubit.state.userAddresses[1];
    const renamed = create(UserAddressDTOSchema, { ...typed.userAddress, addressName: "Renamed" });
    expect(await cubit.updateAddress(typed.copyWith(renamed))).toBe(OK);
    expect(names(cubit)).toEqual(["", "Renamed"]);
    // Pairs the first entry's local id with the second entry's address. The first entry goes,
    // which shows that only the local id decides the match.
    expect(
      await cubit.removeAddress(
        new UserAddressModel(cubit.state.userAddresses[0].localId, renamed),
      ),
    ).toBe(OK);
    expect(names(cubit)).toEqual(["Renamed"]);
    expect(calls).toEqual([]);
  });
});

describe("SelectAddressCubit changes whose answer is late", () => {
  const result = () =>
    new AddEditAddressResult(structuredAddress([F.STREET_NAME, "New"]), Mode.saveForSingleVenue);
  // A deadline that passed says nothing about whether the backend stored the change. Together with
  // the journal entry made by `kept`, it leaves the write in doubt.
  const late = () => new Left(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));

  /** Keeps the call in the journal as the service layer does, then answers `answer`. */
  const kept =
    <T>(answer: () => T) =>
    async (...args: unknown[]) => {
      // The write option is the last argument of each faked write, so this one helper fits both
      // adds and removals.
      const { writeKey } = args.at(-1) as WriteKeyOption;
      // Awaited before the answer is given, so the journal already holds the write under its key
      // when the timeout arrives.
      await journal().journal.sending({
        key: writeKey,
        path: "/realm.address.AddressService/add_address",
        methodClass: "AddressChange",
        request: new Uint8Array([1]),
      });
      return answer();
    };

  it("a new address read back under its key's name ends as stored, sent once, and the list reloads", async () => {
    const set = setUp({ userDataId: "user-1", purpose: Purpose.INVOICING_ADDRESS });
    set.repository.addAddressToUserForVenue.mockImplementationOnce(kept(late));
    // The key is issued only inside `addAddress`, so its name has to be predicted here. With
    // `keys` at 7, the stored entry is named key-8, and the check after the call reads the same
    // key-8.
    const stored = [saved("Home"), saved(`key-${keys + 1}`)];
    // Set for every read, since the list is read twice: once to find the new name and once for the
    // reload.
    set.repository.getUserAddressesForVenue.mockImplementation(async () => new Right(stored));
    expect(await set.cubit.addAddress(result())).toBe(OK);
    expect(set.repository.addAddressToUserForVenue).toHaveBeenCalledTimes(1);
    expect(names(set.cubit)).toEqual(["Home", `key-${keys}`]);
    expect(journal().journal.state).toEqual([]);
  });

  it("a removal not yet read back is sent again under its key until the backend answers it", async () => {
    const set = setUp({ userDataId: "user-1", purpose: Purpose.INVOICING_ADDRESS });
    await set.cubit.init();
    const [home] = set.cubit.state.userAddresses;
    set.repository.removeAddressForUser.mockImplementationOnce(kept(late));
    // The fake list still contains id-Home after the timeout, so the read does not show the
    // removal done and it is sent again. The second send reaches the default fake, which answers
    // OK.
    expect(await set.cubit.removeAddress(home)).toBe(OK);
    const sends = set.repository.removeAddressForUser.mock.calls;
    // The same key twice shows one intent repeated, not two separate removals.
    expect(sends.map(([id, write]) => [id, write?.writeKey])).toEqual([
      ["id-Home", `key-${keys}`],
      ["id-Home", `key-${keys}`],
    ]);
  });

  it("while a change of the list is pending, another sends nothing and says nothing", async () => {
    const set = setUp({ userDataId: "user-1", purpose: Purpose.INVOICING_ADDRESS });
    await set.cubit.init();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sends = 0;
    // The first send times out and the second waits on `answered`. The list never shows the new
    // key's name, so reading back cannot end the change early, and it stays pending until the test
    // calls `answer`.
    set.repository.addAddressToUserForVenue.mockImplementation(
      kept(() => (++sends === 1 ? late() : answered.then(() => new Right(saved("New"))))) as never,
    );
    // Not awaited here, because it cannot finish before `answer` is called further down.
    const first = set.cubit.addAddress(result());
    // The resend happens some asynchronous steps later, so the test waits until it is in flight
    // before checking the blocked changes.
    await vi.waitFor(() => expect(sends).toBe(2));
    expect(set.cubit.changePending).toBe(true);
    const [home] = set.cubit.state.userAddresses;
    // Undefined rather than FAIL: the change is turned away before an intent is made, so the
    // screen has no result to report.
    expect(await set.cubit.removeAddress(home)).toBeUndefined();
    expect(await set.cubit.updateAddress(home)).toBeUndefined();
    expect(set.repository.removeAddressForUser).not.toHaveBeenCalled();
    expect(set.repository.updateAddress).not.toHaveBeenCalled();
    answer();
    expect(await first).toBe(OK);
  });

  it("a selection opened again follows a change of an earlier visit and loads the list once it ended", async () => {
    const earlier = setUp({ userDataId: "user-1", purpose: Purpose.INVOICING_ADDRESS });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sends = 0;
    earlier.repository.addAddressToUserForVenue.mockImplementation(
      kept(() => (++sends === 1 ? late() : answered.then(() => new Right(saved("New"))))) as never,
    );
    const first = earlier.cubit.addAddress(result());
    await vi.waitFor(() => expect(sends).toBe(2));
    // Closing ends the wait of the first visit with nothing to report, but the write stays pending
    // in the journal.
    await earlier.cubit.close();
    expect(await first).toBeUndefined();

    // New fakes, but the same venue, person and purpose give the same journal subject, and that is
    // what ties the earlier write to this list.
    const again = setUp({ userDataId: "user-1", purpose: Purpose.INVOICING_ADDRESS });
    expect(again.cubit.changePending).toBe(true);
    again.cubit.followEarlierChanges();
    // This cubit never has `init` called by the test, so any list read must come from following
    // the earlier write, and none may come before it ended.
    expect(again.repository.getUserAddressesForVenue).not.toHaveBeenCalled();
    answer();
    // Following runs unawaited in the background, so the reload has to be waited for. One pending
    // write leads to exactly one load.
    await vi.waitFor(() =>
      expect(again.repository.getUserAddressesForVenue).toHaveBeenCalledOnce(),
    );
    expect(again.cubit.changePending).toBe(false);
  });
});

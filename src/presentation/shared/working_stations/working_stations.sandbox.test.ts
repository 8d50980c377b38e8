// The working-station list's state holder, the home and task repositories over the real facades,
// against the sandbox's venues, stations, roles and tasks.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import type { AuthFlows } from "../../../../sandbox/auth_flows";
import {
  installVenueBackend,
  SANDBOX_OPERATORS,
  SEEDED_STATIONS,
  VenueBackendPaths,
  type VenueBackend,
} from "../../../../sandbox/venue_backend";
import {
  WorkstationPreferencesDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { UpdateListingItemRequest } from "@proto/qpx/catalog-based/listing/listing_pb";
import type { FinishTaskListRequestDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { OperationResultDTO, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import { OperatorHomeRepository } from "../../kovra_pos/home_screen/operator_home_repository";
import { CustomerDisplayHomeRepository } from "../../kovra_customer_display/home_screen/customer_display_home_repository";
import { VenueClerksRepository } from "../back_office/features/venue_clerks/repository/venue_clerks_repository";
import { OperatorTasksRepository } from "../operator_tasks/repository/operator_tasks_repository";
import "@domain/utils/test_support/station_preferences_reader";
import { readStationPreferences } from "@domain/utils/station_preferences";
import { GlobalState } from "@global/cubit/global_state";
import { WorkingStationsCubit } from "./working_stations_cubit";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { WRITE_KEY_HEADER } from "../../../../sandbox/taken_keys";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "../../../../sandbox/seeded_world";

/**
 * The backend is installed for this venue, and the role request and the task calls below are
 * checked against the same id, so it has to stay the sandbox's own venue.
 */
const VENUE_ID = SANDBOX_VENUE_UUID;

describe("the operator's venues, stations, roles and tasks against the sandbox", () => {
  // The saves go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // An accessor, not the sandbox itself: the tests and the `beforeEach` call it each time they
  // need the sandbox.
  const sandbox = useSandboxedServices();
  let backend: VenueBackend;
  let signedIn: string;

  // Every test starts signed in as the manager, on a freshly installed backend. `userOfToken`
  // reads `signedIn` when it is called, so a test can change the operator after the installation
  // and still have the role answered for the new one.
  beforeEach(() => {
    signedIn = SANDBOX_OPERATORS.manager;
    const authFlows = {
      userOfToken: () => ({ userDataId: "u-1", email: signedIn, nickname: "manager" }),
    } as unknown as AuthFlows;
    backend = installVenueBackend(sandbox(), { venueUuid: VENUE_ID, authFlows });
  });

  // A function, because `backend` is assigned in `beforeEach` and does not exist yet while the
  // tests are being declared.
  const venue = (): VenueDTO => backend.venues[0];
  // Both repositories are handed in, so the cubit does not fall back to `DI.resolve`, for which
  // nothing is registered here.
  const newCubit = () =>
    new WorkingStationsCubit(venue(), {
      stations: new FilterDefinitionsRepository(),
      clerks: new VenueClerksRepository(),
    });
  const stationIds = (cubit: WorkingStationsCubit) =>
    cubit.state.workingStations.map((s) => s.id?.uuidValue);

  it.each([
    ["the operator home", () => new OperatorHomeRepository().fetchVenuesOperator()],
    ["the customer display's home", () => new CustomerDisplayHomeRepository().fetchVenues()],
  ])(
    "%s loads the seeded venues in order, and a failed call is the left side",
    async (_, fetch) => {
      // The good load comes first because the scripted failure takes over the path afterwards.
      // Both repositories have to give the same order, Sky Bar ahead of the seeded venues.
      const loaded = await fetch();
      expect(loaded.right.map((v) => v.name)).toEqual([
        "Sky Bar",
        ...Object.values(SEEDED_VENUES).map((v) => v.name),
      ]);
      sandbox().script(VenueBackendPaths.venuesOperator, GRPC_FAILURE);
      expectGrpcFailure((await fetch()).left);
    },
  );

  // The columns are the signed-in email, then the expected `isVenueManager` and `isSuperOperator`.
  // The third operator has neither role, yet the load still has to end in success.
  it.each([
    [SANDBOX_OPERATORS.manager, true, false],
    [SANDBOX_OPERATORS.superOperator, false, true],
    ["someone@sandbox.test", false, false],
  ])("init loads the stations and %s's role", async (email, manager, superOperator) => {
    signedIn = email;
    const cubit = newCubit();
    await cubit.init();
    expect(cubit.state.logicState.kind).toBe("success");
    // The order counts as well as the ids: the tests below pick the terrace as index 1 and the
    // cashier as index 3 of this list.
    expect(stationIds(cubit)).toEqual(Object.values(SEEDED_STATIONS).map((s) => s.id));
    expect(cubit.state.isVenueManager).toBe(manager);
    expect(cubit.state.isSuperOperator).toBe(superOperator);
    const [roleCall] = sandbox().callsTo(VenueBackendPaths.myRoles);
    expect((roleCall.request as { venueId?: { uuidValue: string } }).venueId?.uuidValue).toBe(
      VENUE_ID,
    );
  });

  // The last column is how many more role calls the failing second `init` makes. A failed station
  // load stops before the role, so the total stays 1 + 0 = 1; a failed role load has already
  // asked, so it is 1 + 1 = 2.
  it.each([
    ["the stations", VenueBackendPaths.filters, 0],
    ["the role", VenueBackendPaths.myRoles, 1],
  ])(
    "a failed load of %s is an error that keeps the last stations and role",
    async (_, path, roleCalls) => {
      const cubit = newCubit();
      await cubit.init();
      const before = cubit.state;
      sandbox().script(path, GRPC_FAILURE);
      await cubit.init();
      expect(cubit.state.logicState.kind).toBe("error");
      // `toBe` checks for the same objects, not equal ones: the error branch of `init` copies the
      // state with a new `logicState` and leaves the rest untouched.
      expect(cubit.state.workingStations).toBe(before.workingStations);
      expect(cubit.state.myRoleOnVenue).toBe(before.myRoleOnVenue);
      // The role is asked for only once the stations have loaded.
      expect(sandbox().callsTo(VenueBackendPaths.myRoles)).toHaveLength(1 + roleCalls);
      // The first load failing leaves the list empty and no manager control.
      const fresh = newCubit();
      // The scripted failure still holds for this second cubit. When the role is what fails, the
      // stations were fetched but are not shown, since `init` takes over both results or neither.
      await fresh.init();
      expect(fresh.state.workingStations).toEqual([]);
      expect(fresh.state.myRoleOnVenue).toBeUndefined();
    },
  );

  it("saves preferences into the station's listing item, only its properties changed", async () => {
    const cubit = newCubit();
    await cubit.init();
    const terrace = cubit.state.workingStations[1];
    // Read before the save through a repository of its own, to have the listing item as it stood
    // for the comparison with what the cubit sends.
    const before = await new FilterDefinitionsRepository().getAnyNotTopListingNode(
      SEEDED_STATIONS.terrace.id,
    );
    const preferences = create(WorkstationPreferencesDTOSchema, { hideQuickOrderButton: true });

    expect(await cubit.updateWorkstationPreferences(preferences, terrace)).toBe(
      OperationResultDTO.OK,
    );

    const [update] = sandbox().callsTo(VenueBackendPaths.updateItem);
    const request = update.request as UpdateListingItemRequest;
    expect(request.id).toEqual(create(QPXIdDTOSchema, { uuidValue: SEEDED_STATIONS.terrace.id }));
    const sent = request.newListingItem!;
    const original = before.right.node.value as typeof sent;
    // `properties` is blanked on both sides, so any other field that the save dropped or altered
    // makes the two differ.
    expect({ ...sent, properties: undefined }).toEqual({ ...original, properties: undefined });
    expect(JSON.parse(sent.properties!.jsonNodeAsString)).toEqual({ hideQuickOrderButton: true });
    // The reload shows the saved preferences.
    await cubit.init();
    const reread = readStationPreferences(
      cubit.state.workingStations[1].properties?.jsonNodeAsString,
    );
    // Unreadable text makes the expression false and fails the test, and the check also gives
    // TypeScript access to `preferences`.
    expect(reread.readable && reread.preferences.hideQuickOrderButton).toBe(true);
  });

  describe("when the save's answer does not come in time", () => {
    // Called inside this `describe`, so the short deadline applies to the tests of this block and
    // the others keep the normal one.
    useShortDeadline();
    const keys = useTakenKeys(sandbox);

    it("a save taken late while the backend answers the rest is sent again under its key and ends OK, stored once", async () => {
      const cubit = newCubit();
      await cubit.init();
      const terrace = cubit.state.workingStations[1];
      const preferences = create(WorkstationPreferencesDTOSchema, { hideSlowOrderButton: true });
      // Set up after `init` and for the update path alone, so that the station list and the node
      // look-up are answered in time and just the write is left in doubt.
      sandbox().takeNextLate(VenueBackendPaths.updateItem, 900);

      expect(await cubit.updateWorkstationPreferences(preferences, terrace)).toBe(
        OperationResultDTO.OK,
      );
      const updates = sandbox().callsTo(VenueBackendPaths.updateItem);
      // How many times the journal sends depends on timing, so the test asks for at least one
      // repeat and counts the rest from there: with 3 sends, one is taken and 2 are repeats.
      expect(updates.length).toBeGreaterThan(1);
      expect(new Set(updates.map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
      // The requests are compared as text because a `Set` tells objects apart by identity and
      // would count every send as different.
      expect(new Set(updates.map((c) => JSON.stringify(c.request)))).toHaveProperty("size", 1);
      // The sends after the first were answered as its repeats, not taken again.
      expect(keys().repeats).toBe(updates.length - 1);
      expect(
        JSON.parse(backend.storedItem(SEEDED_STATIONS.terrace.id)!.properties!.jsonNodeAsString),
      ).toEqual({ hideSlowOrderButton: true });
    });
  });

  it("writes back the members this client does not know; the station's screens read what the editor shows", async () => {
    const cubit = newCubit();
    await cubit.init();
    const cashier = cubit.state.workingStations[3];
    const read = readStationPreferences(cashier.properties?.jsonNodeAsString);
    expect(read.readable).toBe(true);
    // The expectation above has already failed the test if the text is unreadable; this line is
    // there to narrow the type for the lines below.
    if (!read.readable) return;
    expect(read.preferences.preferNFCOverQR).toBe(true);
    // What the screens of the station run with: the global state of the selected station.
    const atStation = (station: typeof cashier) =>
      GlobalState.initial.copyWith({ selectedWorkingStation: station }).workstationPreferences;
    expect(atStation(cashier)).toEqual(read.preferences);
    // Starts from everything the editor read and adds one flag, as an edit in the editor would, so
    // the save must not lose `preferNFCOverQR`.
    const changed = create(WorkstationPreferencesDTOSchema, {
      ...read.preferences,
      hideSlowOrderButton: true,
    });
    expect(await cubit.updateWorkstationPreferences(changed, cashier)).toBe(OperationResultDTO.OK);
    // The old members are still in the stored text beside the one new flag, because the cubit
    // builds the text from the preferences and the text already stored.
    expect(
      JSON.parse(backend.storedItem(SEEDED_STATIONS.cashier.id)!.properties!.jsonNodeAsString),
    ).toEqual({
      preferNFCOverQR: true,
      hideSlowOrderButton: true,
      drawerSerialPort: "COM3",
      showTransportNoteButton: true,
    });
    await cubit.init();
    expect(atStation(cubit.state.workingStations[3])).toEqual(changed);
  });

  // Each row leaves `updateWorkstationPreferences` at a different point: the node is no
  // `itemNode`, the look-up is a left, or the update is a left. The category row needs no scripted
  // failure, hence `undefined`.
  it.each([
    ["a category node", SEEDED_STATIONS.storage.id, undefined],
    ["a failed node look-up", SEEDED_STATIONS.bar.id, VenueBackendPaths.anyNode],
    ["a failed update", SEEDED_STATIONS.bar.id, VenueBackendPaths.updateItem],
  ])("cannot save to %s", async (_, stationId, failing) => {
    const cubit = newCubit();
    await cubit.init();
    // Scripted after `init`, so that the list is loaded and the station can be found in it.
    if (failing !== undefined) sandbox().script(failing, GRPC_FAILURE);
    const station = cubit.state.workingStations.find((s) => s.id?.uuidValue === stationId)!;
    expect(
      await cubit.updateWorkstationPreferences(create(WorkstationPreferencesDTOSchema), station),
    ).toBe(OperationResultDTO.FAIL);
    // `storedItem` has nothing for a station that no save has reached, although the station itself
    // is seeded.
    expect(backend.storedItem(stationId)).toBeUndefined();
  });

  it("keeps copied preferences through reloads until they are cleared", async () => {
    const cubit = newCubit();
    const copied = create(WorkstationPreferencesDTOSchema, { preferNFCOverQR: true });
    // Copied before the first load, so both the loading and the success states that `init` emits
    // have to carry the value over.
    cubit.setCopiedWorkstationPreferences(copied);
    await cubit.init();
    await cubit.init();
    expect(cubit.state.copiedWorkstationPreferences).toBe(copied);
    // This passes `undefined` to `copyWith` explicitly, which has to differ from leaving the key
    // out: `init` leaves it out and the copy survives.
    cubit.clearCopiedWorkstationPreferences();
    expect(cubit.state.copiedWorkstationPreferences).toBeUndefined();
  });

  it("reads the venue's tasks, with a pushed one among them, and finishes tasks", async () => {
    const tasks = new OperatorTasksRepository();
    expect((await tasks.fetchTasksForVenue(VENUE_ID)).right).toEqual([]);
    backend.pushTask(VENUE_ID, "Table 4 asks for the bill");
    const after = await tasks.fetchTasksForVenue(VENUE_ID);
    expect(after.right.map((t) => [t.details, t.venueId?.uuidValue, t.finished])).toEqual([
      ["Table 4 asks for the bill", VENUE_ID, false],
    ]);
    // `finishTasks` answers with `data` or `error`, while `fetchTasksForVenue` answers with `left`
    // or `right`, so the two failures at the end are read differently.
    expect((await tasks.finishTasks([after.right[0].id!])).data).toBe(OperationResultDTO.OK);
    const [finish] = sandbox().callsTo(VenueBackendPaths.finishTasks);
    expect((finish.request as FinishTaskListRequestDTO).ids?.ids).toEqual([after.right[0].id]);
    // A finished task stays in the venue's list and comes back with its flag set.
    expect((await tasks.fetchTasksForVenue(VENUE_ID)).right.map((t) => t.finished)).toEqual([true]);
    // The failures are scripted last, after the calls that need real answers from the same paths.
    sandbox().script(VenueBackendPaths.tasks, GRPC_FAILURE);
    expectGrpcFailure((await tasks.fetchTasksForVenue(VENUE_ID)).left);
    sandbox().script(VenueBackendPaths.finishTasks, GRPC_FAILURE);
    expectGrpcFailure(
      (await tasks.finishTasks([create(QPXIdDTOSchema, { uuidValue: "t" })])).error,
    );
  });
});

// The clerks list's loads: the filter shows at once, the clerks when they arrive, and an answer
// that a later load overtook is dropped.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ClerkGroupEnumDTO as G,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import {
  VenueClerksCubit,
  VenueClerksState,
  type VenueClerksOperations,
} from "./venue_clerks_cubit";

/**
 * Runs the cubit over loads that stay open until a test answers them by index, so each test
 * decides the order in which answers arrive. The assertions then compare the filter, which changes
 * when a load starts, with the clerks, which change when it succeeds as the latest. An e-mail
 * address is enough to tell the clerks apart here.
 */
const clerk = (email: string) => create(ClerkWithGroupDTOSchema, { email });

/** A repository whose clerk loads answer when the test says so. */
function pendingLoads() {
  // In the order of the requests: loads[0] is the first load asked for, whatever order they are
  // answered in.
  const loads: {
    groups: readonly G[];
    answer: (value: Either<AppException, ClerkWithGroupDTO[]>) => void;
  }[] = [];
  const repository: VenueClerksOperations = {
    getVenueClerks: (groups) =>
      new Promise((answer) => {
        // A promise's executor runs synchronously, so the load is recorded before the cubit
        // reaches its await. That is why the tests can read loads straight after starting one.
        loads.push({ groups, answer });
      }),
    // The two writes are there to satisfy the type; no test here calls them.
    addOrUpdateVenueClerkAnswer: async () => new Right(OperationResultDTO.OK),
    removeVenueClerk: async () => new Right(OperationResultDTO.OK),
  };
  return { loads, repository };
}

describe("the clerks list's state holder", () => {
  it("starts with all three groups as the filter before the clerks arrive", async () => {
    const { loads, repository } = pendingLoads();
    const cubit = new VenueClerksCubit("venue-1", repository);
    // The initial filter is empty, and a length of 0 against 3 is not all groups.
    expect(VenueClerksState.allGroupsSelected(cubit.state)).toBe(false);
    cubit.init();
    expect(loads.map((l) => l.groups)).toEqual([
      [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER],
    ]);
    expect(VenueClerksState.allGroupsSelected(cubit.state)).toBe(true);
    expect(cubit.state.clerks).toEqual([]);
    loads[0].answer(new Right([clerk("a@x"), clerk("b@x")]));
    // init() hands out no promise to wait for, so these turns of the microtask queue let the cubit
    // take up the answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state.clerks.map((c) => c.email)).toEqual(["a@x", "b@x"]);
  });

  // The repeated group is the case the length alone would let through: 3 entries equal 3 groups,
  // but VENUE_OPERATOR is not among them.
  it.each<[string, readonly G[], boolean]>([
    [
      "the three groups in another order",
      [G.VENUE_MANAGER, G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR],
      true,
    ],
    ["two groups", [G.VENUE_MANAGER, G.VENUE_OPERATOR], false],
    ["one group three times", [G.VENUE_MANAGER, G.VENUE_MANAGER, G.VENUE_MANAGER], false],
    ["no group", [], false],
  ])("counts %s as all groups: %s", (_, clerkGroupsFilter, all) => {
    expect(VenueClerksState.allGroupsSelected({ clerkGroupsFilter, clerks: [] })).toBe(all);
  });

  it("shows the clerks of the latest filter when answers arrive out of order", async () => {
    const { loads, repository } = pendingLoads();
    const cubit = new VenueClerksCubit("venue-1", repository);
    const all = cubit.loadVenueClerksByGroups([
      G.VENUE_OPERATOR,
      G.VENUE_SUPER_OPERATOR,
      G.VENUE_MANAGER,
    ]);
    // This is load 2, started while load 1 is open. Its answer comes first and is shown, since 2
    // is the latest count; when load 1 answers, 1 no longer equals 2 and its clerks are dropped.
    const managers = cubit.loadVenueClerksByGroups([G.VENUE_MANAGER]);
    loads[1].answer(new Right([clerk("manager@x")]));
    await managers;
    loads[0].answer(new Right([clerk("op@x"), clerk("manager@x")]));
    await all;
    expect(cubit.state.clerkGroupsFilter).toEqual([G.VENUE_MANAGER]);
    expect(cubit.state.clerks.map((c) => c.email)).toEqual(["manager@x"]);
  });

  it("keeps the clerks shown and takes the new filter when a load fails", async () => {
    const { loads, repository } = pendingLoads();
    const cubit = new VenueClerksCubit("venue-1", repository);
    const first = cubit.loadVenueClerksByGroups([G.VENUE_OPERATOR]);
    loads[0].answer(new Right([clerk("op@x")]));
    expect(await first).toBe(OperationResultDTO.OK);
    const second = cubit.loadVenueClerksByGroups([G.VENUE_MANAGER]);
    // The filter was already emitted when the load started, and a Left returns before the clerks
    // are touched. So the new filter stands beside the earlier clerks.
    loads[1].answer(new Left(new AppException("UNAVAILABLE gone")));
    expect(await second).toBe(OperationResultDTO.FAIL);
    expect([cubit.state.clerkGroupsFilter, cubit.state.clerks.map((c) => c.email)]).toEqual([
      [G.VENUE_MANAGER],
      ["op@x"],
    ]);
    // A refresh asks again for the filter in force.
    cubit.refreshClerks();
    // The third request is recorded at once and stays unanswered; only the groups it asks for
    // matter here.
    expect(loads[2].groups).toEqual([G.VENUE_MANAGER]);
  });
});

/*
 * Checks how an answer of the backend becomes the customer home's three venue lists and its
 * opening tab, and how the cubit loads, filters and reports them. The model tests feed hand-built
 * answers straight to fromResponse, while the cubit tests go through a fake repository and a
 * device without a position. Lists are compared by venue name, in order, so a wrong order fails as
 * much as a wrong venue. A cubit's lists start empty, so tests about filters and the search bar
 * load first.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  ConsumerVenuesResponseDTOSchema,
  type ConsumerVenuesResponseDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  ConsumerVenueCurrentRelationshipTypeEnumDTO as R,
  OperationResultDTO,
  type GpsPointDTO,
  type LanguageDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { LoyaltyVenuesTab } from "@global/widgets/venues_list_screen_common/loyalty_venues_tab";
import { LoyaltyHomeCubit } from "./loyalty_home_cubit";
import { ConsumerVenuesModel } from "./loyalty_home_state";

/** An answer with the venues named and the groups given as [type, names]. */
function answer(
  venues: readonly string[],
  groups: readonly (readonly [R, readonly string[]])[],
): ConsumerVenuesResponseDTO {
  // Ids derive from names on both sides, so a group finds its venues by name. A group naming a
  // venue that is not in the first argument yields an id without a wrapper, which is how the
  // missing id is made.
  return create(ConsumerVenuesResponseDTOSchema, {
    allVenuesWithWrappers: venues.map((name) => ({ venue: { id: qpxId(`id-${name}`), name } })),
    grouping: groups.map(([groupType, names]) => ({
      groupType,
      venueIds: { ids: names.map((n) => qpxId(`id-${n}`)) },
    })),
  });
}

const names = (list: readonly { venue?: { name: string } }[]) => list.map((w) => w.venue?.name);

describe("ConsumerVenuesModel.fromResponse", () => {
  // In each row, lists holds the expected names in the order current location, favourite or
  // history, nearby.
  it.each([
    {
      case: "favourites and nearby, no current venue: favourites tab",
      venues: ["A", "B"],
      groups: [
        [R.FAVORITE, ["A"]],
        [R.NEARBY, ["B"]],
      ] as const,
      lists: [[], ["A"], ["B"]],
      tab: LoyaltyVenuesTab.favoriteOrHistory,
    },
    {
      case: "current venues without favourites: the current tab, never nearby",
      venues: ["A", "B"],
      groups: [
        [R.CURRENT_VENUE, ["A"]],
        [R.NEARBY, ["B"]],
      ] as const,
      lists: [["A"], [], ["B"]],
      tab: LoyaltyVenuesTab.currentLocation,
    },
    {
      case: "nearby and same city: once, at the place of its first group",
      venues: ["A", "B", "C"],
      groups: [
        [R.SAME_CITY, ["C", "A"]],
        [R.NEARBY, ["B", "A"]],
      ] as const,
      lists: [[], [], ["A", "C", "B"]],
      tab: LoyaltyVenuesTab.nearby,
    },
    {
      case: "known and nearby: in both lists",
      venues: ["A"],
      groups: [
        [R.KNOWN, ["A"]],
        [R.NEARBY, ["A"]],
      ] as const,
      lists: [[], ["A"], ["A"]],
      tab: LoyaltyVenuesTab.favoriteOrHistory,
    },
    {
      case: "a missing id and an ALL_VENUES group add nothing; all empty: nearby",
      venues: ["A"],
      groups: [
        [R.CURRENT_VENUE, ["missing"]],
        [R.ALL_VENUES, ["A"]],
        [R.SAME_COUNTY, ["A"]],
      ] as const,
      lists: [[], [], []],
      tab: LoyaltyVenuesTab.nearby,
    },
    {
      case: "siblings with the current venue, and a favourite",
      venues: ["A", "B", "C"],
      groups: [
        [R.CURRENT_VENUE_SIBLINGS, ["B"]],
        [R.CURRENT_VENUE, ["A"]],
        [R.FAVORITE, ["C"]],
      ] as const,
      lists: [["B", "A"], ["C"], []],
      tab: LoyaltyVenuesTab.currentLocation,
    },
  ])("$case", ({ venues, groups, lists, tab }) => {
    // For the same-city row, the first group names C and A but is read in the answer's order,
    // giving A, C; the nearby group then appends A, B. Dropping the second A leaves A, C, B.
    const model = ConsumerVenuesModel.fromResponse(answer(venues, groups));
    expect([
      names(model.currentLocationVenues),
      names(model.favoriteOrHistoryVenues),
      names(model.nearbyVenues),
    ]).toEqual(lists);
    expect(model.tab).toBe(tab);
  });
});

/**
 * Builds a cubit whose repository answers with the response or, for "fail", with a Left. The mock
 * is returned too, so a test can read the arguments it was called with; its parameters are
 * declared only to type those calls.
 */
function cubitWith(response: ConsumerVenuesResponseDTO | "fail") {
  const fetchCustomerVenues = vi.fn(
    async (_filter: { text: string }, _location: GpsPointDTO, _language: LanguageDTO) =>
      response === "fail" ? new Left(new AppException("down")) : new Right(response),
  );
  const cubit = new LoyaltyHomeCubit({
    languageCode: () => "de",
    loyalty: { fetchCustomerVenues },
    location: { getDeviceLocationOrNull: async () => undefined },
  });
  return { cubit, fetchCustomerVenues };
}

describe("LoyaltyHomeCubit", () => {
  it("sends the search text, the language and no position, and keeps the lists on a failure", async () => {
    // The search text is set before the load, because the request takes it from the state at that
    // moment.
    const ok = cubitWith(answer(["Sky Bar"], [[R.FAVORITE, ["Sky Bar"]]]));
    ok.cubit.setSearchQuery("sky");
    expect(await ok.cubit.getCustomerVenues()).toBe(OperationResultDTO.OK);
    const [filter, location, language] = ok.fetchCustomerVenues.mock.calls[0]!;
    expect([filter.text, location.hasValue, language.code]).toEqual(["sky", false, "de"]);

    const failing = cubitWith("fail");
    expect(await failing.cubit.getCustomerVenues()).toBe(OperationResultDTO.FAIL);
    // Compared by identity: a failed load emits nothing, so the state still holds the very same
    // empty model.
    expect(failing.cubit.state.venuesModel).toBe(ConsumerVenuesModel.empty);
  });

  it("filters all three lists by name on the device, ignoring case, anywhere in the name", async () => {
    // Harbour Kitchen is put in two groups, so the filter has to find it in both lists, while the
    // favourites have no match and become empty.
    const { cubit } = cubitWith(
      answer(
        ["Sky Bar", "Harbour Kitchen", "Old Town Deli"],
        [
          [R.CURRENT_VENUE, ["Sky Bar", "Harbour Kitchen"]],
          [R.KNOWN, ["Old Town Deli"]],
          [R.NEARBY, ["Harbour Kitchen", "Sky Bar"]],
        ],
      ),
    );
    await cubit.getCustomerVenues();

    // No second load follows; the filtered getters apply the new text to the lists already held.
    cubit.setSearchQuery("BOUR");

    expect(names(cubit.state.filteredCurrentLocationVenues)).toEqual(["Harbour Kitchen"]);
    expect(names(cubit.state.filteredFavoriteOrHistoryVenues)).toEqual([]);
    expect(names(cubit.state.filteredNearbyVenues)).toEqual(["Harbour Kitchen"]);
    // Unfiltered, a list keeps the order of the answer's venues, not of its group.
    cubit.setSearchQuery("");
    expect(names(cubit.state.filteredNearbyVenues)).toEqual(["Sky Bar", "Harbour Kitchen"]);
  });

  it("shows the search bar from 4 venues of the current tab on, whatever the filter", async () => {
    // Three current venues open the home on the current tab, one short of the limit, while the
    // favourites hold all four.
    const four = ["A", "B", "C", "D"];
    const { cubit } = cubitWith(
      answer(four, [
        [R.CURRENT_VENUE, four.slice(0, 3)],
        [R.FAVORITE, four],
      ]),
    );
    await cubit.getCustomerVenues();
    expect(cubit.state.showActionsBarForCurrentTab).toBe(false);

    // Switching the tab moves the count to the four favourites. The text then empties the filtered
    // list, yet the bar stays, as it counts the unfiltered one; otherwise a search without a match
    // would hide its own field.
    cubit.setSelectedTab(LoyaltyVenuesTab.favoriteOrHistory);
    cubit.setSearchQuery("nothing matches");

    expect(cubit.state.showActionsBarForCurrentTab).toBe(true);
    expect(cubit.state.filteredFavoriteOrHistoryVenues).toEqual([]);
  });
});

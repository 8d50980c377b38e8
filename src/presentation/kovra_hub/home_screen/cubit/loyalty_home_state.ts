// The customer home's state: the venues that the backend relates to the customer, in three lists
// (where the customer is, known or favourite, nearby), the tab shown and the search text.
import {
  ConsumerVenueCurrentRelationshipTypeEnumDTO as Relationship,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  ConsumerVenuesResponseDTO,
  ConsumerVenueWrapperDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { Constants } from "@domain/utils/constants";
import { LoyaltyVenuesTab } from "@global/widgets/venues_list_screen_common/loyalty_venues_tab";
import { VenuesListScreenFilterModel } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_model";

type Venues = readonly ConsumerVenueWrapperDTO[];

export interface ConsumerVenuesModelFields {
  readonly currentLocationVenues: Venues;
  readonly favoriteOrHistoryVenues: Venues;
  readonly nearbyVenues: Venues;
  readonly tab: LoyaltyVenuesTab;
}

const venueIdOf = (wrapper: ConsumerVenueWrapperDTO) => wrapper.venue?.id?.uuidValue ?? "";

/** The first wrapper of each venue id, in list order. */
function withoutDuplicates(list: Venues): Venues {
  const seen = new Set<string>();
  return list.filter((wrapper) => {
    const id = venueIdOf(wrapper);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

const sameId = (a: QPXIdDTO | undefined, b: QPXIdDTO | undefined) =>
  a !== undefined && b !== undefined && a.uuidValue === b.uuidValue;

export class ConsumerVenuesModel extends StateFields<ConsumerVenuesModelFields>() {
  /** The relationship groups that feed each list; the others feed none. */
  static readonly currentLocationVenuesRelationshipTypes: ReadonlySet<Relationship> = new Set([
    Relationship.CURRENT_VENUE,
    Relationship.CURRENT_VENUE_SIBLINGS,
  ]);
  static readonly knownOrFavoriteVenuesRelationshipTypes: ReadonlySet<Relationship> = new Set([
    Relationship.FAVORITE,
    Relationship.KNOWN,
  ]);
  static readonly nearbyVenuesRelationshipTypes: ReadonlySet<Relationship> = new Set([
    Relationship.NEARBY,
    Relationship.SAME_CITY,
    Relationship.SAME_COUNTRY,
  ]);

  static readonly empty = new ConsumerVenuesModel({
    currentLocationVenues: [],
    favoriteOrHistoryVenues: [],
    nearbyVenues: [],
    tab: LoyaltyVenuesTab.currentLocation,
  });

  /**
   * The three lists of an answer: each group's venues, in the order of the answer's venues,
   * appended to the list its type feeds; then each list keeps the first wrapper of a venue.
   * The home opens on the first list that holds venues (current, favourites, nearby), and on
   * nearby when all three are empty.
   */
  static fromResponse(response: ConsumerVenuesResponseDTO): ConsumerVenuesModel {
    const current: ConsumerVenueWrapperDTO[] = [];
    const favorite: ConsumerVenueWrapperDTO[] = [];
    const nearby: ConsumerVenueWrapperDTO[] = [];
    for (const group of response.grouping) {
      const ids = group.venueIds?.ids ?? [];
      const venues = response.allVenuesWithWrappers.filter((wrapper) =>
        ids.some((id) => sameId(id, wrapper.venue?.id)),
      );
      const type = group.groupType;
      if (ConsumerVenuesModel.currentLocationVenuesRelationshipTypes.has(type))
        current.push(...venues);
      if (ConsumerVenuesModel.knownOrFavoriteVenuesRelationshipTypes.has(type))
        favorite.push(...venues);
      if (ConsumerVenuesModel.nearbyVenuesRelationshipTypes.has(type)) nearby.push(...venues);
    }
    const fields = {
      currentLocationVenues: withoutDuplicates(current),
      favoriteOrHistoryVenues: withoutDuplicates(favorite),
      nearbyVenues: withoutDuplicates(nearby),
    };
    const tab =
      fields.currentLocationVenues.length > 0
        ? LoyaltyVenuesTab.currentLocation
        : fields.favoriteOrHistoryVenues.length > 0
          ? LoyaltyVenuesTab.favoriteOrHistory
          : LoyaltyVenuesTab.nearby;
    return new ConsumerVenuesModel({ ...fields, tab });
  }

  /** The unfiltered list of a tab. */
  venuesOf(tab: LoyaltyVenuesTab): Venues {
    switch (tab) {
      case LoyaltyVenuesTab.currentLocation:
        return this.currentLocationVenues;
      case LoyaltyVenuesTab.favoriteOrHistory:
        return this.favoriteOrHistoryVenues;
      default:
        return this.nearbyVenues;
    }
  }

  copyWith(changes: Changes<ConsumerVenuesModelFields>): ConsumerVenuesModel {
    return new ConsumerVenuesModel(withChanges<ConsumerVenuesModelFields>(this, changes));
  }
}

export interface LoyaltyHomeStateFields {
  readonly venuesModel: ConsumerVenuesModel;
  readonly venuesFilterModel: VenuesListScreenFilterModel;
}

/** The venues whose name holds the text, ignoring case; an empty text keeps all. */
function filtered(list: Venues, text: string): Venues {
  const needle = text.toLowerCase();
  if (needle === "") return list;
  return list.filter((wrapper) => (wrapper.venue?.name ?? "").toLowerCase().includes(needle));
}

export class LoyaltyHomeState extends StateFields<LoyaltyHomeStateFields>() {
  static readonly initial = new LoyaltyHomeState({
    venuesModel: ConsumerVenuesModel.empty,
    venuesFilterModel: new VenuesListScreenFilterModel(""),
  });

  get filteredCurrentLocationVenues(): Venues {
    return filtered(this.venuesModel.currentLocationVenues, this.venuesFilterModel.text);
  }

  get filteredFavoriteOrHistoryVenues(): Venues {
    return filtered(this.venuesModel.favoriteOrHistoryVenues, this.venuesFilterModel.text);
  }

  get filteredNearbyVenues(): Venues {
    return filtered(this.venuesModel.nearbyVenues, this.venuesFilterModel.text);
  }

  /** The filtered list of a tab. */
  filteredVenuesOf(tab: LoyaltyVenuesTab): Venues {
    return filtered(this.venuesModel.venuesOf(tab), this.venuesFilterModel.text);
  }

  /** The search bar shows from 4 venues on in the unfiltered list of the current tab. */
  get showActionsBarForCurrentTab(): boolean {
    const { venuesModel } = this;
    return (
      venuesModel.venuesOf(venuesModel.tab).length >= Constants.values.venueFilterMinVenueCount
    );
  }

  copyWith(changes: Changes<LoyaltyHomeStateFields>): LoyaltyHomeState {
    return new LoyaltyHomeState(withChanges<LoyaltyHomeStateFields>(this, changes));
  }
}

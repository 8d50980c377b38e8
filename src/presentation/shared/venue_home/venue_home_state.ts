// The state of an operator's venue home (the point of sale's and kiosk's home and the customer
// display's twin): the venues the operator works on, the search text, and whether the last load
// failed.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { VenuesListScreenFilterModel } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_model";

export interface VenueHomeStateFields {
  /** In the order the backend sent them. */
  readonly venues: readonly VenueDTO[];
  readonly venuesFilterModel: VenuesListScreenFilterModel;
  /** The last load failed: the home offers a retry instead of its placeholder. */
  readonly venuesLoadFailed: boolean;
}

export class VenueHomeState extends StateFields<VenueHomeStateFields>() {
  static readonly initial = new VenueHomeState({
    venues: [],
    venuesFilterModel: new VenuesListScreenFilterModel(),
    venuesLoadFailed: false,
  });

  /** The venues whose name holds the search text, case-insensitively, in venue order. */
  get filteredVenues(): readonly VenueDTO[] {
    const text = this.venuesFilterModel.text.toLowerCase();
    if (text === "") return this.venues;
    return this.venues.filter((venue) => venue.name.toLowerCase().includes(text));
  }

  copyWith(changes: Changes<VenueHomeStateFields> = {}): VenueHomeState {
    return new VenueHomeState(withChanges<VenueHomeStateFields>(this, changes));
  }
}

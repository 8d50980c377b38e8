// The venue-actions tab's state holder: the venue that was selected when the tab was built. It
// holds no data and its state never changes; the screen sends each action for this venue.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { Cubit } from "@global/cubit/cubit";

export type VenueActionsState = Readonly<Record<string, never>>;

export class VenueActionsCubit extends Cubit<VenueActionsState> {
  constructor(readonly venue: VenueDTO) {
    super({});
  }

  /** Nothing to load. */
  init(): void {}
}

// The back office's state: which of its four tools is on show, for the venue that was selected
// when it opened (read once; a later change of the selection does not reach an open back office).
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { Cubit } from "@global/cubit/cubit";

/** The back office's tools, in the menu's order (the order is the index of the screen shown). */
export enum BackOfficeTab {
  venueOrganizeContent = 0,
  venueClerks = 1,
  venueActions = 2,
  venuePromotions = 3,
}

export interface BackOfficeState {
  readonly tab: BackOfficeTab;
}

export const BackOfficeState = Object.freeze({
  initial: (): BackOfficeState => ({ tab: BackOfficeTab.venueOrganizeContent }),
  copyWith: (state: BackOfficeState, changes: Partial<BackOfficeState>): BackOfficeState => ({
    ...state,
    ...changes,
  }),
});

export class BackOfficeCubit extends Cubit<BackOfficeState> {
  constructor(readonly venue: VenueDTO) {
    super(BackOfficeState.initial());
  }

  /** Shows `tab`'s tool; the tool already on show keeps its state. */
  tabChanged(tab: BackOfficeTab): void {
    this.emit(BackOfficeState.copyWith(this.state, { tab }));
  }
}

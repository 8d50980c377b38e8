// The enrolment's state: the venue's legal documents, once they have come.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LegalRepository, type LegalVenueData } from "@global/repository/legal_repository";

export interface EnterLoyaltyProgramState {
  readonly legalVenueData: LegalVenueData | undefined;
}

export class EnterLoyaltyProgramCubit extends Cubit<EnterLoyaltyProgramState> {
  private readonly legal: Pick<LegalRepository, "getLegalDataForVenue">;

  constructor(
    readonly venue: VenueDTO,
    legal?: Pick<LegalRepository, "getLegalDataForVenue">,
  ) {
    super({ legalVenueData: undefined });
    // DI is asked only when no repository is passed, so a caller that brings its own needs none
    // registered.
    this.legal = legal ?? DI.resolve(LegalRepository);
  }

  async init(): Promise<void> {
    const data = await this.legal.getLegalDataForVenue(this.venue.id?.uuidValue ?? "");
    // An undefined answer emits nothing: the state keeps its undefined documents and the screen's
    // links go on doing nothing. When data does come, it replaces the whole state, which has just
    // this one field.
    if (data !== undefined) this.emit({ legalVenueData: data });
  }
}

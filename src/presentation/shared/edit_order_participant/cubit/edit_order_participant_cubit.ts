// The participant editor: the participant's loyalty level and explicit promotions at the venue.
// The level is sent only when the operator picked one, so saving promotions alone keeps the
// participant's level as it is.
import { OperationResultDTO, type LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { optionalIdText } from "@global/utils/order/product/order_product";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { EditOrderParticipantState } from "./edit_order_participant_state";

export interface EditOrderParticipantRepositories {
  readonly loyalty?: Pick<LoyaltyRepository, "updateParticipantLoyaltyLevel">;
  readonly promotions?: Pick<
    PromotionsRepository,
    | "getPromotionsForVenue"
    | "getExplicitPromotionsToUserForVenue"
    | "setExplicitPromotionsToUserForVenue"
  >;
}

export class EditOrderParticipantCubit extends Cubit<EditOrderParticipantState> {
  private readonly loyalty: NonNullable<EditOrderParticipantRepositories["loyalty"]>;
  private readonly promotions: NonNullable<EditOrderParticipantRepositories["promotions"]>;

  constructor(
    readonly participant: UserOnOrderInfoDTO,
    readonly venue: VenueDTO,
    repositories: EditOrderParticipantRepositories = {},
  ) {
    super(new EditOrderParticipantState());
    this.loyalty = repositories.loyalty ?? DI.resolve(LoyaltyRepository);
    this.promotions = repositories.promotions ?? DI.resolve(PromotionsRepository);
  }

  private get userId(): string {
    return this.participant.userDataId?.uuidValue ?? "";
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  async init(): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const all = await this.promotions.getPromotionsForVenue(this.venueId);
    if (all.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return;
    }
    const own = await this.promotions.getExplicitPromotionsToUserForVenue(
      this.userId,
      this.venueId,
    );
    if (own.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return;
    }
    this.emit(
      this.state.copyWith({
        allPromotionsOnVenue: all.right,
        promotionsForUserAndVenue: own.right,
        logicState: LogicState.success(),
      }),
    );
  }

  participantLoyaltyLevelChanged(level: LoyaltyLevelEnumDTO): void {
    this.emit(this.state.copyWith({ loyaltyLevel: level }));
  }

  promotionsPerUserChanged(promotions: readonly PromotionDTO[]): void {
    this.emit(this.state.copyWith({ promotionsForUserAndVenue: promotions }));
  }

  /** The level (when one was picked), then the promotions; a failed level sends no promotions. */
  async saveParticipantData(): Promise<OperationResultDTO> {
    const level = this.state.loyaltyLevel;
    if (level !== undefined) {
      const answer = await this.loyalty.updateParticipantLoyaltyLevel(
        level,
        this.userId,
        this.venueId,
      );
      if (answer !== OperationResultDTO.OK) return OperationResultDTO.FAIL;
    }
    const ids = this.state.promotionsForUserAndVenue.map((p) => optionalIdText(p.id) ?? "");
    const saved = await this.promotions.setExplicitPromotionsToUserForVenue(
      ids,
      this.userId,
      this.venueId,
    );
    return saved.hasLeft ? OperationResultDTO.FAIL : OperationResultDTO.OK;
  }
}

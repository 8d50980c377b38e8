import type { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { LogicState } from "@global/exceptions/logic_state";

export class EditOrderParticipantState {
  constructor(
    /** The level the operator picked; none until one is picked, and then none is sent. */
    readonly loyaltyLevel: LoyaltyLevelEnumDTO | undefined = undefined,
    readonly allPromotionsOnVenue: readonly PromotionDTO[] = [],
    readonly promotionsForUserAndVenue: readonly PromotionDTO[] = [],
    /** Whether both promotion lists loaded; without them a save would clear the user's own. */
    readonly logicState: LogicState = LogicState.idle(),
  ) {}

  copyWith(fields: {
    loyaltyLevel?: LoyaltyLevelEnumDTO;
    allPromotionsOnVenue?: readonly PromotionDTO[];
    promotionsForUserAndVenue?: readonly PromotionDTO[];
    logicState?: LogicState;
  }): EditOrderParticipantState {
    return new EditOrderParticipantState(
      "loyaltyLevel" in fields ? fields.loyaltyLevel : this.loyaltyLevel,
      fields.allPromotionsOnVenue ?? this.allPromotionsOnVenue,
      fields.promotionsForUserAndVenue ?? this.promotionsForUserAndVenue,
      fields.logicState ?? this.logicState,
    );
  }
}

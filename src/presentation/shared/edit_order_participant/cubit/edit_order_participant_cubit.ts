// The participant editor: the participant's loyalty level and explicit promotions at the venue.
// The level is sent only when the operator picked one, so saving promotions alone keeps the
// participant's level as it is. The level and the promotions are one intent each (their keys in
// the write header): while one of the participant's writes is pending the save sends nothing, and
// a late answer is waited for while the editor is open, never told as a failure.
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
import { writeOnce, type WriteOnceOptions } from "@global/exceptions/write_once";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { isVenueWriteOf, venueWriteScope } from "@global/utils/order/logic/order_side_writes";
import { EditOrderParticipantState } from "./edit_order_participant_state";

export interface EditOrderParticipantRepositories {
  readonly loyalty?: Pick<LoyaltyRepository, "setParticipantLoyaltyLevel">;
  readonly promotions?: Pick<
    PromotionsRepository,
    | "getPromotionsForVenue"
    | "getExplicitPromotionsToUserForVenue"
    | "setExplicitPromotionsToUserForVenue"
  >;
}

/** What the journal calls the writes on a participant at a venue. */
const participantWrites = (userId: string) => `participant:${userId}`;

export class EditOrderParticipantCubit extends Cubit<EditOrderParticipantState> {
  private readonly loyalty: NonNullable<EditOrderParticipantRepositories["loyalty"]>;
  private readonly promotions: NonNullable<EditOrderParticipantRepositories["promotions"]>;
  readonly journal: WritesInDoubt;

  constructor(
    readonly participant: UserOnOrderInfoDTO,
    readonly venue: VenueDTO,
    repositories: EditOrderParticipantRepositories = {},
    journal?: WritesInDoubt,
  ) {
    super(new EditOrderParticipantState());
    this.loyalty = repositories.loyalty ?? DI.resolve(LoyaltyRepository);
    this.promotions = repositories.promotions ?? DI.resolve(PromotionsRepository);
    this.journal = journal ?? writesInDoubt();
  }

  /** The participant's writes at the venue (its level and its promotions). */
  readonly isParticipantWrite = (scope: WriteScope): boolean =>
    isVenueWriteOf(this.venueId, participantWrites(this.userId))(scope);

  private follow(): WriteOnceOptions {
    return { heldBy: this.isParticipantWrite, gone: () => this.isClosed, journal: this.journal };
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

  /**
   * The level (when one was picked), then the promotions; a failed level sends no promotions.
   * Nothing to show (undefined) when the save was withheld or the editor went away before the
   * backend's word.
   */
  async saveParticipantData(): Promise<OperationResultDTO | undefined> {
    const level = this.state.loyaltyLevel;
    const users = participantWrites(this.userId);
    if (level !== undefined) {
      const outcome = await writeOnce(
        venueWriteScope(this.venueId, `${users}:level`),
        (key) =>
          this.loyalty.setParticipantLoyaltyLevel(level, this.userId, this.venueId, key.write),
        this.follow(),
      );
      if (outcome.kind !== "answered") return undefined;
      const answer = outcome.answer;
      if (answer.hasError || answer.data.operationResult !== OperationResultDTO.OK) {
        return OperationResultDTO.FAIL;
      }
    }
    const ids = this.state.promotionsForUserAndVenue.map((p) => optionalIdText(p.id) ?? "");
    const saved = await writeOnce(
      venueWriteScope(this.venueId, `${users}:promotions`),
      (key) =>
        this.promotions.setExplicitPromotionsToUserForVenue(
          ids,
          this.userId,
          this.venueId,
          key.write,
        ),
      this.follow(),
    );
    if (saved.kind !== "answered") return undefined;
    return saved.answer.hasLeft ? OperationResultDTO.FAIL : OperationResultDTO.OK;
  }
}

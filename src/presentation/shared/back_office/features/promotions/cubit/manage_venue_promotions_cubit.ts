// The promotions tab's state holder: the venue's promotions as the backend lists them, the add and
// update calls for the editor's result, and the resolution of a promotion's targets into catalog
// records before the editor opens. The list changes only by a reload after a store.
import { create } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { PromotionDTOSchema, type PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { messageEquals } from "@proto/message_equality";
import {
  OperationResultDTO,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { StateFields } from "@domain/utils/state_copy";
import { Cubit } from "@global/cubit/cubit";
import { AppException } from "@global/exceptions/app_exception";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { FormIntent, saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
import type { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { PromotionModel } from "../models/promotion_model";

export type PromotionsListRepository = Pick<
  PromotionsRepository,
  | "getPromotionsForVenue"
  | "addPromotionToVenue"
  | "updatePromotionAnswer"
  | "getAllTargetNodesById"
>;

/** What a store is told while it runs. */
export interface PromotionStoreOptions {
  /**
   * The intent of the flow's store (one per add or edit flow, kept until an edit); a new one for
   * this store alone unless given.
   */
  readonly intent?: FormIntent<PromotionDTO>;
  /** The store's answer did not come: the journal finds out what became of it. */
  readonly onUnknown?: () => void;
}

/** What the journal knows the stores of a venue's promotions by. */
export function promotionStoreScope(venueId: string): WriteScope {
  return { subject: `promotions:${venueId}` };
}

/** The id a promotion is stored under; empty for the null marker. */
function promotionIdOf(promotion: PromotionDTO): string {
  return promotion.id?.value.case === "qpxIdDto" ? promotion.id.value.value.uuidValue : "";
}

/** The promotion without its id, to compare a stored one with the one sent. */
function withoutId(promotion: PromotionDTO): PromotionDTO {
  return create(PromotionDTOSchema, { ...promotion, id: undefined });
}

export class ManageVenuePromotionsState extends StateFields<{
  readonly promotions: readonly PromotionDTO[];
}>() {
  static readonly initial = new ManageVenuePromotionsState({ promotions: [] });
}

export class ManageVenuePromotionsCubit extends Cubit<ManageVenuePromotionsState> {
  constructor(
    private readonly venue: VenueDTO,
    private readonly repository: PromotionsListRepository = DI.resolve(PromotionsRepository),
  ) {
    super(ManageVenuePromotionsState.initial);
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /** Loads the venue's promotions; a failed load leaves the list as it was. */
  async init(): Promise<OperationResultDTO> {
    const answer = await this.repository.getPromotionsForVenue(this.venueId);
    if (answer.hasLeft) return OperationResultDTO.FAIL;
    this.emit(new ManageVenuePromotionsState({ promotions: Object.freeze([...answer.right]) }));
    return OperationResultDTO.OK;
  }

  /** A new intent of a store of this venue's promotions. */
  newStoreIntent(): FormIntent<PromotionDTO> {
    return new FormIntent(() => promotionStoreScope(this.venueId));
  }

  /**
   * Stores the editor's result as a new promotion of the venue, under its intent's key as its id
   * (so that every send of the add names the same promotion), its name in the venue's language,
   * then reloads the list. The answer is the store's: a reload that fails after a stored add keeps
   * the old list but still answers OK, so that nobody is invited to add it a second time. When the
   * add's answer does not come, the list is read back: OK once the promotion is there; a list
   * without it decides nothing, and the same add goes again under its key until the backend
   * answers it. Undefined when the tab went away while the add was still in doubt.
   */
  async addPromotion(
    result: PromotionModel,
    options: PromotionStoreOptions = {},
  ): Promise<OperationResultDTO | undefined> {
    const model = result.copyWith({
      venueId: this.venueId,
      name: create(StringWithLanguageIndicationDTOSchema, {
        payload: result.name?.payload,
        lang: buildLanguageDTOFromString(this.venue.defaultLanguage),
      }),
    });
    const { intent, request: promotion } = (options.intent ?? this.newStoreIntent()).take((key) =>
      create(PromotionDTOSchema, { ...model.toPromotionDTO(), id: someOptionalQPxIdDTO(key) }),
    );
    const newId = intent.key;
    const known = new Set(this.state.promotions.map(promotionIdOf));
    const added = await saveAsIntent({
      intent,
      write: (write) => this.repository.addPromotionToVenue(promotion, write),
      // Found by its id or, should the backend have given it another, as a new one equal to it.
      readBack: () =>
        this.readBack(
          (stored) =>
            promotionIdOf(stored) === newId ||
            (!known.has(promotionIdOf(stored)) &&
              messageEquals(withoutId(stored), withoutId(promotion))),
        ),
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
    if (added === undefined) return undefined;
    if (added.hasLeft) return OperationResultDTO.FAIL;
    await this.init();
    return OperationResultDTO.OK;
  }

  /**
   * Stores the changed promotion, then reloads the list; answers as `addPromotion` does. When the
   * update's answer does not come, the list is read back: OK once the promotion reads as sent.
   */
  async updatePromotion(
    result: PromotionModel,
    options: PromotionStoreOptions = {},
  ): Promise<OperationResultDTO | undefined> {
    const intents = options.intent ?? this.newStoreIntent();
    const { intent, request: promotion } = intents.take(() => result.toPromotionDTO());
    const updated = await saveAsIntent<PromotionDTO>({
      intent,
      write: async (write) => {
        const answer = await this.repository.updatePromotionAnswer(promotion, write);
        if (answer.hasLeft) return new Left(answer.left);
        intents.taken();
        return answer.right === OperationResultDTO.OK
          ? new Right(promotion)
          : new Left(new AppException("the update was refused"));
      },
      readBack: () => this.readBack((stored) => messageEquals(stored, promotion)),
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
    if (updated === undefined) return undefined;
    if (updated.hasLeft) return OperationResultDTO.FAIL;
    await this.init();
    return OperationResultDTO.OK;
  }

  /** The venue's promotion that `stored` picks, read anew; none when no promotion is. */
  private async readBack(
    stored: (promotion: PromotionDTO) => boolean,
  ): Promise<Either<AppException, PromotionDTO | undefined>> {
    const list = await this.repository.getPromotionsForVenue(this.venueId);
    return list.hasLeft ? new Left(list.left) : new Right(list.right.find(stored));
  }

  /**
   * Resolves the promotion's targets one after another (two calls each) and builds the editor's
   * model; the first failure ends it, and no further target is resolved.
   */
  async createPromotionModelFromPromotion(
    promotion: PromotionDTO,
  ): Promise<Either<AppException, PromotionModel>> {
    const nodes = new Map<string, PromotionTargetNodesById>();
    for (const target of promotion.targets) {
      const answer = await this.repository.getAllTargetNodesById(
        (target.idCatalogs?.ids ?? []).map((id) => id.uuidValue),
        (target.idCategories?.ids ?? []).map((id) => id.uuidValue),
        (target.idProducts?.ids ?? []).map((id) => id.uuidValue),
      );
      if (answer.hasLeft) return new Left(answer.left);
      nodes.set(target.targetId?.uuidValue ?? "", answer.right);
    }
    return new Right(PromotionModel.fromPromotionDTOAndTargetNodes(promotion, nodes));
  }
}

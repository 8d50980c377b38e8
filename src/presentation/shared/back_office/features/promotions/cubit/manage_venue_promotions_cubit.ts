// The promotions tab's state holder: the venue's promotions as the backend lists them, the add and
// update calls for the editor's result, and the resolution of a promotion's targets into catalog
// records before the editor opens. The list changes only by a reload after a store.
import { create } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { StateFields } from "@domain/utils/state_copy";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { PromotionModel } from "../models/promotion_model";

export type PromotionsListRepository = Pick<
  PromotionsRepository,
  "getPromotionsForVenue" | "addPromotionToVenue" | "updatePromotion" | "getAllTargetNodesById"
>;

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

  /**
   * Stores the editor's result as a new promotion of the venue, its name in the venue's language,
   * then reloads the list. The answer is the store's: a reload that fails after a stored add
   * keeps the old list but still answers OK, so that nobody is invited to add it a second time.
   */
  async addPromotion(result: PromotionModel): Promise<OperationResultDTO> {
    const model = result.copyWith({
      venueId: this.venueId,
      name: create(StringWithLanguageIndicationDTOSchema, {
        payload: result.name?.payload,
        lang: buildLanguageDTOFromString(this.venue.defaultLanguage),
      }),
    });
    const added = await this.repository.addPromotionToVenue(model.toPromotionDTO());
    if (added.hasLeft) return OperationResultDTO.FAIL;
    await this.init();
    return OperationResultDTO.OK;
  }

  /** Stores the changed promotion, then reloads the list; answers as `addPromotion` does. */
  async updatePromotion(result: PromotionModel): Promise<OperationResultDTO> {
    const answer = await this.repository.updatePromotion(result.toPromotionDTO());
    if (answer !== OperationResultDTO.OK) return OperationResultDTO.FAIL;
    await this.init();
    return OperationResultDTO.OK;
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

// One target of a promotion as the back office edits it: the catalog records it covers (whole
// records, so that the editor can show their names) and its value, priority and minimum pieces.
import { create } from "@bufbuild/protobuf";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  PromotionTargetDTOSchema,
  type PromotionTargetDTO,
} from "@proto/qpx/promotion/promotion_pb";
import { QPXIdListDTOSchema, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { generateUUID } from "@domain/utils/uuid";
import type { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";

/** The kind of a target's items, one of its three node lists. */
export const PromotionTargetItemType = {
  catalog: "catalog",
  category: "category",
  product: "product",
} as const;
export type PromotionTargetItemType =
  (typeof PromotionTargetItemType)[keyof typeof PromotionTargetItemType];

export interface PromotionTargetFields {
  /** The target's identity inside its promotion. */
  readonly targetId: string;
  readonly catalogs: readonly CatalogDTO[];
  readonly categories: readonly FoodCategoryDTO[];
  readonly products: readonly FoodSellItemDTO[];
  readonly value: number;
  readonly minPcs: number;
  /** The target's priority. */
  readonly level: number;
}

export type PromotionTargetChanges = Changes<Omit<PromotionTargetFields, "targetId">>;

const idsOf = (ids: readonly (QPXIdDTO | undefined)[]) =>
  create(QPXIdListDTOSchema, { ids: ids.map((id) => id ?? qpxId("")) });

export class PromotionTargetModel extends StateFields<PromotionTargetFields>() {
  constructor(fields: Partial<PromotionTargetFields> = {}) {
    super({
      targetId: fields.targetId ?? generateUUID(),
      catalogs: Object.freeze([...(fields.catalogs ?? [])]),
      categories: Object.freeze([...(fields.categories ?? [])]),
      products: Object.freeze([...(fields.products ?? [])]),
      value: fields.value ?? 0,
      minPcs: fields.minPcs ?? 0,
      level: fields.level ?? 0,
    });
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; the target id stays. */
  copyWith(changes: PromotionTargetChanges): PromotionTargetModel {
    const { targetId: _kept, ...allowed } = changes as PromotionTargetChanges & {
      targetId?: unknown;
    };
    return new PromotionTargetModel(withChanges<PromotionTargetFields>(this, allowed));
  }

  /** The wire form: ids of the records in list order, the numbers as they are. */
  toPromotionTargetDTO(): PromotionTargetDTO {
    return create(PromotionTargetDTOSchema, {
      targetId: qpxId(this.targetId),
      idCatalogs: idsOf(this.catalogs.map((c) => c.id)),
      idCategories: idsOf(this.categories.map((c) => c.simpleNode?.id)),
      idProducts: idsOf(this.products.map((p) => p.simpleNode?.id)),
      value: doubleToEnforced(this.value),
      minPcs: doubleToEnforced(this.minPcs),
      level: doubleToEnforced(this.level),
    });
  }

  /** The target with the records its ids were resolved to (its id lists are not read). */
  static fromPromotionTargetDTOAndTargetNodes(
    dto: PromotionTargetDTO,
    nodes: PromotionTargetNodesById,
  ): PromotionTargetModel {
    return new PromotionTargetModel({
      targetId: dto.targetId?.uuidValue ?? "",
      catalogs: nodes.catalogs,
      categories: nodes.categories,
      products: nodes.products,
      value: dto.value?.value ?? 0,
      minPcs: dto.minPcs?.value ?? 0,
      level: dto.level?.value ?? 0,
    });
  }
}

// A venue promotion as the back office lists, opens and edits it: built from the wire message and
// the catalog records its targets name, changed one field at a time, and turned back into the
// message for the add and update calls.
import { create } from "@bufbuild/protobuf";
import {
  ActivePeriodSchema,
  PromoApplyModeEnumDTO,
  PromotionDTOSchema,
  PromotionType,
  type ActivePeriod,
  type PromotionDTO,
  type PromotionUseCaseDTOEnum,
} from "@proto/qpx/promotion/promotion_pb";
import {
  DayOfWeekListDTOSchema,
  LoyaltyLevelEnumDTO,
  StringWithLanguageIndicationDTOSchema,
  type DayOfWeekEnumDTO,
  type StringWithLanguageIndicationDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { StateFields } from "@domain/utils/state_copy";
import type { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import { PromotionTargetModel } from "./promotion_target_model";

/** The member of the active period that the promotion editor builds, in the order it lists them. */
export const PromotionActivePeriodType = {
  BETWEEN_DATES: "BETWEEN_DATES",
  BETWEEN_HOURS: "BETWEEN_HOURS",
  UNTIL_DATE: "UNTIL_DATE",
} as const;
export type PromotionActivePeriodType =
  (typeof PromotionActivePeriodType)[keyof typeof PromotionActivePeriodType];

export interface PromotionFields {
  readonly venueId: string | undefined;
  /** None until the backend has stored the promotion. */
  readonly id: string | undefined;
  readonly name: StringWithLanguageIndicationDTO | undefined;
  readonly activePeriod: ActivePeriod | undefined;
  /** In the order they were chosen. */
  readonly daysOfWeek: readonly DayOfWeekEnumDTO[];
  readonly enabled: boolean;
  readonly promoType: PromotionType;
  readonly applyMode: PromoApplyModeEnumDTO;
  readonly orderMinValue: number;
  /** In the order they were chosen. */
  readonly useCases: readonly PromotionUseCaseDTOEnum[];
  readonly targets: readonly PromotionTargetModel[];
  readonly level: LoyaltyLevelEnumDTO;
}

/** What `copyWith` can replace: every field but the id; a field given as undefined keeps its value. */
export type PromotionCopy = Partial<Omit<PromotionFields, "id">>;

const NEW_PROMOTION_FIELDS: PromotionFields = {
  venueId: undefined,
  id: undefined,
  name: undefined,
  activePeriod: undefined,
  daysOfWeek: [],
  enabled: false,
  promoType: PromotionType.FIXED_PRICE,
  applyMode: PromoApplyModeEnumDTO.AUTOMATIC,
  orderMinValue: 0,
  useCases: [],
  targets: [],
  level: LoyaltyLevelEnumDTO.METAL,
};

export class PromotionModel extends StateFields<PromotionFields>() {
  /** The model of a promotion not stored yet. */
  static readonly newPromotion = new PromotionModel(NEW_PROMOTION_FIELDS);

  constructor(fields: PromotionFields) {
    super({
      ...fields,
      daysOfWeek: Object.freeze([...fields.daysOfWeek]),
      useCases: Object.freeze([...fields.useCases]),
      targets: Object.freeze([...fields.targets]),
    });
    Object.freeze(this);
  }

  /** Takes each field that is given; an absent (or undefined) one keeps its value, as does `id`. */
  copyWith(changes: PromotionCopy): PromotionModel {
    const next: Record<string, unknown> = { ...(this as PromotionFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (key !== "id" && value !== undefined) next[key] = value;
    }
    return new PromotionModel(next as unknown as PromotionFields);
  }

  /**
   * The model of a stored promotion; `targetNodes` holds the resolved records of every target,
   * under its target id.
   */
  static fromPromotionDTOAndTargetNodes(
    promotion: PromotionDTO,
    targetNodes: ReadonlyMap<string, PromotionTargetNodesById>,
  ): PromotionModel {
    const targets = promotion.targets.map((target) => {
      const targetId = target.targetId?.uuidValue ?? "";
      const nodes = targetNodes.get(targetId);
      if (nodes === undefined) throw new Error(`no resolved nodes for the target ${targetId}`);
      return PromotionTargetModel.fromPromotionTargetDTOAndTargetNodes(target, nodes);
    });
    return new PromotionModel({
      venueId: promotion.venueId?.uuidValue ?? "",
      id: promotion.id?.value.case === "qpxIdDto" ? promotion.id.value.value.uuidValue : undefined,
      // An unset field reads as its empty message, never as none.
      name: promotion.name ?? create(StringWithLanguageIndicationDTOSchema),
      activePeriod: promotion.activePeriod ?? create(ActivePeriodSchema),
      daysOfWeek: promotion.daysOfWeek?.week ?? [],
      enabled: promotion.enabled,
      promoType: promotion.promoType,
      applyMode: promotion.applyMode,
      orderMinValue: promotion.orderMinValue?.value ?? 0,
      useCases: promotion.useCases,
      targets,
      level: promotion.level,
    });
  }

  /** The message of the add and update calls. */
  toPromotionDTO(): PromotionDTO {
    return create(PromotionDTOSchema, {
      venueId: qpxId(this.venueId ?? ""),
      id: this.id === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(this.id),
      name: this.name,
      activePeriod: this.activePeriod,
      daysOfWeek: create(DayOfWeekListDTOSchema, { week: [...this.daysOfWeek] }),
      enabled: this.enabled,
      promoType: this.promoType,
      applyMode: this.applyMode,
      orderMinValue: doubleToEnforced(this.orderMinValue),
      useCases: [...this.useCases],
      targets: this.targets.map((target) => target.toPromotionTargetDTO()),
      level: this.level,
    });
  }
}

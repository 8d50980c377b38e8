import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { valueEquals } from "../../cubit/value_equality";

/** A promotion of the venue and whether the order already carries it. */
export class PromotionOrderAssociationData {
  constructor(
    readonly promotion: PromotionDTO,
    readonly associated: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PromotionOrderAssociationData &&
      other.associated === this.associated &&
      valueEquals(other.promotion, this.promotion)
    );
  }
}

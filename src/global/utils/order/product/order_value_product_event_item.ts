// One value-only line (tips, a value correction, a taken-back value) of a value event, as the
// order repository sends it: a value without quantity, always one unit.
import type { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";

export interface OrderValueProductEventItemFields {
  readonly productId: string;
  readonly value: number;
  readonly productType: ProductTypeEnumDTO;
  readonly addToUserDataId?: string;
  readonly counter: number;
  readonly groupingKey?: string;
}

export class OrderValueProductEventItem implements OrderValueProductEventItemFields {
  readonly productId: string;
  readonly value: number;
  readonly productType: ProductTypeEnumDTO;
  readonly addToUserDataId: string | undefined;
  readonly counter: number;
  readonly groupingKey: string | undefined;
  /** A value-only line is always one unit. */
  readonly qty = 1;

  constructor(fields: OrderValueProductEventItemFields) {
    this.productId = fields.productId;
    this.value = fields.value;
    this.productType = fields.productType;
    this.addToUserDataId = fields.addToUserDataId;
    this.counter = fields.counter;
    this.groupingKey = fields.groupingKey;
    Object.freeze(this);
  }
}

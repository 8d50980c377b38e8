// One product line of an add or quantity event, as the add actions build it and the order
// repository sends it.
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals, messageHash } from "@proto/message_helpers";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import {
  LedgerEventWayDTO,
  type OrderProductLineEventDetailsListDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

/**
 * Input of the constructor. Only productId and qty are required; isMenu, counter and eventSign get
 * defaults there, and the remaining fields stay undefined when left out.
 */
export interface OrderProductEventItemFields {
  readonly productId: string;
  readonly qty: number;
  readonly isMenu?: boolean;
  readonly menuChoiceId?: string;
  readonly platouId?: string;
  readonly productDetails?: OrderProductLineEventDetailsListDTO;
  readonly addToUserDataId?: string;
  readonly counter?: number;
  readonly eventSign?: LedgerEventWayDTO;
  readonly groupingKey?: string;
}

/**
 * Items are compared by value through equals and hash. A new field has to go into the constructor,
 * equals, hash and fields(), or copies and comparisons would miss it.
 */
export class OrderProductEventItem {
  readonly productId: string;
  readonly qty: number;
  readonly isMenu: boolean;
  readonly menuChoiceId: string | undefined;
  readonly platouId: string | undefined;
  readonly productDetails: OrderProductLineEventDetailsListDTO | undefined;
  /** Always a proper product. */
  readonly productType = ProductTypeEnumDTO.PROPER_PRODUCT;
  readonly addToUserDataId: string | undefined;
  readonly counter: number;
  readonly eventSign: LedgerEventWayDTO;
  readonly groupingKey: string | undefined;

  constructor(fields: OrderProductEventItemFields) {
    this.productId = fields.productId;
    this.qty = fields.qty;
    this.isMenu = fields.isMenu ?? false;
    this.menuChoiceId = fields.menuChoiceId;
    this.platouId = fields.platouId;
    this.productDetails = fields.productDetails;
    this.addToUserDataId = fields.addToUserDataId;
    // Only null and undefined are replaced: a counter of 0 stays 0, a missing one becomes 1.
    this.counter = fields.counter ?? 1;
    this.eventSign = fields.eventSign ?? LedgerEventWayDTO.PLUS;
    this.groupingKey = fields.groupingKey;
  }

  /** A copy with the given platter id and options; a part not given keeps its value. */
  copyWith(
    changes: Changes<Pick<OrderProductEventItemFields, "platouId" | "productDetails">>,
  ): OrderProductEventItem {
    // The merged record goes through the constructor again, so the result is a new item and this
    // one stays as it was.
    return new OrderProductEventItem(
      withChanges<OrderProductEventItemFields>(this.fields(), changes),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OrderProductEventItem)) return false;
    // With details missing on either side, the items match only if both are undefined;
    // messageEquals runs only when both messages are present.
    const sameDetails =
      this.productDetails === undefined || other.productDetails === undefined
        ? this.productDetails === other.productDetails
        : messageEquals(this.productDetails, other.productDetails);
    return (
      sameDetails &&
      other.productId === this.productId &&
      other.qty === this.qty &&
      other.isMenu === this.isMenu &&
      other.menuChoiceId === this.menuChoiceId &&
      other.platouId === this.platouId &&
      other.productType === this.productType &&
      other.addToUserDataId === this.addToUserDataId &&
      other.counter === this.counter &&
      other.eventSign === this.eventSign &&
      other.groupingKey === this.groupingKey
    );
  }

  /**
   * Takes in the same fields as equals, because equal items have to hash alike: the details
   * through messageHash, the rest through a JSON text.
   */
  hash(): number {
    // The array fixes the field order, and the JSON quotes keep neighbours apart, so "a", "bc" and
    // "ab", "c" give different texts. A missing id is written as null, which differs from the
    // quoted string "null".
    const text = JSON.stringify([
      this.productId,
      this.qty,
      this.isMenu,
      this.menuChoiceId ?? null,
      this.platouId ?? null,
      this.productType,
      this.addToUserDataId ?? null,
      this.counter,
      this.eventSign,
      this.groupingKey ?? null,
    ]);
    let h = this.productDetails === undefined ? 0 : messageHash(this.productDetails);
    // Math.imul and | 0 keep h a signed 32-bit integer. From a seed of 0, the opening bracket
    // (code 91) gives 91, and the quote after it (code 34) gives 91 * 31 + 34 = 2855.
    for (const c of text) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  /**
   * The values as the constructor resolved them, so a copy of an item built without a counter
   * passes 1 on. productType is left out because the class fixes it.
   */
  private fields(): OrderProductEventItemFields {
    return {
      productId: this.productId,
      qty: this.qty,
      isMenu: this.isMenu,
      menuChoiceId: this.menuChoiceId,
      platouId: this.platouId,
      productDetails: this.productDetails,
      addToUserDataId: this.addToUserDataId,
      counter: this.counter,
      eventSign: this.eventSign,
      groupingKey: this.groupingKey,
    };
  }
}

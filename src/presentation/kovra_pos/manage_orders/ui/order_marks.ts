// What the order tiles mark: the header decorators, the fulfillment square and the e-invoice
// diamond, each as a colour and its letters (nothing when the mark is hidden).
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderFulfillmentStatusEnumDTO as F,
  OrderHeaderDecoratorEnumDTO as D,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";

export interface OrderMark {
  /** A CSS colour. */
  readonly color: string;
  /**
   * May be empty: the mark is then drawn as a bare coloured shape. A hidden mark is an undefined
   * OrderMark, not an empty text.
   */
  readonly text: string;
}

const GREY_9E = "#9e9e9e";
const GREY_BD = "#bdbdbd";
const RED = "#f44336";
const ORANGE = "#ff9800";
const GREEN = "#4caf50";
const BLACK = "#000000";
const BLUE = "#2196f3";

/**
 * Told apart by `kind`: a lock carries no text, so callers must narrow to the circle before
 * reading it.
 */
export type HeaderDecoratorMark =
  | { readonly kind: "circle"; readonly color: string; readonly text: string }
  | { readonly kind: "lock"; readonly color: string };

export function headerDecoratorMark(decorator: D): HeaderDecoratorMark | undefined {
  switch (decorator) {
    case D.HAS_UNPAID_PRODUCTS:
      return { kind: "circle", color: RED, text: "P" };
    case D.HAS_PRODUCTS_TO_BE_ACCEPTED:
      return { kind: "circle", color: BLUE, text: "A" };
    case D.IS_CLOSED:
      return { kind: "lock", color: GREY_BD };
    default:
      return undefined;
  }
}

/**
 * Stages other than 2 share the default branch, so their labels are computed from the enum's
 * numbers and not listed one by one. This relies on the stage values being consecutive.
 */
export function fulfillmentMark(status: F): OrderMark | undefined {
  switch (status) {
    case F.ORDER_DOES_NOT_NEED_FULFILLMENT:
    case F.ORDER_CANNOT_BE_FULFILLED:
    case F.ORDER_WAS_FULFILLED:
      return undefined;
    case F.ORDER_NEEDS_FULFILLMENT:
      return { color: ORANGE, text: "" };
    case F.ORDER_IS_IN_FULFILLMENT_STAGE_2:
      return { color: RED, text: "S2" };
    default: {
      // Counts from 1 at stage 1: a status two above it gives 3 and the label S3.
      const stage = status - F.ORDER_IS_IN_FULFILLMENT_STAGE_1 + 1;
      // The range check hides values below stage 1 that no case names, as well as anything past
      // S9.
      return stage >= 1 && stage <= 9 ? { color: GREY_9E, text: `S${stage}` } : undefined;
    }
  }
}

/**
 * Statuses left out of this map have no diamond. A new status therefore stays hidden until it gets
 * an entry here.
 */
const E_INVOICE_MARKS: ReadonlyMap<E, OrderMark> = new Map([
  [E.ORDER_NEEDS_EINVOICE, { color: GREY_BD, text: "" }],
  [E.EINVOICE_STAGE_1_VALIDATED_BEFORE_SUBMISSION, { color: GREY_BD, text: "B" }],
  [E.EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION, { color: RED, text: "B" }],
  [E.EINVOICE_STAGE_1_BUSINESS_ERROR_BEFORE_SUBMISSION, { color: ORANGE, text: "B" }],
  [E.EINVOICE_STAGE_2_UPLOADED_OK, { color: GREY_BD, text: "U" }],
  [E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT, { color: RED, text: "U" }],
  [E.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY, { color: ORANGE, text: "U" }],
  [E.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION, { color: GREEN, text: "S" }],
  [E.EINVOICE_STAGE_3_SYNTAX_ERROR_AFTER_SUBMISSION, { color: RED, text: "S" }],
  [E.EINVOICE_STAGE_3_BUSINESS_ERROR_AFTER_SUBMISSION, { color: ORANGE, text: "S" }],
  [E.ORDER_EINVOICE_CANCELED, { color: BLACK, text: "" }],
]);

/**
 * A missing key gives undefined, which covers both the statuses that need no invoice and numbers
 * unknown to this client.
 */
export function eInvoiceMark(status: E): OrderMark | undefined {
  return E_INVOICE_MARKS.get(status);
}

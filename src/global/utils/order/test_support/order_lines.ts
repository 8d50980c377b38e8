// Small snapshot lines for the order logic tests: only the fields a case names are set.
import { create } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type {
  ProductEventTagAcceptanceValuesEnumDTO,
  ProductEventTagDeliveryValuesEnumDTO,
  ProductEventTagKitchenValuesEnumDTO,
  ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { SliceDiscriminatorDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotProductLineComposedFromDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  ProductTagValuesDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { doubleToEnforced } from "@domain/utils/number_utils";

export const id = (uuidValue: string): QPXIdDTO => create(QPXIdDTOSchema, { uuidValue });
/**
 * The wrapped form for ids that may be absent: the id sits in the qpxIdDto case of a oneof. The
 * platter, menu choice and user ids of the slice use it, while the line's own ids are plain.
 */
const optionalId = (uuidValue: string) =>
  create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: id(uuidValue) } });

/**
 * Every field is optional; one left out stays unset in the message or gets the default that line()
 * gives it. Quantities and amounts are plain numbers here and are converted with doubleToEnforced.
 */
export interface LineSpec {
  product?: string;
  platou?: string;
  isMenu?: boolean;
  menuChoice?: string;
  label?: string;
  /**
   * Goes to the line and, unless sliceUserId is given, to the slice as well. With userId "u" and
   * sliceUserId "s", the line gets u and the slice s.
   */
  userId?: string;
  /** The slice's user id where it differs from the line's `userId`. */
  sliceUserId?: string;
  /**
   * Defaults to 1. Like the label, platter, menu choice and isMenu, it lives on the slice and is
   * dropped when noSlice is set.
   */
  counter?: number;
  /**
   * A quantity of 0 is written as a value, while a missing one leaves computedQty unset. The chip
   * tests use -1 for a retour line.
   */
  qty?: number;
  price?: number;
  value?: number;
  valueOriginal?: number;
  discount?: number;
  loyaltyPoints?: number;
  paid?: number;
  /**
   * A line without a type is a PROPER_PRODUCT.
   */
  type?: ProductTypeEnumDTO;
  /**
   * Setting any of the seven fields from here to fiscalReceipt gives the line a tagValues message.
   */
  acceptance?: ProductEventTagAcceptanceValuesEnumDTO;
  kitchen?: ProductEventTagKitchenValuesEnumDTO;
  delivery?: ProductEventTagDeliveryValuesEnumDTO;
  payment?: ProductEventTagPaymentValuesEnumDTO;
  invoice?: string;
  transportNote?: string;
  fiscalReceipt?: string;
  /**
   * These three flags are independent of the document numbers above: giving an invoice number does
   * not set invoiced, and setting invoiced creates no tag values.
   */
  invoiced?: boolean;
  fiscalPrinted?: boolean;
  hasTransportNote?: boolean;
  /**
   * An empty array still creates an id list message with no ids; leaving the field out keeps it
   * unset.
   */
  invoicedOn?: string[];
  fiscalPrintedOn?: string[];
  /** Composition entries: event id, value, paid. */
  composition?: [string, number, number][];
  priceInfo?: string;
  /** Leaves the slice discriminator out altogether. */
  noSlice?: boolean;
  /** The quick-order group the line belongs to. */
  group?: number;
}

/**
 * Builds new messages on each call, so lines never share state. Called without a spec, it gives a
 * proper product with counter 1 and an empty label, and without a product id, quantity, amounts or
 * tag values.
 */
export function line(spec: LineSpec = {}): OrderSnapshotProductLineDTO {
  // Compares with undefined instead of testing truthiness, so an enum value numbered 0 or an empty
  // document number still counts as given. With none of the seven set, tagValues stays undefined,
  // which lets tests cover lines that carry no tags at all.
  const hasTags =
    spec.acceptance !== undefined ||
    spec.kitchen !== undefined ||
    spec.delivery !== undefined ||
    spec.payment !== undefined ||
    spec.invoice !== undefined ||
    spec.transportNote !== undefined ||
    spec.fiscalReceipt !== undefined;
  // create treats a property passed as undefined as not given. A spec with only an acceptance
  // value therefore gets a tagValues message whose other enums read as their zero value and whose
  // document numbers are empty.
  return create(OrderSnapshotProductLineDTOSchema, {
    sliceDiscriminator: spec.noSlice
      ? undefined
      : create(SliceDiscriminatorDTOSchema, {
          usernameAsLabel: spec.label ?? "",
          counter: spec.counter ?? 1,
          isMenu: spec.isMenu ?? false,
          platouId: spec.platou !== undefined ? optionalId(spec.platou) : undefined,
          menuChoiceId: spec.menuChoice !== undefined ? optionalId(spec.menuChoice) : undefined,
          userDataId:
            (spec.sliceUserId ?? spec.userId) !== undefined
              ? optionalId(spec.sliceUserId ?? spec.userId!)
              : undefined,
        }),
    productId: spec.product !== undefined ? id(spec.product) : undefined,
    computedQty: spec.qty !== undefined ? doubleToEnforced(spec.qty) : undefined,
    priceDiscounted: spec.price !== undefined ? doubleToEnforced(spec.price) : undefined,
    valueDiscounted: spec.value !== undefined ? doubleToEnforced(spec.value) : undefined,
    valueOriginal:
      spec.valueOriginal !== undefined ? doubleToEnforced(spec.valueOriginal) : undefined,
    discount: spec.discount !== undefined ? doubleToEnforced(spec.discount) : undefined,
    loyaltyPoints:
      spec.loyaltyPoints !== undefined ? doubleToEnforced(spec.loyaltyPoints) : undefined,
    paidValue: spec.paid !== undefined ? doubleToEnforced(spec.paid) : undefined,
    productType: spec.type ?? ProductTypeEnumDTO.PROPER_PRODUCT,
    tagValues: hasTags
      ? create(ProductTagValuesDTOSchema, {
          acceptanceValue: spec.acceptance,
          kitchenValue: spec.kitchen,
          deliveryValue: spec.delivery,
          paymentValue: spec.payment,
          invoice: spec.invoice,
          transportNote: spec.transportNote,
          fiscalReceipt: spec.fiscalReceipt,
        })
      : undefined,
    invoiced: spec.invoiced ?? false,
    fiscalPrinted: spec.fiscalPrinted ?? false,
    hasTransportNote: spec.hasTransportNote ?? false,
    invoicedOn:
      spec.invoicedOn !== undefined
        ? create(QPXIdListDTOSchema, { ids: spec.invoicedOn.map(id) })
        : undefined,
    fiscalPrintedOn:
      spec.fiscalPrintedOn !== undefined
        ? create(QPXIdListDTOSchema, { ids: spec.fiscalPrintedOn.map(id) })
        : undefined,
    userDataId: spec.userId !== undefined ? id(spec.userId) : undefined,
    composition: (spec.composition ?? []).map(([eventId, value, paid]) =>
      create(OrderSnapshotProductLineComposedFromDTOSchema, {
        eventId: id(eventId),
        value: doubleToEnforced(value),
        paid: doubleToEnforced(paid),
      }),
    ),
    priceCalculusInfos: spec.priceInfo ?? "",
    groupIndex: spec.group ?? 0,
  });
}

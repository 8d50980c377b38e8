// The row of coloured chips of an order product tile: whose the product is, where it stands in
// the order's workflow, which documents cover it, and the marks of returns and advance payments.
import {
  blue,
  blueGrey,
  cyan,
  deepOrange,
  green,
  grey,
  orange,
  pink,
  purple,
  red,
} from "@mui/material/colors";
import type { DescEnum } from "@bufbuild/protobuf";
import { enumName } from "@proto/message_helpers";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagAcceptanceValuesEnumDTOSchema,
  ProductEventTagDeliveryValuesEnumDTO as Delivery,
  ProductEventTagDeliveryValuesEnumDTOSchema,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  ProductEventTagKitchenValuesEnumDTOSchema,
  ProductEventTagPaymentValuesEnumDTO as Payment,
  ProductEventTagPaymentValuesEnumDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { userNameWithIndex } from "../filters/order_product_filters";
import { OrderSingleProduct, type IOrderProduct } from "../product/order_product";

/**
 * The swatches the chips draw on. MaterialColorName is derived from these keys, so a colour has to
 * be added here before a chip can name it; any other name fails to compile.
 */
const palette = { blue, blueGrey, cyan, deepOrange, green, grey, orange, pink, purple, red };

export type MaterialColorName = keyof typeof palette;
/**
 * Numbered shades only; the accent entries of the MUI swatches, such as A100, are kept out.
 */
export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour of the Material Design palette: a swatch and its shade (500 is the primary). */
export interface MaterialColor {
  readonly name: MaterialColorName;
  readonly shade: MaterialShade;
}

/**
 * Frozen because the colours in the tables below are shared by all chips that use them. Without a
 * shade it gives the primary one: color("red") is red 500.
 */
const color = (name: MaterialColorName, shade: MaterialShade = 500): MaterialColor =>
  Object.freeze({ name, shade });

/** The CSS text of a palette colour. */
export function materialColorCss(c: MaterialColor): string {
  return palette[c.name][c.shade];
}

/** The owner chip's payload. */
export class ProductOwnerTagPayload {
  /**
   * The private constructor allows no second instance, so the owner payload can be recognised by
   * identity.
   */
  static readonly instance = new ProductOwnerTagPayload();
  private constructor() {}
}

/** A tag value named with its family: the families' wire numbers overlap. */
export type ProductTagFamilyPayload =
  | { readonly family: "acceptance"; readonly value: Acceptance }
  | { readonly family: "kitchen"; readonly value: Kitchen }
  | { readonly family: "delivery"; readonly value: Delivery }
  | { readonly family: "payment"; readonly value: Payment };

/**
 * Workflow chips carry a family and value, the owner chip the shared instance. Document, retour
 * and advance payment chips carry a plain string equal to their text.
 */
export type OrderProductTagPayload = ProductTagFamilyPayload | ProductOwnerTagPayload | string;

export interface OrderProductTagData {
  readonly text: string;
  readonly color: MaterialColor;
  readonly payload: OrderProductTagPayload;
}

/**
 * Record demands an entry for each acceptance value, so a new enum member fails to compile here
 * until it has a colour.
 */
const acceptanceColors: Record<Acceptance, MaterialColor> = {
  [Acceptance.NEW]: color("blue"),
  [Acceptance.ACCEPTED]: color("green"),
  [Acceptance.REFUSED]: color("red"),
  [Acceptance.CANCELED]: color("grey"),
  [Acceptance.SENT]: color("green"),
};

/**
 * Partial because KITCHEN_NEW gets no chip and so needs no colour; any other value without an
 * entry is drawn grey.
 */
const kitchenColors: Partial<Record<Kitchen, MaterialColor>> = {
  [Kitchen.RAW_MATERIALS]: color("grey"),
  [Kitchen.BAKING]: color("orange"),
  [Kitchen.FINISHED]: color("deepOrange"),
  [Kitchen.MOUNTED]: color("blueGrey"),
  [Kitchen.SERVED]: color("green"),
};

/**
 * Same scheme as the kitchen colours: DELIVERY_NEW is left out, and grey stands in for a value
 * without an entry.
 */
const deliveryColors: Partial<Record<Delivery, MaterialColor>> = {
  [Delivery.IN_PRODUCTION]: color("grey"),
  [Delivery.PACKING]: color("grey"),
  [Delivery.AWAITING_PICKUP]: color("orange"),
  [Delivery.IN_DELIVERY]: color("pink"),
  [Delivery.DELIVERED]: color("green"),
};

/**
 * Turns an enum value into chip text without translating it: PAID_IN_FULL becomes "paid_in_full".
 * A number the schema has no name for is shown as its digits.
 */
function lowerName(schema: DescEnum, value: number): string {
  return (enumName(schema, value) ?? String(value)).toLowerCase();
}

/**
 * The chips of one product, in their fixed order; `showPaidTags` false leaves the payment chip
 * out. Reads the product and changes nothing.
 */
export function computeOrderProductTagData(
  product: IOrderProduct,
  tr: (key: string) => string,
  showPaidTags = true,
): OrderProductTagData[] {
  // For a platter these values are aggregated over its lines, while the owner below is read from a
  // single line.
  const tags = product.tagValues;
  const owner = product.ownerLine.sliceDiscriminator;
  const canceledOrRefused = product.isCanceledOrRefused;
  const retour = product.isRetourProduct;
  // The instanceof check narrows the type so that productType can be read; a product of another
  // class, such as a platter, gets no advance payment chip.
  const upfront =
    product instanceof OrderSingleProduct &&
    product.productType === ProductTypeEnumDTO.UPFRONT_PAYMENT;
  const chips: OrderProductTagData[] = [];

  // Added for every product. Without a slice discriminator the name is empty and the counter 0; an
  // empty label with counter 3 gives " #3".
  chips.push({
    text: userNameWithIndex(owner?.usernameAsLabel ?? "", owner?.counter ?? 0),
    color: color("purple"),
    payload: ProductOwnerTagPayload.instance,
  });
  // Also added for every product. The blue fallback covers a number the table does not know, which
  // a protobuf enum field can hold at run time.
  chips.push({
    text: lowerName(ProductEventTagAcceptanceValuesEnumDTOSchema, tags.acceptanceValue),
    color: acceptanceColors[tags.acceptanceValue] ?? color("blue"),
    payload: { family: "acceptance", value: tags.acceptanceValue },
  });
  // The initial value gets no chip, so a product that is new in all respects shows only its owner,
  // acceptance and payment.
  if (tags.kitchenValue !== Kitchen.KITCHEN_NEW) {
    chips.push({
      text: lowerName(ProductEventTagKitchenValuesEnumDTOSchema, tags.kitchenValue),
      color: kitchenColors[tags.kitchenValue] ?? color("grey"),
      payload: { family: "kitchen", value: tags.kitchenValue },
    });
  }
  if (tags.deliveryValue !== Delivery.DELIVERY_NEW) {
    chips.push({
      text: lowerName(ProductEventTagDeliveryValuesEnumDTOSchema, tags.deliveryValue),
      color: deliveryColors[tags.deliveryValue] ?? color("grey"),
      payload: { family: "delivery", value: tags.deliveryValue },
    });
  }
  // A canceled, refused or returned product shows no payment state, even with showPaidTags true.
  // Otherwise PAID_IN_FULL is light green and all other values are orange.
  if (!canceledOrRefused && !retour && showPaidTags) {
    chips.push({
      text: lowerName(ProductEventTagPaymentValuesEnumDTOSchema, tags.paymentValue),
      color:
        tags.paymentValue === Payment.PAID_IN_FULL ? color("green", 200) : color("orange", 300),
      payload: { family: "payment", value: tags.paymentValue },
    });
  }
  // The document chips keep the order invoice, transport note, fiscal receipt. An empty string
  // means there is no such document.
  if (tags.invoice !== "")
    chips.push({ text: tags.invoice, color: color("orange", 200), payload: tags.invoice });
  if (tags.transportNote !== "")
    chips.push({
      text: tags.transportNote,
      color: color("purple", 200),
      payload: tags.transportNote,
    });
  if (tags.fiscalReceipt !== "")
    chips.push({
      text: tags.fiscalReceipt,
      color: color("blue", 100),
      payload: tags.fiscalReceipt,
    });
  // The translated text doubles as the payload, so this payload changes with the user's language.
  if (retour) {
    const text = tr("manageOrderProductsScreen.retour");
    chips.push({ text, color: color("blue", 600), payload: text });
  }
  // The sign of the value picks the chip: 50 gives the advance payment chip, -50 the storno chip
  // below, and 0 neither, so the two never appear together.
  if (upfront && product.value > 0) {
    const text = tr("manageOrderProductsScreen.advancePayment");
    chips.push({ text, color: color("cyan"), payload: text });
  }
  if (upfront && product.value < 0) {
    const text = tr("manageOrderProductsScreen.stornoAdvancePayment");
    chips.push({ text, color: color("cyan"), payload: text });
  }
  return chips;
}

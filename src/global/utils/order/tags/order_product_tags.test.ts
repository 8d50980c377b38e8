/*
 * Checks the chips computed for an order product: their texts, colours, order and payloads. Lines
 * built from short specs are first grouped into products, and the first product goes to
 * computeOrderProductTagData. Most results are compared as one short string per chip, so a table
 * row reads like the row of chips on a tile. Translated texts come back as their key in brackets,
 * which sets them apart from enum names and document numbers.
 */
import { describe, expect, it } from "vitest";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as A,
  ProductEventTagDeliveryValuesEnumDTO as D,
  ProductEventTagKitchenValuesEnumDTO as K,
  ProductEventTagPaymentValuesEnumDTO as P,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderSnapshotUtils } from "../logic/order_snapshot_utils";
import { line, type LineSpec } from "../test_support/order_lines";
import {
  computeOrderProductTagData,
  materialColorCss,
  ProductOwnerTagPayload,
  type OrderProductTagData,
} from "./order_product_tags";

const tr = (key: string) => `[${key}]`;
/**
 * Runs the specs through OrderSnapshotUtils, so the chips are computed from products as the order
 * logic builds them. Only the first product is returned, so the specs of one case should form a
 * single product.
 */
const productOf = (...specs: LineSpec[]) =>
  OrderSnapshotUtils.getOrderProductsByProductType(specs.map((s) => line(s)))[0];
/** Each chip as "text colour[shade]". */
const chips = (tags: OrderProductTagData[]) =>
  tags.map((t) => `${t.text} ${t.color.name}${t.color.shade === 500 ? "" : t.color.shade}`);

/**
 * Gives the owner chip "L #2"; a row spreads this and adds only the fields it is about.
 */
const L2: LineSpec = { label: "L", counter: 2 };

describe("computeOrderProductTagData", () => {
  // The columns are the case name, the line specs, showPaidTags and the expected chips. A line
  // without tag values still shows "new" and "unpaid", whereas kitchen and delivery chips appear
  // only in the row that sets those values.
  it.each<[string, LineSpec[], boolean, string[]]>([
    [
      "a new product",
      [{ ...L2, acceptance: A.NEW, payment: P.UNPAID }],
      true,
      ["L #2 purple", "new blue", "unpaid orange300"],
    ],
    ["a product without tag values", [L2], true, ["L #2 purple", "new blue", "unpaid orange300"]],
    [
      "a canceled product: no payment chip",
      [{ ...L2, acceptance: A.CANCELED }],
      true,
      ["L #2 purple", "canceled grey"],
    ],
    ["a refused product", [{ ...L2, acceptance: A.REFUSED }], true, ["L #2 purple", "refused red"]],
    [
      "a retour line: no payment chip, ends with the retour chip",
      [{ ...L2, qty: -1, acceptance: A.ACCEPTED }],
      true,
      ["L #2 purple", "accepted green", "[manageOrderProductsScreen.retour] blue600"],
    ],
    [
      "paid tags hidden",
      [{ ...L2, acceptance: A.ACCEPTED, payment: P.PAID_IN_FULL }],
      false,
      ["L #2 purple", "accepted green"],
    ],
    [
      "paid in full",
      [{ ...L2, acceptance: A.SENT, payment: P.PAID_IN_FULL }],
      true,
      ["L #2 purple", "sent green", "paid_in_full green200"],
    ],
    [
      "kitchen, delivery and the three documents, in order",
      [
        {
          ...L2,
          kitchen: K.FINISHED,
          delivery: D.AWAITING_PICKUP,
          invoice: "INV 7",
          transportNote: "TN 2",
          fiscalReceipt: "FR 9",
        },
      ],
      true,
      [
        "L #2 purple",
        "new blue",
        "finished deepOrange",
        "awaiting_pickup orange",
        "unpaid orange300",
        "INV 7 orange200",
        "TN 2 purple200",
        "FR 9 blue100",
      ],
    ],
    [
      "an owner line without a label",
      [{ counter: 3 }],
      true,
      [" #3 purple", "new blue", "unpaid orange300"],
    ],
    [
      "an advance payment of 50",
      [{ ...L2, type: ProductTypeEnumDTO.UPFRONT_PAYMENT, value: 50 }],
      true,
      [
        "L #2 purple",
        "new blue",
        "unpaid orange300",
        "[manageOrderProductsScreen.advancePayment] cyan",
      ],
    ],
    [
      "a storno of an advance payment of -50",
      [{ ...L2, type: ProductTypeEnumDTO.UPFRONT_PAYMENT, value: -50 }],
      true,
      [
        "L #2 purple",
        "new blue",
        "unpaid orange300",
        "[manageOrderProductsScreen.stornoAdvancePayment] cyan",
      ],
    ],
    [
      "an advance payment of 0",
      [{ ...L2, type: ProductTypeEnumDTO.UPFRONT_PAYMENT, value: 0 }],
      true,
      ["L #2 purple", "new blue", "unpaid orange300"],
    ],
  ])("%s", (_name, specs, showPaid, expected) => {
    // The whole list is compared, so an extra, missing or misplaced chip fails the row.
    expect(chips(computeOrderProductTagData(productOf(...specs), tr, showPaid))).toEqual(expected);
  });

  // FINISHED is not listed because the table above already covers its colour.
  it.each([
    ["raw_materials grey", K.RAW_MATERIALS],
    ["baking orange", K.BAKING],
    ["mounted blueGrey", K.MOUNTED],
    ["served green", K.SERVED],
  ])("colours the kitchen chip %s", (text, kitchen) => {
    // Index 2 is the kitchen chip, because the owner and acceptance chips always come before it.
    expect(chips(computeOrderProductTagData(productOf({ kitchen }), tr))[2]).toBe(text);
  });

  it.each([
    ["in_production grey", D.IN_PRODUCTION],
    ["packing grey", D.PACKING],
    ["in_delivery pink", D.IN_DELIVERY],
    ["delivered green", D.DELIVERED],
  ])("colours the delivery chip %s", (text, delivery) => {
    // With no kitchen value set, the kitchen chip is left out and the delivery chip moves up to
    // index 2.
    expect(chips(computeOrderProductTagData(productOf({ delivery }), tr))[2]).toBe(text);
  });

  it("shows a platter's aggregated state under its first line's owner", () => {
    // The shared platter id P joins both lines into one product. The expected chips mix the two:
    // "First #1" comes from the first line, "accepted" and "INV 1" from the second.
    const platter = productOf(
      { platou: "P", label: "First", counter: 1, acceptance: A.NEW },
      { platou: "P", label: "Second", counter: 4, acceptance: A.ACCEPTED, invoice: "INV 1" },
    );
    expect(chips(computeOrderProductTagData(platter, tr))).toEqual([
      "First #1 purple",
      "accepted green",
      "unpaid orange300",
      "INV 1 orange200",
    ]);
  });

  it("names the family of each tag value, since the families' numbers overlap", () => {
    // Each of these four values has the number 1 in its own enum, so a bare number as payload
    // would leave the four chips indistinguishable.
    const tags = computeOrderProductTagData(
      productOf({
        acceptance: A.ACCEPTED,
        kitchen: K.RAW_MATERIALS,
        delivery: D.IN_PRODUCTION,
        payment: P.PAID_IN_FULL,
      }),
      tr,
    );
    // The owner chip comes first and carries the shared instance instead of a family and value.
    expect(tags.map((t) => t.payload)).toEqual([
      ProductOwnerTagPayload.instance,
      { family: "acceptance", value: 1 },
      { family: "kitchen", value: 1 },
      { family: "delivery", value: 1 },
      { family: "payment", value: 1 },
    ]);
  });

  // One lighter shade and one primary shade, both read from the MUI swatches by name and number.
  it("gives palette colours as CSS", () => {
    expect(materialColorCss({ name: "orange", shade: 300 })).toBe("#ffb74d");
    expect(materialColorCss({ name: "purple", shade: 500 })).toBe("#9c27b0");
  });
});

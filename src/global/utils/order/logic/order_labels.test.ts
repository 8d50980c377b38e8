/*
 * Checks the texts that name orders, tips, order-type tabs, product codes, units and prices by
 * comparing each result with a literal string. Small builders turn a few plain fields into
 * protobuf messages, and the functions under test read nothing but those messages and a translate
 * stub. The stub returns the key in square brackets, so an expected text shows which key was asked
 * for and where it lands. Times are expected as wall-clock texts, so the case with a fixed UTC
 * instant holds only in the time zone that the date helper names.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { FoodSellItemDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OrderHeaderDTOSchema,
  TableIdentifierInsideOrderDTOSchema,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { KeyValueProperty } from "@domain/utils/key_value_property";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { CodeTypologyModel, ProductCodeModel } from "../product/product_code_model";
import { ProductUtils } from "../product/product_utils";
import { id } from "../test_support/order_lines";
import {
  getTipsWithValueFormattedLabel,
  getTipsWithValueFormattedLabelForOrderSummaryCustomerTipsDialog as dialogLabel,
} from "../tips/tips_labels";
import { manageOrdersOrderTypeTabs } from "./manage_orders_order_type_tab";
import {
  formatManageOrdersOrderTypeTab,
  getFormattedOrderLabelUsingCloseTime,
  getFormattedOrderLabelUsingOpenTimeAndProjectName,
} from "./order_formatters";

/**
 * Square brackets pass through the markup escape unchanged, so the key can be read in the expected
 * label as it was asked for.
 */
const tr = (key: string) => `[${key}]`;
/** A local date-time of the test zone (Europe/Ljubljana). */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  timestampFromDate(new Date(y, mo - 1, d, h, mi));

/**
 * An omitted table leaves the whole table identifier unset, which is not the same as an identifier
 * with an empty label. The other omitted fields take their protobuf defaults: the day becomes 0
 * and the project name an empty string.
 */
function header(fields: {
  table?: string;
  day?: bigint;
  project?: string;
  open?: ReturnType<typeof local>;
  close?: ReturnType<typeof local>;
}): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, {
    tableIdentifierInsideOrder:
      fields.table !== undefined
        ? create(TableIdentifierInsideOrderDTOSchema, { simpleLabel: fields.table })
        : undefined,
    orderidWithinVenueDaily: fields.day,
    projectName: fields.project,
    clientSourceOpenTime: fields.open,
    spindleCloseTime: fields.close,
  });
}

describe("order labels", () => {
  // The day number is the one part added without a condition, so a header with no fields still
  // gives a label, #0, and no stray separator. The escaping row shows that only the values are
  // escaped; the tags around them stay live.
  it.each([
    [
      "table, day number and open time",
      header({ table: "T5", day: 12n, open: local(2024, 3, 2, 9, 5) }),
      "<s3>T5</s3> / <s1>#12</s1> / <s2>2024-03-02 09:05</s2>",
    ],
    ["nothing but a day number never set", header({}), "<s1>#0</s1>"],
    [
      "a project, on the day the clocks go forward",
      header({
        day: 3n,
        project: "Wedding",
        open: timestampFromDate(new Date("2024-03-31T01:30:00Z")),
      }),
      "<s1>#3</s1> / <s1>Wedding</s1> / <s2>2024-03-31 03:30</s2>",
    ],
    [
      "a table label and project with markup, escaped",
      header({ table: "<s2>VIP</s2>", day: 1n, project: "a & <b>" }),
      "<s3>&lt;s2&gt;VIP&lt;/s2&gt;</s3> / <s1>#1</s1> / <s1>a &amp; &lt;b&gt;</s1>",
    ],
  ])("open time: %s", (_name, order, expected) => {
    // In the clock-change row, 01:30 UTC on 31 March 2024 is half an hour after the jump at 01:00
    // UTC. The offset is then two hours instead of one, so the label reads 03:30 and not 02:30.
    expect(getFormattedOrderLabelUsingOpenTimeAndProjectName(order)).toBe(expected);
  });

  it("puts the close-time caption and time in one part", () => {
    // The time 02:30 occurs twice on this night, when the clocks go back from 03:00 to 02:00. Both
    // instants give the same wall-clock text, so the case does not depend on which one the Date
    // constructor picks.
    const order = header({ table: "T1", day: 7n, close: local(2024, 10, 27, 2, 30) });
    expect(getFormattedOrderLabelUsingCloseTime(order, tr)).toBe(
      "<s3>T1</s3> / <s1>#7</s1> / <s1>[generic.closedAt]</s1> <s2>2024-10-27 02:30</s2>",
    );
    // The close label does not read the open time. Without a close time the caption is left out
    // together with the time, so it cannot stand alone.
    expect(
      getFormattedOrderLabelUsingCloseTime(header({ day: 7n, open: local(2024, 1, 1, 0, 0) }), tr),
    ).toBe("<s1>#7</s1>");
  });
});

describe("tips labels", () => {
  // Value, gross and net are set apart where a label could mix them up. In the percent row the sum
  // in parentheses is the gross 4.5, not the net 3.7.
  const tips = (typeEnum: TipsTypeEnumDTO, value: number, gross: number, net: number) =>
    create(TipsComputedDTOSchema, {
      typeEnum,
      value: doubleToEnforced(value),
      computedGrossTips: doubleToEnforced(gross),
      computedNetTips: doubleToEnforced(net),
    });

  it.each([
    ["percent", tips(TipsTypeEnumDTO.PERCENT, 10, 4.5, 3.7), "10% (+4.5)"],
    ["amount", tips(TipsTypeEnumDTO.AMOUNT, 5, 5.256, 4), "5.26"],
    ["net amount", tips(TipsTypeEnumDTO.NET_AMOUNT, 3, 3.6, 3), "3 (net)"],
    [
      "change from",
      tips(TipsTypeEnumDTO.CHANGE_FROM, 100, 7.25, 6),
      "[tips.changeFrom] 100 (+7.25)",
    ],
  ])("%s", (_name, t, expected) => {
    // The amount row shows the computed gross, 5.256 rounded to 5.26, and not the entered 5.
    expect(getTipsWithValueFormattedLabel(t, tr)).toBe(expected);
  });

  // The dialog knows a type and a value that may be missing, but no computed sum, so no row has a
  // sum in parentheses. A missing value is written as an underscore, and 12.345 is rounded to two
  // decimals.
  it.each([
    [TipsTypeEnumDTO.PERCENT, undefined, "_%"],
    [TipsTypeEnumDTO.AMOUNT, undefined, "_"],
    [TipsTypeEnumDTO.NET_AMOUNT, 2.5, "2.5 (net)"],
    [TipsTypeEnumDTO.CHANGE_FROM, 50, "[tips.changeFrom] 50"],
    [TipsTypeEnumDTO.PERCENT, 12.345, "12.35%"],
  ])("dialog label of type %s and value %s", (type, value, expected) => {
    expect(dialogLabel(type, value, tr)).toBe(expected);
  });
});

describe("order-type tabs", () => {
  it("names the eight tabs in their order", () => {
    // The literal list pins the order of the tab array as well as the key of each tab.
    // Reservations is the one tab whose key comes from the generic group.
    expect(manageOrdersOrderTypeTabs.map((t) => formatManageOrdersOrderTypeTab(tr, t))).toEqual([
      "[manageOrdersScreen.onTable]",
      "[manageOrdersScreen.cashierMode]",
      "[manageOrdersScreen.fromOnline]",
      "[generic.reservations]",
      "[manageOrdersScreen.inventory]",
      "[manageOrdersScreen.consumption]",
      "[manageOrdersScreen.transfer]",
      "[manageOrdersScreen.outdated]",
    ]);
  });
});

describe("ProductUtils", () => {
  const typology = (uuid: string, name: string) =>
    create(FilterDefinitionDTOSchema, { id: id(uuid), names: buildStringListI18N(name, "en") });
  // Takes the first text whatever its language, which is enough for typologies built with a single
  // name. An empty list of names would throw here.
  const remoteTr = (texts: { items: { payload: string }[] }) => texts.items[0].payload;
  const EAN = new CodeTypologyModel("t-ean", "EAN");
  const SKU = new CodeTypologyModel("t-sku", "SKU");

  it("computes the codes with known typologies and a value, in code order", () => {
    // Two of the four entries drop out: t-unknown has no typology and the first t-ean has an empty
    // value. SKU comes before EAN in the result although the typology list starts with EAN,
    // because the order of the entries decides.
    const codes = ProductUtils.computeCodes(
      [typology("t-ean", "EAN"), typology("t-sku", "SKU")],
      [
        new KeyValueProperty("t-sku", "3"),
        new KeyValueProperty("t-unknown", "9"),
        new KeyValueProperty("t-ean", ""),
        new KeyValueProperty("t-ean", "1"),
      ],
      remoteTr,
    );
    expect(codes).toEqual([new ProductCodeModel(SKU, "3"), new ProductCodeModel(EAN, "1")]);
    expect(codes[0].toJson()).toEqual({ key: "t-sku", value: "3" });
  });

  it("writes one line per typology, in the order of its first code", () => {
    // The two EAN codes are separated by a SKU code, so the grouping has to collect over the whole
    // list and not just over neighbours.
    const codes = [
      new ProductCodeModel(EAN, "1"),
      new ProductCodeModel(SKU, "3"),
      new ProductCodeModel(EAN, "2"),
    ];
    expect(ProductUtils.getFormattedCodeTypes(codes)).toBe("EAN: 1, 2\nSKU: 3");
    // No codes give undefined and not an empty text.
    expect(ProductUtils.getFormattedCodeTypes([])).toBeUndefined();
    // Same key, another name: another typology.
    expect(
      ProductUtils.getFormattedCodeTypes([
        new ProductCodeModel(EAN, "1"),
        new ProductCodeModel(new CodeTypologyModel("t-ean", "European"), "2"),
      ]),
    ).toBe("EAN: 1\nEuropean: 2");
  });

  it.each([
    ["kg with a description", MeasurementUnitEnumDTO.kg, "Kilogram", "kg - Kilogram"],
    ["kg without one", MeasurementUnitEnumDTO.kg, "", "kg"],
    ["Pcs", MeasurementUnitEnumDTO.Pcs, "", "Pcs"],
  ])("unit %s", (_name, standardizedSymbol, description, expected) => {
    const unit = create(MeasurementUnitDTOSchema, { standardizedSymbol, description });
    expect(ProductUtils.getMeasurementUnitLabel(unit)).toBe(expected);
    // The product's unit text must equal the text of the bare unit. The dash appears only when
    // there is a description to follow it.
    expect(
      ProductUtils.getFormattedMeasurementUnit(
        create(FoodSellItemDTOSchema, { measurementUnit: unit }),
      ),
    ).toBe(expected);
  });

  it("has no unit text for a product without unit", () => {
    expect(ProductUtils.getFormattedMeasurementUnit(create(FoodSellItemDTOSchema))).toBeUndefined();
  });

  it.each([
    [12.5, "X", "12.5 X"],
    [12, "X", "12 X"],
    [undefined, "", "0 "],
  ])("price %s %s", (price, currency, expected) => {
    // An unset price reads as 0, and the space before the currency stays even when the currency is
    // empty, hence the trailing space in the last row.
    const product = create(FoodSellItemDTOSchema, {
      price: price === undefined ? undefined : doubleToEnforced(price),
      currency,
    });
    expect(ProductUtils.getFormattedPriceWithCurrency(product)).toBe(expected);
  });
});

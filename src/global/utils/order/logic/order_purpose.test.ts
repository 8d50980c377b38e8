/*
 * Runs the rules for order purposes over every value of the purpose enum, and the quick-order test
 * over two statuses. The three stock purposes have their own expected row; any other purpose falls
 * back to one shared row, so a new enum value is checked against that fallback.
 */
import { describe, expect, it } from "vitest";
import { enumName, enumValues } from "@proto/message_helpers";
import { ProductUsageEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO as Scope } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderPurposeDTOSchema,
  OrderQuickStatusDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { create } from "@bufbuild/protobuf";
import { OrderPurposeX, OrderX } from "./order_purpose";

/**
 * The positions follow the order of the calls in the test below: payment bar, usages, product
 * types, source store only, both stores, some store. Change both together.
 */
type Rules = [boolean, ProductUsageEnumDTO[], Scope[], boolean, boolean, boolean];
const STOCK = [
  [ProductUsageEnumDTO.STOCKABLE],
  [Scope.PROPER_PRODUCTS, Scope.RAW_MATERIALS],
] as const;
const expected: Partial<Record<OrderPurposeDTO, Rules>> = {
  [OrderPurposeDTO.INVENTORY]: [false, [...STOCK[0]], [...STOCK[1]], true, false, true],
  [OrderPurposeDTO.CONSUMPTION]: [false, [...STOCK[0]], [...STOCK[1]], true, false, true],
  [OrderPurposeDTO.INTERNAL_TRANSFER]: [false, [...STOCK[0]], [...STOCK[1]], false, true, true],
};
const otherRules: Rules = [true, [], [], false, false, false];

describe("OrderPurposeX", () => {
  const purposes = enumValues(OrderPurposeDTOSchema);

  it("covers all 21 purposes", () => {
    // Fails when a purpose is added or removed, which the fallback row alone could let pass.
    expect(purposes).toHaveLength(21);
  });

  it.each(purposes.map((p) => [enumName(OrderPurposeDTOSchema, p), p] as const))(
    "%s",
    (_name, purpose) => {
      expect([
        OrderPurposeX.showPaymentInfoBar(purpose),
        OrderPurposeX.mandatoryUsages(purpose),
        OrderPurposeX.productTypes(purpose),
        OrderPurposeX.mustSelectOnlySourceStoreBeforeFinish(purpose),
        OrderPurposeX.mustSelectBothStoresBeforeFinish(purpose),
        OrderPurposeX.mustSelectStoreBeforeFinish(purpose),
      ]).toEqual(expected[purpose] ?? otherRules);
    },
  );
});

describe("OrderX.isQuickOrder", () => {
  it.each([
    [OrderQuickStatusDTO.REGULAR_ORDER, false],
    [OrderQuickStatusDTO.QUICK_ORDER, true],
  ])("status %s gives %s", (quickStatus, quick) => {
    expect(OrderX.isQuickOrder(create(OrderHeaderDTOSchema, { quickStatus }))).toBe(quick);
  });
});

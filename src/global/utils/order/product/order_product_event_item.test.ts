/*
 * Checks that copying, equality and hashing of OrderProductEventItem agree on its fields. The
 * cases start from one shared record in which isMenu, counter and eventSign differ from their
 * defaults, so a value lost on the way shows up as a difference. Copies are compared through
 * equals, and the second test in turn checks that equals reacts to each field on its own.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  LedgerEventWayDTO,
  OrderProductLineEventDetailsListDTOSchema,
  OrderProductLineEventDetailItemDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { id } from "../test_support/order_lines";
import {
  OrderProductEventItem,
  type OrderProductEventItemFields,
} from "./order_product_event_item";

const details = (option: string) =>
  create(OrderProductLineEventDetailsListDTOSchema, {
    list: [create(OrderProductLineEventDetailItemDTOSchema, { optionId: id(option) })],
  });
const full: OrderProductEventItemFields = {
  productId: "p",
  qty: 2,
  isMenu: true,
  menuChoiceId: "mc",
  platouId: "old",
  productDetails: details("o1"),
  addToUserDataId: "u",
  counter: 3,
  eventSign: LedgerEventWayDTO.MINUS,
  groupingKey: "g",
};

describe("OrderProductEventItem", () => {
  it("copies with the given parts, keeping every other field and a proper product type", () => {
    const item = new OrderProductEventItem(full);
    const copy = item.copyWith({ platouId: "new" });
    expect(copy.equals(new OrderProductEventItem({ ...full, platouId: "new" }))).toBe(true);
    expect(copy.productType).toBe(ProductTypeEnumDTO.PROPER_PRODUCT);
    expect(item.copyWith({ productDetails: details("o2") }).productDetails).toEqual(details("o2"));
    expect(item.copyWith({}).equals(item)).toBe(true);
    // A key given as undefined clears the platter id, while a key left out, as in the empty change
    // above, keeps it.
    expect(item.copyWith({ platouId: undefined }).platouId).toBeUndefined();
  });

  it.each(Object.keys(full).map((k) => [k] as const))("tells items apart by %s", (field) => {
    // Holds a differing value for each key of full; a field added to full needs an entry here too,
    // or b would get undefined for it.
    const other: Record<string, unknown> = {
      productId: "q",
      qty: 3,
      isMenu: false,
      menuChoiceId: "other",
      platouId: "other",
      productDetails: details("o9"),
      addToUserDataId: "other",
      counter: 4,
      eventSign: LedgerEventWayDTO.PLUS,
      groupingKey: "other",
    };
    const a = new OrderProductEventItem(full);
    const b = new OrderProductEventItem({ ...full, [field]: other[field] });
    expect(a.equals(b)).toBe(false);
    // The details are built anew here, so this holds only if equals compares the messages by
    // content and not by reference.
    expect(a.equals(new OrderProductEventItem({ ...full, productDetails: details("o1") }))).toBe(
      true,
    );
    expect(a.hash()).toBe(new OrderProductEventItem({ ...full }).hash());
  });
});

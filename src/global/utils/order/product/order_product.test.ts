/*
 * Builds order lines with a test helper, lets the grouping code turn them into single, platter or
 * menu products, and checks the properties those products compute from their lines. The cases
 * centre on how several lines combine: which amounts add up, which tag value wins, and how a
 * menu's main line takes precedence wherever it stands. The last group checks the payment totals,
 * which are taken straight from the lines without any grouping.
 */
import { describe, expect, it } from "vitest";
import { isFrozenMessage } from "@proto/message_helpers";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as A,
  ProductEventTagDeliveryValuesEnumDTO as D,
  ProductEventTagKitchenValuesEnumDTO as K,
  ProductEventTagPaymentValuesEnumDTO as P,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderSnapshotUtils } from "../logic/order_snapshot_utils";
import { line, type LineSpec } from "../test_support/order_lines";
import type { OrderMenuProduct, OrderPlatterProduct, OrderSingleProduct } from "./order_product";
import { type IOrderProduct } from "./order_product";
import { OrderSnapshotPaymentInfo } from "./order_snapshot_payment_info";

/** Groups the lines and answers the one product they make. */
function one(lines: OrderSnapshotProductLineDTO[]): IOrderProduct {
  // Specs that the grouping would split into several products fail here, before a test reads
  // properties of only the first one.
  const products = OrderSnapshotUtils.getOrderProductsByProductType(lines);
  expect(products).toHaveLength(1);
  return products[0];
}
/**
 * The shared platter id is what brings the lines together. It stands before the spread, so a spec
 * can still replace it.
 */
const platter = (...specs: LineSpec[]) =>
  one(specs.map((s) => line({ platou: "P", ...s }))) as OrderPlatterProduct;
/**
 * A line not marked as the main line gets a menu choice, which makes it one of the chosen lines.
 * Since the spread comes last, a spec may override either default, as the equality test does with
 * the platter id.
 */
const menu = (...specs: LineSpec[]) =>
  one(
    specs.map((s) => line({ platou: "M", menuChoice: s.isMenu ? undefined : "c", ...s })),
  ) as OrderMenuProduct;

describe("amounts and paid", () => {
  it("sums a platter's lines and compares paid exactly", () => {
    const p = platter({ value: 10, paid: 10 }, { value: 5.5, paid: 0 });
    expect([p.value, p.paidValue, p.paid]).toEqual([15.5, 10, false]);
    const settled = platter({ value: 10, paid: 10 }, { value: 5.5, paid: 5.5 });
    expect(settled.paid).toBe(true);
  });

  it("reads absent amounts as 0, so a line without amounts is paid", () => {
    const single = one([line()]) as OrderSingleProduct;
    expect([single.value, single.paidValue, single.qty, single.price, single.paid]).toEqual([
      0,
      0,
      0,
      0,
      true,
    ]);
  });

  it("does not round: 0.1 + 0.2 paid against a value of 0.3 is not paid", () => {
    // Added as doubles, 0.1 + 0.2 gives 0.30000000000000004, which the strict comparison in paid
    // tells apart from 0.3.
    expect(platter({ value: 0.3, paid: 0.1 }, { value: 0, paid: 0.2 }).paid).toBe(false);
  });
});

describe("tag values of platters and menus", () => {
  // The aggregate keeps the highest enum number whatever the order of the lines. SENT is numbered
  // above CANCELED, so a platter with one cancelled and one sent line does not count as cancelled.
  it.each([
    ["NEW and CANCELED", [A.NEW, A.CANCELED], A.CANCELED, true],
    ["CANCELED and SENT: the highest number wins", [A.CANCELED, A.SENT], A.SENT, false],
    ["NEW and REFUSED", [A.NEW, A.REFUSED], A.REFUSED, true],
    ["NEW and ACCEPTED", [A.NEW, A.ACCEPTED], A.ACCEPTED, false],
  ])("%s", (_name, values, expected, canceledOrRefused) => {
    const p = platter(...values.map((acceptance) => ({ acceptance })));
    expect(p.tagValues.acceptanceValue).toBe(expected);
    expect(p.isCanceledOrRefused).toBe(canceledOrRefused);
    expect(p.isAccepted).toBe(expected === A.ACCEPTED);
  });

  it("takes each family's highest value, the first invoice and note, and the start's receipt", () => {
    // The first line is the start of the aggregate. Its invoice is empty, so INV-2 fills it and
    // INV-3 comes too late; the note stays empty until TN-3. The receipt is copied from the start
    // alone, so R-2 is never looked at.
    const p = platter(
      { kitchen: K.BAKING, fiscalReceipt: "R-start" },
      { kitchen: K.SERVED, delivery: D.PACKING, invoice: "INV-2", fiscalReceipt: "R-2" },
      { payment: P.PAID_IN_FULL, invoice: "INV-3", transportNote: "TN-3" },
    );
    expect(p.tagValues).toMatchObject({
      acceptanceValue: A.NEW,
      kitchenValue: K.SERVED,
      deliveryValue: D.PACKING,
      paymentValue: P.PAID_IN_FULL,
      invoice: "INV-2",
      transportNote: "TN-3",
      fiscalReceipt: "R-start",
    });
  });

  it("leaves the lines' own tag values as received, reading after reading", () => {
    const p = platter({ acceptance: A.NEW }, { acceptance: A.CANCELED });
    const first = p.tagValues;
    expect(p.tagValues).toEqual(first);
    // The aggregate is a new record built on each read and then frozen, so raising its values
    // cannot reach the messages of the lines, which the next two checks confirm.
    expect(isFrozenMessage(first)).toBe(true);
    expect(p.products[0].tagValues.acceptanceValue).toBe(A.NEW);
    expect(p.products[1].tagValues.acceptanceValue).toBe(A.CANCELED);
  });

  it("starts a menu from its main line wherever it stands", () => {
    // The main line only supplies the starting values. The loop still visits every line, so SENT
    // from the chosen line raises the acceptance while the receipt stays R-main.
    const m = menu(
      { acceptance: A.SENT, fiscalReceipt: "R-chosen" },
      { isMenu: true, fiscalReceipt: "R-main" },
    );
    expect(m.mainProduct).toBe(m.products[1]);
    expect(m.tagValues.fiscalReceipt).toBe("R-main");
    expect(m.tagValues.acceptanceValue).toBe(A.SENT);
  });

  it.each<[string, LineSpec[]]>([
    ["no line marked as the main line", [{}, {}]],
    ["two lines marked", [{ isMenu: true }, { isMenu: true }]],
  ])("a menu with %s has no main product and answers its first line's tags", (_n, specs) => {
    // Without exactly one marked line there is no aggregation: the first line's tags are answered
    // as they are, so REFUSED on the second line does not show. The quantity of -1 on the first
    // line does not make the menu a return either, because only a main product is asked.
    const m = menu(
      { ...specs[0], acceptance: A.NEW, qty: -1 },
      { ...specs[1], acceptance: A.REFUSED },
    );
    expect(m.mainProduct).toBeUndefined();
    expect(m.tagValues.acceptanceValue).toBe(A.NEW);
    expect(m.isRetourProduct).toBe(false);
    // Secondary products are the unmarked lines, so two marked lines leave none and two unmarked
    // lines leave both.
    expect(m.secondaryProducts).toHaveLength(specs[0].isMenu ? 0 : 2);
  });
});

describe("retour", () => {
  // A return needs both the proper product type and a quantity below zero; -0 < 0 is false in
  // JavaScript, so negative zero does not count.
  it.each([
    ["a proper product of quantity -1", ProductTypeEnumDTO.PROPER_PRODUCT, -1, true],
    ["a discount of quantity -1", ProductTypeEnumDTO.DISCOUNT, -1, false],
    ["a proper product of quantity 0", ProductTypeEnumDTO.PROPER_PRODUCT, 0, false],
    ["a proper product of quantity -0", ProductTypeEnumDTO.PROPER_PRODUCT, -0, false],
  ])("%s", (_n, type, qty, retour) => {
    expect(one([line({ type, qty })]).isRetourProduct).toBe(retour);
  });

  it("marks a platter when any line is a return, a menu only by its main line", () => {
    expect(platter({ qty: 1 }, { qty: -1 }).isRetourProduct).toBe(true);
    expect(menu({ isMenu: true, qty: 1 }, { qty: -1 }).isRetourProduct).toBe(false);
    expect(menu({ qty: 1 }, { isMenu: true, qty: -1 }).isRetourProduct).toBe(true);
  });
});

describe("documents", () => {
  it("keeps each invoice id once, at its first place", () => {
    const p = platter(
      { invoicedOn: ["i1", "i2"] },
      { invoicedOn: ["i2", "i3"] },
      { invoicedOn: ["i1"] },
    );
    // The second line adds only i3, since i2 was already seen, and the third line adds nothing.
    expect(p.invoicedOn).toEqual(["i1", "i2", "i3"]);
  });

  it("is invoiced, printed or covered only when every line is", () => {
    const mixed = platter(
      { invoiced: true, fiscalPrinted: true, hasTransportNote: true },
      { invoiced: false, fiscalPrinted: true, hasTransportNote: false },
    );
    expect([mixed.invoiced, mixed.fiscalPrinted, mixed.hasTransportNote]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("reads fiscal receipt ids of a single line in order", () => {
    // A single line's ids are passed on as received, neither sorted nor stripped of duplicates;
    // only platters and menus merge their lists.
    expect(one([line({ fiscalPrintedOn: ["f2", "f1"] })]).fiscalPrintedOn).toEqual(["f2", "f1"]);
  });
});

describe("price calculation text", () => {
  it("joins the platter's non-empty texts, each with a newline", () => {
    const p = platter({ priceInfo: "a" }, { priceInfo: "" }, { priceInfo: "c" });
    // The empty text is filtered out before the newlines are added, so it leaves no blank line,
    // and the last text keeps its newline too.
    expect([p.hasPriceCalculusInfo, p.priceCalculusInfo]).toEqual([true, "a\nc\n"]);
    expect(platter({}, {}).priceCalculusInfo).toBe("");
  });

  it("puts a menu's main text first, wherever the main line stands", () => {
    const m = menu({ priceInfo: "chosen" }, { isMenu: true, priceInfo: "main" });
    expect(m.priceCalculusInfo).toBe("main\nchosen\n");
  });
});

describe("equality", () => {
  it("compares by lines, not by identity token or kind", () => {
    const a = one([line({ value: 3 })]);
    const b = OrderSnapshotUtils.getIndividualOrderProducts([line({ value: 3 })])[0];
    // Each product object draws its key from a counter when it is built, so equal lines still give
    // different keys. Equality and hash use the line's content alone, which is why they agree.
    expect(a.key).not.toBe(b.key);
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    expect(a.equals(OrderSnapshotUtils.getIndividualOrderProducts([line({ value: 4 })])[0])).toBe(
      false,
    );
    const p = platter({ value: 1 }, { value: 2 });
    const m = menu({ platou: "P", value: 1 }, { platou: "P", value: 2 });
    // The class is checked before any element, so a platter and a menu differ whatever their lines
    // hold.
    expect(p.equals(m)).toBe(false);
  });
});

describe("OrderSnapshotPaymentInfo.fromProductLines", () => {
  it("gives five zeros for no lines", () => {
    expect(OrderSnapshotPaymentInfo.fromProductLines([])).toEqual(
      new OrderSnapshotPaymentInfo(0, 0, 0, 0, 0),
    );
  });

  it("sums each amount in line order", () => {
    const info = OrderSnapshotPaymentInfo.fromProductLines([
      line({ valueOriginal: 10, discount: 1, loyaltyPoints: 2, value: 9, paid: 3 }),
      line({ valueOriginal: 5, discount: 0.5, value: 4.5, paid: 4.5 }),
    ]);
    // The sums are 10 + 5, 1 + 0.5, 2 + 0, 9 + 4.5 and 3 + 4.5; the second line has no loyalty
    // points and adds 0.
    expect(info.equals(new OrderSnapshotPaymentInfo(15, 1.5, 2, 13.5, 7.5))).toBe(true);
  });

  it("adds up as money: three Colas at 2.8 are 8.4, and paid in other shares nothing remains", () => {
    const cola = { valueOriginal: 2.8, loyaltyPoints: 0.1, value: 2.8 };
    const info = OrderSnapshotPaymentInfo.fromProductLines([
      line({ ...cola, paid: 0.3 }),
      line({ ...cola, paid: 2.8 }),
      line({ ...cola, paid: 5.3 }),
    ]);
    // Plain double addition would give 0.30000000000000004 for three times 0.1, so these totals
    // must come out as exact decimals, unlike the unrounded sums of a platter.
    expect([info.valueOriginal, info.loyaltyPoints, info.valueDiscounted]).toEqual([8.4, 0.3, 8.4]);
    expect(info.paidValue).toBe(8.4);
    // The shares 0.3, 2.8 and 5.3 make up the full 8.4. Object.is also refuses -0, which an
    // ordinary comparison with 0 would accept.
    expect(Object.is(info.remainingToPay, 0)).toBe(true);
  });
});

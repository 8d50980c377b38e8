/*
 * Checks how a payment is spread over ledger events, both by a limited amount and in full for
 * points. The lines are grouped into products by the same grouping the order code uses, a computer
 * turns them into distribution items, and `items` reduces those to pairs of event id and amount.
 * The expected lists fix the order of the items as well as their amounts, since by-amount sorts by
 * value and points keeps product order.
 */
import { describe, expect, it } from "vitest";
import type { PaymentDistributionItemDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { IOrderProduct } from "../product/order_product";
import { line } from "../test_support/order_lines";
import { OrderSnapshotUtils } from "./order_snapshot_utils";
import {
  DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed as ByAmount,
  DistributionListComputerForPaymentWithPoints as ForPoints,
} from "./payment_distribution";

const items = (list: PaymentDistributionItemDTO[]) =>
  list.map((i) => [i.acceptedEventId?.uuidValue, i.amountToPay?.value]);
/**
 * Held without its owner, so the grouping must not rely on `this`.
 */
const group = OrderSnapshotUtils.getOrderProductsByProductType;

// Single A (30, paid 0); platter B (b1: 50, paid 0; b2: -20, paid 0); single C (40, paid 10).
const A = () => group([line({ composition: [["A", 30, 0]] })])[0];
const C = () => group([line({ composition: [["C", 40, 10]] })])[0];
/**
 * What remains is 30 + 50 - 20 + 30 = 90. The two lines of platter B become one product, so b1 and
 * b2 stay next to each other in product order.
 */
const fixture = (): readonly IOrderProduct[] =>
  group([
    line({ product: "a", composition: [["A", 30, 0]] }),
    line({ platou: "B", composition: [["b1", 50, 0]] }),
    line({ platou: "B", composition: [["b2", -20, 0]] }),
    line({ product: "c", composition: [["C", 40, 10]] }),
  ]);

describe("distribution by amount", () => {
  // The return b2 is taken first and adds 20 to the room, then the rest follow by full value: A
  // 30, C 40, b1 50. With 50 the room is 70, A leaves 40, C (30 left to pay) leaves 10, and b1
  // gets that 10. With 0 the room is just the 20 of b2, which A takes in part.
  it.each([
    [
      "100: more than enough, nothing partial",
      100,
      [
        ["b2", -20],
        ["A", 30],
        ["C", 30],
        ["b1", 50],
      ],
    ],
    [
      "50: b1 paid partly, the items add up to 50",
      50,
      [
        ["b2", -20],
        ["A", 30],
        ["C", 30],
        ["b1", 10],
      ],
    ],
    [
      "0: the negative entry makes room for part of A",
      0,
      [
        ["b2", -20],
        ["A", 20],
      ],
    ],
  ])("amount %s", (_name, amount, expected) => {
    const got = new ByAmount(amount).computeFor(fixture());
    expect(items(got)).toEqual(expected);
  });

  // A uses the room exactly, and the loop ends before C, so C gets no item at all rather than one
  // of 0.
  it("stops when the room is used up: 30 over A and C pays A only", () => {
    expect(items(new ByAmount(30).computeFor([A(), C()]))).toEqual([["A", 30]]);
  });

  // With no room the second pass ends at once, so only an entry taken in the first pass, the one
  // for negatives, can give an item.
  it("takes a negative zero as negative, whatever the room", () => {
    const products = group([
      line({ composition: [["zero", 0, 0]] }),
      line({ composition: [["minus-zero", -0, 0]] }),
    ]);
    // Its item pays what remains of it, nothing (as money, a zero without a sign).
    expect(items(new ByAmount(0).computeFor(products))).toEqual([["minus-zero", 0]]);
  });

  // Plain floating-point subtraction would fail here: 0.3 - 0.1 gives 0.19999999999999998, less
  // than 0.2, so the last event would be paid in part.
  it.each([
    ["the amount due of three lines of 2.8, written 8.4", 8.4, [2.8, 2.8, 2.8]],
    ["0.3 over 0.1 and 0.2", 0.3, [0.1, 0.2]],
    ["5.17 over 0.39, 0.39 and 4.39", 5.17, [0.39, 0.39, 4.39]],
  ])("pays every event in full with %s", (_name, amount, values) => {
    const products = group(
      values.map((value, i) => line({ product: `p${i}`, composition: [[`e${i}`, value, 0]] })),
    );
    const paid = new ByAmount(amount).computeFor(products).map((i) => i.amountToPay?.value);
    expect(paid).toEqual([...values].sort((a, b) => a - b));
  });

  // The first entry has 0 left to pay, which fits any room above 0, so it gets an item and uses
  // nothing. The second takes 10 of the 15 and the third the last 5.
  it("keeps entries of equal value in their order, and gives a paid entry an item of 0", () => {
    const products = group([
      line({ composition: [["first", 10, 10]] }),
      line({ composition: [["second", 10, 0]] }),
      line({ composition: [["third", 10, 0]] }),
    ]);
    expect(items(new ByAmount(15).computeFor(products))).toEqual([
      ["first", 0],
      ["second", 10],
      ["third", 5],
    ]);
  });

  // The value is 10 + 5 + 3 = 18 and 1 is already paid, which leaves 17. Only the main line's
  // first entry counts, so main-2 adds nothing, and the chosen events get no items of their own.
  it("pays a menu as its main line's first event, with the chosen lines' values", () => {
    const menu = group([
      line({ platou: "M", menuChoice: "c", value: 5, paid: 0, composition: [["chosen-1", 5, 0]] }),
      line({
        platou: "M",
        isMenu: true,
        composition: [
          ["main", 10, 0],
          ["main-2", 1, 0],
        ],
      }),
      line({ platou: "M", menuChoice: "c", value: 3, paid: 1, composition: [["chosen-2", 3, 1]] }),
    ]);
    expect(items(new ByAmount(100).computeFor(menu))).toEqual([["main", 17]]);
    expect(items(ForPoints.instance.computeFor(menu))).toEqual([["main", 17]]);
  });

  it.each([
    ["without a main line", [line({ platou: "M", menuChoice: "c", composition: [["x", 5, 0]] })]],
    ["whose main line has no composition", [line({ platou: "M", isMenu: true })]],
  ])("leaves out a menu %s", (_name, lines) => {
    // A stands beside the broken menu to show that the menu is skipped while the other products
    // are still paid.
    const products = [...group(lines), A()];
    expect(items(new ByAmount(100).computeFor(products))).toEqual([["A", 30]]);
    expect(items(ForPoints.instance.computeFor(products))).toEqual([["A", 30]]);
  });

  it("gives nothing for no products and never changes the products", () => {
    expect(new ByAmount(10).computeFor([])).toEqual([]);
    const products = fixture();
    const before = products.map((p) =>
      p.productLines.map((l) => l.composition.map((c) => c.paid?.value)),
    );
    new ByAmount(50).computeFor(products);
    expect(
      products.map((p) => p.productLines.map((l) => l.composition.map((c) => c.paid?.value))),
    ).toEqual(before);
  });
});

describe("distribution for points", () => {
  it("pays every remaining amount in product order, negatives included", () => {
    expect(items(ForPoints.instance.computeFor(fixture()))).toEqual([
      ["A", 30],
      ["b1", 50],
      ["b2", -20],
      ["C", 30],
    ]);
  });
});

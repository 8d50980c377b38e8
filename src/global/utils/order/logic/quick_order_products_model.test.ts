/*
 * Checks how a snapshot's lines are sorted into a quick order's groups, and which group counts as
 * the main one. Small snapshots are built from `group` and `line`, passed through
 * `fromOrderSnapshot`, and compared as short strings made by `shape`. The strings keep the order
 * of groups, products and lines, so a change in any of these fails a test.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { StringWithLanguageIndicationDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineGroupDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  type IOrderProduct,
} from "../product/order_product";
import { line } from "../test_support/order_lines";
import { QuickOrderProductsModel } from "./quick_order_products_model";

const group = (groupIndex: number, name: string) =>
  create(OrderSnapshotProductLineGroupDTOSchema, {
    groupIndex,
    name: create(StringWithLanguageIndicationDTOSchema, { payload: name }),
  });

const snapshot = (
  groups: ReturnType<typeof group>[],
  productLines: OrderSnapshotProductLineDTO[],
) => create(OrderSnapshotDTOSchema, { groups, productLines });

/** Each group as "index:name" followed by its products' kinds and line products. */
function shape(model: QuickOrderProductsModel): string[] {
  // A plus sign joins the lines of one product and a comma separates products, so "menuM+M1" is
  // one menu and "D2,D3" two products. A single product has no prefix.
  const product = (p: IOrderProduct) => {
    const kind =
      p instanceof OrderMenuProduct ? "menu" : p instanceof OrderPlatterProduct ? "platter" : "";
    return `${kind}${p.productLines.map((l) => l.productId?.uuidValue).join("+")}`;
  };
  return model.groups.map(
    (g) =>
      `${g.group.groupIndex}:${g.group.name?.payload ?? ""} ${g.products.map(product).join(",")}`,
  );
}

describe("QuickOrderProductsModel.fromOrderSnapshot", () => {
  // In the third case Drinks comes first because D1 is the first line, and Sides is missing
  // because no line names it. D2 and D3 share a platter id yet stay apart, since only index 0 is
  // grouped by product type. In the last case the line of index 7 is met first, but its unnamed
  // group still follows Drinks; the unnamed group 0 is grouped by type as well, hence
  // "platterZ+Z2".
  it.each([
    ["no snapshot", undefined, []],
    ["a snapshot without lines (its groups are not shown)", snapshot([group(0, "Main")], []), []],
    [
      "groups in the order their first line appears; main group grouped, others line by line",
      snapshot(
        [group(0, "Main"), group(1, "Drinks"), group(2, "Sides")],
        [
          line({ product: "D1", group: 1 }),
          line({ product: "A", group: 0 }),
          line({ product: "M", group: 0, platou: "P", isMenu: true }),
          line({ product: "D2", group: 1, platou: "Q" }),
          line({ product: "M1", group: 0, platou: "P", menuChoice: "c" }),
          line({ product: "D3", group: 1, platou: "Q" }),
        ],
      ),
      ["1:Drinks D1,D2,D3", "0:Main A,menuM+M1"],
    ],
    [
      "a repeated group index takes the first group of that index",
      snapshot([group(1, "First"), group(1, "Second")], [line({ product: "X", group: 1 })]),
      ["1:First X"],
    ],
    [
      "lines of an index the snapshot names no group for go to unnamed groups after the others",
      snapshot(
        [group(1, "Drinks")],
        [
          line({ product: "Q", group: 7 }),
          line({ product: "D", group: 1 }),
          line({ product: "R", group: 7 }),
          line({ product: "Z", group: 0, platou: "P" }),
          line({ product: "Z2", group: 0, platou: "P" }),
        ],
      ),
      ["1:Drinks D", "7: Q,R", "0: platterZ+Z2"],
    ],
  ])("%s", (_, snap, expected) => {
    expect(shape(QuickOrderProductsModel.fromOrderSnapshot(snap))).toEqual(expected);
  });

  // Drinks comes first among both the groups and the lines, so the main group has to be found by
  // its index and not by its position.
  it("names the main group and its products, or none without lines of index 0", () => {
    const withMain = QuickOrderProductsModel.fromOrderSnapshot(
      snapshot(
        [group(1, "Drinks"), group(0, "Main")],
        [line({ product: "D", group: 1 }), line({ product: "A", group: 0 })],
      ),
    );
    expect(withMain.mainGroup?.group.name?.payload).toBe("Main");
    expect(withMain.mainGroupProducts.map((p) => p.productLines[0].productId?.uuidValue)).toEqual([
      "A",
    ]);

    // The snapshot does name a group 0 here, but a group is made only when a line asks for it, so
    // there is no main group and its product list is empty rather than undefined.
    const withoutMain = QuickOrderProductsModel.fromOrderSnapshot(
      snapshot([group(0, "Main"), group(1, "Drinks")], [line({ product: "D", group: 1 })]),
    );
    expect(withoutMain.mainGroup).toBeUndefined();
    expect(withoutMain.mainGroupProducts).toEqual([]);
  });

  // The snapshot has no group of index 0, so the line's group is created without a name. Finding
  // the main group by name, or dropping unnamed groups, would lose the line.
  it("keeps an unnamed main group as the main group, so its lines still reach the cart", () => {
    const model = QuickOrderProductsModel.fromOrderSnapshot(
      snapshot([group(1, "Drinks")], [line({ product: "A", group: 0 })]),
    );
    expect(model.mainGroup?.products).toHaveLength(1);
  });
});

/*
 * Checks how an order's product lines become products and how the single process-wide cache entry
 * hands the same products out again. Most cases group lines and compare the result by shape, while
 * the cache cases compare by object identity, since reuse is what they are about. The cache
 * outlives each test, so a case that depends on it first groups its own lines. The remaining cases
 * cover the helpers around grouping: filtering, composition ids, platter ids for new items and
 * products by owner.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { copyMessage } from "@proto/message_helpers";
import { OrderSnapshotProductLineDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  type IOrderProduct,
  type OrderSingleProduct,
} from "../product/order_product";
import { OrderProductEventItem } from "../product/order_product_event_item";
import { line } from "../test_support/order_lines";
import { clearedProductFilters } from "../filters/order_product_filters";
import { OrderSnapshotUtils } from "./order_snapshot_utils";

/**
 * Can be called detached from its object because it works on module state and never uses `this`.
 */
const { getOrderProductsByProductType: group } = OrderSnapshotUtils;
/**
 * Checks the version digit 4 and the variant digit as well as the layout, and accepts lower case
 * only.
 */
const isUuidV4 = (t: string) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(t);

/** The kind and the product ids of the lines of each product. */
function shape(products: readonly IOrderProduct[]): string[] {
  // Texts such as "menu[B,D]" compare kind, order and lines in one go, but say nothing about
  // identity, which the cache tests check separately.
  return products.map((p) => {
    const kind =
      p instanceof OrderMenuProduct
        ? "menu"
        : p instanceof OrderPlatterProduct
          ? "platter"
          : "single";
    return `${kind}[${p.productLines.map((l) => l.productId?.uuidValue).join(",")}]`;
  });
}

describe("grouping", () => {
  // In the first case D joins B's menu although C stands between them, and E joins C's platter: a
  // group keeps the place of its first line and later lines are appended. Menus and platters are
  // looked up separately, which is why the plain line X does not join the menu with the same
  // platter id P.
  it.each([
    [
      "singles, a menu and a platter, each at its first line",
      [
        line({ product: "A" }),
        line({ product: "B", platou: "P", isMenu: true }),
        line({ product: "C", platou: "Q" }),
        line({ product: "D", platou: "P", menuChoice: "m1" }),
        line({ product: "E", platou: "Q" }),
      ],
      ["single[A]", "menu[B,D]", "platter[C,E]"],
    ],
    [
      "a chosen line before its main line",
      [
        line({ product: "D", platou: "P", menuChoice: "m1" }),
        line({ product: "B", platou: "P", isMenu: true }),
      ],
      ["menu[D,B]"],
    ],
    [
      "a plain line with the menu's platter id: a platter of its own",
      [
        line({ product: "B", platou: "P", isMenu: true }),
        line({ product: "X", platou: "P" }),
        line({ product: "D", platou: "P", menuChoice: "m1" }),
      ],
      ["menu[B,D]", "platter[X]"],
    ],
    [
      "lines without slice discriminator: singles",
      [line({ product: "A", noSlice: true }), line({ product: "B", noSlice: true })],
      ["single[A]", "single[B]"],
    ],
    ["no lines", [], []],
  ])("%s", (_name, lines, expected) => {
    expect(shape(group(lines))).toEqual(expected);
  });

  it("gives every product and every element a fresh identity token", () => {
    const products = group([line({ product: "A" }), line({ platou: "P" }), line({ platou: "P" })]);
    const keys = [
      ...products.map((p) => p.key),
      ...(products[1] as OrderPlatterProduct).products.map((p) => p.key),
    ];
    // One single and one platter give two tokens, and the platter's two elements give two more. A
    // platter sharing its token with its first element would leave three.
    expect(new Set(keys).size).toBe(4);
  });
});

describe("the grouping cache", () => {
  // Builds the messages anew on each call, so a cache hit between two calls rests on equal content
  // and not on the same objects.
  const lines = () => [line({ product: "A", value: 1 }), line({ product: "B", platou: "P" })];

  it("answers the same list for the same list and for a list equal line by line", () => {
    const first = lines();
    const products = group(first);
    expect(group(first)).toBe(products);
    // Distinct messages with equal content, so the hit has to come from comparing line by line.
    const copy = first.map((l) => copyMessage(OrderSnapshotProductLineDTOSchema, l));
    expect(group(copy)).toBe(products);
    // The cached products keep the lines of the list that was stored.
    expect((products[0] as OrderSingleProduct).line).toBe(first[0]);
  });

  it("makes new products with new tokens after another list in between", () => {
    const products = group(lines());
    // The cache holds one grouping only, so this call replaces it, and a grouping of Z alone has
    // nothing that A or B could take over.
    group([line({ product: "Z" })]);
    const again = group(lines());
    expect(again).not.toBe(products);
    expect(again[0].key).not.toBe(products[0].key);
    expect(again[0].equals(products[0])).toBe(true);
  });

  it("regroups when one flag of one line changes", () => {
    const products = group(lines());
    const changed = lines();
    // A fresh message with one field changed; the cached line itself is left as it was, otherwise
    // the comparison would see no difference.
    changed[1] = create(OrderSnapshotProductLineDTOSchema, { ...changed[1], isNewProduct: true });
    expect(group(changed)).not.toBe(products);
  });

  it("takes over the products whose lines did not change, and only those", () => {
    const many = () => [
      line({ product: "A", value: 1 }),
      line({ product: "B", platou: "P" }),
      line({ product: "C", platou: "M", isMenu: true }),
      line({ product: "D", platou: "M", menuChoice: "m1" }),
      line({ product: "E", value: 5 }),
    ];
    const products = group(many());
    const next = many();
    // D is changed before N is inserted, because the insertion moves D from index 3 to 4.
    next[3] = create(OrderSnapshotProductLineDTOSchema, { ...next[3], isNewProduct: true });
    next.splice(1, 0, line({ product: "N" }));
    const again = group(next);
    expect(shape(again)).toEqual([
      "single[A]",
      "single[N]",
      "platter[B]",
      "menu[C,D]",
      "single[E]",
    ]);
    // A, the platter and E are the products of before; the menu with its changed line is new.
    expect(again[0]).toBe(products[0]);
    // N shifts the later products by one, so the platter at 2 was at 1 before. Products are found
    // by their first line's id and then compared in full, not by position.
    expect(again[2]).toBe(products[1]);
    expect(again[4]).toBe(products[3]);
    // The menu is found under C, its unchanged first line, but D differs, so the whole menu is
    // made anew and C's element with it.
    expect(again[3]).not.toBe(products[2]);
    expect(new Set(again.map((p) => p.key)).size).toBe(5);
    expect(again[3].key).not.toBe(products[2].key);
  });

  it("answers the same frozen filtered list for the same filters over the same grouping", () => {
    const filters = clearedProductFilters;
    const first = lines();
    const passed = OrderSnapshotUtils.getFilteredOrderProducts(filters, first);
    expect(Object.isFrozen(passed)).toBe(true);
    // The spread copy holds the same lines, so the grouping is the same list, and the filtered
    // list is remembered per filters object and grouping.
    expect(OrderSnapshotUtils.getFilteredOrderProducts(filters, [...first])).toBe(passed);
    // Another filters object, or a regrouping, judges again.
    const other = clearedProductFilters.copyWith({});
    // Results are remembered by the identity of the filters object, so a copy with nothing changed
    // still gets a list of its own.
    expect(OrderSnapshotUtils.getFilteredOrderProducts(other, first)).not.toBe(passed);
    const changed = [...first, line({ product: "C" })];
    const again = OrderSnapshotUtils.getFilteredOrderProducts(filters, changed);
    expect(again).not.toBe(passed);
    expect(shape(again)).toEqual(["single[A]", "platter[B]", "single[C]"]);
    // The grouping is new, but A's product was taken over from the last one, so the filtered list
    // holds the very same object.
    expect(again[0]).toBe(passed[0]);
  });

  it("is frozen, and a caller changing its list afterwards does not change the entry", () => {
    const mine = lines();
    const products = group(mine);
    expect(Object.isFrozen(products)).toBe(true);
    expect(() => (products as IOrderProduct[]).push(products[0])).toThrow(TypeError);
    // The cache keeps its own copy of the line list. Had it kept `mine`, the entry would now claim
    // three lines for two products, and the next grouping of the two lines would miss.
    mine.push(line({ product: "late" }));
    expect(shape(group(lines()))).toEqual(["single[A]", "platter[B]"]);
    expect(group(lines())).toBe(products);
  });
});

describe("individual products", () => {
  it("makes one new single product per line, never from the cache", () => {
    // Two lines with one platter id would group into a single platter; here they stay two singles.
    const ls = [line({ platou: "P" }), line({ platou: "P" })];
    const a = OrderSnapshotUtils.getIndividualOrderProducts(ls);
    const b = OrderSnapshotUtils.getIndividualOrderProducts(ls);
    expect(a.map((p) => p.line)).toEqual(ls);
    expect(a[0]).not.toBe(b[0]);
  });
});

describe("composition ids", () => {
  it("lists every entry's event id in product, line and entry order, shared ids twice", () => {
    const products = group([
      line({
        platou: "P",
        composition: [
          ["e1", 1, 0],
          ["e2", 1, 0],
        ],
      }),
      line({ platou: "P", composition: [["e3", 1, 0]] }),
      line({ composition: [["e1", 1, 0]] }),
    ]);
    // The platter's lines give e1, e2 and e3, then the single gives e1 again: repeated ids are not
    // merged.
    expect(OrderSnapshotUtils.computeProductCompositionIdList(products)).toEqual([
      "e1",
      "e2",
      "e3",
      "e1",
    ]);
  });
});

describe("preparing new items", () => {
  const i1 = new OrderProductEventItem({ productId: "p1", qty: 1 });
  // Starts with a platter id of its own, to show when it is replaced and that the original item
  // keeps it.
  const i2 = new OrderProductEventItem({ productId: "p2", qty: 2, platouId: "old" });
  const prepare = OrderSnapshotUtils.preprocessProductsBeforeBeingAddedToOrder;

  it("gives every line of a menu one fresh platter id, ignoring a given one", () => {
    const items = prepare(true, "X", [i1, i2]);
    expect(items).toHaveLength(2);
    expect(items[0].platouId).toBe(items[1].platouId);
    expect(items[0].platouId).not.toBe("X");
    expect(isUuidV4(items[0].platouId!)).toBe(true);
    // Apart from the platter id, each item is its original.
    expect(items[0].copyWith({ platouId: undefined }).equals(i1)).toBe(true);
    // The id is made per call, so two menus added one after the other never share a platter.
    expect(prepare(true, undefined, [i1])[0].platouId).not.toBe(items[0].platouId);
  });

  it("without a menu and platter id, answers a new list holding the same items", () => {
    const given = [i1, i2];
    const items = prepare(false, undefined, given);
    expect(items).not.toBe(given);
    expect(items[0]).toBe(i1);
    // With no platter id given, the item passes through as the same object and so keeps its "old"
    // id.
    expect(items[1]).toBe(i2);
  });

  it("sets a given platter id on every item, leaving the items themselves unchanged", () => {
    const items = prepare(false, "X", [i1, i2]);
    expect(items.map((i) => i.platouId)).toEqual(["X", "X"]);
    expect(i2.platouId).toBe("old");
    expect(
      items[1].equals(new OrderProductEventItem({ productId: "p2", qty: 2, platouId: "X" })),
    ).toBe(true);
  });
});

describe("grouping by owner", () => {
  it("files each product under its owner line's user, in order of first product", () => {
    // The platter with b1 and a2 goes to Bo as a whole, although a2 is Ana's. The menu goes to
    // Ana, the user of its main line, although Bo's chosen line comes first.
    const grouped = OrderSnapshotUtils.getGroupedOrderProductsByUser([
      line({ product: "a1", label: "Ana", userId: "u-a", counter: 1 }),
      line({ product: "b1", label: "Bo", userId: "u-b", platou: "P" }),
      line({ product: "a2", label: "Ana", userId: "u-a", platou: "P" }),
      line({ product: "a3", label: "Ana", userId: "u-a", counter: 2 }),
      line({ product: "m-chosen", label: "Bo", userId: "u-b", platou: "M", menuChoice: "c" }),
      line({ product: "m-main", label: "Ana", userId: "u-a", platou: "M", isMenu: true }),
      line({ product: "x", label: "Ana (bar)", userId: "u-a" }),
    ]);
    // The name is part of the key, so "Ana (bar)" is a separate owner despite the same user id.
    // The counters 1 and 2 on Ana's lines do not split her, as the key's two indexes are set to 1
    // for everyone.
    expect(grouped.keys().map((k) => [k.name, k.userDataId, k.withUserIndex, k.maxIndex])).toEqual([
      ["Ana", "u-a", 1, 1],
      ["Bo", "u-b", 1, 1],
      ["Ana (bar)", "u-a", 1, 1],
    ]);
    expect(grouped.values().map(shape)).toEqual([
      ["single[a1]", "single[a3]", "menu[m-chosen,m-main]"],
      ["platter[b1,a2]"],
      ["single[x]"],
    ]);
  });
});

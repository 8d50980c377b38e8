/*
 * Checks that the sorting helpers order items by lower-cased shown name in character-code order.
 * Small builders wrap plain strings into protobuf messages, and the sorted results are turned back
 * into strings for comparison. The node test also covers the grouping that comes before the name.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  FoodCategoryDTOSchema,
  FoodSellItemDTOSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { buildStringListI18N } from "./language_utils";
import { SortingUtils, type NameOf } from "./sorting_utils";

/**
 * Takes the first entry without choosing a language; a name without entries gives an empty text.
 */
const nameOf: NameOf = (name) => name.items[0]?.payload ?? "";
const category = (name: string) =>
  create(FoodCategoryDTOSchema, { name: buildStringListI18N(name) });
const categoryNode = (name: string): AnyNodeFromFoodMenuCatalogDTO =>
  create(AnyNodeFromFoodMenuCatalogDTOSchema, {
    node: { case: "categoryNode", value: category(name) },
  });
const productNode = (name: string): AnyNodeFromFoodMenuCatalogDTO =>
  create(AnyNodeFromFoodMenuCatalogDTOSchema, {
    node: {
      case: "sellItemNode",
      value: create(FoodSellItemDTOSchema, { name: buildStringListI18N(name) }),
    },
  });
/**
 * The prefix makes both the group and the name visible in one expected string.
 */
const shown = (node: AnyNodeFromFoodMenuCatalogDTO) =>
  node.node.case === "categoryNode" || node.node.case === "sellItemNode"
    ? `${node.node.case === "categoryNode" ? "C" : "P"}:${nameOf(node.node.value.name!)}`
    : "?";

describe("SortingUtils", () => {
  // In the second row "á" (225) and "ä" (228) come after "z" (122), so accented names go last. In
  // the third, "b10" precedes "B2" because "1" is compared with "2", not 10 with 2. In the fourth,
  // "_" (95) falls between "1" (49) and "x" (120).
  it.each([
    [
      ["Zebra", "apple", "Mango"],
      ["apple", "Mango", "Zebra"],
    ],
    [
      ["Ábel", "zeta", "Alpha", "Ärger"],
      ["Alpha", "zeta", "Ábel", "Ärger"],
    ],
    [
      ["b10", "B2", "b1"],
      ["b1", "b10", "B2"],
    ],
    [
      ["_x", "x", "1"],
      ["1", "_x", "x"],
    ],
  ])("sorts %j by lower-cased character codes into %j", (input, expected) => {
    const categories = input.map(category);
    const sorted = SortingUtils.sortCategoryListByName(categories, nameOf);
    expect(sorted.map((c) => nameOf(c.name!))).toEqual(expected);
    // Guards the promise that the caller's list keeps its order; an in-place sort would fail here.
    expect(categories.map((c) => nameOf(c.name!))).toEqual(input);
  });

  it("sorts catalogs by label", () => {
    const catalogs = [{ label: "Drinks" }, { label: "bar" }, { label: "Apéritifs" }];
    expect(SortingUtils.sortCatalogListByName(catalogs).map((c) => c.label)).toEqual([
      "Apéritifs",
      "bar",
      "Drinks",
    ]);
  });

  it("puts categories before products, each group by name", () => {
    const nodes = [
      productNode("apple"),
      categoryNode("Zebra"),
      productNode("Banana"),
      categoryNode("drinks"),
    ];
    // "apple" would come first by name alone, but the group rank is compared before the name.
    expect(SortingUtils.sortAnyNodeListByNameOnePass(nodes, nameOf).map(shown)).toEqual([
      "C:drinks",
      "C:Zebra",
      "P:apple",
      "P:Banana",
    ]);
  });

  it("sorts filter tree nodes and payment values by their shown names", () => {
    // Without lower-casing, "V" (86) would sort before "c" (99) and leave this list as it is.
    const nodes = [{ name: buildStringListI18N("Visa") }, { name: buildStringListI18N("cash") }];
    expect(
      SortingUtils.sortFilterTreeNodesByName(nodes, nameOf).map((n) => nameOf(n.name)),
    ).toEqual(["cash", "Visa"]);
    expect(SortingUtils.sortPaymentValuesListByNameOnePass(["Voucher", "card"], (v) => v)).toEqual([
      "card",
      "Voucher",
    ]);
  });
});

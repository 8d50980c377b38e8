/*
 * Checks the product editor's models as plain values, with no component rendered. Most cases
 * follow the same path: a stored message is built, read into its model, perhaps edited through
 * `copyWith`, and then compared as a model or as the message written back. The two table suites
 * pin how missing, unordered and repeated entries are completed, the next two cover filter
 * selection and the walk up a tree, and the last covers recipe lines. Cases share only fixtures
 * that they read, so they can run in any order.
 */
import { create, toJsonString } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { MeasurementUnitEnumDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  NutritionalTermEnumDTO,
  NutritionalValueDTOSchema,
  NutritionalValuesContainerDTOSchema,
  PRODUCT_INHERITANCE_TYPE,
  ProductInheritanceBeanDTOSchema,
  ProductInheritanceContainerDTOSchema,
  RecipeDTOSchema,
  RecipeItemDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OptionalDoubleSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { KeyValueProperty } from "@domain/utils/key_value_property";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { valueEquals } from "@global/cubit/value_equality";
import { TreeNode } from "@tree_view";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { computeProductFiltersTree, TreeNodeExtension } from "./filter_selection_tree";
import {
  NutritionalValuesContainerDDD,
  ProductInheritanceContainerDDD,
} from "./inheritance_and_nutrition";
import { RecipeDDD } from "./recipe_models";

const T = PRODUCT_INHERITANCE_TYPE;
const N = NutritionalTermEnumDTO;

function bean(field: PRODUCT_INHERITANCE_TYPE, isInherited: boolean) {
  return create(ProductInheritanceBeanDTOSchema, { field, isInherited });
}

/**
 * Leaving out `qty` produces a message whose quantity is unset, which is a different input from a
 * stored 0, though the table shows 0 for both.
 */
function nutrition(term: NutritionalTermEnumDTO, qty?: number) {
  return create(NutritionalValueDTOSchema, {
    term,
    qty: qty === undefined ? undefined : doubleToEnforced(qty),
  });
}

describe("inheritance table", () => {
  // The two lists joined are the eight fields in ascending numeric order, from 0 to 7, which is
  // the order the model has to produce. The numbers in the cases below refer to these positions.
  const all = [T.NUTRITIONAL_VALUES, T.FILTER_ALLERGENS, T.FILTER_ADDITIVES, T.FILTER_PROTEIN];
  const rest = [T.MEASUREMENT_UNIT, T.RECIPE, T.NAME, T.PRICES];

  // The last column lists the fields expected to be inherited. In the reversed case the allergens
  // (1) and prices (7) are set, while the name is stored as false. In the duplicated case protein
  // appears twice, so neither bean counts even though both say true, and only the recipe (5)
  // remains.
  it.each([
    ["empty", [], []],
    [
      "reversed",
      [bean(T.PRICES, true), bean(T.NAME, false), bean(T.FILTER_ALLERGENS, true)],
      [1, 7],
    ],
    [
      "duplicated",
      [bean(T.FILTER_PROTEIN, true), bean(T.FILTER_PROTEIN, true), bean(T.RECIPE, true)],
      [5],
    ],
  ])("completes %s items to the eight fields in order", (_name, items, inherited) => {
    const model = ProductInheritanceContainerDDD.fromDTO(
      create(ProductInheritanceContainerDTOSchema, { inheritanceItems: items }),
    );
    const fields = [...all, ...rest];
    expect(model.beans.map((b) => [b.field, b.isInherited])).toEqual(
      fields.map((f) => [f, inherited.includes(f)]),
    );
    // Filtering keeps the order of `fields`, so the expected numbers have to be written in
    // ascending order, whatever the order of the stored items.
    expect(fields.filter((f) => model.doesProductInheritField(f))).toEqual(inherited);
    expect(model.toDTO().inheritanceItems.map((b) => b.field)).toEqual(fields);
  });

  it("answers false for a field whose bean is listed twice after an edit", () => {
    // Reading `undefined` already gives a full table with a false bean for the name. Adding two
    // more makes three matches out of ten beans, and a lookup that does not find exactly one
    // answers false.
    const model = ProductInheritanceContainerDDD.fromDTO(undefined);
    const edited = model.copyWith([...model.beans, bean(T.NAME, true), bean(T.NAME, true)]);
    expect(edited.doesProductInheritField(T.NAME)).toBe(false);
    // Checked by identity: an edit replaces the beans but carries the received message along,
    // since `toDTO` starts from it.
    expect(edited.dto).toBe(model.dto);
  });
});

describe("nutrition table", () => {
  // Each expected list is indexed by term, so SARE sits at 5 and ZAHAR at 6. The repeated LIPIDE
  // gives 0, not 4, 5 or their sum, and FIBRE gives 0 because its quantity is unset.
  it.each([
    ["empty", [], [0, 0, 0, 0, 0, 0, 0, 0]],
    ["only SARE", [nutrition(N.SARE, 1.5)], [0, 0, 0, 0, 0, 1.5, 0, 0]],
    ["reversed", [nutrition(N.ZAHAR, 2), nutrition(N.CALORII, 300)], [300, 0, 0, 0, 0, 0, 2, 0]],
    [
      "duplicated, and one without a quantity",
      [nutrition(N.LIPIDE, 4), nutrition(N.LIPIDE, 5), nutrition(N.FIBRE)],
      [0, 0, 0, 0, 0, 0, 0, 0],
    ],
  ])("completes %s values to the eight terms in order", (_name, items, quantities) => {
    const model = NutritionalValuesContainerDDD.fromDTO(
      create(NutritionalValuesContainerDTOSchema, { nutritionalValues: items }),
    );
    expect(model.values.map((v) => v.term)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(model.values.map((v) => v.qty?.value)).toEqual(quantities);
  });

  it("writes back all eight values and keeps the reference weight and source", () => {
    const model = NutritionalValuesContainerDDD.fromDTO(
      create(NutritionalValuesContainerDTOSchema, {
        referenceWeight: doubleToEnforced(100),
        sourceLink: "https://example.org/label",
        nutritionalValues: [nutrition(N.SARE, 1.5)],
      }),
    );
    // Replaces the one entry at position 1 and leaves the other seven as they were, so the array
    // still has one value per term.
    const edited = model.copyWith(
      model.values.map((v) => (v.term === N.PROTEINE ? nutrition(N.PROTEINE, 12) : v)),
    );
    const dto = edited.toDTO();
    expect([dto.referenceWeight?.value, dto.sourceLink]).toEqual([
      100,
      "https://example.org/label",
    ]);
    expect(dto.nutritionalValues.map((v) => v.qty?.value)).toEqual([0, 12, 0, 0, 0, 1.5, 0, 0]);
    // The received message still holds its single value: `toDTO` changes a copy, and completing
    // the table does not write into the source either.
    expect(model.dto.nutritionalValues).toHaveLength(1);
  });
});

describe("computeProductFiltersTree", () => {
  const allergens = definition("d-allergens", ["v-nuts", "v-milk"]);

  // A value is selected only if one pair matches both its definition id and its own id. The second
  // and third cases each get the value id right and the key wrong.
  it.each([
    ["a matching pair", [new KeyValueProperty("d-allergens", "v-milk")], [false, true]],
    ["an empty key", [new KeyValueProperty("", "v-milk")], [false, false]],
    [
      "the value id under another definition's id",
      [new KeyValueProperty("d-other", "v-nuts")],
      [false, false],
    ],
    ["no pairs", [], [false, false]],
  ])("with %s", (_name, stored, selected) => {
    const nodes = computeProductFiltersTree(allergens, stored);
    expect(nodes.map((n) => [n.key, n.value, n.selected, n.isLeaf])).toEqual([
      ["d-allergens", "v-nuts", selected[0], true],
      ["d-allergens", "v-milk", selected[1], true],
    ]);
    expect(nodes[0].toJson()).toEqual({ key: "d-allergens", value: "v-nuts" });
  });

  it("selects nothing through an empty key even for a value with an empty definition id", () => {
    // Here the value's own definition id is empty too, so a plain comparison of both sides would
    // match. The node stays unselected only because pairs with an empty side are dropped before
    // comparing.
    const loose = definition("", ["v-x"]);
    expect(computeProductFiltersTree(loose, [new KeyValueProperty("", "v-x")])[0].selected).toBe(
      false,
    );
  });

  it("gives no nodes for a definition without values", () => {
    expect(computeProductFiltersTree(definition("d-none", []), [])).toEqual([]);
  });
});

describe("findParentWhere", () => {
  it("walks up from the parent and never tests the node itself", () => {
    const key = (s: string) => s;
    // A chain of three nodes, root, group and leaf, so that the nearest ancestor and a farther one
    // can be told apart.
    const root = new TreeNode<string>("root", key);
    const group = root.addChild("group", key);
    const leaf = group.addChild("leaf", key);
    // A test that accepts everything shows the direction of the walk: it stops at the group, the
    // direct parent, and not at the root.
    expect(TreeNodeExtension.findParentWhere(leaf, () => true)).toBe(group);
    expect(TreeNodeExtension.findParentWhere(leaf, (n) => n.data === "root")).toBe(root);
    expect(TreeNodeExtension.findParentWhere(leaf, (n) => n.data === "leaf")).toBeUndefined();
    // The root has no parent, so the loop ends before its first step; the spy proves that the test
    // was not even called.
    const test = vi.fn(() => true);
    expect(TreeNodeExtension.findParentWhere(root, test)).toBeUndefined();
    expect(test).not.toHaveBeenCalled();
  });
});

describe("RecipeDDD", () => {
  const name = buildStringListI18N("Soup", "en");

  it("reads a product without a recipe as no lines and a net weight of 0", () => {
    const recipe = RecipeDDD.fromDTOAndProductName(undefined, name);
    expect([recipe.netWeight, recipe.recipeItems, recipe.roiAsPercent]).toEqual([0, [], undefined]);
  });

  it("gives two equal stored lines their own ids and writes lines, figures and null markers back", () => {
    // The same line is stored twice below, so the two recipe lines start out with identical
    // content.
    const item = create(RecipeItemDTOSchema, {
      productId: qpxId("p-onion"),
      grossQty: doubleToEnforced(0.25),
      standardizedMeasurementUnit: MeasurementUnitEnumDTO.kg,
    });
    const stored = create(RecipeDTOSchema, {
      recipeItems: [item, item],
      netWeight: doubleToEnforced(0.4),
      rawMaterialsCost: create(OptionalDoubleSchema, {
        value: { case: "actualValue", value: doubleToEnforced(3.5) },
      }),
    });
    const recipe = RecipeDDD.fromDTOAndProductName(stored, name);
    const [a, b] = recipe.recipeItems;
    // The lines compare as different although their stored data is equal, so an edit can be aimed
    // at one of them. An empty `copyWith` has to keep the line's identity, otherwise an edited
    // line could no longer be matched to its origin.
    expect(valueEquals(a, b)).toBe(false);
    expect(valueEquals(a, a.copyWith({}))).toBe(true);
    expect([a.qty, a.productId.uuidValue, a.productName]).toEqual([0.25, "p-onion", name]);
    // Only the net weight changes, from 0.4 to 0.5; the materials cost of 3.5 must come through
    // the edit untouched.
    const edited = recipe.copyWith({ netWeight: 0.5 });
    expect(edited.rawMaterialsCost).toBe(3.5);
    // Comparing the whole JSON text also pins what is absent: the lines' own ids are not written.
    // The two figures that were never stored come out as explicit null markers instead of being
    // left out.
    expect(toJsonString(RecipeDTOSchema, edited.toDTO())).toBe(
      '{"recipeItems":[' +
        '{"productId":{"uuidValue":"p-onion"},"grossQty":{"value":0.25},"standardizedMeasurementUnit":"kg"},' +
        '{"productId":{"uuidValue":"p-onion"},"grossQty":{"value":0.25},"standardizedMeasurementUnit":"kg"}],' +
        '"rawMaterialsCost":{"actualValue":{"value":3.5}},"roiAsCoefficient":{"nullValue":null},' +
        '"roiAsPercent":{"nullValue":null},"netWeight":{"value":0.5}}',
    );
  });
});

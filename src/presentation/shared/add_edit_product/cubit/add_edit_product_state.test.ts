/*
 * Checks how the editor's state is opened from a product and how copies of it behave, without any
 * load or service. Each case starts from `AddEditProductState.initial`, on an empty product or on
 * the soup built here, and goes on through `copyWith`. A sequential id generator is installed
 * around each case, so that ids made while a state is built are repeatable.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  ProductUsageEnumDTO,
  ProductUsageJSONContainerDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { valueEquals } from "@global/cubit/value_equality";
import { CodeTypologyModel } from "@global/utils/order/product/product_code_model";
import { product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import {
  AddEditProductState,
  AddEditProductTab,
  RecipeProductTypeTab,
} from "./add_edit_product_state";

let restore: () => void;
beforeEach(() => {
  // The returned function is kept and called after the case, so the sequential generator does not
  // leak into other tests.
  restore = setUUIDGenerator(sequentialUUIDs());
});
afterEach(() => restore());

const kg = create(MeasurementUnitDTOSchema, {
  symbol: "kg",
  standardizedSymbol: MeasurementUnitEnumDTO.kg,
});

/**
 * Builds a new message on each call. The usage is listed twice on purpose, so that reading it back
 * as a set has a duplicate to collapse.
 */
function soup(): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId("p-soup") }),
    name: buildStringListI18N("Soup", "en"),
    price: doubleToEnforced(12.5),
    measurementUnit: kg,
    usage: create(ProductUsageJSONContainerDTOSchema, {
      explicitIncludedUsageItems: [
        ProductUsageEnumDTO.LISTED_FOR_SALE,
        ProductUsageEnumDTO.LISTED_FOR_SALE,
      ],
    }),
  });
}

describe("AddEditProductState", () => {
  it("opens a new product as not edited, with empty texts and tables of eight entries", () => {
    const state = AddEditProductState.initial(create(FoodSellItemDTOSchema));
    expect(state.isEditing).toBe(false);
    expect([
      state.translatedName.items,
      state.translatedStory.items,
      state.priceFieldValue,
    ]).toEqual([[], [], 0]);
    expect([state.selectedTab, state.selectedMeasurementUnit, state.codes]).toEqual([
      AddEditProductTab.general,
      undefined,
      [],
    ]);
    // Both tables have their eight entries even though the product stores neither.
    expect(state.inheritedFields.beans).toHaveLength(8);
    expect(state.recipeNutritionalData.values).toHaveLength(8);
    // Spreading the map gives its key and value pairs in insertion order, so this also fixes the
    // order of the tabs.
    expect([...state.recipeTabsData]).toEqual(
      Object.values(RecipeProductTypeTab).map((tab) => [tab, undefined]),
    );
  });

  it("opens an existing product from its fields", () => {
    const state = AddEditProductState.initial(soup());
    expect(state.isEditing).toBe(true);
    expect([state.priceFieldValue, state.selectedMeasurementUnit]).toEqual([12.5, kg]);
    expect([...state.selectedIncludedUsages]).toEqual([ProductUsageEnumDTO.LISTED_FOR_SALE]);
    expect(state.selectedExcludedUsages.size).toBe(0);
  });

  it("keeps a chosen unit and code type when a copy gives none, and never changes the product", () => {
    const type = new CodeTypologyModel("t-ean", "EAN");
    const state = AddEditProductState.initial(soup()).copyWith({ selectedCodeType: type });
    // The cast gets `product` past the type of the changes, which leaves that field out, so the
    // check made at run time is exercised too.
    const copy = state.copyWith({
      selectedMeasurementUnit: undefined,
      selectedCodeType: undefined,
      newCodeValue: "590",
      ...({ product: create(FoodSellItemDTOSchema) } as object),
    });
    expect([copy.selectedMeasurementUnit, copy.selectedCodeType, copy.newCodeValue]).toEqual([
      kg,
      type,
      "590",
    ]);
    // Compares identity and not equality: the copy has to hold the very message that the state was
    // opened on.
    expect(copy.product).toBe(state.product);
  });

  it("makes equal states from the same product and edits, and keeps recyclables once", () => {
    const one = AddEditProductState.initial(soup());
    const same = one.copyWith({ priceFieldValue: 12.5 });
    // Sets the price to the 12.5 it already has, so the copy is another object with equal fields.
    expect(valueEquals(one, same)).toBe(true);
    const bottle = product("p-bottle", "Bottle");
    // The second bottle is a separate message with the same content; comparing by reference would
    // keep both.
    const edited = one.copyWith({
      selectedRecyclableItems: [bottle, product("p-bottle", "Bottle")],
    });
    expect(edited.selectedRecyclableItems).toHaveLength(1);
    expect(valueEquals(edited, one.copyWith({ selectedRecyclableItems: [bottle] }))).toBe(true);
    expect(valueEquals(edited, one)).toBe(false);
  });
});

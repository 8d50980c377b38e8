// How the product editor's load turns the venue's definitions and the product's stored JSON
// texts into the models its tabs show. A stored entry that names a definition the venue no
// longer has gives nothing.
import { create } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { KeyValueProperty } from "@domain/utils/key_value_property";
import type { NameOf } from "@domain/utils/sorting_utils";
import { ProductFiltersTab } from "./add_edit_product_state";
import { PriceTagModel } from "../models/price_tag_model";
import { ProductGenericAttrbuteModel, type RecipeDDD } from "../models/recipe_models";

const idOf = (definition: FilterDefinitionDTO) => definition.id?.uuidValue ?? "";

/** The stored value for the definition: the first entry with its id, "" without one. */
function storedValueOf(definition: FilterDefinitionDTO, stored: readonly KeyValueProperty[]) {
  return stored.find((entry) => entry.key === idOf(definition))?.value ?? "";
}

/** One tag per price-tag definition, in the venue's order, with the product's value or "". */
export function computePriceTags(
  definitions: readonly FilterDefinitionDTO[],
  stored: readonly KeyValueProperty[],
): PriceTagModel[] {
  return definitions.map(
    (definition) => new PriceTagModel(definition, storedValueOf(definition, stored)),
  );
}

/** One attribute per definition, in the venue's order, labelled in the user's language. */
export function computeGenericAttributes(
  definitions: readonly FilterDefinitionDTO[],
  stored: readonly KeyValueProperty[],
  nameOf: NameOf,
): ProductGenericAttrbuteModel[] {
  return definitions.map(
    (definition) =>
      new ProductGenericAttrbuteModel(
        idOf(definition),
        storedValueOf(definition, stored),
        nameOf(definition.names ?? create(StringListI18DTOSchema)),
      ),
  );
}

/** The first kind of filters that has entries; allergens when none has. */
export function firstFiltersTabWithEntries(lists: {
  readonly allergens: readonly unknown[];
  readonly additives: readonly unknown[];
  readonly protein: readonly unknown[];
  readonly others: readonly unknown[];
}): ProductFiltersTab {
  const order = [
    ProductFiltersTab.allergens,
    ProductFiltersTab.additives,
    ProductFiltersTab.protein,
    ProductFiltersTab.others,
  ] as const;
  return order.find((tab) => lists[tab].length > 0) ?? ProductFiltersTab.allergens;
}

/**
 * The recipe's lines whose products came back, in the order of the products found, each named
 * after its own product; a product that two lines use keeps both, in line order.
 */
export function recipeWithFoundProducts(
  recipe: RecipeDDD,
  found: Iterable<FoodSellItemDTO>,
): RecipeDDD {
  const lines = [...found].flatMap((product) => {
    const id = product.simpleNode?.id?.uuidValue ?? "";
    return recipe.recipeItems
      .filter((line) => line.productId.uuidValue === id)
      .map((line) =>
        line.copyWith({ productName: product.name ?? create(StringListI18DTOSchema) }),
      );
  });
  return recipe.copyWith({ recipeItems: lines });
}

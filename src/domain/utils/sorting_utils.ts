import { create } from "@bufbuild/protobuf";
import type { AnyNodeFromFoodMenuCatalogDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { StringListI18DTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";

/** Turns a multi-language name into the text shown (the translation holder's `remoteTr`). */
export type NameOf = (name: StringListI18DTO) => string;

const NO_NAME: StringListI18DTO = create(StringListI18DTOSchema);

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy by the lower-cased key of each item, in plain character-code order. */
function sortByKey<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  rankOf?: (item: T) => number,
): T[] {
  return items
    .map((item) => ({ item, rank: rankOf?.(item) ?? 0, key: keyOf(item).toLowerCase() }))
    .sort((a, b) => a.rank - b.rank || compareCodeUnits(a.key, b.key))
    .map(({ item }) => item);
}

function nodeRank(node: AnyNodeFromFoodMenuCatalogDTO): number {
  switch (node.node.case) {
    case "categoryNode":
      return 0;
    case "sellItemNode":
      return 1;
    default:
      return 2;
  }
}

function nodeName(node: AnyNodeFromFoodMenuCatalogDTO): StringListI18DTO {
  switch (node.node.case) {
    case "categoryNode":
    case "sellItemNode":
      return node.node.value.name ?? NO_NAME;
    default:
      return NO_NAME;
  }
}

/**
 * Sorting of lists for display. Each returns a new list in ascending order of the lower-cased
 * shown name, compared by plain character codes (not by the rules of a language); the input is
 * left unchanged.
 */
export const SortingUtils = {
  sortCatalogListByName<C extends { readonly label: string }>(catalogs: readonly C[]): C[] {
    return sortByKey(catalogs, (catalog) => catalog.label);
  },

  sortCategoryListByName<C extends { readonly name?: StringListI18DTO }>(
    categories: readonly C[],
    nameOf: NameOf,
  ): C[] {
    return sortByKey(categories, (category) => nameOf(category.name ?? NO_NAME));
  },

  /** Categories before products, each group by name. */
  sortAnyNodeListByNameOnePass(
    nodes: readonly AnyNodeFromFoodMenuCatalogDTO[],
    nameOf: NameOf,
  ): AnyNodeFromFoodMenuCatalogDTO[] {
    return sortByKey(nodes, (node) => nameOf(nodeName(node)), nodeRank);
  },

  sortFilterTreeNodesByName<N extends { readonly name?: StringListI18DTO }>(
    nodes: readonly N[],
    nameOf: NameOf,
  ): N[] {
    return sortByKey(nodes, (node) => nameOf(node.name ?? NO_NAME));
  },

  /** `nameOf` gives a payment value's shown name. */
  sortPaymentValuesListByNameOnePass<T>(values: readonly T[], nameOf: (value: T) => string): T[] {
    return sortByKey(values, nameOf);
  },
};

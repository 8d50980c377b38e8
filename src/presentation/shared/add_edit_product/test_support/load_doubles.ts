// The product editor's load sources for tests that do not look at the load: a venue without
// definitions or units, whose catalog holds the given products.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { Right } from "@core/domain/utils/functional_utils";
import {
  CatalogNodesPerType,
  NodesByIdModel,
  RelatedAndRequiredProducts,
} from "@global/utils/product_menu/models";
import type { AddEditProductDependencies } from "../cubit/add_edit_product_cubit";

/**
 * Gives the sources as a plain object to spread into the editor's dependencies, so that a test can
 * replace a single one, such as the measurement units, and keep the rest.
 */
export function emptyVenueLoad(
  products: readonly FoodSellItemDTO[] = [],
): Pick<AddEditProductDependencies, "measurementUnits" | "filterDefinitions" | "productMenu"> {
  // Answers with a `Right` around a new empty array: the load succeeds and finds nothing, which is
  // a different case from a failed load.
  const none = async () => new Right([]);
  return {
    measurementUnits: { getMeasurementUnitsForVenue: none },
    filterDefinitions: {
      getMenuStepFilters: none,
      getAllergensFilters: none,
      getAdditivesFilters: none,
      getProteinsFilters: none,
      getOtherFilters: none,
      getGenericAttributesFilters: none,
      getCodesFilters: none,
      getPriceTagsFilters: none,
      getProductOptionsFilters: none,
      getPackagingFilters: none,
    },
    productMenu: {
      fetchRelatedAndRequiredProducts: async () =>
        new Right(
          new RelatedAndRequiredProducts(new CatalogNodesPerType(), new CatalogNodesPerType()),
        ),
      fetchMenuChoiceModelsForProductMenuAndMenuStepParents: none,
      // Looks up just the ids asked for. An id that no product has is missing from the map instead
      // of giving a failure: with p-flour held, asking for p-flour and p-x returns one entry.
      getAllNodesByIdList: async (ids) =>
        new Right(
          new NodesByIdModel(
            new Map(
              products
                .map((p) => [p.simpleNode?.id?.uuidValue ?? "", p] as const)
                .filter(([id]) => ids.includes(id)),
            ),
            new Map(),
          ),
        ),
    },
  };
}

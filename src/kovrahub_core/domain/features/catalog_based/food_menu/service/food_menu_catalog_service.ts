// The facade of the backend's food-menu catalog: categories and sell items, searches, product
// options, value products, PDF catalogs, raw-material suggestions and recipe computation.
import { facadeClass } from "../../../facade";
import { FOOD_MENU_CATALOG_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const FoodMenuCatalogService = facadeClass(FOOD_MENU_CATALOG_SERVICE);
export type FoodMenuCatalogService = InstanceType<typeof FoodMenuCatalogService>;

/** The generated client of "bizspecctlg.food.FoodMenuCatalog". */
export type FoodMenuCatalogServiceClient = FoodMenuCatalogService["client"];

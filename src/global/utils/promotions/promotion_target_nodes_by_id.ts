import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { valueEquals } from "../../cubit/value_equality";

/** The catalogs, categories and products that a promotion targets, each list in answer order. */
export class PromotionTargetNodesById {
  constructor(
    readonly catalogs: readonly CatalogDTO[],
    readonly categories: readonly FoodCategoryDTO[],
    readonly products: readonly FoodSellItemDTO[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PromotionTargetNodesById && valueEquals({ ...this }, { ...other });
  }
}

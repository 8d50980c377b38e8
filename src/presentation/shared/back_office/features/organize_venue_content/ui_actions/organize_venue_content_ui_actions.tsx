// The organiser's editor openers: a new category or product under a node, and a category's
// editor. Each completes with what the editor saved, or nothing when it closed without saving.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  buildNewFoodCategoryDTO,
  buildNewFoodSellItemDTO,
} from "@domain/utils/catalog_node_builders";
import type { Navigate } from "@global/routing/nav1_routing";
import { AddEditCategoryScreen } from "@presentation/shared/add_edit_category/add_edit_category_screens";
import { EditProductByTypeUIAction } from "@presentation/shared/product_details/ui_actions/edit_product_by_type_ui_action";

interface UIContext {
  readonly nav: Navigate;
}

/** A new empty category under the node, in the category editor. */
export class AddCategoryUIAction {
  constructor(
    readonly venue: VenueDTO,
    readonly parentNodeId: string,
    readonly catalog: CatalogDTO | undefined,
  ) {}

  run({ nav }: UIContext): Promise<FoodCategoryDTO | undefined> {
    return nav.to<FoodCategoryDTO>(
      <AddEditCategoryScreen
        category={buildNewFoodCategoryDTO(this.venue.defaultLanguage, this.parentNodeId)}
        catalogId={this.catalog?.id?.uuidValue}
      />,
    );
  }
}

/**
 * A new empty product under the node, in the editor of the catalog's kind: the raw-material
 * editor for a catalog of raw materials, the product editor otherwise.
 */
export class AddProductUIAction {
  constructor(
    readonly venue: VenueDTO,
    readonly parentNodeId: string,
    readonly catalog: CatalogDTO | undefined,
  ) {}

  run(context: UIContext): Promise<FoodSellItemDTO | undefined> {
    const product = buildNewFoodSellItemDTO(
      this.venue.defaultCurrency,
      this.venue.defaultLanguage,
      this.parentNodeId,
    );
    return new EditProductByTypeUIAction(product, this.catalog).run(context);
  }
}

/** The category in the category editor. */
export class EditCategoryUIAction {
  constructor(
    readonly category: FoodCategoryDTO,
    readonly catalog: CatalogDTO | undefined,
  ) {}

  run({ nav }: UIContext): Promise<FoodCategoryDTO | undefined> {
    return nav.to<FoodCategoryDTO>(
      <AddEditCategoryScreen category={this.category} catalogId={this.catalog?.id?.uuidValue} />,
    );
  }
}

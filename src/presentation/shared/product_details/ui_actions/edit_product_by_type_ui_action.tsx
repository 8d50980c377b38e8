// Opens the editor that fits a product: the raw-material editor for a product reached through a
// catalog of raw materials, the product editor otherwise.
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import type { Navigate } from "@global/routing/nav1_routing";
import { AddEditProductScreen } from "../../add_edit_product/add_edit_product_screens";
import { AddEditRawMaterialScreen } from "../../add_edit_raw_material/add_edit_raw_material_screens";

export class EditProductByTypeUIAction {
  constructor(
    readonly product: FoodSellItemDTO,
    readonly parentCatalog: CatalogDTO | undefined,
  ) {}

  /** The product the editor saved, or nothing when it closed without saving. */
  run(context: { nav: Navigate }): Promise<FoodSellItemDTO | undefined> {
    const catalogId = this.parentCatalog?.id?.uuidValue;
    if (this.parentCatalog?.productType === CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS) {
      return context.nav.to<FoodSellItemDTO>(
        <AddEditRawMaterialScreen product={this.product} catalogId={catalogId} />,
      );
    }
    return context.nav.to<FoodSellItemDTO>(
      <AddEditProductScreen product={this.product} catalogId={catalogId} />,
    );
  }
}

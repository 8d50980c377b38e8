// Adding and changing a catalog product of a venue. Every answer reaches the caller as an
// `Either`; nothing throws for a failed call.
import { create } from "@bufbuild/protobuf";
import {
  AddMenuSellItemRequestSchema,
  UpdateMenuSellItemRequestSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";

export type ProductWriteFacade = Pick<
  FoodMenuCatalogService,
  "addMenuSellItem" | "updateMenuSellItem"
>;

export class AddEditProductsRepository {
  constructor(private readonly foodMenu: ProductWriteFacade = DI.foodMenuCatalogService) {}

  async addProduct(
    product: FoodSellItemDTO,
    venueId: string,
  ): Promise<Either<AppException, FoodSellItemDTO>> {
    return eitherOf(
      await this.foodMenu.addMenuSellItem(
        create(AddMenuSellItemRequestSchema, {
          newFoodSellItem: product,
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
    );
  }

  /** The product's id goes out beside it, as its node holds it. */
  async updateProduct(
    product: FoodSellItemDTO,
    venueId: string,
  ): Promise<Either<AppException, FoodSellItemDTO>> {
    return eitherOf(
      await this.foodMenu.updateMenuSellItem(
        create(UpdateMenuSellItemRequestSchema, {
          newFoodSellItem: product,
          id: product.simpleNode?.id ?? create(QPXIdDTOSchema),
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
    );
  }
}

// Adding and changing a food-menu category of a venue, at any level of its catalog. Every answer
// reaches the caller as an `Either`; nothing throws for a failed call.
import { create } from "@bufbuild/protobuf";
import {
  AddAnyLevelMenuCategoryRequestSchema,
  UpdateAnyLevelMenuCategoryRequestSchema,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";
import { noneWhenNotFound } from "../utils/catalog_saves/catalog_save";

export type CategoryWriteFacade = Pick<
  FoodMenuCatalogService,
  "addAnyLevelMenuCategory" | "updateAnyLevelMenuCategory" | "getAnyNotTopNode"
>;

export class AddEditCategoryRepository {
  constructor(private readonly foodMenu: CategoryWriteFacade = DI.foodMenuCatalogService) {}

  /** `write`: the key of the save's intent (see `FormIntent`). */
  async addCategory(
    category: FoodCategoryDTO,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, FoodCategoryDTO>> {
    return eitherOf(
      await this.foodMenu.addAnyLevelMenuCategory(
        create(AddAnyLevelMenuCategoryRequestSchema, {
          newFoodCategory: category,
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
        write,
      ),
    );
  }

  /** The category's id goes out beside it, as its node holds it. */
  async updateCategory(
    category: FoodCategoryDTO,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, FoodCategoryDTO>> {
    return eitherOf(
      await this.foodMenu.updateAnyLevelMenuCategory(
        create(UpdateAnyLevelMenuCategoryRequestSchema, {
          newFoodCategory: category,
          id: category.simpleNode?.id ?? create(QPXIdDTOSchema),
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
        write,
      ),
    );
  }

  /**
   * The category stored under the id, as the backend holds it now; none when the id names no
   * category (also when the backend answers NOT_FOUND). A save whose answer never came reads it.
   */
  async findCategoryById(id: string): Promise<Either<AppException, FoodCategoryDTO | undefined>> {
    const answer = await this.foodMenu.getAnyNotTopNode(
      create(AnyNodeTypeIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: id }) }),
    );
    return noneWhenNotFound(
      eitherOf(answer, (response) => {
        const node = response.nodeOfAnyType?.node;
        return node?.case === "categoryNode" ? node.value : undefined;
      }),
    );
  }
}

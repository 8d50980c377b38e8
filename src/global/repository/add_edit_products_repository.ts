// Adding and changing a catalog product of a venue. Every answer reaches the caller as an
// `Either`; nothing throws for a failed call.
import { create } from "@bufbuild/protobuf";
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import { GetMeasurementUnitsListRequestDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AddMenuSellItemRequestSchema,
  ComputeRecipeRequestDTOSchema,
  type RecipeDTO,
  UpdateMenuSellItemRequestSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  type OperationResultDTO,
  type StringWithLanguageIndicationDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { DI } from "@core/di";
import type { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf, operationResultOf } from "../exceptions/service_call_results";
import { noneWhenNotFound } from "../utils/catalog_saves/catalog_save";

export type ProductWriteFacade = Pick<
  FoodMenuCatalogService,
  "addMenuSellItem" | "updateMenuSellItem" | "computeRecipeRequest" | "getAnyNotTopNode"
>;

/** What a recipe computation is asked with; the answer is pushed to the session's channel. */
export interface ComputeRecipeRequest {
  readonly sessionId: string;
  readonly venueId: string;
  readonly recipe: RecipeDTO;
  readonly price: number;
  readonly productName: StringWithLanguageIndicationDTO;
  readonly allergens: readonly string[];
  readonly additives: readonly string[];
  readonly proteins: readonly string[];
  readonly filters: readonly string[];
}

const id = (uuidValue: string) => create(QPXIdDTOSchema, { uuidValue });
const idList = (ids: readonly string[]) => create(QPXIdListDTOSchema, { ids: ids.map(id) });

export type MeasurementUnitsFacade = Pick<CatalogDataService, "getMeasurementsUnitList">;

export class AddEditProductsRepository {
  constructor(
    private readonly foodMenu: ProductWriteFacade = DI.foodMenuCatalogService,
    // Taken from the service locator when first needed.
    private readonly catalogData?: MeasurementUnitsFacade,
  ) {}

  /** The venue's measurement units, in the backend's order. */
  async getMeasurementUnitsForVenue(
    venueId: string,
  ): Promise<Either<AppException, MeasurementUnitDTO[]>> {
    return eitherOf(
      await (this.catalogData ?? DI.catalogDataService).getMeasurementsUnitList(
        create(GetMeasurementUnitsListRequestDTOSchema, {
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
      (answer) => answer.units,
    );
  }

  /** `write`: the key of the save's intent (see `FormIntent`). */
  async addProduct(
    product: FoodSellItemDTO,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, FoodSellItemDTO>> {
    return eitherOf(
      await this.foodMenu.addMenuSellItem(
        create(AddMenuSellItemRequestSchema, {
          newFoodSellItem: product,
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
        write,
      ),
    );
  }

  /** The product's id goes out beside it, as its node holds it. */
  async updateProduct(
    product: FoodSellItemDTO,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, FoodSellItemDTO>> {
    return eitherOf(
      await this.foodMenu.updateMenuSellItem(
        create(UpdateMenuSellItemRequestSchema, {
          newFoodSellItem: product,
          id: product.simpleNode?.id ?? create(QPXIdDTOSchema),
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
        write,
      ),
    );
  }

  /**
   * The product stored under the id, as the backend holds it now; none when the id names no
   * product (also when the backend answers NOT_FOUND). A save whose answer never came reads it.
   */
  async findProductById(id: string): Promise<Either<AppException, FoodSellItemDTO | undefined>> {
    const answer = await this.foodMenu.getAnyNotTopNode(
      create(AnyNodeTypeIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: id }) }),
    );
    return noneWhenNotFound(
      eitherOf(answer, (response) => {
        const node = response.nodeOfAnyType?.node;
        return node?.case === "sellItemNode" ? node.value : undefined;
      }),
    );
  }

  /** OK when the backend took the request; FAIL for a failed call. */
  async sendComputeRecipeRequest(request: ComputeRecipeRequest): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.foodMenu.computeRecipeRequest(
        create(ComputeRecipeRequestDTOSchema, {
          recipe: request.recipe,
          price: doubleToEnforced(request.price),
          proteins: idList(request.proteins),
          allergens: idList(request.allergens),
          additives: idList(request.additives),
          filters: idList(request.filters),
          sessionId: id(request.sessionId),
          productName: request.productName,
          venueId: id(request.venueId),
        }),
      ),
    );
  }
}

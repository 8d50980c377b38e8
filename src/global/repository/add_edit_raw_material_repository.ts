// What the raw-material editor reads of the backend: the venue's measurement units, a catalog
// node by id, and the raw materials of the reference catalog that match a typed text. Every
// answer reaches the caller as an `Either`; nothing throws for a failed call.
import { create } from "@bufbuild/protobuf";
import { GetMeasurementUnitsListRequestDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  GetRecommendedRawMaterialsRequestDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";

export type RawMaterialFoodMenuFacade = Pick<
  FoodMenuCatalogService,
  "getAnyNotTopNode" | "getRecommendedRawMaterialsFromReferenceCatalog"
>;
export type RawMaterialCatalogDataFacade = Pick<CatalogDataService, "getMeasurementsUnitList">;

export class AddEditRawMaterialRepository {
  constructor(
    private readonly foodMenu: RawMaterialFoodMenuFacade = DI.foodMenuCatalogService,
    private readonly catalogData: RawMaterialCatalogDataFacade = DI.catalogDataService,
  ) {}

  async getMeasurementUnitsForVenue(
    venueId: string,
  ): Promise<Either<AppException, MeasurementUnitDTO[]>> {
    const answer = await this.catalogData.getMeasurementsUnitList(
      create(GetMeasurementUnitsListRequestDTOSchema, { venueId: qpxId(venueId) }),
    );
    return eitherOf(answer, (response) => response.units);
  }

  /** The product with the id; none when the node is a category or a catalog's top node. */
  async findProductById(id: string): Promise<Either<AppException, FoodSellItemDTO | undefined>> {
    const answer = await this.foodMenu.getAnyNotTopNode(
      create(AnyNodeTypeIdDTOSchema, { id: qpxId(id) }),
    );
    return eitherOf(answer, (response) => {
      const node = response.nodeOfAnyType?.node;
      return node?.case === "sellItemNode" ? node.value : undefined;
    });
  }

  /** The reference catalog's raw materials for the text, in the backend's order. */
  async getRawMaterialSuggestionsBasedOnQuery(
    query: string,
    venueId: string,
  ): Promise<Either<AppException, FoodSellItemDTO[]>> {
    const answer = await this.foodMenu.getRecommendedRawMaterialsFromReferenceCatalog(
      create(GetRecommendedRawMaterialsRequestDTOSchema, {
        queryString: query,
        venueId: qpxId(venueId),
      }),
    );
    return eitherOf(answer, (response) => response.recommendedProducts);
  }
}

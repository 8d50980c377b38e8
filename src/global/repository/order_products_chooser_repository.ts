// The product searches of the catalog (by code or name, by name, by code) and the venue's food
// catalogs of proper products. Every answer reaches the caller as an `Either`; nothing throws for
// a failed call. The callers make the trace id and start and finish its measurement themselves.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CatalogQueryScopeDTOSchema,
  CatalogSearchByCodeDTOSchema,
  CatalogSearchByCodeOrNameDTOSchema,
  CatalogSearchByNameDTOSchema,
  type CatalogQueryResponseDTO,
  type CatalogQueryScopeDTO,
  type ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  AppPerformanceKpiTypeEnumDTO,
  AppPerformanceTraceRequestDTOSchema,
  OptionalStringSchema,
  QPXIdDTOSchema,
  type LanguageDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { Either } from "@core/domain/utils/functional_utils";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";

/**
 * Only these three search calls are needed, so anything that offers them can stand in for the full
 * catalog service.
 */
export type ChooserSearchFacade = Pick<
  FoodMenuCatalogService,
  "searchProductByBarcodeOrName" | "searchProductByName" | "searchProductByBarcode"
>;
export type ChooserCatalogFacade = Pick<CatalogService, "getCatalogsByVenue">;

type Outcome<T> = Either<AppException, T>;

/**
 * Builds the scope that all three searches send. A missing `catalogId` is written as an explicit
 * "none" id instead of leaving the field unset, and only `undefined` counts as missing: an empty
 * string would go out as an id. Empty lists are sent as they are.
 */
function scope(
  venueId: string,
  catalogId: string | undefined,
  productTypes: readonly CatalogQueryScopeProductsTypeEnumDTO[],
  productUsages: readonly ProductUsageEnumDTO[],
): CatalogQueryScopeDTO {
  // The spreads copy the caller's readonly arrays, so the message owns lists of its own and a
  // later change to either side does not reach the other.
  return create(CatalogQueryScopeDTOSchema, {
    venueId: someOptionalQPxIdDTO(venueId),
    catalogId: catalogId === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(catalogId),
    productTypeList: [...productTypes],
    mandatoryUsages: [...productUsages],
  });
}

/**
 * Wraps one trace request in an array because the request field is a list. The id is the caller's
 * own, passed on unchanged, so it must be the one the caller measures under; the KPI type differs
 * for each kind of search.
 */
function trace(traceType: AppPerformanceKpiTypeEnumDTO, traceId: string) {
  return [
    create(AppPerformanceTraceRequestDTOSchema, {
      traceType,
      traceId: create(QPXIdDTOSchema, { uuidValue: traceId }),
    }),
  ];
}

/**
 * The optional text is a oneof, and here its null case is chosen explicitly, so the request says
 * "no typology" instead of carrying an empty wrapper. As a function it gives each request its own
 * message.
 */
const noTypology = () =>
  create(OptionalStringSchema, { value: { case: "nullValue", value: NullValue.NULL_VALUE } });
/**
 * The counterpart with a value: whatever text comes in is marked as an actual value, even an empty
 * one, and is never turned into the null case.
 */
const someText = (text: string) =>
  create(OptionalStringSchema, { value: { case: "actualValue", value: text } });

/**
 * Each search follows the same path: build the request with the shared helpers, await the facade,
 * and let `eitherOf` turn the answer into an `Either`. No state is kept between calls, so searches
 * may overlap.
 */
export class OrderProductsChooserRepository {
  /**
   * The defaults are read from `DI` when the repository is constructed, not at each call, so the
   * services must be resolvable by then unless both facades are passed in.
   */
  constructor(
    private readonly foodMenu: ChooserSearchFacade = DI.foodMenuCatalogService,
    private readonly catalogs: ChooserCatalogFacade = DI.catalogService,
  ) {}

  /** The same text goes out as a code and as a name; the backend decides which one matches. */
  async searchProductsByBarcodeOrName(
    text: string,
    language: LanguageDTO,
    traceId: string,
    venueId: string,
    options: {
      /**
       * When left out, the scope names the venue but no catalog. This is the only one of the
       * searches that can be narrowed to a catalog.
       */
      catalogId?: string;
      productTypes?: readonly CatalogQueryScopeProductsTypeEnumDTO[];
      productUsages?: readonly ProductUsageEnumDTO[];
    } = {},
  ): Promise<Outcome<CatalogQueryResponseDTO>> {
    // For the text "cola" the request holds "cola" as both `code` and `name`, each as an actual
    // value, with the typology null.
    const answer = await this.foodMenu.searchProductByBarcodeOrName(
      create(CatalogSearchByCodeOrNameDTOSchema, {
        code: someText(text),
        codeTypology: noTypology(),
        name: someText(text),
        scope: scope(
          venueId,
          options.catalogId,
          options.productTypes ?? [],
          options.productUsages ?? [],
        ),
        requestedLanguage: language,
        allowLike: true,
        performanceTraceRequests: trace(
          AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE_OR_NAME,
          traceId,
        ),
      }),
    );
    return eitherOf(answer);
  }

  /**
   * Takes `language` before `name`, while the search by code takes `code` first. `name`, `traceId`
   * and `venueId` are all plain strings, so the compiler does not notice when two of them are
   * swapped.
   */
  async searchProductsByName(
    language: LanguageDTO,
    name: string,
    traceId: string,
    productTypes: readonly CatalogQueryScopeProductsTypeEnumDTO[],
    productUsages: readonly ProductUsageEnumDTO[],
    venueId: string,
  ): Promise<Outcome<CatalogQueryResponseDTO>> {
    // Here `name` is a plain string field, so it needs no optional wrapper as in the combined
    // search.
    const answer = await this.foodMenu.searchProductByName(
      create(CatalogSearchByNameDTOSchema, {
        name,
        scope: scope(venueId, undefined, productTypes, productUsages),
        requestedLanguage: language,
        allowLike: true,
        performanceTraceRequests: trace(
          AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_NAME,
          traceId,
        ),
      }),
    );
    return eitherOf(answer);
  }

  async searchProductsByCode(
    code: string,
    language: LanguageDTO,
    traceId: string,
    productTypes: readonly CatalogQueryScopeProductsTypeEnumDTO[],
    productUsages: readonly ProductUsageEnumDTO[],
    venueId: string,
  ): Promise<Outcome<CatalogQueryResponseDTO>> {
    // The typology is sent as null, so the request does not say which kind of code it carries.
    // `allowLike` is set here too, as in the name searches.
    const answer = await this.foodMenu.searchProductByBarcode(
      create(CatalogSearchByCodeDTOSchema, {
        code,
        codeTypology: noTypology(),
        scope: scope(venueId, undefined, productTypes, productUsages),
        requestedLanguage: language,
        allowLike: true,
        performanceTraceRequests: trace(
          AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE,
          traceId,
        ),
      }),
    );
    return eitherOf(answer);
  }

  /** The venue's food catalogs of proper products, in the answer's order. */
  async getAllFoodProductsCatalogsForVenue(venueId: string): Promise<Outcome<CatalogDTO[]>> {
    const answer = await this.catalogs.getCatalogsByVenue(
      create(VenueIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: venueId }) }),
    );
    // Both conditions must hold: a FOOD catalog of another product type is dropped, and so is a
    // PROPER_PRODUCTS catalog of another resource type. When none match, the successful result is
    // an empty array, not a failure.
    return eitherOf(answer, ({ catalogs }) =>
      catalogs.filter(
        (catalog) =>
          catalog.productType === CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS &&
          catalog.resourceType === ResourceTypeDTO.FOOD,
      ),
    );
  }
}

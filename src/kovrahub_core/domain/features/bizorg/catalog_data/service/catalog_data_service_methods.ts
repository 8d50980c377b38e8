// The method objects of `CatalogDataService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  CatalogDataService as CatalogDataServiceDescriptor,
  FilterDefinitionsForCatalogResponseDTO,
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
  GetMeasurementUnitsListRequestDTO,
} from "../../../../../../flange_generated_proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { MeasurementUnitListDTO } from "../../../../../../flange_generated_proto/qpx/business_common/business_common_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "catalog.CatalogDataService". */
export type CatalogDataServiceClient = Client<typeof CatalogDataServiceDescriptor>;

/**
 * Venue and resource subtype travel together in one request message, so the constructor doesn't
 * take them one by one. Whoever builds the message has to fill it in; nothing is checked or
 * defaulted here before it is sent.
 */
export class CatalogDataServiceGetFiltersDefinitionsForVenueAndResourceSubtypeMethod implements IClientSingleCallMethod<FilterDefinitionsForCatalogResponseDTO> {
  readonly className = "CatalogDataServiceGetFiltersDefinitionsForVenueAndResourceSubtypeMethod";

  constructor(
    readonly client: CatalogDataServiceClient,
    readonly request: FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<FilterDefinitionsForCatalogResponseDTO> {
    return this.client.get_filters_definitions_for_venue_and_resource_subtype(
      this.request,
      options,
    );
  }
}

/**
 * The answer type, `MeasurementUnitListDTO`, is generated from the common business messages, while
 * the request belongs to the catalog data ones. Regenerating only one of the two can leave this
 * signature out of step.
 */
export class CatalogDataServiceGetMeasurementsUnitListMethod implements IClientSingleCallMethod<MeasurementUnitListDTO> {
  readonly className = "CatalogDataServiceGetMeasurementsUnitListMethod";

  constructor(
    readonly client: CatalogDataServiceClient,
    readonly request: GetMeasurementUnitsListRequestDTO,
  ) {}

  /**
   * Keeps no result between runs: calling it again makes another remote call, so a caller that
   * needs the units often has to hold on to the list itself.
   */
  execute(options: CallOptions): Promise<MeasurementUnitListDTO> {
    return this.client.getMeasurementsUnitList(this.request, options);
  }
}

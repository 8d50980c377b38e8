// The facade of the backend's catalog-data service: filter definitions and measurement units.
import type {
  FilterDefinitionsForCatalogResponseDTO,
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
  GetMeasurementUnitsListRequestDTO,
} from "../../../../../../flange_generated_proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { MeasurementUnitListDTO } from "../../../../../../flange_generated_proto/qpx/business_common/business_common_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  type CatalogDataServiceClient,
  CatalogDataServiceGetFiltersDefinitionsForVenueAndResourceSubtypeMethod,
  CatalogDataServiceGetMeasurementsUnitListMethod,
} from "./catalog_data_service_methods";

export class CatalogDataService {
  constructor(readonly client: CatalogDataServiceClient) {}

  getFiltersDefinitionsForVenueAndResourceSubtype(
    request: FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
  ): Promise<ServiceCallResponse<FilterDefinitionsForCatalogResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CatalogDataServiceGetFiltersDefinitionsForVenueAndResourceSubtypeMethod(
        this.client,
        request,
      ),
    );
  }

  getMeasurementsUnitList(
    request: GetMeasurementUnitsListRequestDTO,
  ): Promise<ServiceCallResponse<MeasurementUnitListDTO>> {
    return MethodExecutor.executeSingleCall(
      new CatalogDataServiceGetMeasurementsUnitListMethod(this.client, request),
    );
  }
}

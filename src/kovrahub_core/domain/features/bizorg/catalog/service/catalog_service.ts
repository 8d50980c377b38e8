// The facade of the backend's catalog service: the catalogs of a venue.
import type { VenueIdDTO } from "../../../../../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  CatalogFilterRequest,
  CatalogListRequestDTO,
  CatalogsResponse,
} from "../../../../../../flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  type CatalogServiceClient,
  CatalogServiceGetCatalogListMethod,
  CatalogServiceGetCatalogsByResourceTypeMethod,
  CatalogServiceGetCatalogsByVenueMethod,
} from "./catalog_service_methods";

export class CatalogService {
  constructor(readonly client: CatalogServiceClient) {}

  getCatalogList(request: CatalogListRequestDTO): Promise<ServiceCallResponse<CatalogsResponse>> {
    return MethodExecutor.executeSingleCall(
      new CatalogServiceGetCatalogListMethod(this.client, request),
    );
  }

  getCatalogsByResourceType(
    request: CatalogFilterRequest,
  ): Promise<ServiceCallResponse<CatalogsResponse>> {
    return MethodExecutor.executeSingleCall(
      new CatalogServiceGetCatalogsByResourceTypeMethod(this.client, request),
    );
  }

  getCatalogsByVenue(request: VenueIdDTO): Promise<ServiceCallResponse<CatalogsResponse>> {
    return MethodExecutor.executeSingleCall(
      new CatalogServiceGetCatalogsByVenueMethod(this.client, request),
    );
  }
}

// The facade of the backend's listing catalog: listing items (working stations among them).
import type { AnyNodeTypeIdDTO } from "../../../../../../flange_generated_proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import type {
  AnyNodeFromListingCatalogResponse,
  ListingItemDTO,
  UpdateListingItemRequest,
} from "../../../../../../flange_generated_proto/qpx/catalog-based/listing/listing_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  type ListingCatalogServiceClient,
  ListingCatalogServiceGetAnyNotTopNodeMethod,
  ListingCatalogServiceUpdateListingItemMethod,
} from "./listing_catalog_service_methods";

export class ListingCatalogService {
  constructor(readonly client: ListingCatalogServiceClient) {}

  getAnyNotTopNode(
    request: AnyNodeTypeIdDTO,
  ): Promise<ServiceCallResponse<AnyNodeFromListingCatalogResponse>> {
    return MethodExecutor.executeSingleCall(
      new ListingCatalogServiceGetAnyNotTopNodeMethod(this.client, request),
    );
  }

  updateListingItem(
    request: UpdateListingItemRequest,
  ): Promise<ServiceCallResponse<ListingItemDTO>> {
    return MethodExecutor.executeSingleCall(
      new ListingCatalogServiceUpdateListingItemMethod(this.client, request),
    );
  }
}

// The method objects of `ListingCatalogService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { AnyNodeTypeIdDTO } from "../../../../../../flange_generated_proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import type {
  AnyNodeFromListingCatalogResponse,
  ListingCatalog as ListingCatalogDescriptor,
  ListingItemDTO,
  UpdateListingItemRequest,
} from "../../../../../../flange_generated_proto/qpx/catalog-based/listing/listing_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "bizspecctlg.listing.ListingCatalog". */
export type ListingCatalogServiceClient = Client<typeof ListingCatalogDescriptor>;

/**
 * Holds one unary call as an object: the constructor only stores the client and the request, and
 * nothing is sent until `execute` runs. The request type, `AnyNodeTypeIdDTO`, comes from the
 * catalog commons schema, while the answer type belongs to the listing schema.
 */
export class ListingCatalogServiceGetAnyNotTopNodeMethod implements IClientSingleCallMethod<AnyNodeFromListingCatalogResponse> {
  /**
   * A literal rather than the class's own `name`, so it stays the same when a bundler shortens
   * class names.
   */
  readonly className = "ListingCatalogServiceGetAnyNotTopNodeMethod";

  constructor(
    readonly client: ListingCatalogServiceClient,
    readonly request: AnyNodeTypeIdDTO,
  ) {}

  execute(options: CallOptions): Promise<AnyNodeFromListingCatalogResponse> {
    return this.client.get_any_not_top_node(this.request, options);
  }
}

export class ListingCatalogServiceUpdateListingItemMethod implements IClientSingleCallMethod<ListingItemDTO> {
  readonly className = "ListingCatalogServiceUpdateListingItemMethod";

  constructor(
    readonly client: ListingCatalogServiceClient,
    readonly request: UpdateListingItemRequest,
  ) {}

  execute(options: CallOptions): Promise<ListingItemDTO> {
    // There is no catch here, so a failed call reaches the code that ran `execute` as a rejected
    // promise.
    return this.client.update_listing_item(this.request, options);
  }
}

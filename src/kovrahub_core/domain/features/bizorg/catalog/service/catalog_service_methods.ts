// The method objects of `CatalogService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { VenueIdDTO } from "../../../../../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  CatalogFilterRequest,
  CatalogListRequestDTO,
  CatalogService as CatalogServiceDescriptor,
  CatalogsResponse,
} from "../../../../../../flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "bizorg.CatalogService". */
export type CatalogServiceClient = Client<typeof CatalogServiceDescriptor>;

/**
 * The three catalog lookups resolve to the same `CatalogsResponse`, so code that reads the answer
 * can be shared. They differ in the request type, which decides the class a caller has to
 * construct.
 */
export class CatalogServiceGetCatalogListMethod implements IClientSingleCallMethod<CatalogsResponse> {
  readonly className = "CatalogServiceGetCatalogListMethod";

  constructor(
    readonly client: CatalogServiceClient,
    readonly request: CatalogListRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<CatalogsResponse> {
    return this.client.get_catalog_list(this.request, options);
  }
}

export class CatalogServiceGetCatalogsByResourceTypeMethod implements IClientSingleCallMethod<CatalogsResponse> {
  readonly className = "CatalogServiceGetCatalogsByResourceTypeMethod";

  constructor(
    readonly client: CatalogServiceClient,
    readonly request: CatalogFilterRequest,
  ) {}

  execute(options: CallOptions): Promise<CatalogsResponse> {
    // The mix of snake case and camel case in `catalogs_by_resourceType` is the name on the
    // generated client, so it has to stay as it is.
    return this.client.catalogs_by_resourceType(this.request, options);
  }
}

/**
 * The request comes from the business organization messages, not from the catalog ones. A change
 * to `VenueIdDTO` there reaches this call as well as `VenueServiceGetVenueMethod`.
 */
export class CatalogServiceGetCatalogsByVenueMethod implements IClientSingleCallMethod<CatalogsResponse> {
  readonly className = "CatalogServiceGetCatalogsByVenueMethod";

  constructor(
    readonly client: CatalogServiceClient,
    readonly request: VenueIdDTO,
  ) {}

  execute(options: CallOptions): Promise<CatalogsResponse> {
    return this.client.catalogs_by_venue(this.request, options);
  }
}

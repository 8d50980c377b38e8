// The method objects of `BusinessIndustryAgnosticService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  BusinessIndustryAgnosticService as BusinessIndustryAgnosticServiceDescriptor,
  ResourceSubtypesResponse,
  ResourceTypeRequest,
} from "../../../../../flange_generated_proto/qpx/business_common/business_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "bizcommon.BusinessIndustryAgnosticService". */
export type BusinessIndustryAgnosticServiceClient = Client<
  typeof BusinessIndustryAgnosticServiceDescriptor
>;

/**
 * Sends one `ResourceTypeRequest` per run and hands back the whole `ResourceSubtypesResponse`,
 * with no unpacking or filtering. To ask about another resource type, construct a new object,
 * since `request` is readonly.
 */
export class BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod implements IClientSingleCallMethod<ResourceSubtypesResponse> {
  readonly className = "BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod";

  constructor(
    readonly client: BusinessIndustryAgnosticServiceClient,
    readonly request: ResourceTypeRequest,
  ) {}

  /**
   * Isn't `async` and doesn't await: the client's own promise is returned, so its result or
   * rejection reaches the caller without a change.
   */
  execute(options: CallOptions): Promise<ResourceSubtypesResponse> {
    return this.client.resource_subtypes_by_resource_type(this.request, options);
  }
}

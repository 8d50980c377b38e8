// The facade of the backend's business-industry-agnostic service: the subtypes of a resource type.
import type {
  ResourceSubtypesResponse,
  ResourceTypeRequest,
} from "../../../../../flange_generated_proto/qpx/business_common/business_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type BusinessIndustryAgnosticServiceClient,
  BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod,
} from "./business_industry_agnostic_service_methods";

export class BusinessIndustryAgnosticService {
  constructor(readonly client: BusinessIndustryAgnosticServiceClient) {}

  getResourceSubTypesByResourceType(
    request: ResourceTypeRequest,
  ): Promise<ServiceCallResponse<ResourceSubtypesResponse>> {
    return MethodExecutor.executeSingleCall(
      new BusinessIndustryAgnosticServiceResourceSubTypesByResourceTypeMethod(this.client, request),
    );
  }
}

// The facade of the backend's venue-side promotions.
import type {
  PromotionDTO,
  PromotionListDTO,
} from "../../../../../flange_generated_proto/qpx/promotion/promotion_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  PromotionVenueServiceAddPromotionToVenueMethod,
  type PromotionVenueServiceClient,
  PromotionVenueServiceGetPromotionsForVenueMethod,
  PromotionVenueServiceUpdatePromotionMethod,
} from "./promotion_venue_service_methods";

export class PromotionVenueService {
  constructor(readonly client: PromotionVenueServiceClient) {}

  getPromotionsForVenue(request: QPXIdDTO): Promise<ServiceCallResponse<PromotionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new PromotionVenueServiceGetPromotionsForVenueMethod(this.client, request),
    );
  }

  addPromotionToVenue(request: PromotionDTO): Promise<ServiceCallResponse<PromotionDTO>> {
    return MethodExecutor.executeSingleCall(
      new PromotionVenueServiceAddPromotionToVenueMethod(this.client, request),
    );
  }

  updatePromotion(request: PromotionDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new PromotionVenueServiceUpdatePromotionMethod(this.client, request),
    );
  }
}

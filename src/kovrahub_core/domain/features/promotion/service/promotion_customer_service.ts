// The facade of the backend's customer-side promotions: a user's explicit promotions at a venue.
import type {
  GetExplicitPromotionsForUserOnVenueRequestDTO,
  PromotionListDTO,
  SetExplicitPromotionsForUserOnVenueRequestDTO,
} from "../../../../../flange_generated_proto/qpx/promotion/promotion_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type PromotionCustomerServiceClient,
  PromotionCustomerServiceGetExplicitPromotionsToUserForVenueMethod,
  PromotionCustomerServiceSetExplicitPromotionsToUserForVenueMethod,
} from "./promotion_customer_service_methods";

export class PromotionCustomerService {
  constructor(readonly client: PromotionCustomerServiceClient) {}

  setExplicitPromotionsToUserForVenue(
    request: SetExplicitPromotionsForUserOnVenueRequestDTO,
  ): Promise<ServiceCallResponse<PromotionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new PromotionCustomerServiceSetExplicitPromotionsToUserForVenueMethod(this.client, request),
    );
  }

  getExplicitPromotionsToUserForVenue(
    request: GetExplicitPromotionsForUserOnVenueRequestDTO,
  ): Promise<ServiceCallResponse<PromotionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new PromotionCustomerServiceGetExplicitPromotionsToUserForVenueMethod(this.client, request),
    );
  }
}

// The facade of the backend's loyalty service for venues: manual levels and customer look-up.
import type { UpdateLoyaltyLevelManuallyRequestDTO } from "../../../../../flange_generated_proto/qpx/loyality/loyality/loyality_pb";
import type {
  EmailOrPhoneLookupRequestDTO,
  OperationResultResponse,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataListDTO } from "../../../../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type LoyaltyVenueServiceClient,
  LoyaltyVenueServiceGetUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenueMethod,
  LoyaltyVenueServiceManuallyUpdateLoyaltyLevelMethod,
} from "./loyalty_venue_service_methods";

export class LoyaltyVenueService {
  constructor(readonly client: LoyaltyVenueServiceClient) {}

  manuallyUpdateLoyaltyLevel(
    request: UpdateLoyaltyLevelManuallyRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyVenueServiceManuallyUpdateLoyaltyLevelMethod(this.client, request),
    );
  }

  getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue(
    request: EmailOrPhoneLookupRequestDTO,
  ): Promise<ServiceCallResponse<UserDataListDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyVenueServiceGetUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenueMethod(
        this.client,
        request,
      ),
    );
  }
}

// The facade of the backend's venue service: the operator's venues, a venue, its pickup locations
// and user addresses, call history, address completion (answered later over the event stream) and
// the venue actions.
import type {
  AddUserAddressesForVenueRequestDTO,
  CallHistoryListDTO,
  CallHistoryRequestDTO,
  GetUserAddressesRequestDTO,
  StructuredAddressAugumentationRequestDTO,
  VenueDTO,
  VenueIdDTO,
  VenuePickupLocationsRequestDTO,
  VenuesResponse,
} from "../../../../../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  UserAddressDTO,
  UserAddressListDTO,
} from "../../../../../../flange_generated_proto/qpx/realm/address/address_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  VenueServiceAddAddressToUserForVenueMethod,
  VenueServiceAugmentStructuredAddressMethod,
  type VenueServiceClient,
  VenueServiceGetCallHistoryMethod,
  VenueServiceGetPickUpLocationsForVenueMethod,
  VenueServiceGetUserAddressesForVenueMethod,
  VenueServiceGetVenueMethod,
  VenueServiceGetVenuesOperatorMethod,
  VenueServiceVenueActionCloseShiftMethod,
  VenueServiceVenueActionReportXMethod,
} from "./venue_service_methods";

export class VenueService {
  constructor(readonly client: VenueServiceClient) {}

  getVenuesOperator(): Promise<ServiceCallResponse<VenuesResponse>> {
    return MethodExecutor.executeSingleCall(new VenueServiceGetVenuesOperatorMethod(this.client));
  }

  getVenue(request: VenueIdDTO): Promise<ServiceCallResponse<VenueDTO>> {
    return MethodExecutor.executeSingleCall(new VenueServiceGetVenueMethod(this.client, request));
  }

  getPickUpLocationsForVenue(
    request: VenuePickupLocationsRequestDTO,
  ): Promise<ServiceCallResponse<UserAddressListDTO>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceGetPickUpLocationsForVenueMethod(this.client, request),
    );
  }

  getUserAddressesForVenue(
    request: GetUserAddressesRequestDTO,
  ): Promise<ServiceCallResponse<UserAddressListDTO>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceGetUserAddressesForVenueMethod(this.client, request),
    );
  }

  addAddressToUserForVenue(
    request: AddUserAddressesForVenueRequestDTO,
  ): Promise<ServiceCallResponse<UserAddressDTO>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceAddAddressToUserForVenueMethod(this.client, request),
    );
  }

  getCallHistory(request: CallHistoryRequestDTO): Promise<ServiceCallResponse<CallHistoryListDTO>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceGetCallHistoryMethod(this.client, request),
    );
  }

  augmentStructuredAddress(
    request: StructuredAddressAugumentationRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceAugmentStructuredAddressMethod(this.client, request),
    );
  }

  venueActionReportX(venueId: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceVenueActionReportXMethod(this.client, venueId),
    );
  }

  venueActionCloseShift(venueId: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new VenueServiceVenueActionCloseShiftMethod(this.client, venueId),
    );
  }
}

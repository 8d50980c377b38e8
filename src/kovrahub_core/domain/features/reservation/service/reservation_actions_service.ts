// The facade of the backend's reservation actions: reservable resources, availability, booking.
import type {
  ReservableResourcesAvailabilityResponse,
  ReservationResourcesFilterRequest,
  ResourcesAvailabilityFilterRequest,
  SubmitReservationRequest,
  SubmitReservationResponse,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import type { ReservableResourcesResponse } from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type ReservationActionsServiceClient,
  ReservationActionsServiceGetReservationResourcesMethod,
  ReservationActionsServiceGetResourcesWithAvailabilityMethod,
  ReservationActionsServiceSubmitReservationMethod,
} from "./reservation_actions_service_methods";

export class ReservationActionsService {
  constructor(readonly client: ReservationActionsServiceClient) {}

  getReservationResources(
    request: ReservationResourcesFilterRequest,
  ): Promise<ServiceCallResponse<ReservableResourcesResponse>> {
    return MethodExecutor.executeSingleCall(
      new ReservationActionsServiceGetReservationResourcesMethod(this.client, request),
    );
  }

  getResourcesWithAvailability(
    request: ResourcesAvailabilityFilterRequest,
  ): Promise<ServiceCallResponse<ReservableResourcesAvailabilityResponse>> {
    return MethodExecutor.executeSingleCall(
      new ReservationActionsServiceGetResourcesWithAvailabilityMethod(this.client, request),
    );
  }

  submitReservation(
    request: SubmitReservationRequest,
  ): Promise<ServiceCallResponse<SubmitReservationResponse>> {
    return MethodExecutor.executeSingleCall(
      new ReservationActionsServiceSubmitReservationMethod(this.client, request),
    );
  }
}

// The method objects of `ReservationActionsService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  ReservableResourcesAvailabilityResponse,
  ReservationActionsService as ReservationActionsServiceDescriptor,
  ReservationResourcesFilterRequest,
  ResourcesAvailabilityFilterRequest,
  SubmitReservationRequest,
  SubmitReservationResponse,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import type { ReservableResourcesResponse } from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "reservation.ReservationActionsService". */
export type ReservationActionsServiceClient = Client<typeof ReservationActionsServiceDescriptor>;

/**
 * The type argument of the interface fixes what `execute` resolves to, so a runner that knows just
 * the interface still gets a typed `ReservableResourcesResponse`.
 */
export class ReservationActionsServiceGetReservationResourcesMethod implements IClientSingleCallMethod<ReservableResourcesResponse> {
  readonly className = "ReservationActionsServiceGetReservationResourcesMethod";

  constructor(
    readonly client: ReservationActionsServiceClient,
    readonly request: ReservationResourcesFilterRequest,
  ) {}

  execute(options: CallOptions): Promise<ReservableResourcesResponse> {
    return this.client.reservation_resources(this.request, options);
  }
}

/**
 * Has its own filter and response types, separate from those of the plain resource query above, so
 * the two are not interchangeable for callers.
 */
export class ReservationActionsServiceGetResourcesWithAvailabilityMethod implements IClientSingleCallMethod<ReservableResourcesAvailabilityResponse> {
  readonly className = "ReservationActionsServiceGetResourcesWithAvailabilityMethod";

  constructor(
    readonly client: ReservationActionsServiceClient,
    readonly request: ResourcesAvailabilityFilterRequest,
  ) {}

  execute(options: CallOptions): Promise<ReservableResourcesAvailabilityResponse> {
    // The options go through unchanged, so a timeout, abort signal or header set by the runner
    // applies to this call; no defaults are added here.
    return this.client.get_resources_with_availability(this.request, options);
  }
}

export class ReservationActionsServiceSubmitReservationMethod implements IClientSingleCallMethod<SubmitReservationResponse> {
  readonly className = "ReservationActionsServiceSubmitReservationMethod";

  constructor(
    readonly client: ReservationActionsServiceClient,
    readonly request: SubmitReservationRequest,
  ) {}

  execute(options: CallOptions): Promise<SubmitReservationResponse> {
    // A rejection does not prove that no reservation was made: after a timeout, the backend may
    // already have handled the request. There is no retry here, so sending it again is the
    // caller's decision.
    return this.client.submit_reservation(this.request, options);
  }
}

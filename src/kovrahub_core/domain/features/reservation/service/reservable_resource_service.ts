// The facade of the backend's reservable-resource service: create, update and delete resources.
import type {
  ReservableResourceDTO,
  ReservableResourceIdDTO,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type ReservableResourceServiceClient,
  ReservableResourceServiceCreateReservableResourceMethod,
  ReservableResourceServiceDeleteReservableResourceMethod,
  ReservableResourceServiceUpdateReservableResourceMethod,
} from "./reservable_resource_service_methods";

export class ReservableResourceService {
  constructor(readonly client: ReservableResourceServiceClient) {}

  createReservableResource(
    request: ReservableResourceDTO,
  ): Promise<ServiceCallResponse<ReservableResourceDTO>> {
    return MethodExecutor.executeSingleCall(
      new ReservableResourceServiceCreateReservableResourceMethod(this.client, request),
    );
  }

  updateReservableResource(
    request: ReservableResourceDTO,
  ): Promise<ServiceCallResponse<ReservableResourceDTO>> {
    return MethodExecutor.executeSingleCall(
      new ReservableResourceServiceUpdateReservableResourceMethod(this.client, request),
    );
  }

  deleteReservableResource(
    request: ReservableResourceIdDTO,
  ): Promise<ServiceCallResponse<ReservableResourceDTO>> {
    return MethodExecutor.executeSingleCall(
      new ReservableResourceServiceDeleteReservableResourceMethod(this.client, request),
    );
  }
}

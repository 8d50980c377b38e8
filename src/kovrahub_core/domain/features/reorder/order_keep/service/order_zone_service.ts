// The facade of the backend's order-zone service: the diagram view of a zone with its orders.
import type {
  ZoneDiagramViewRequestDTO,
  ZoneDiagramViewResultListDTO,
} from "../../../../../../flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  type OrderZoneServiceClient,
  OrderZoneServiceGetZoneDiagramMethod,
} from "./order_zone_service_methods";

export class OrderZoneService {
  constructor(readonly client: OrderZoneServiceClient) {}

  getZoneDiagram(
    request: ZoneDiagramViewRequestDTO,
  ): Promise<ServiceCallResponse<ZoneDiagramViewResultListDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderZoneServiceGetZoneDiagramMethod(this.client, request),
    );
  }
}

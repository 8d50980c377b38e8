// The facade of the backend's reservation zone service: the zones of a catalog, zone updates.
import type { CatalogIdDTO } from "../../../../../flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import type {
  ZoneDTO,
  ZonesResponse,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type ZoneServiceClient,
  ZoneServiceUpdateZoneMethod,
  ZoneServiceZonesByCatalogMethod,
} from "./zone_service_methods";

export class ZoneService {
  constructor(readonly client: ZoneServiceClient) {}

  getZonesByCatalog(request: CatalogIdDTO): Promise<ServiceCallResponse<ZonesResponse>> {
    return MethodExecutor.executeSingleCall(
      new ZoneServiceZonesByCatalogMethod(this.client, request),
    );
  }

  updateZone(request: ZoneDTO): Promise<ServiceCallResponse<ZoneDTO>> {
    return MethodExecutor.executeSingleCall(new ZoneServiceUpdateZoneMethod(this.client, request));
  }
}

// The facade of the backend's health service: the time of the last record it holds from this
// device, and the batches of health records.
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import type { HealthDataReportDTO } from "../../../../../flange_generated_proto/qpx/health/health_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  HealthServiceGetLastReportedMethod,
  HealthServiceReportHealthDataMethod,
  type HealthServiceClient,
} from "./health_service_methods";

export class HealthService {
  constructor(readonly client: HealthServiceClient) {}

  getLastReported(deviceId: QPXIdDTO): Promise<ServiceCallResponse<Timestamp>> {
    return MethodExecutor.executeSingleCall(
      new HealthServiceGetLastReportedMethod(this.client, deviceId),
    );
  }

  reportHealthData(
    report: HealthDataReportDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new HealthServiceReportHealthDataMethod(this.client, report),
    );
  }
}

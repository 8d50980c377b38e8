// The facade of the backend's reporting service: running a report (rows pushed over the event
// stream) and saving an edited report line.
import type {
  RunReportRequestDTO,
  SaveReportLineRequestDTO,
} from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type ReportingServiceClient,
  ReportingServiceExecuteReportMethod,
  ReportingServiceSaveReportLineMethod,
} from "./reporting_service_methods";

export class ReportingService {
  constructor(readonly client: ReportingServiceClient) {}

  executeReport(
    request: RunReportRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ReportingServiceExecuteReportMethod(this.client, request),
    );
  }

  saveReportLine(
    request: SaveReportLineRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ReportingServiceSaveReportLineMethod(this.client, request),
    );
  }
}

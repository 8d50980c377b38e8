// The facade of the backend's definition service: report and form definitions, field look-ups and
// selected values. The answers only acknowledge; the data is pushed over the event stream.
import type {
  FieldSelectedInfoDTO,
  GetDocumentDefinitionsDTO,
  GetReportDefinitionsDTO,
  LookupRequestDTO,
} from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type DdlServiceClient,
  DdlServiceFieldSelectedMethod,
  DdlServiceGetDocumentDefinitionsMethod,
  DdlServiceGetReportsDefinitionsMethod,
  DdlServiceLookupByKeyMethod,
} from "./ddl_service_methods";

export class DdlService {
  constructor(readonly client: DdlServiceClient) {}

  getReportsDefinitions(
    request: GetReportDefinitionsDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new DdlServiceGetReportsDefinitionsMethod(this.client, request),
    );
  }

  getDocumentDefinitions(
    request: GetDocumentDefinitionsDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new DdlServiceGetDocumentDefinitionsMethod(this.client, request),
    );
  }

  lookupByKey(request: LookupRequestDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(new DdlServiceLookupByKeyMethod(this.client, request));
  }

  fieldSelected(
    request: FieldSelectedInfoDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new DdlServiceFieldSelectedMethod(this.client, request),
    );
  }
}

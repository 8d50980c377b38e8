// The facade of the backend's document-management service: filled forms.
import type { DocumentAddRequestDTO } from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  DocumentManagementServiceAddDocumentMethod,
  type DocumentManagementServiceClient,
} from "./document_management_service_methods";

export class DocumentManagementService {
  constructor(readonly client: DocumentManagementServiceClient) {}

  addDocument(
    request: DocumentAddRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new DocumentManagementServiceAddDocumentMethod(this.client, request),
    );
  }
}

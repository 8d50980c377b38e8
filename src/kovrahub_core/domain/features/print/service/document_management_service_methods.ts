// The method objects of `DocumentManagementService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  DocumentAddRequestDTO,
  DocumentManagementService as DocumentManagementServiceDescriptor,
} from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "ddl.DocumentManagementService". */
export type DocumentManagementServiceClient = Client<typeof DocumentManagementServiceDescriptor>;

/**
 * Holds one DocumentAddRequestDTO, so adding several documents takes one object, or at least one
 * execute, per request. The resolved operation result is returned without being inspected here.
 */
export class DocumentManagementServiceAddDocumentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "DocumentManagementServiceAddDocumentMethod";

  constructor(
    readonly client: DocumentManagementServiceClient,
    readonly request: DocumentAddRequestDTO,
  ) {}

  /**
   * Nothing marks the object as used, so a second execute passes the same request to addDocument
   * again. Callers that retry after a failure need to allow for the first attempt having reached
   * the server.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.addDocument(this.request, options);
  }
}

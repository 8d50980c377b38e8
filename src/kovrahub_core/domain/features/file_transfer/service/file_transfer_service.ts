// The facade of the backend's file-transfer service: one bidirectional stream per uploaded file.
// The caller sends the header, the chunks in file order and the checksum, one message per answer;
// the call has no deadline.
import type {
  UploadFileRequest,
  UploadFileResponse,
} from "../../../../../flange_generated_proto/qpx/file_transfer/file_transfer_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type FileTransferServiceClient,
  FileTransferServiceUploadFileMethod,
} from "./file_transfer_service_methods";

export class FileTransferService {
  constructor(readonly client: FileTransferServiceClient) {}

  /**
   * Opens the upload stream with the caller's request stream and completes at once with the
   * answer stream; the call has no deadline. Later failures arrive on the answer stream.
   */
  uploadFile(
    requests: AsyncIterable<UploadFileRequest>,
  ): Promise<ServiceCallResponse<AsyncIterable<UploadFileResponse>>> {
    return MethodExecutor.executeServerStreamingCall(
      new FileTransferServiceUploadFileMethod(this.client, requests),
    );
  }
}

// The method objects of `FileTransferService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  FileTransferService as FileTransferServiceDescriptor,
  UploadFileRequest,
  UploadFileResponse,
} from "../../../../../flange_generated_proto/qpx/file_transfer/file_transfer_pb";
import type { IServerStreamCallMethod } from "../../../../data/middleware/method";

/** The generated client of "filetransfer.FileTransferService". */
export type FileTransferServiceClient = Client<typeof FileTransferServiceDescriptor>;

/**
 * Its request is the caller's stream of outgoing messages; `execute` starts the call and returns
 * the answer stream at once. A caller that stops listening (leaves its `for await` loop, or calls
 * `return` on the iterator) cancels the call, so an upload given up does not stay open.
 */
export class FileTransferServiceUploadFileMethod implements IServerStreamCallMethod<UploadFileResponse> {
  readonly className = "FileTransferServiceUploadFileMethod";

  constructor(
    readonly client: FileTransferServiceClient,
    readonly request: AsyncIterable<UploadFileRequest>,
  ) {}

  execute(options: CallOptions): AsyncIterable<UploadFileResponse> {
    const cancel = new AbortController();
    const signal = options.signal
      ? AbortSignal.any([options.signal, cancel.signal])
      : cancel.signal;
    const answers = this.client.upload_file(this.request, { ...options, signal });
    return {
      [Symbol.asyncIterator]: () => {
        const iterator = answers[Symbol.asyncIterator]();
        return {
          next: () => iterator.next(),
          return: async (): Promise<IteratorResult<UploadFileResponse>> => {
            cancel.abort();
            return { done: true, value: undefined };
          },
        };
      },
    };
  }
}

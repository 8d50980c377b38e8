// The facade of the backend's file-transfer service: one bidirectional stream per uploaded file.
// The caller sends the header, the chunks in file order and the checksum, one message per answer;
// the call has no deadline.
import { facadeClass } from "../../facade";
import { FILE_TRANSFER_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const FileTransferService = facadeClass(FILE_TRANSFER_SERVICE);
export type FileTransferService = InstanceType<typeof FileTransferService>;

/** The generated client of "filetransfer.FileTransferService". */
export type FileTransferServiceClient = FileTransferService["client"];

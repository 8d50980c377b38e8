// Picking and uploading an editor's pictures: the picker's image, and the upload filed under the
// editor's venue, catalog and (for an existing node) node.
import { DI } from "@core/di";
import { FileType } from "@global/utils/files/file_type";
import {
  FilePickerRepository,
  type FilePickerResultData,
  type ImageSource,
} from "@global/utils/files/file_picker_repository";
import {
  FileTransferRepository,
  type UploadFileIds,
} from "@global/utils/files/file_transfer_repository";

type UploadArgs = Parameters<FileTransferRepository["uploadFile"]>;

export interface CatalogImageTransfersDeps {
  /** The app's registered ones unless given. */
  readonly filePicker?: Pick<FilePickerRepository, "pickImage">;
  readonly fileTransfer?: Pick<FileTransferRepository, "uploadFile">;
  /** The ids an upload is filed under, as the editor holds them at its start. */
  readonly ids: () => UploadFileIds;
}

export class CatalogImageTransfers {
  constructor(private readonly deps: CatalogImageTransfersDeps) {}

  pickImage(source: ImageSource): Promise<FilePickerResultData | undefined> {
    return (this.deps.filePicker ?? DI.resolve(FilePickerRepository)).pickImage(source);
  }

  /** Starts the upload and returns; its outcome comes through the callbacks. */
  uploadImage(
    fileName: string,
    size: number,
    bytes: AsyncIterable<Uint8Array>,
    onCompleted: UploadArgs[4],
    onFailure: UploadArgs[5],
    onProgress: UploadArgs[6],
  ): void {
    const transfer = this.deps.fileTransfer ?? DI.resolve(FileTransferRepository);
    void transfer.uploadFile(
      fileName,
      size,
      bytes,
      FileType.image,
      onCompleted,
      onFailure,
      onProgress,
      this.deps.ids(),
    );
  }
}

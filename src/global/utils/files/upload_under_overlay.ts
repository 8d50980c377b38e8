// An upload under the blocking overlay: "Uploading…" with its percentage as the blocks go, until
// its one outcome lifts the overlay.
import type { TransferProgress, UploadCompleted } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import { roundToAsString } from "@domain/utils/number_utils";
import type { AppException } from "../../exceptions/app_exception";
import type { Translate } from "../../l10n/translate_function";
import type { BlockUiHolder } from "../block_ui/block_ui";
import { showFailureSnackbar } from "../popups/snackbars";

/** The overlay's text while an upload runs: "Uploading…... (25)%" for a quarter sent. */
export function uploadProgressText(uploading: string, sent: bigint | number, size: number): string {
  const percent = size > 0 ? roundToAsString((Number(sent) / size) * 100, 0) : "100";
  return `${uploading}... (${percent})%`;
}

export interface UploadUnderOverlay {
  readonly blockUi: BlockUiHolder;
  readonly tr: Translate;
  /** The bytes sent, for the percentage. */
  readonly size: number;
  /** Starts the upload with its three callbacks. */
  readonly start: (
    onCompleted: (completed: UploadCompleted) => void,
    onError: (error: AppException) => void,
    onProgress: (progress: TransferProgress) => void,
  ) => void;
  /** The stored file; a failure (or a completion without one) shows "generic.uploadFailed". */
  readonly onUploaded: (file: FileMetadataDTO) => void;
}

export function uploadUnderOverlay({ blockUi, tr, size, start, onUploaded }: UploadUnderOverlay) {
  const uploading = tr("generic.uploading");
  blockUi.blockUi1(uploading);
  let ended = false;
  const end = () => {
    if (ended) return false;
    ended = true;
    blockUi.unblockUi1();
    return true;
  };
  start(
    (completed) => {
      if (!end()) return;
      if (completed.fileHeader) onUploaded(completed.fileHeader);
      else showFailureSnackbar(tr("generic.uploadFailed"));
    },
    () => {
      if (end()) showFailureSnackbar(tr("generic.uploadFailed"));
    },
    (progress) => {
      if (!ended) {
        blockUi.setBlockingUi1Message(
          uploadProgressText(uploading, progress.transferProgressSizeYet, size),
        );
      }
    },
  );
}

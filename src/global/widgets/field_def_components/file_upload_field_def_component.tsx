import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import { DI } from "@core/di";
import { useTr } from "../../l10n/translate";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { useBlockUi } from "../../utils/block_ui/block_ui_views";
import { OpenURLRepository } from "../../repository/open_url_repository";
import { FilePickerRepository, FilePickerType } from "../../utils/files/file_picker_repository";
import { FileTransferRepository } from "../../utils/files/file_transfer_repository";
import { FileUtils } from "../../utils/files/file_utils";
import { uploadUnderOverlay } from "../../utils/files/upload_under_overlay";
import { showFailureSnackbar } from "../../utils/popups/snackbars";
import { useSingleFlight } from "../../utils/single_flight";
import { DeleteIcon } from "../component_icons";
import { FieldWithLabel } from "./field_def_decoration";
import { AddCircleIcon } from "./field_def_icons";

export interface FileUploadFieldDefComponentProps {
  uploadedFile?: FileMetadataDTO;
  label: string;
  hint: string;
  allowedExtensions: readonly string[];
  /** The largest file accepted, in bytes. */
  maxFileSize: number | bigint;
  required: boolean;
  onUploaded: (file: FileMetadataDTO) => void;
  onDelete: () => void;
  /** The app-wide repositories unless given. */
  filePicker?: Pick<FilePickerRepository, "pickFile">;
  fileTransfer?: Pick<FileTransferRepository, "uploadFile">;
  /** Opens the uploaded file; the app's open-URL repository unless given. */
  openUrl?: (url: string) => Promise<boolean>;
}

/** The allowed extensions as the field names them: without dots and blanks, in lower case. */
function normalizedExtensions(allowed: readonly string[]): string[] {
  return allowed.map((e) => e.trim().replace(/^\./, "").toLowerCase()).filter((e) => e !== "");
}

/**
 * Whether the file's name ends in one of the allowed extensions (in any case); a field that
 * names no extension takes every file.
 */
export function hasAllowedExtension(fileName: string, allowed: readonly string[]): boolean {
  const extensions = normalizedExtensions(allowed);
  if (extensions.length === 0) return true;
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return false;
  return extensions.includes(fileName.slice(dot + 1).toLowerCase());
}

/** The allowed types as a message names them: "png, jpg". */
export function allowedExtensionsText(allowed: readonly string[]): string {
  return normalizedExtensions(allowed).join(", ");
}

/**
 * The upload field of a backend-defined form: the hint and the allowed extensions, the uploaded
 * file's name, and a button that picks and uploads a file (or deletes the one uploaded). The
 * upload runs under the blocking overlay, which its outcome lifts.
 */
export function FileUploadFieldDefComponent(props: FileUploadFieldDefComponentProps) {
  const { uploadedFile, label, hint, allowedExtensions, maxFileSize, required, onDelete } = props;
  const tr = useTr();
  const { bodyMedium, bodySmall } = useTextTheme();
  const blockUi = useBlockUi();
  const once = useSingleFlight().run;

  const upload = async () => {
    const picker = props.filePicker ?? DI.resolve(FilePickerRepository);
    const file = await picker.pickFile(allowedExtensions, FilePickerType.custom);
    if (!file) return;
    // A picker may offer every file (its filter is only a hint): the field takes its types only.
    if (!hasAllowedExtension(file.name, allowedExtensions)) {
      showFailureSnackbar(
        tr("generic.fileTypeNotAllowed", { types: allowedExtensionsText(allowedExtensions) }),
      );
      return;
    }
    const size = await file.size;
    if (BigInt(size) > BigInt(maxFileSize)) {
      showFailureSnackbar(
        tr("generic.fileSizeTooBigMax", {
          max_size: FileUtils.formatSizeToHumanReadable(Number(maxFileSize)),
        }),
      );
      return;
    }
    const transfer = props.fileTransfer ?? DI.resolve(FileTransferRepository);
    uploadUnderOverlay({
      blockUi,
      tr,
      size,
      start: (onCompleted, onError, onProgress) =>
        void transfer.uploadFile(
          file.name,
          size,
          file.stream,
          FileUtils.deduceFileTypeBasedOnFileName(file.name),
          onCompleted,
          onError,
          onProgress,
        ),
      onUploaded: props.onUploaded,
    });
  };

  const extensions = `(${allowedExtensions.join(", ")})`;
  return (
    <FieldWithLabel label={label}>
      <Paper
        data-file-upload-field=""
        onClick={() => {
          if (!uploadedFile) return;
          if (props.openUrl) void props.openUrl(uploadedFile.url);
          else void DI.resolve(OpenURLRepository).openUrl(uploadedFile.url);
        }}
        style={{
          display: "flex",
          alignItems: "center",
          padding: "4px 4px 4px 12px",
          cursor: uploadedFile ? "pointer" : "default",
        }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div style={bodyMedium}>
            {hint}
            <div style={{ ...bodySmall, color: AppColors.grey }}>{extensions}</div>
          </div>
          {uploadedFile && (
            <div data-uploaded-file="" style={{ ...bodySmall, color: AppColors.green }}>
              {`${tr("generic.fileUpload.uploaded")}: ${uploadedFile.fileName}`}
            </div>
          )}
        </div>
        {uploadedFile ? (
          <IconButton
            data-action="delete"
            aria-label={tr("generic.delete")}
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
            sx={{ color: AppColors.red }}
          >
            <DeleteIcon />
          </IconButton>
        ) : (
          <IconButton
            data-action="add"
            aria-label={tr("generic.add")}
            onClick={(e) => {
              e.stopPropagation();
              once(upload);
            }}
            sx={{ color: AppColors.green }}
          >
            <AddCircleIcon />
          </IconButton>
        )}
      </Paper>
      {required && !uploadedFile && (
        <span style={{ color: AppColors.red, fontSize: 13 }}>{tr("validation.requiredField")}</span>
      )}
    </FieldWithLabel>
  );
}

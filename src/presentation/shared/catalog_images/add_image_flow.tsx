// Adding a picture from the images tab's add tile: the source, then web addresses (each checked:
// its server's answer, its size, its first bytes), or one picked picture that is checked for size
// and for being a picture, offered for turning (a picture that does not decode is refused there),
// in the product editor optionally freed of its background, and uploaded under the blocking
// overlay; the uploaded picture comes last. A refused picture adds nothing, and the person is
// told why.
import type { Either } from "@core/domain/utils/functional_utils";
import type { PlatformEnum } from "@domain/utils/platform_enum";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { AppException } from "@global/exceptions/app_exception";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import type { BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { ImageSource, type FilePickerResultData } from "@global/utils/files/file_picker_repository";
import type { PhotoRoomAPIResponse } from "@global/utils/files/photoroom_api_response";
import {
  pictureBytesRefusal,
  type PictureAddressCheck,
  type PictureRefusal,
} from "@global/utils/files/picture_checks";
import { PICKED_PICTURE_KINDS, WEB_PICTURE_KINDS } from "@global/utils/files/picture_kinds";
import { uploadUnderOverlay } from "@global/utils/files/upload_under_overlay";
import { showConfirmationDialog, showCustomDialog } from "@global/utils/popups/dialogs";
import { DrawerPosition, openDrawer } from "@global/utils/popups/drawers";
import { showFailureSnackbar, showInfoSnackbar } from "@global/utils/popups/snackbars";
import type { ImageCodec } from "@platform/image_codec";
import { AddUrlImagesScreen } from "./add_url_images_screen";
import {
  ImageSourceEnum,
  PreviewRemovedBackgroundImageDialog,
  RotateImageDialog,
  SelectImageUploadSourceDialog,
} from "./catalog_image_dialogs";
import type { CatalogImageTransfers } from "./catalog_image_transfers";
import { MAX_IMAGE_BYTES } from "./catalog_images_list";
import { pictureRefusalText } from "./picture_refusals";

/** What the add tile asks of its editor. */
export interface CatalogImagesEditor {
  pickImage(source: ImageSource): Promise<FilePickerResultData | undefined>;
  /** Starts the upload and returns; the outcome comes through the callbacks. */
  uploadImage: CatalogImageTransfers["uploadImage"];
  uploadedImageAdded(file: FileMetadataDTO): void;
  imagesFromUrlAdded(urls: readonly string[]): void;
  /** Only in the product editor of a venue with a background-removal key. */
  readonly removeImageBackground?: (
    fileName: string,
    size: number,
    bytes: AsyncIterable<Uint8Array>,
  ) => Promise<Either<AppException, PhotoRoomAPIResponse>>;
}

/** What the flow shows its steps with. */
export interface AddImageFlowUi {
  readonly nav: Navigate;
  readonly tr: Translate;
  readonly blockUi: BlockUiHolder;
  readonly codec: ImageCodec;
  readonly platform: PlatformEnum;
  /** Whether a web address holds a picture that may be added. */
  readonly pictureAddresses: Pick<PictureAddressCheck, "check">;
}

async function joined(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const blocks: Uint8Array[] = [];
  let length = 0;
  for await (const block of stream) {
    blocks.push(block);
    length += block.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}

async function* oneBlock(bytes: Uint8Array): AsyncGenerator<Uint8Array, void, undefined> {
  yield bytes;
}

/** Runs the add tile's flow to its end, or to the start of the upload. */
export async function handlePickImagePressed(
  editor: CatalogImagesEditor,
  ui: AddImageFlowUi,
): Promise<void> {
  const { nav, tr, blockUi } = ui;
  const canceled = tr("generic.uploadCanceled");
  const failed = tr("generic.uploadFailed");
  const uploading = tr("generic.uploading");

  const source = await showCustomDialog<ImageSourceEnum>(
    nav,
    <SelectImageUploadSourceDialog platform={ui.platform} />,
  );
  if (source === undefined) return;
  if (source === ImageSourceEnum.url) {
    const check = (url: string, cancel: AbortSignal) =>
      ui.pictureAddresses.check(url, {
        kinds: WEB_PICTURE_KINDS,
        maxBytes: MAX_IMAGE_BYTES,
        cancel,
      });
    const urls = await openDrawer<string[]>(<AddUrlImagesScreen check={check} />, nav, {
      position: DrawerPosition.right,
      width: 500,
    });
    if (urls === undefined) showInfoSnackbar(canceled);
    else editor.imagesFromUrlAdded(urls);
    return;
  }

  const picked = await editor.pickImage(
    source === ImageSourceEnum.camera ? ImageSource.camera : ImageSource.gallery,
  );
  if (picked === undefined) {
    showInfoSnackbar(canceled);
    return;
  }
  const refuse = (refusal: PictureRefusal) => showFailureSnackbar(pictureRefusalText(refusal, tr));
  if ((await picked.size) > MAX_IMAGE_BYTES)
    return refuse({ reason: "tooBig", maxBytes: MAX_IMAGE_BYTES });
  let bytes = await joined(picked.stream);
  const notAPicture = pictureBytesRefusal(bytes, PICKED_PICTURE_KINDS);
  if (notAPicture !== undefined) return refuse(notAPicture);
  const decoded = ui.codec.decode(bytes).then(
    (picture) => picture,
    () => undefined,
  );
  const turned = await showCustomDialog<Uint8Array>(nav, <RotateImageDialog picture={decoded} />);
  // Closed in any way, a picture that does not decode is not added.
  if ((await decoded) === undefined) return refuse({ reason: "undecodable" });
  if (turned !== undefined) bytes = turned;
  const fileName = picked.name;

  const upload = (name: string, content: Uint8Array) =>
    uploadUnderOverlay({
      blockUi,
      tr,
      size: content.length,
      start: (onCompleted, onError, onProgress) =>
        editor.uploadImage(
          name,
          content.length,
          oneBlock(content),
          onCompleted,
          onError,
          onProgress,
        ),
      onUploaded: (file) => editor.uploadedImageAdded(file),
    });

  const removeBackground = editor.removeImageBackground;
  if (removeBackground === undefined) return upload(fileName, bytes);
  const answer = await showConfirmationDialog(
    nav,
    new Map([
      [false, tr("generic.no")],
      [true, tr("generic.yes")],
    ]),
    { title: tr("previewImageModal.removeImageBackground") },
  );
  if (answer !== true) return upload(fileName, bytes);

  blockUi.blockUi1(uploading);
  let removed: { name: string; bytes: Uint8Array };
  try {
    const result = await removeBackground(fileName, bytes.length, oneBlock(bytes));
    if (result.hasLeft) throw result.left;
    removed = { name: result.right.fileName, bytes: await joined(result.right.stream) };
  } catch {
    blockUi.unblockUi1();
    showFailureSnackbar(failed);
    return;
  }
  blockUi.unblockUi1();
  const keep = await showCustomDialog<boolean>(
    nav,
    <PreviewRemovedBackgroundImageDialog bytes={removed.bytes} platform={ui.platform} />,
  );
  if (keep !== true) {
    showInfoSnackbar(canceled);
    return;
  }
  upload(removed.name, removed.bytes);
}

// What the images tab says when it refuses a picture: the reason, in the person's words.
import type { Translate } from "@global/l10n/translate";
import type { PictureRefusal } from "@global/utils/files/picture_checks";
import { MAX_IMAGE_SIZE_TEXT } from "./catalog_images_list";

/** The text of a refusal of a picked picture, or of a web address (`address`). */
export function pictureRefusalText(
  refusal: PictureRefusal,
  tr: Translate,
  { address = false }: { address?: boolean } = {},
): string {
  switch (refusal.reason) {
    case "notAPicture":
      return tr(
        address
          ? "fileUploadScreen.tabs.photos.refused.url.notAPicture"
          : "fileUploadScreen.tabs.photos.refused.notAPicture",
      );
    case "tooBig":
      return tr("generic.fileSizeTooBigMax", { max_size: MAX_IMAGE_SIZE_TEXT });
    case "httpStatus":
      return tr("fileUploadScreen.tabs.photos.refused.url.status", { status: refusal.status });
    case "unreachable":
      return tr("fileUploadScreen.tabs.photos.refused.url.unreachable");
    case "noAnswer":
      return tr("fileUploadScreen.tabs.photos.refused.url.noAnswer");
    case "undecodable":
      return tr("fileUploadScreen.tabs.photos.refused.undecodable");
  }
}

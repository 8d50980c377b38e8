// The picture list of a product or category editor: the changes its images tab makes to it, and
// the limits of what may be added. Both editors keep the list in their state and change it only
// through these.
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import { generateUUID } from "@domain/utils/uuid";
import { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";

/** The largest picture that may be picked: 30 MiB. */
export const MAX_IMAGE_BYTES = 31_457_280;
/** How the refusal names that limit. */
export const MAX_IMAGE_SIZE_TEXT = "30 MB";
/** How many address fields the web-address screen offers. */
export const IMAGE_URL_FIELD_COUNT = 5;

/**
 * The picture at `oldIndex` taken out and put in at `newIndex` of the shortened list; a picture
 * that the list holds more than once is kept only at its first place.
 */
export function imagesReordered(
  images: readonly RemoteUrlFile[],
  oldIndex: number,
  newIndex: number,
): RemoteUrlFile[] {
  if (oldIndex < 0 || oldIndex >= images.length) return [...images];
  const moved = [...images];
  const [picture] = moved.splice(oldIndex, 1);
  moved.splice(Math.max(0, Math.min(newIndex, moved.length)), 0, picture!);
  return moved.filter(
    (image, i) => moved.findIndex((other) => other === image || other.equals(image)) === i,
  );
}

/**
 * The list without every picture equal to `picture`, and the carousel index after it: one on
 * from the old one while that is still a picture, else the first.
 */
export function imagesAfterDeletion(
  images: readonly RemoteUrlFile[],
  carouselIndex: number,
  picture: RemoteUrlFile,
): { images: RemoteUrlFile[]; carouselIndex: number } {
  const left = images.filter((image) => !image.equals(picture));
  return {
    images: left,
    carouselIndex: carouselIndex + 1 <= left.length - 1 ? carouselIndex + 1 : 0,
  };
}

/** The list followed by one picture per address, in their order, each with a new id. */
export function imagesWithUrls(
  images: readonly RemoteUrlFile[],
  urls: readonly string[],
): RemoteUrlFile[] {
  return [...images, ...urls.map((url) => new RemoteUrlFile(generateUUID(), FileType.image, url))];
}

/** The picture that an upload stored: its file id and address. */
export function uploadedImage(file: FileMetadataDTO): RemoteUrlFile {
  return new RemoteUrlFile(file.fileId?.uuidValue ?? "", FileType.image, file.url);
}

/**
 * The addresses of the web-address screen that are loaded: each field's text trimmed, in field
 * order, kept only when it is an absolute http or https address with a host.
 */
export function loadableImageUrls(texts: readonly string[]): string[] {
  return texts.map((text) => text.trim()).filter(isWebAddress);
}

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\/[^/\\\s]/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

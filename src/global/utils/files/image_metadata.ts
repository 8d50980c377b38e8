// What the app learns about a picture without showing it: its pixel size on the web and the file
// extension its content type names.
import type { ImageSizeLoader, PixelSize } from "@platform/image_size";

/** The pixel size of the picture at `url`; rejects with the loading error. */
export function getNetworkImageSize(url: string, loader: ImageSizeLoader): Promise<PixelSize> {
  return loader.pixelSize(url);
}

/**
 * The extension an image content type names ("image/webp" → "webp"); "png" when there is no
 * content type or it is not an image type.
 */
export function imageContentTypeExtensionGrabber(contentType: string | undefined): string {
  if (contentType === undefined || !contentType.includes("image/")) return "png";
  return contentType.split("/")[1];
}

// The page's image-size loader: an image element that is never attached to the page.
import type { ImageSizeLoader } from "../image_size";

/** What the loader needs of an image element; `HTMLImageElement` fits it. */
export interface ImageLike {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

export function createWebImageSizeLoader(
  // The element's handlers take an event, which the loader does not need.
  makeImage: () => ImageLike = () => new Image() as unknown as ImageLike,
): ImageSizeLoader {
  return {
    pixelSize(url) {
      return new Promise((resolve, reject) => {
        const image = makeImage();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error(`the picture could not be loaded: ${url}`));
        image.src = url;
      });
    },
  };
}

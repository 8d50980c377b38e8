// The pixel size of a picture on the web, as the page's image loading reports it.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageSizeLoader {
  /** Loads the picture and resolves with its size; rejects when it cannot be loaded. */
  pixelSize(url: string): Promise<PixelSize>;
}

// Decoding a picture's bytes, turning it by quarter turns and encoding it again as PNG: the page
// does it with a canvas, a process without a screen with a stand-in.

/** A decoded picture; turning it gives a new one. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture turned by `quarterTurns` quarter turns: 1 clockwise, -1 anticlockwise. */
  rotated(quarterTurns: number): Promise<DecodedImage>;
  /** The picture as PNG bytes. */
  encodePng(): Promise<Uint8Array>;
}

export interface ImageCodec {
  /** The picture of the bytes; rejects when they are not a picture the platform can decode. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

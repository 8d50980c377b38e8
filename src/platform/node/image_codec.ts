// The picture codec of a process without a screen: a stand-in that knows pictures by their first
// bytes and a PNG's size by its header. Turning swaps the sides; the PNG it writes is a header
// only (signature and IHDR with the picture's size), enough to be decoded here again.
import type { DecodedImage, ImageCodec } from "../image_codec";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const SIGNATURES: readonly (readonly number[])[] = [
  PNG_SIGNATURE,
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x42, 0x4d],
];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG header of a picture of this size (8-bit RGBA). */
export function pngHeaderOf(width: number, height: number): Uint8Array {
  const out = new Uint8Array(8 + 25);
  const view = new DataView(out.buffer);
  out.set(PNG_SIGNATURE, 0);
  view.setUint32(8, 13);
  out.set([0x49, 0x48, 0x44, 0x52], 12); // "IHDR"
  view.setUint32(16, width);
  view.setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  view.setUint32(29, crc32(out.subarray(12, 29)));
  return out;
}

function picture(width: number, height: number): DecodedImage {
  return {
    width,
    height,
    async rotated(quarterTurns) {
      return Math.abs(Math.round(quarterTurns)) % 2 === 1
        ? picture(height, width)
        : picture(width, height);
    },
    async encodePng() {
      return pngHeaderOf(width, height);
    },
  };
}

export function createNodeImageCodec(): ImageCodec {
  return {
    async decode(bytes) {
      if (!SIGNATURES.some((signature) => startsWith(bytes, signature))) {
        throw new Error("the bytes are not a picture");
      }
      if (startsWith(bytes, PNG_SIGNATURE) && bytes.length >= 24) {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        return picture(view.getUint32(16), view.getUint32(20));
      }
      return picture(1, 1);
    },
  };
}

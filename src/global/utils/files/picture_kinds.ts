// What kind of picture some bytes are, by their first bytes (the signatures of the formats), not
// by a file's name or a server's word: a text file named ".png" is no picture.

/** The kinds of picture the app knows. */
export type PictureKind = "png" | "jpeg" | "gif" | "bmp" | "webp" | "svg";

/** The kinds a picked picture may be: those the picker offers, which the canvas decodes and turns. */
export const PICKED_PICTURE_KINDS: readonly PictureKind[] = Object.freeze([
  "png",
  "jpeg",
  "gif",
  "bmp",
  "webp",
]);

/** The kinds a picture at a web address may be: the picked ones and SVG, which pages draw. */
export const WEB_PICTURE_KINDS: readonly PictureKind[] = Object.freeze([
  ...PICKED_PICTURE_KINDS,
  "svg",
]);

export const PICTURE_MEDIA_TYPES: Readonly<Record<PictureKind, string>> = Object.freeze({
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  svg: "image/svg+xml",
});

/** How many first bytes `pictureKindOf` looks at, at most. */
export const PICTURE_SNIFF_BYTES = 1024;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const GIF87 = ascii("GIF87a");
const GIF89 = ascii("GIF89a");
const RIFF = ascii("RIFF");
const WEBP = ascii("WEBP");
const BM = ascii("BM");
/** The sizes of the BMP info headers that follow the 14-byte file header. */
const BMP_INFO_HEADER_SIZES = new Set([12, 16, 40, 52, 56, 64, 108, 124]);

function isBmp(bytes: Uint8Array): boolean {
  // "BM" alone begins many texts; the info header's size, little-endian at 14, tells a bitmap.
  if (!startsWith(bytes, BM) || bytes.length < 18) return false;
  const size = bytes[14]! | (bytes[15]! << 8) | (bytes[16]! << 16) | (bytes[17]! << 24);
  return BMP_INFO_HEADER_SIZES.has(size);
}

/**
 * Whether the text begins, after blanks, a byte-order mark, an XML declaration, comments and a
 * document type, with an `<svg` element.
 */
function isSvg(bytes: Uint8Array): boolean {
  let text = new TextDecoder("utf-8", { fatal: false })
    .decode(bytes.subarray(0, PICTURE_SNIFF_BYTES))
    .replace(/^\uFEFF/, "");
  for (;;) {
    const rest = text.replace(/^\s+/, "");
    const prologue = /^(<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[^\]]*\])?\s*>)/i.exec(
      rest,
    );
    if (!prologue) return /^<svg[\s>/]/.test(rest);
    text = rest.slice(prologue[0].length);
  }
}

/** The kind of picture the bytes begin, or undefined when they begin none the app knows. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, PNG)) return "png";
  if (startsWith(bytes, JPEG)) return "jpeg";
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return "gif";
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return "webp";
  if (isBmp(bytes)) return "bmp";
  if (isSvg(bytes)) return "svg";
  return undefined;
}

/*
 * Feeds `pictureKindOf` whole and cut signatures, and texts that resemble them, built in memory by
 * the small helpers below. Each table row pairs its bytes with the kind expected, where undefined
 * stands for no picture. A second test runs generated noise through the same function.
 */
import { describe, expect, it } from "vitest";
import { pngHeaderOf } from "@platform/node/image_codec";
import { pictureKindOf } from "./picture_kinds";

const text = (s: string) => new TextEncoder().encode(s);
const bytes = (...b: number[]) => Uint8Array.from(b);
/** A BMP's file header and the first bytes of an info header of `infoSize` bytes. */
const bmp = (infoSize: number) =>
  bytes(0x42, 0x4d, ...new Array(12).fill(0), infoSize & 0xff, infoSize >> 8, 0, 0);
/**
 * The four bytes after "RIFF" do not affect the result: only offsets 0 to 3 and 8 to 11 are
 * compared, so "WEBP" must start at 8.
 */
const webp = Uint8Array.from([...text("RIFF"), 0x24, 0, 0, 0, ...text("WEBPVP8 ")]);

describe("pictureKindOf", () => {
  it.each([
    ["a PNG", pngHeaderOf(2, 1), "png"],
    ["a JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), "jpeg"],
    ["a GIF 89a", text("GIF89a\x01\x00"), "gif"],
    ["a GIF 87a", text("GIF87a\x01\x00"), "gif"],
    ["a WebP", webp, "webp"],
    ["a Windows bitmap", bmp(40), "bmp"],
    ["an OS/2 bitmap", bmp(12), "bmp"],
    ["an SVG", text('<svg xmlns="http://www.w3.org/2000/svg"/>'), "svg"],
    [
      "an SVG after a byte-order mark, a declaration, a comment and a document type",
      text(
        '\uFEFF <?xml version="1.0"?>\n<!-- drawn by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg>',
      ),
      "svg",
    ],
    // Text, named .png or not, is no picture.
    ["a text", text("Soup of the day: tomato"), undefined],
    ["a text that begins as a bitmap does", text("BMW menu: sausages, pretzels"), undefined],
    ["an HTML error page", text("<!DOCTYPE html><html><body>Not found</body></html>"), undefined],
    ["an SVG named in a text", text("see <svg> for the logo"), undefined],
    ["a RIFF that is no WebP (a WAV)", text("RIFF\x24\x00\x00\x00WAVEfmt "), undefined],
    ["the first half of a PNG signature", bytes(0x89, 0x50, 0x4e, 0x47), undefined],
    ["nothing", new Uint8Array(0), undefined],
  ])("%s: %s", (_name, given, kind) => {
    expect(pictureKindOf(given)).toBe(kind);
  });

  it("tells random bytes from pictures", () => {
    // A fixed stream of pseudo-random bytes (a linear congruential generator).
    const noise = new Uint8Array(4096);
    // A fixed seed gives the same bytes on every run, so a failure can be repeated.
    let x = 12345;
    for (let i = 0; i < noise.length; i++) {
      // `>>> 0` brings the product back into 0 to 2^32 - 1 before the next round.
      x = (x * 1103515245 + 12345) >>> 0;
      // The top 8 bits become the byte. The first x is 3554416254, which gives 211 (0xd3), a byte
      // that begins none of the signatures.
      noise[i] = x >>> 24;
    }
    expect(pictureKindOf(noise)).toBeUndefined();
  });
});

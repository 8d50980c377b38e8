/*
 * Pins how a colour text becomes an unsigned 32-bit ARGB number, and which texts throw instead.
 */
import { describe, expect, it } from "vitest";
import { ColorFormatError, ColorParser } from "./color_parser";

describe("ColorParser.hexToColor", () => {
  it.each([
    ["#FF112233", 0xff112233],
    ["#00112233", 0x00112233],
    ["#80ffffff", 0x80ffffff],
    // Six digits are read as an opaque colour.
    ["#112233", 0xff112233],
    ["#000000", 0xff000000],
    ["112233", 0xff112233],
    ["#fff", 0x00000fff],
  ])("%s reads as the colour %d", (text, color) => {
    expect(ColorParser.hexToColor(text)).toBe(color);
  });

  // Number.parseInt alone would let several of these through: it skips a leading space, accepts a
  // minus sign and stops quietly at a second "#".
  it.each(["#12#345", "#GG0000", "", "#", "#123456789", "#-1", "# 112233"])(
    "%j is a format error",
    (text) => {
      expect(() => ColorParser.hexToColor(text)).toThrow(ColorFormatError);
    },
  );
});

import type { ArgbColor } from "../styling/colors";

/** A colour text that is not "#" and hexadecimal digits. */
export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`not a hexadecimal colour: ${JSON.stringify(text)}`);
    this.name = "ColorFormatError";
  }
}

const HEX = /^[0-9a-fA-F]{1,8}$/;

export const ColorParser = {
  /**
   * The colour of a text "#AARRGGBB" (the top byte the opacity). Six digits "#RRGGBB" give the
   * opaque colour. The first "#" is optional; anything else that is not hexadecimal, or longer
   * than eight digits, is a `ColorFormatError`.
   */
  hexToColor(text: string): ArgbColor {
    const digits = text.replace("#", "");
    if (!HEX.test(digits)) throw new ColorFormatError(text);
    const value = Number.parseInt(digits, 16);
    return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
  },
};

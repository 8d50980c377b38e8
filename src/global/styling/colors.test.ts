/*
 * Pins down the choice of black or white text for a colour, given as a number or a CSS text, and
 * the CSS text written for an 0xAARRGGBB number.
 */
import { describe, expect, it } from "vitest";
import {
  argb,
  contrastColorForLuminance,
  getTextContrastColorBW,
  relativeLuminance,
  textContrastColor,
} from "./colors";

const BLACK = "#000000";
const WHITE = "#ffffff";

describe("getTextContrastColorBW", () => {
  // The two greys sit on either side of the threshold: BB has a luminance of about 0.497, BC about
  // 0.503.
  it.each([
    ["the button green", 0xff3fbc5c, WHITE],
    ["white", 0xffffffff, BLACK],
    ["pure blue", 0xff0000ff, WHITE],
    ["black", 0xff000000, WHITE],
    ["grey BB, just below 0.5", 0xffbbbbbb, WHITE],
    ["grey BC, just above 0.5", 0xffbcbcbc, BLACK],
    ["a CSS hex text", "#bcbcbc", BLACK],
    ["a short CSS hex text", "#fff", BLACK],
    ["a CSS rgb() text", "rgb(63, 188, 92)", WHITE],
  ])("%s", (_name, color, expected) => {
    expect(getTextContrastColorBW(color)).toBe(expected);
  });

  it("gives white at exactly 0.5 and black just above it", () => {
    // Passes luminances in directly, because neighbouring greys lie too far apart to show which
    // side 0.5 itself falls on.
    expect(contrastColorForLuminance(0.5)).toBe(WHITE);
    expect(contrastColorForLuminance(0.5 + 1e-12)).toBe(BLACK);
    expect(contrastColorForLuminance(0.5 - 1e-12)).toBe(WHITE);
  });

  it("measures the luminance the accessibility guidelines define", () => {
    expect(relativeLuminance(0xff3fbc5c)).toBeCloseTo(0.378, 3);
    expect(relativeLuminance(0xffffffff)).toBe(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(textContrastColor(0xff3fbc5c)).toBe(WHITE);
  });

  it("refuses a text that is no colour", () => {
    expect(() => getTextContrastColorBW("green")).toThrow("not a colour");
  });
});

// Alpha is divided by 255 and rounded to three places: 0x80 is 128, giving 0.502, and 0x19 is 25,
// giving 0.098.
describe("argb", () => {
  it.each([
    [0xff3fbc5c, "#3fbc5c"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [0x19000000, "rgba(0, 0, 0, 0.098)"],
  ])("writes %s as %s", (color, css) => {
    expect(argb(color)).toBe(css);
  });
});

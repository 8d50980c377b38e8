/*
 * Checks the spacing helpers by value, with the expected sides listed as left, top, right, bottom,
 * the argument order of insets.
 */
import { describe, expect, it } from "vitest";
import {
  cssInsets,
  insets,
  insetsAll,
  insetsHorizontal,
  insetsLTR,
  insetsSymmetric,
  insetsVertical,
  type EdgeInsets,
} from "./spacing";

describe("spacing helpers", () => {
  it.each<[string, EdgeInsets, [number, number, number, number]]>([
    ["insetsAll", insetsAll(8), [8, 8, 8, 8]],
    ["insetsVertical", insetsVertical(8), [0, 8, 0, 8]],
    ["insetsHorizontal", insetsHorizontal(8), [8, 0, 8, 0]],
    ["insetsLTR", insetsLTR(8), [8, 8, 8, 0]],
    ["insets with some sides", insets(1, undefined, 3), [1, 0, 3, 0]],
    ["insetsSymmetric", insetsSymmetric(4, 2), [4, 2, 4, 2]],
    ["insetsSymmetric vertical only", insetsSymmetric(undefined, 2), [0, 2, 0, 2]],
  ])("%s gives left, top, right, bottom", (_name, e, [left, top, right, bottom]) => {
    expect(e).toEqual({ left, top, right, bottom });
  });

  it("writes insets in CSS order: top, right, bottom, left", () => {
    // Four different values expose any swapped sides: left is the first argument, 1, but comes
    // last in the CSS text, while top, 2, moves to the front.
    expect(cssInsets(insets(1, 2, 3, 4))).toBe("2px 3px 4px 1px");
  });
});

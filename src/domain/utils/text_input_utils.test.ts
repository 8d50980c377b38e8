/*
 * Exercises the filters that a text field applies to each edit, each mapping an old and a new
 * value to the value kept. Edits that are rewritten are compared by content, while accepted and
 * refused ones are compared by identity, since callers can tell a refusal by getting the old
 * object back. The last two groups cover the detection of a second decimal mark and of a non-empty
 * selection.
 */
import { describe, expect, it } from "vitest";
import {
  holdsSecondDecimalMark,
  TextInputUtils,
  TextSelectionX,
  type TextEditingValue,
} from "./text_input_utils";

/**
 * Without offsets the caret stands at the end of the text; with a base alone the selection is
 * collapsed there.
 */
const value = (text: string, base = text.length, extent = base): TextEditingValue => ({
  text,
  selection: { baseOffset: base, extentOffset: extent },
});

/**
 * Differs from the edits tried below, so getting it back means that the edit was refused.
 */
const OLD = value("12");

describe("TextInputUtils", () => {
  // Offsets drop by the number of characters removed before them: in "a1b2" with selection 1 to 3,
  // one goes before the base and two before the extent, giving "12" with 0 to 1. In "-1,5" the
  // comma first becomes a point, then removing the minus moves the caret from 2 to 1.
  it.each([
    ["allowDigitsOnly", value("1a2b3"), value("123")],
    ["allowDigitsOnly", value("12.5", 4), value("125", 3)],
    ["allowDigitsOnly", value("a1b2", 1, 3), value("12", 0, 1)],
    ["allowDigitsOnly", value("-"), value("")],
    ["allowDigitsAndDoubles", value("1.5kg"), value("1.5")],
    ["allowDigitsAndDoubles", value("-1,5", 2), value("1.5", 1)],
    ["allowDoubles", value("2,5", 2), value("2.5", 2)],
    ["allowDoubles", value("2,"), value("2.")],
    ["allowDoubles", value("2,5,"), OLD],
    ["allowPositiveDoublesOnly", value(",5", 1), value(".5", 1)],
    ["allowPositiveDoublesOnly", value("-2,5"), OLD],
    ["allowDoubles", value(","), value("0.")],
    ["allowDoubles", value("."), value("0.")],
    ["allowPositiveDoublesOnly", value(","), value("0.")],
    ["decimalCommaAsPoint", value(",", 1), value("0.")],
  ] as const)("%s filters %j to %j", (filter, edit, expected) => {
    expect(TextInputUtils[filter](OLD, edit)).toEqual(expected);
  });

  it.each(["", "1.", ".5", "-1", " 2 "])("allowDoubles accepts %j", (text) => {
    const edit = value(text);
    // An accepted edit without a comma passes through as the same object.
    expect(TextInputUtils.allowDoubles(OLD, edit)).toBe(edit);
  });

  // 400 nines are all digits but exceed the largest double, so the text is refused like
  // "Infinity".
  it.each(["1.2.3", "-", "1a", "--1", "1e3", "Infinity", "NaN", "9".repeat(400)])(
    "allowDoubles refuses %j and keeps the old value",
    (text) => {
      expect(TextInputUtils.allowDoubles(OLD, value(text))).toBe(OLD);
    },
  );

  it.each(["0", "1.5", "1.", ".5"])("allowPositiveDoublesOnly accepts %j", (text) => {
    const edit = value(text);
    expect(TextInputUtils.allowPositiveDoublesOnly(OLD, edit)).toBe(edit);
  });

  // Minus zero is not below zero by comparison, so the filter needs its own Object.is check to
  // refuse "-0".
  it.each(["-1", "-0", "-0.0", "-", "abc", "1.2.3", "-Infinity", "Infinity", "3e2"])(
    "allowPositiveDoublesOnly refuses %j",
    (text) => {
      expect(TextInputUtils.allowPositiveDoublesOnly(OLD, value(text))).toBe(OLD);
    },
  );

  it("allowPositiveDoublesOnly clears the field for an empty text", () => {
    // The selection becomes -1 on both ends, not a caret at 0, because the filter returns the
    // shared empty value.
    expect(TextInputUtils.allowPositiveDoublesOnly(OLD, value(""))).toEqual({
      text: "",
      selection: { baseOffset: -1, extentOffset: -1 },
    });
  });
});

describe("a second decimal mark", () => {
  // A letter anywhere rules the text out, so "1.2a." gives false despite its two points; blanks at
  // the ends are trimmed first, so " -1,5, " counts.
  it.each([
    ["1.000,5", true],
    ["1.000.", true],
    [" -1,5, ", true],
    ["1..", true],
    ["1.5", false],
    ["1,", false],
    ["1.2a.", false],
    ["1e3.5", false],
    ["", false],
  ])("%j holds one: %s", (text, holds) => {
    expect(holdsSecondDecimalMark(text)).toBe(holds);
  });
});

// The order of the ends does not matter, but a negative offset on either side means no selection.
describe("TextSelectionX.hasNonEmptySelection", () => {
  it.each([
    [0, 3, true],
    [3, 0, true],
    [2, 2, false],
    [-1, 2, false],
    [2, -1, false],
  ])("base %i, extent %i: %s", (base, extent, expected) => {
    expect(TextSelectionX.hasNonEmptySelection({ baseOffset: base, extentOffset: extent })).toBe(
      expected,
    );
  });
});

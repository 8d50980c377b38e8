/*
 * Fixes the numeric behaviour the rest of the program can lean on: rounding, the texts numbers are
 * written as, parsing and money arithmetic. Most tables pair an input with an exact result, since
 * the interesting cases are binary fractions, signs of zero and texts that JavaScript's own Number
 * would accept. The money tests combine these concerns, expecting sums and differences free of
 * floating-point residue.
 */
import { describe, expect, it } from "vitest";
import {
  doubleToEnforced,
  IntExtension,
  IntListExtension,
  moneyDifference,
  moneyFieldText,
  moneySum,
  roundMoney,
  roundTo,
  roundToAsString,
  roundUpToPrecision,
  readTypedDecimal,
  tryParseDouble,
  tryParseInt,
  UnitConverters,
  toDefaultDecimalString,
} from "./number_utils";

describe("rounding", () => {
  // 1.25 is an exact tie and moves away from zero. 1.005 and 2.675 are stored slightly below their
  // written values, so they are no ties and round down to 1 and 2.67.
  it.each([
    [1.25, 1, 1.3],
    [1.005, 2, 1],
    [2.675, 2, 2.67],
    [-1.25, 1, -1.3],
    [0.5, 0, 1],
    [1234.5678, 3, 1234.568],
    [3, 2, 3],
    [1e21, 2, 1e21],
  ])("roundTo(%d, %i) is %d", (x, n, expected) => {
    expect(roundTo(x, n)).toBe(expected);
  });

  // Trailing zeros are dropped, and a negative value that rounds to nothing loses its minus sign.
  it.each([
    [3.0, 2, "3"],
    [1.25, 1, "1.3"],
    [2.5, 2, "2.5"],
    [2.0, 0, "2"],
    [0.1 + 0.2, 2, "0.3"],
    [-0.004, 2, "0"],
  ])("roundToAsString(%d, %i) is %s", (x, n, text) => {
    expect(roundToAsString(x, n)).toBe(text);
  });

  // Despite the name this is no ceiling: 1.2344 goes down to 1.234. Without a second argument
  // three decimals are kept.
  it.each([
    [1.2345, 1.235],
    [1.2344, 1.234],
    [-1.2345, -1.235],
    [0.0005, 0.001],
    [-0.0005, -0.001],
    [2, 2],
  ])("roundUpToPrecision(%d) is %d (halves away from zero)", (x, expected) => {
    expect(roundUpToPrecision(x)).toBe(expected);
  });

  it("doubleToEnforced keeps the value unrounded", () => {
    expect(doubleToEnforced(1.23456789).value).toBe(1.23456789);
  });
});

describe("default decimal text", () => {
  // Whole numbers gain ".0", but nothing is rounded and the exponent form gets no suffix. The
  // position conversions write their coordinates with this function, so a missing coordinate
  // becomes "0.0".
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
  ])("%s is written %j", (value, text) => {
    expect(toDefaultDecimalString(value)).toBe(text);
  });
});

describe("UnitConverters.metersToKm", () => {
  // Metres are cut, not rounded, so 999.99 never shows as "1000m". Kilometres carry one decimal
  // below ten, with a zero dropped: 9999 rounds to 10.0 and shows "10km". From ten on there is
  // none, so 15321 gives "15km".
  it.each([
    [0, "0m"],
    [950.7, "950m"],
    [999.99, "999m"],
    [1000, "1km"],
    [1234, "1.2km"],
    [9999, "10km"],
    [10000, "10km"],
    [15321, "15km"],
  ])("%d metres show as %s", (meters, text) => {
    expect(UnitConverters.metersToKm(meters)).toBe(text);
  });
});

describe("hexadecimal texts", () => {
  // Two digits are a minimum, not a limit.
  it.each([
    [0, "00"],
    [10, "0A"],
    [255, "FF"],
    [4096, "1000"],
  ])("%i is %s", (n, text) => {
    expect(IntExtension.toHexString(n)).toBe(text);
  });

  it("joins bytes with colons", () => {
    expect(IntListExtension.toHexString([4, 162, 31])).toBe("04:A2:1F");
    expect(IntListExtension.toHexString(Uint8Array.of(1))).toBe("01");
    expect(IntListExtension.toHexString([])).toBe("");
  });
});

describe("number parsing", () => {
  it.each([
    ["1", 1],
    ["1.", 1],
    [".5", 0.5],
    [" -2.5e3 ", -2500],
    ["+4", 4],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
  ])("tryParseDouble(%j) is %d", (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  // Number("") would be 0 and Number("0x10") would be 16; both must be refused here.
  it.each(["", " ", ".", "-", "+", "1.2.3", "0x10", "1e", "1_000", "abc", "1,5", "e5"])(
    "tryParseDouble(%j) is nothing",
    (text) => {
      expect(tryParseDouble(text)).toBeUndefined();
    },
  );

  // A comma is the decimal point; there are no thousands separators.
  it.each([
    ["2,5", 2.5],
    ["2.5", 2.5],
    ["12,5", 12.5],
    [",5", 0.5],
    ["2,", 2],
    [" -0,25 ", -0.25],
    ["1,000", 1],
    ["-0", -0],
    ["1,000.5", undefined],
    ["1.000,5", undefined],
    ["2,5,0", undefined],
    ["", undefined],
    ["-", undefined],
    [",", undefined],
    ["-,", undefined],
    ["abc", undefined],
    // Only digits and one mark a person means: no words, exponents, signs twice or plus signs.
    ["Infinity", undefined],
    ["-Infinity", undefined],
    ["NaN", undefined],
    ["1e3", undefined],
    ["1E3", undefined],
    ["2,5e-1", undefined],
    ["--1", undefined],
    ["+4", undefined],
    ["0x10", undefined],
    ["1 000", undefined],
    // Digits too many for a finite double.
    ["9".repeat(400), undefined],
  ])("readTypedDecimal(%j) is %s", (text, value) => {
    // toBe tells -0 from 0, so the "-0" row requires the sign to survive. "1,000" is one, not a
    // thousand.
    expect(readTypedDecimal(text)).toBe(value);
  });

  // NaN is a result and not a failure, so a caller that needs a usable number must test for
  // finiteness as well, as usableLatLng does.
  it("reads NaN as a number", () => {
    expect(tryParseDouble("NaN")).toBeNaN();
  });

  // "1.0" is refused although its value is whole, and so are digits far beyond the largest safe
  // integer.
  it.each([
    ["7", 7],
    [" -3 ", -3],
    ["+10", 10],
    ["1.0", undefined],
    ["", undefined],
    ["99999999999999999999", undefined],
  ])("tryParseInt(%j) is %s", (text, value) => {
    expect(tryParseInt(text)).toBe(value);
  });
});

describe("money", () => {
  it.each([
    ["three times 2.8", [2.8, 2.8, 2.8], 8.4],
    ["0.1 and 0.2", [0.1, 0.2], 0.3],
    ["shares of a split bill", [1.23, 3.94], 5.17],
    ["a return against a sale", [15.15, -2.8, 2.8], 15.15],
    ["nothing", [], 0],
    ["an amount and its return", [2.8, -2.8], 0],
    ["more than six decimals", [0.0000004, 0.0000004], 0],
  ])("the sum of %s is %d", (_name, amounts, total) => {
    // Object.is demands the exact double and rejects -0. The last row shows that amounts are
    // rounded before they are added: 0.0000004 twice is 0.0000008, which would otherwise round to
    // 0.000001.
    expect(Object.is(moneySum(amounts), total)).toBe(true);
  });

  it("a sum that is not finite stays so", () => {
    expect(moneySum([1, Infinity])).toBe(Infinity);
    expect(moneySum([Infinity, -Infinity])).toBeNaN();
    expect(moneySum([1, Number.NaN])).toBeNaN();
  });

  // The second row leaves a tiny negative residue in plain subtraction; it must come out as 0
  // without a minus sign.
  it.each([
    [8.4, 2.8, 5.6],
    [8.399999999999999, 8.4, 0],
    [30, 50, -20],
  ])("%d minus %d is %d", (a, b, difference) => {
    expect(Object.is(moneyDifference(a, b), difference)).toBe(true);
  });

  // The text follows the default decimal form, hence "10.0", after rounding to six decimals; -1e-9
  // vanishes together with its sign.
  it.each([
    [2.8 + 2.8 + 2.8, "8.4"],
    [10, "10.0"],
    [-47.6, "-47.6"],
    [-1e-9, "0.0"],
    [0.1234565, "0.123457"],
  ])("an amount of %d is written %j", (amount, text) => {
    expect(moneyFieldText(amount)).toBe(text);
  });

  it("rounds to the wire's six decimals, halves away from zero", () => {
    expect(roundMoney(1.0000005)).toBe(1.000001);
    expect(roundMoney(-1.0000005)).toBe(-1.000001);
    expect(Object.is(roundMoney(-0), 0)).toBe(true);
  });
});

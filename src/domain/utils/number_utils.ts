import { create } from "@bufbuild/protobuf";
import {
  RoundEnforcedDouble6DecimalsSchema,
  type RoundEnforcedDouble6Decimals,
} from "@proto/qpx/qpx_common/qpx_common_pb";

/**
 * `x` written with `n` fixed decimals and read back. The decimals are those of the exact
 * binary value of `x`, a true tie rounding away from zero: 1.25 gives 1.3 with one decimal,
 * while 1.005 gives 1 with two, because its binary value lies below the tie.
 */
export function roundTo(x: number, n: number): number {
  if (!Number.isFinite(x)) return x;
  return Number.parseFloat(x.toFixed(n));
}

/** The text of `roundTo(x, n)`: 2 for a whole 2.0, otherwise the shortest text (2.5). */
export function roundToAsString(x: number, n: number): string {
  return String(roundTo(x, n));
}

/**
 * The shortest decimal text that reads back as the same double, a whole number with a point and
 * a zero: 12 gives "12.0", 12.5 gives "12.5"; exponent forms and non-finite values as they are.
 */
export function toDefaultDecimalString(x: number): string {
  const text = String(x);
  return Number.isFinite(x) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** `x` rounded to 3 decimals, halves away from zero (not always upwards, despite the name). */
export function roundUpToPrecision(x: number): number {
  if (!Number.isFinite(x)) return x;
  const scaled = Math.round(Math.abs(x) * 1000);
  return (x < 0 ? -scaled : scaled) / 1000;
}

/** The wire carrier of an amount or quantity, with `x` unrounded. */
export function doubleToEnforced(x: number): RoundEnforcedDouble6Decimals {
  return create(RoundEnforcedDouble6DecimalsSchema, { value: x });
}

/** The wire carries amounts with 6 decimals: 10^6 units make 1. */
const MONEY_UNITS = 1_000_000;

/** `x` in whole wire units (millionths), halves away from zero. */
function moneyUnits(x: number): number {
  const units = Math.round(Math.abs(x) * MONEY_UNITS);
  return x < 0 ? -units : units;
}

/**
 * An amount at the wire's 6 decimals: 8.399999999999999 (2.8 + 2.8 + 2.8 as doubles add up)
 * is 8.4; minus zero is 0; a value that is not finite stays as it is.
 */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x)) return x;
  return moneyUnits(x) / MONEY_UNITS + 0;
}

/**
 * The sum of amounts as money: each taken at the wire's 6 decimals and added in whole units, so
 * the total is the amount a person adds up (three times 2.8 is 8.4). Every total, share or
 * difference of amounts that is shown, written into a field or sent is made with it.
 */
export function moneySum(amounts: Iterable<number>): number {
  let units = 0;
  let unbounded = 0;
  for (const amount of amounts) {
    if (Number.isFinite(amount)) units += moneyUnits(amount);
    else unbounded += amount;
  }
  return unbounded !== 0 || Number.isNaN(unbounded) ? unbounded : units / MONEY_UNITS + 0;
}

/** `a` minus `b` as money (what remains of 8.4 after 2.8 is 5.6). */
export function moneyDifference(a: number, b: number): number {
  return moneySum([a, -b]);
}

/** The text of an amount written into a field: at 6 decimals, shortest, whole with ".0". */
export function moneyFieldText(x: number): string {
  return toDefaultDecimalString(roundMoney(x));
}

/** Rounding as extensions of numbers. */
export const RoundX = { roundTo, roundToAsString, roundUpToPrecision, doubleToEnforced };

export const UnitConverters = {
  /** A distance for display: 950m, 1.2km, 15km. */
  metersToKm(meters: number): string {
    if (meters < 1000) return `${Math.trunc(meters)}m`;
    if (meters < 10000) return `${roundToAsString(meters / 1000, 1)}km`;
    return `${roundToAsString(meters / 1000, 0)}km`;
  },
};

export const IntExtension = {
  /** `n` in upper-case hexadecimal, at least two digits (0A, FF). */
  toHexString(n: number): string {
    return n.toString(16).toUpperCase().padStart(2, "0");
  },
};

export const IntListExtension = {
  /** Each byte as two hexadecimal digits, joined by ":" (04:A2:1F); the empty list gives "". */
  toHexString(bytes: Iterable<number>): string {
    return Array.from(bytes, (b) => IntExtension.toHexString(b)).join(":");
  },
};

const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Reads a decimal number the way the standard parser of the platform does: surrounding
 * whitespace, a sign, an exponent, NaN and Infinity are accepted; a lone point or sign, an
 * empty text and hexadecimal forms are not.
 */
export function tryParseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return undefined;
  return Number(trimmed);
}

const TYPED_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The reader of every decimal the user types (fields, dialogs, number pads): digits with at most
 * one decimal mark, a "," being the point as in the venues' own locale, and a leading minus (the
 * fields that take no sign filter it out); blanks around it are allowed. Nothing else is a number
 * a person means: no exponent, no "NaN" or "Infinity", no number too large to be finite. There
 * are no thousands separators: "1,000" is one, and a text with two marks ("1.000,5", "1,000.5")
 * is no number, so that a typed amount is never read as a thousandth of itself.
 */
export function readTypedDecimal(text: string): number | undefined {
  const trimmed = typedDecimalWithPoint(text).trim();
  if (!TYPED_DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The typed text with every "," as "."; the length stays, so a caret in it stays too. */
export function typedDecimalWithPoint(text: string): string {
  return text.replaceAll(",", ".");
}

const INT_TEXT = /^[+-]?\d+$/;

/** Reads a decimal integer (surrounding whitespace and a sign allowed); anything else gives nothing. */
export function tryParseInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

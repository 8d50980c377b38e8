import { readTypedDecimal, typedDecimalWithPoint } from "./number_utils";

/** A selection in a text: the offsets of its two ends; -1 means no selection. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The text of a field together with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** A filter that a text field applies to every edit: from the old and the new value, the value kept. */
export type TextInputFilter = (
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
) => TextEditingValue;

export const noSelection: TextSelection = Object.freeze({ baseOffset: -1, extentOffset: -1 });

export const emptyTextEditingValue: TextEditingValue = Object.freeze({
  text: "",
  selection: noSelection,
});

export const TextSelectionX = {
  /** Both ends are valid and they differ. */
  hasNonEmptySelection(selection: TextSelection): boolean {
    return (
      selection.baseOffset >= 0 &&
      selection.extentOffset >= 0 &&
      selection.baseOffset !== selection.extentOffset
    );
  },
};

/** Keeps only the characters that `keep` accepts; selection offsets move with the removals. */
function keepCharacters(keep: RegExp): TextInputFilter {
  return (_oldValue, newValue) => {
    const { text, selection } = newValue;
    let kept = "";
    let removedBeforeBase = 0;
    let removedBeforeExtent = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (keep.test(ch)) {
        kept += ch;
      } else {
        if (i < selection.baseOffset) removedBeforeBase++;
        if (i < selection.extentOffset) removedBeforeExtent++;
      }
    }
    if (kept === text) return newValue;
    const move = (offset: number, removed: number) => (offset < 0 ? offset : offset - removed);
    return {
      text: kept,
      selection: {
        baseOffset: move(selection.baseOffset, removedBeforeBase),
        extentOffset: move(selection.extentOffset, removedBeforeExtent),
      },
    };
  };
}

function isNegative(value: number): boolean {
  return value < 0 || Object.is(value, -0);
}

const keepDigitsAndPoints = keepCharacters(/[0-9.]/);

/**
 * The new value with every "," as "." (the text keeps its length, so the caret stays); a lone
 * point or comma starts "0.", as the number pad's point key does, so that ",5" is 0.5 and not 5.
 */
function withDecimalPoint(value: TextEditingValue): TextEditingValue {
  if (value.text === "." || value.text === ",")
    return { text: "0.", selection: { baseOffset: 2, extentOffset: 2 } };
  return value.text.includes(",") ? { ...value, text: typedDecimalWithPoint(value.text) } : value;
}

/**
 * The filters of typed numbers. The decimal ones take every "," as "." (the decimal mark of the
 * venues' own locale) before their rule, and read numbers with `readTypedDecimal`: digits with
 * one decimal mark at most, no exponent, no "NaN" or "Infinity". A refused edit gives back the
 * old value itself (the same object), so that a field can tell a refusal from an edit.
 */
export const TextInputUtils = {
  /** Removes every character that is not 0-9. */
  allowDigitsOnly: keepCharacters(/[0-9]/),

  /** Takes every "," as "." and a lone point or comma as "0.". */
  decimalCommaAsPoint: ((_oldValue, newValue) => withDecimalPoint(newValue)) as TextInputFilter,

  /** Removes every character that is not 0-9 or a point (a comma becomes the point). */
  allowDigitsAndDoubles: ((oldValue, newValue) =>
    keepDigitsAndPoints(oldValue, withDecimalPoint(newValue))) as TextInputFilter,

  /** Accepts an edit that leaves the field empty or holding a decimal number; else keeps the old value. */
  allowDoubles: ((oldValue, newValue) => {
    const typed = withDecimalPoint(newValue);
    return typed.text === "" || readTypedDecimal(typed.text) !== undefined ? typed : oldValue;
  }) as TextInputFilter,

  /**
   * An empty text clears the field; otherwise accepts a decimal number that is not negative
   * (minus zero counts as negative) and keeps the old value for anything else.
   */
  allowPositiveDoublesOnly: ((oldValue, newValue) => {
    if (newValue.text === "") return emptyTextEditingValue;
    const typed = withDecimalPoint(newValue);
    const value = readTypedDecimal(typed.text);
    return value !== undefined && !isNegative(value) ? typed : oldValue;
  }) as TextInputFilter,
};

/**
 * The filters of a decimal field: a comma taken as the point, then only digits and points, then
 * only a text that is empty or reads as a number (else the text stays as it was).
 */
export const DECIMAL_INPUT_FILTERS: readonly TextInputFilter[] = Object.freeze([
  TextInputUtils.decimalCommaAsPoint,
  TextInputUtils.allowDigitsAndDoubles,
  TextInputUtils.allowDoubles,
]);

/**
 * Whether a text is a number typed with more than one decimal mark ("1.000,5", "1.5."): the
 * filters refuse it, and a decimal field shows it as typed, in its error state and read as no
 * number, rather than dropping the mark in silence (the next digit would then make 1.0005 of a
 * thousand and a half). Blanks around it and a leading minus are allowed, as in a number.
 */
export function holdsSecondDecimalMark(text: string): boolean {
  const trimmed = text.trim();
  return /^-?[\d.,]*$/.test(trimmed) && (trimmed.match(/[.,]/g)?.length ?? 0) > 1;
}

/**
 * What a decimal field shows once it loses the focus: its own text while that reads as the value
 * kept (the one a save sends), else the kept value's text, so that an emptied field or a fraction
 * the value drops does not hide what is kept.
 */
export function decimalTextOnFocusLost(text: string, kept: string): string {
  return readTypedDecimal(text) === readTypedDecimal(kept) ? text : kept;
}

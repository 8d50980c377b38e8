import { tryParseDouble } from "./number_utils";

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

export const TextInputUtils = {
  /** Removes every character that is not 0-9. */
  allowDigitsOnly: keepCharacters(/[0-9]/),

  /**
   * Takes every "," as "." (the decimal mark of the venues' own locale), before the filters that
   * let only digits and points through; the text keeps its length, so the caret stays.
   */
  decimalCommaAsPoint: ((_oldValue, newValue) =>
    newValue.text.includes(",")
      ? { ...newValue, text: newValue.text.replaceAll(",", ".") }
      : newValue) as TextInputFilter,

  /** Removes every character that is not 0-9 or a point. */
  allowDigitsAndDoubles: keepCharacters(/[0-9.]/),

  /** Accepts an edit that leaves the field empty or holding a decimal number; else keeps the old value. */
  allowDoubles: ((oldValue, newValue) =>
    newValue.text === "" || tryParseDouble(newValue.text) !== undefined
      ? newValue
      : oldValue) as TextInputFilter,

  /**
   * An empty text clears the field; otherwise accepts a decimal number that is not negative
   * (minus zero counts as negative) and keeps the old value for anything else.
   */
  allowPositiveDoublesOnly: ((oldValue, newValue) => {
    if (newValue.text === "") return emptyTextEditingValue;
    const value = tryParseDouble(newValue.text);
    return value !== undefined && !isNegative(value) ? newValue : oldValue;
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
 * What a decimal field shows once it loses the focus: its own text while that reads as the value
 * kept (the one a save sends), else the kept value's text, so that an emptied field or a fraction
 * the value drops does not hide what is kept.
 */
export function decimalTextOnFocusLost(text: string, kept: string): string {
  return tryParseDouble(text) === tryParseDouble(kept) ? text : kept;
}

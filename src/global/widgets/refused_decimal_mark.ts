// A decimal field that is typed a second decimal mark ("1.000,5": the person's thousands
// separator) neither drops the mark in silence, which would make 1.0005 of the next digit, nor
// reads the text: it shows what was typed, commas as points, in its error state, while the
// field's owner keeps the last number it took. The next edits start from what is shown; the first
// one that the field's filters take goes to the owner and ends the error state, and so does a
// change of the owner's text from elsewhere.
import { useState } from "react";
import { typedDecimalWithPoint } from "@domain/utils/number_utils";
import { holdsSecondDecimalMark, type TextEditingValue } from "@domain/utils/text_input_utils";

/** The MUI style of an input in its error state, for the fields drawn without an outline. */
export const REFUSED_INPUT_SX = {
  "&.Mui-error": { boxShadow: "inset 0 -2px 0 #f44336" },
} as const;

export interface RefusedDecimalMark {
  /** What the field shows: the owner's text, or the refused text over it. */
  readonly text: string;
  /** The field shows a refused text: its error state. */
  readonly invalid: boolean;
  /**
   * After the filters ran on an edit (`kept` is `oldValue` itself when they refused it):
   * "taken" when the owner is to take `kept`, "shown" when the edit is shown refused, "dropped"
   * when it is refused as any key that makes no number is (a refused text stays shown then).
   */
  edited(
    oldValue: TextEditingValue,
    typed: TextEditingValue,
    kept: TextEditingValue,
  ): "taken" | "shown" | "dropped";
}

/** The refused text of a decimal field whose owner keeps `ownerText`. */
export function useRefusedDecimalMark(ownerText: string): RefusedDecimalMark {
  const [refused, setRefused] = useState<{ readonly text: string; readonly over: string }>();
  const shown = refused !== undefined && refused.over === ownerText ? refused : undefined;
  return {
    text: shown?.text ?? ownerText,
    invalid: shown !== undefined,
    edited(oldValue, typed, kept) {
      if (kept !== oldValue) {
        if (refused !== undefined) setRefused(undefined);
        return "taken";
      }
      if (!holdsSecondDecimalMark(typed.text)) return "dropped";
      setRefused({ text: typedDecimalWithPoint(typed.text), over: oldValue.text });
      return "shown";
    },
  };
}

// A decimal field that is typed a second decimal mark ("1.000,5": the person's thousands
// separator) neither drops the mark in silence, which would make 1.0005 of the next digit, nor
// reads the text: it shows what was typed, commas as points, in its error state with the error
// text "generic.invalidValue", while the field's owner keeps the last number it took. The next
// edits start from what is shown; the first one that the field's filters take goes to the owner
// and ends the error state, and so does a change of the owner's text from elsewhere.
//
// The owner's number is then not what the field shows, so the form must not store it: a form
// gives its fields its `RefusedTexts` (`RefusedTextsContext`), each field counts itself there
// while it shows a refused text, and the form's save asks `refusesSave` first. A refused save
// stores and sends nothing: the first such field takes the focus and the failure banner says
// "generic.invalidValue".
import FormHelperText from "@mui/material/FormHelperText";
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type RefObject,
} from "react";
import { typedDecimalWithPoint } from "@domain/utils/number_utils";
import { holdsSecondDecimalMark, type TextEditingValue } from "@domain/utils/text_input_utils";
import { useTr } from "../l10n/translate";
import { showFailureSnackbar } from "../utils/popups/snackbars";

/** The MUI style of an input in its error state, for the fields drawn without an outline. */
export const REFUSED_INPUT_SX = {
  "&.Mui-error": { boxShadow: "inset 0 -2px 0 #f44336" },
} as const;

/** The fields of one form that show a refused text now, each by its input element. */
export class RefusedTexts {
  private readonly fields = new Set<RefObject<HTMLElement | null>>();

  /** Counts the field of `input` until the function returned is called. */
  add(input: RefObject<HTMLElement | null>): () => void {
    this.fields.add(input);
    return () => void this.fields.delete(input);
  }

  /** The input elements of the fields that show a refused text, in the page's order. */
  shown(): HTMLElement[] {
    return [...this.fields]
      .map((field) => field.current)
      .filter((element): element is HTMLElement => element !== null)
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING ? 1 : -1));
  }

  /** Whether a field shows a refused text; the first one then takes the focus. */
  focusFirst(): boolean {
    const first = this.shown()[0];
    first?.focus();
    return first !== undefined;
  }
}

/** The refused texts of the form that the fields below belong to; none: no form counts them. */
export const RefusedTextsContext = createContext<RefusedTexts | undefined>(undefined);

/**
 * A form's `RefusedTexts`, to give its fields, and its save's first step: `refusesSave` is true
 * (and the save is to store nothing) while a field shows a refused text, which then takes the
 * focus, the failure banner saying "generic.invalidValue".
 */
export function useRefusedTexts(): { texts: RefusedTexts; refusesSave: () => boolean } {
  const tr = useTr();
  const [texts] = useState(() => new RefusedTexts());
  const refusesSave = () => {
    if (!texts.focusFirst()) return false;
    showFailureSnackbar(tr("generic.invalidValue"));
    return true;
  };
  return { texts, refusesSave };
}

export interface RefusedDecimalMark {
  /** What the field shows: the owner's text, or the refused text over it. */
  readonly text: string;
  /** The field shows a refused text: its error state. */
  readonly invalid: boolean;
  /** The field's error text while it shows a refused text. */
  readonly errorText: string | undefined;
  /** The id for the element of the error text, which describes the input. */
  readonly errorId: string;
  /** The field's input element: the form's refused save puts the focus there. */
  readonly input: RefObject<HTMLInputElement | null>;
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

/**
 * The refused text of a decimal field whose owner keeps `ownerText`; the field counts itself in
 * `form` while it shows one (the form's texts given through `RefusedTextsContext` unless given),
 * by `input` (its own unless given).
 */
export function useRefusedDecimalMark(
  ownerText: string,
  {
    form: formGiven,
    input: inputGiven,
  }: { form?: RefusedTexts; input?: RefObject<HTMLInputElement | null> } = {},
): RefusedDecimalMark {
  const tr = useTr();
  const formAbove = useContext(RefusedTextsContext);
  const form = formGiven ?? formAbove;
  const ownInput = useRef<HTMLInputElement | null>(null);
  const input = inputGiven ?? ownInput;
  const errorId = useId();
  const [refused, setRefused] = useState<{ readonly text: string; readonly over: string }>();
  const shown = refused !== undefined && refused.over === ownerText ? refused : undefined;
  const invalid = shown !== undefined;
  useEffect(() => {
    if (!invalid || form === undefined) return;
    return form.add(input);
  }, [invalid, form, input]);
  return {
    text: shown?.text ?? ownerText,
    invalid,
    errorText: invalid ? tr("generic.invalidValue") : undefined,
    errorId,
    input,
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

/** The error text under a field drawn without an outline, while it has one. */
export function RefusedTextCaption({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <FormHelperText id={id} error sx={{ mx: 0 }}>
      {text}
    </FormHelperText>
  );
}

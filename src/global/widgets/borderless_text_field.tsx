import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from "react";
import type {
  TextEditingValue,
  TextInputFilter,
  TextSelection,
} from "@domain/utils/text_input_utils";
import { cssInsets, type EdgeInsets } from "../layout/spacing";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { TextEditingController, useValueNotifier } from "../utils/notifiers";
import {
  REFUSED_INPUT_SX,
  RefusedTextCaption,
  useRefusedDecimalMark,
} from "./refused_decimal_mark";

/** The kind of on-screen keyboard a field asks for. */
export const KeyboardType = {
  text: "text",
  /** Digits and a decimal point. */
  decimal: "decimal",
  /** Digits, a decimal point and a minus sign. */
  signedDecimal: "signedDecimal",
} as const;
export type KeyboardType = (typeof KeyboardType)[keyof typeof KeyboardType];

const INPUT_MODE: Record<KeyboardType, "text" | "decimal"> = {
  text: "text",
  decimal: "decimal",
  // The decimal keypads of several systems have no minus key.
  signedDecimal: "text",
};

/** Applies `filters` in order to an edit from `oldValue` to `newValue`. */
export function applyInputFilters(
  filters: readonly TextInputFilter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return filters.reduce((value, filter) => filter(oldValue, value), newValue);
}

function selectionOf(input: HTMLInputElement): TextSelection {
  return {
    baseOffset: input.selectionStart ?? -1,
    extentOffset: input.selectionEnd ?? -1,
  };
}

/** Puts `text` into the controller (the controller is shared with the field's owner). */
function writeText(controller: TextEditingController, text: string) {
  controller.text = text;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export interface TextFieldEditing {
  /** The text; the field keeps its own when absent. */
  controller?: TextEditingController;
  /** The field's input element, for moving the focus to it. */
  focusNode?: Ref<HTMLInputElement>;
  /** After every change of the text. */
  onChanged?: (text: string) => void;
  /** When editing ends with the keyboard's done key; the field gives up the focus unless given. */
  onEditingComplete?: () => void;
  /** On the keyboard's done key, after `onEditingComplete`. */
  onSubmitted?: (text: string) => void;
  /** Filters applied, in order, to every typed change. */
  inputFilters?: readonly TextInputFilter[];
}

/**
 * The text of a field bound to its controller, with input filters applied to every edit and the
 * caret kept where the filtered edit leaves it.
 */
export function useFilteredTextInput({
  controller: given,
  focusNode,
  onChanged,
  onEditingComplete,
  onSubmitted,
  inputFilters = [],
}: TextFieldEditing) {
  const [own] = useState(() => new TextEditingController());
  const controller = given ?? own;
  const kept = useValueNotifier(controller);
  // A second decimal mark is shown, refused, over the controller's text (`useRefusedDecimalMark`),
  // and the form that the field belongs to refuses to save meanwhile.
  const input = useRef<HTMLInputElement | null>(null);
  const refused = useRefusedDecimalMark(kept, { input });
  const text = refused.text;
  const lastSelection = useRef<TextSelection>({ baseOffset: -1, extentOffset: -1 });
  const pendingSelection = useRef<TextSelection | undefined>(undefined);
  const [, rerender] = useState(0);

  useLayoutEffect(() => {
    const element = input.current;
    const selection = pendingSelection.current;
    pendingSelection.current = undefined;
    if (!element || !selection || selection.baseOffset < 0) return;
    element.setSelectionRange(
      Math.min(selection.baseOffset, selection.extentOffset),
      Math.max(selection.baseOffset, selection.extentOffset),
    );
  });

  const inputRef = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      assignRef(focusNode, element);
    },
    [focusNode],
  );

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const oldValue: TextEditingValue = { text: controller.text, selection: lastSelection.current };
    const typed: TextEditingValue = { text: e.target.value, selection: selectionOf(e.target) };
    const kept = applyInputFilters(inputFilters, oldValue, typed);
    const outcome = inputFilters.length > 0 ? refused.edited(oldValue, typed, kept) : "taken";
    if (outcome !== "taken") {
      // Refused: the input shows the kept text again, or the refused one with the caret as typed.
      pendingSelection.current = outcome === "shown" ? typed.selection : kept.selection;
      lastSelection.current = pendingSelection.current;
      rerender((n) => n + 1);
      return;
    }
    pendingSelection.current = kept.selection;
    lastSelection.current = kept.selection;
    if (kept.text === controller.text) {
      // A rejected edit: the input shows the kept text again, with the kept caret.
      rerender((n) => n + 1);
      return;
    }
    writeText(controller, kept.text);
    onChanged?.(kept.text);
  };

  // Where the caret was before an edit: the old value that the filters see.
  // (Read from the input itself: some of these events reach the handler through the field's box.)
  const onSelect = () => {
    if (input.current) lastSelection.current = selectionOf(input.current);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    onSelect();
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onEditingComplete) onEditingComplete();
    else e.currentTarget.blur();
    onSubmitted?.(controller.text);
  };

  return {
    text,
    invalid: refused.invalid,
    errorText: refused.errorText,
    errorId: refused.errorId,
    controller,
    inputRef,
    input,
    onChange,
    onKeyDown,
    onSelect,
  };
}

/** Calls `onTapOutside` for every press that starts outside `root`, while it is given. */
export function useTapOutside(
  root: { readonly current: HTMLElement | null },
  onTapOutside: ((event: PointerEvent) => void) | undefined,
) {
  const handler = useRef(onTapOutside);
  useEffect(() => {
    handler.current = onTapOutside;
  });
  const active = onTapOutside !== undefined;
  useEffect(() => {
    const element = root.current;
    if (!active || !element) return;
    const doc = element.ownerDocument;
    const listener = (event: PointerEvent) => {
      if (element.contains(event.target as Node | null)) return;
      handler.current?.(event);
    };
    doc.addEventListener("pointerdown", listener, true);
    return () => doc.removeEventListener("pointerdown", listener, true);
  }, [active, root]);
}

export interface BorderlessTextFieldProps extends TextFieldEditing {
  /** Shown while the field is empty. */
  hint?: string;
  /** The size of text and hint; the theme's medium body size unless given. */
  fontSize?: number;
  contentPadding?: EdgeInsets;
  /** Grey shade 100 unless given. */
  fillColor?: string;
  keyboardType?: KeyboardType;
  /** Whether the user can select, copy and paste the text. */
  enableInteractiveSelection: boolean;
  /** On a press outside the field. */
  onTapOutside?: (event: PointerEvent) => void;
  /**
   * When the field loses the focus while it shows no refused text: a refused text stays as typed
   * (what a mouse press on Save finds there), so this is never asked to rewrite one.
   */
  onFocusLost?: () => void;
  /** A control (an icon button) at the end of the field. */
  suffixIcon?: ReactNode;
  /** An icon at the start of the field. */
  prefixIcon?: ReactNode;
  /** What assistive technology announces for the field when it has no hint. */
  ariaLabel?: string;
}

/** The filled single-line field without a border of value dialogs, search bars and editors. */
export function BorderlessTextField({
  hint,
  fontSize,
  contentPadding,
  fillColor = AppColors.grey100,
  keyboardType = KeyboardType.text,
  enableInteractiveSelection,
  onTapOutside,
  onFocusLost,
  suffixIcon,
  prefixIcon,
  ariaLabel,
  ...editing
}: BorderlessTextFieldProps) {
  const { bodyMedium } = useTextTheme();
  const field = useFilteredTextInput(editing);
  const root = useRef<HTMLDivElement | null>(null);
  useTapOutside(root, onTapOutside);

  const size = fontSize ?? bodyMedium.fontSize;
  const noSelection = (e: SyntheticEvent) => {
    if (!enableInteractiveSelection) e.preventDefault();
  };
  const collapseSelection = () => {
    field.onSelect();
    const element = field.input.current;
    if (enableInteractiveSelection || !element) return;
    if (element.selectionStart !== element.selectionEnd)
      element.setSelectionRange(element.selectionEnd, element.selectionEnd);
  };

  return (
    <>
      <InputBase
        ref={root}
        data-borderless-text-field=""
        value={field.text}
        error={field.invalid}
        onChange={field.onChange}
        onKeyDown={field.onKeyDown}
        onSelect={collapseSelection}
        onPointerUp={field.onSelect}
        onFocus={field.onSelect}
        onBlur={() => {
          if (!field.invalid) onFocusLost?.();
        }}
        onCopy={noSelection}
        onCut={(e) => {
          field.onSelect();
          noSelection(e);
        }}
        onPaste={(e) => {
          field.onSelect();
          noSelection(e);
        }}
        onContextMenu={noSelection}
        inputRef={field.inputRef}
        placeholder={hint}
        type="text"
        inputProps={{
          inputMode: INPUT_MODE[keyboardType],
          "aria-label": ariaLabel,
          "aria-describedby": field.errorText !== undefined ? field.errorId : undefined,
        }}
        startAdornment={
          prefixIcon !== undefined ? (
            <InputAdornment position="start">{prefixIcon}</InputAdornment>
          ) : undefined
        }
        endAdornment={
          suffixIcon !== undefined ? (
            <InputAdornment position="end">{suffixIcon}</InputAdornment>
          ) : undefined
        }
        fullWidth
        style={{ backgroundColor: fillColor }}
        sx={{
          ...bodyMedium,
          fontSize: size,
          padding: contentPadding ? cssInsets(contentPadding) : undefined,
          "& input": { padding: 0, height: "auto", lineHeight: 1.5 },
          "& input::placeholder": { color: "rgba(0, 0, 0, 0.5)", opacity: 1 },
          ...REFUSED_INPUT_SX,
        }}
      />
      <RefusedTextCaption id={field.errorId} text={field.errorText} />
    </>
  );
}

import InputBase from "@mui/material/InputBase";
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from "react";
import {
  readTypedDecimal,
  toDefaultDecimalString,
  typedDecimalWithPoint,
} from "@domain/utils/number_utils";
import { holdsSecondDecimalMark, TextInputUtils } from "@domain/utils/text_input_utils";
import { useTr } from "../l10n/translate";
import { useNavigate } from "../routing/nav1_routing";
import { AppColors, argb } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { CheckCircleIcon, CloseIcon } from "../widgets/app_icons";
import { REFUSED_INPUT_SX, RefusedTextCaption } from "../widgets/refused_decimal_mark";
import {
  NumpadButtonWidget,
  NumpadWidget,
  numpadDigit,
  type NumpadButtonEnum,
} from "../widgets/numpad_widget";
import { showSimpleDialog } from "./popups/dialogs";
import { AlertDialogView, DialogButton } from "./popups/dialog_views";

/** The accent red of the subject line. */
const SUBJECT_COLOR = argb(0xfffb5246);
/** The light red of the close key. */
const CLOSE_KEY_COLOR = argb(0xffe57373);

/** The text after one pad key; `selected` says whether part of the text is selected. */
export function applyNumpadKey(
  text: string,
  selected: boolean,
  button: NumpadButtonEnum,
): string | undefined {
  const base = selected ? "" : text;
  const digit = numpadDigit(button);
  if (digit !== undefined) return base + digit;
  if (button === "delete") return "";
  // The decimal point: a second one is ignored altogether.
  if (base.includes(".")) return undefined;
  return (base === "" ? "0" : base) + ".";
}

function OkButton() {
  const tr = useTr();
  const { back } = useNavigate();
  return <DialogButton text={tr("generic.ok")} onPressed={() => back()} />;
}

/**
 * The text of a field that takes one decimal number from the keyboard and the number pad: the
 * field is focused with its text selected at first; a pad key replaces a selection or appends,
 * and puts the caret at the end; typing keeps only what reads as a number, a comma typing the
 * decimal point, except that a second decimal mark is kept and shown in the field's error state
 * (`invalid`, with the error text `errorText`), read as no number, rather than dropped (the
 * next digit would make 1.0005 of "1.000,5"). `submit` closes the dialog with the number, or says "generic.invalidValue" for a
 * text that is none or that `refuse` refuses (a quantity whose line total is not finite, say).
 * `afterKey` replaces the pad's rule and `accept` turns the number into what the dialog closes
 * with (a limit, say).
 */
export function useDecimalPadField(
  initialText: string,
  {
    afterKey = applyNumpadKey,
    accept = (value: number) => value,
    refuse = () => false,
  }: {
    afterKey?: (text: string, selected: boolean, button: NumpadButtonEnum) => string | undefined;
    accept?: (value: number) => number;
    refuse?: (value: number) => boolean;
  } = {},
) {
  const tr = useTr();
  const nav = useNavigate();
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLInputElement>(null);
  // Set when the pad changed the text: the caret then goes to the end and the focus back here.
  const padEdit = useRef(false);

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus();
    field.select();
  }, []);

  useLayoutEffect(() => {
    if (!padEdit.current) return;
    padEdit.current = false;
    const field = input.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [text]);

  const onButtonPressed = (button: NumpadButtonEnum) => {
    const field = input.current;
    const selected = !!field && field.selectionStart !== field.selectionEnd;
    const next = afterKey(text, selected, button);
    if (next === undefined) return;
    padEdit.current = true;
    setText(next);
    // The same text again renders nothing; the focus still goes back to the field.
    if (next === text && field) {
      padEdit.current = false;
      field.focus();
      field.setSelectionRange(next.length, next.length);
    }
  };

  /** Closes with `as` of the number in place of `accept` (to say which button closed, say). */
  const submitAs = (as: (value: number) => unknown) => {
    const value = readTypedDecimal(text);
    if (value !== undefined && !refuse(value)) {
      nav.back(as(value));
      return;
    }
    void showSimpleDialog([<OkButton key="ok" />], nav, { title: tr("generic.invalidValue") });
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    const selection = {
      baseOffset: e.target.selectionStart ?? -1,
      extentOffset: e.target.selectionEnd ?? -1,
    };
    const old = { text, selection };
    const kept = TextInputUtils.allowDoubles(old, { text: next, selection });
    if (kept !== old) setText(kept.text);
    else if (holdsSecondDecimalMark(next)) setText(typedDecimalWithPoint(next));
  };

  const submit = () => submitAs(accept);

  /** Enter (the numpad's too) submits; Escape closes the dialog with nothing. */
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      submit();
    } else if (e.key === "Escape") {
      e.preventDefault();
      nav.back();
    }
  };

  const invalid = holdsSecondDecimalMark(text);
  const errorId = useId();
  const errorText = invalid ? tr("generic.invalidValue") : undefined;
  return {
    text,
    invalid,
    errorText,
    errorId,
    setText,
    input,
    onButtonPressed,
    onChange,
    onKeyDown,
    submit,
    submitAs,
  };
}

/** The field of `useDecimalPadField`: decimal keyboard, "generic.value" as its hint and name. */
export function DecimalPadInput({
  field: { text, invalid, errorText, errorId, input, onChange, onKeyDown },
  width,
}: {
  field: ReturnType<typeof useDecimalPadField>;
  width: number;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <>
      <InputBase
        inputRef={input}
        value={text}
        error={invalid}
        onChange={onChange}
        onKeyDown={onKeyDown}
        placeholder={tr("generic.value")}
        inputProps={{
          inputMode: "decimal",
          enterKeyHint: "done",
          "aria-label": tr("generic.value"),
          "aria-describedby": errorText !== undefined ? errorId : undefined,
          onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        }}
        sx={{
          ...bodyMedium,
          fontSize: 18,
          width,
          px: 1,
          backgroundColor: AppColors.grey100,
          "& input::placeholder": { color: "rgba(0, 0, 0, 0.5)", opacity: 1 },
          ...REFUSED_INPUT_SX,
        }}
      />
      <RefusedTextCaption id={errorId} text={errorText} />
    </>
  );
}

export interface SimpleValueSelectorModalProps {
  /** Shown above the value. */
  subject: string;
  initialValue?: number;
  title?: string;
  /** A number refused with "generic.invalidValue", as a text that is none (a line total not finite). */
  refuse?: (value: number) => boolean;
}

/**
 * A dialog that takes one decimal number from the number pad or the keyboard. It closes with the
 * number, or with nothing on close, Escape or a tap outside. It sets no bounds: callers check.
 */
export function SimpleValueSelectorModal({
  subject,
  initialValue,
  title,
  refuse,
}: SimpleValueSelectorModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();
  const field = useDecimalPadField(
    initialValue === undefined ? "" : toDefaultDecimalString(initialValue),
    { refuse },
  );
  const { onButtonPressed, submit } = field;

  return (
    <AlertDialogView
      scrollable
      title={title !== undefined ? <span style={{ fontSize: 18 }}>{title}</span> : undefined}
      content={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <span style={{ ...bodyMedium, fontSize: 18, color: SUBJECT_COLOR }}>{subject}</span>
          <DecimalPadInput field={field} width={120} />
          <NumpadWidget
            onButtonPressed={onButtonPressed}
            horizontalSpacing={8}
            verticalSpacing={8}
          />
          <div style={{ display: "flex", justifyContent: "center", gap: 32, marginTop: 8 }}>
            <NumpadButtonWidget
              color={CLOSE_KEY_COLOR}
              label={tr("generic.close")}
              onPressed={() => nav.back()}
            >
              <CloseIcon sx={{ color: AppColors.white }} />
            </NumpadButtonWidget>
            <NumpadButtonWidget
              color={AppColors.buttonGreen}
              label={tr("generic.confirm")}
              onPressed={submit}
            >
              <CheckCircleIcon sx={{ color: AppColors.white }} />
            </NumpadButtonWidget>
          </div>
        </div>
      }
    />
  );
}

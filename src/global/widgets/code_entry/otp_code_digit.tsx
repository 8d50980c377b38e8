// One box of a one-time code: one digit, centred, the numeric keyboard with its "done" key.
import type { CSSProperties, ChangeEvent, ClipboardEvent, Ref } from "react";
import { noSelection, TextInputUtils } from "@domain/utils/text_input_utils";
import { type TextEditingController, useValueNotifier } from "../../utils/notifiers";

export interface OtpCodeDigitProps {
  readonly controller: TextEditingController;
  readonly focusNode: Ref<HTMLInputElement>;
  readonly readOnly: boolean;
  readonly textStyle: CSSProperties;
  /** The box's look: border and corners. */
  readonly decoration: CSSProperties;
  readonly onChanged: (text: string) => void;
  readonly onTap: () => void;
  /** Receives pasted text; the box itself takes nothing from a paste. */
  readonly onPaste?: (text: string) => void;
  readonly ariaLabel?: string;
}

/** A single-digit text box; letters and a second character are refused. */
export function OtpCodeDigit({
  controller,
  focusNode,
  readOnly,
  textStyle,
  decoration,
  onChanged,
  onTap,
  onPaste,
  ariaLabel,
}: OtpCodeDigitProps) {
  const text = useValueNotifier(controller);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    const digits = TextInputUtils.allowDigitsOnly(
      { text, selection: noSelection },
      { text: typed, selection: noSelection },
    ).text;
    if (digits !== typed || digits.length > 1) return;
    controller.setText(digits);
    onChanged(digits);
  };
  const handlePaste = (e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    if (!readOnly) onPaste?.(e.clipboardData.getData("text"));
  };
  return (
    <input
      ref={focusNode}
      data-otp-code-digit=""
      value={text}
      onChange={onChange}
      onPaste={handlePaste}
      onPointerDown={readOnly ? undefined : onTap}
      readOnly={readOnly}
      maxLength={1}
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="one-time-code"
      aria-label={ariaLabel}
      style={{
        ...decoration,
        ...textStyle,
        width: "100%",
        boxSizing: "border-box",
        textAlign: "center",
        padding: "12px 0",
        outline: "none",
        background: "transparent",
      }}
    />
  );
}

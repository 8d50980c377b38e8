// A row of one-digit boxes for a numeric one-time code. Typing in a box moves on to the next one
// and empties those after it; a tap on a box empties it and those after it; a complete code in
// the last box is handed over. Clearing the last box (backspace) hands over nothing: the code is
// not complete any more. A pasted code ("123456", "123 456", "123-456") fills the boxes from the
// first and is handed over when it fills them all; a paste with anything but digits, spaces and
// dashes fills nothing.
import { useEffect, useRef, useState } from "react";
import { TextEditingController } from "../../utils/notifiers";
import { AppColors } from "../../styling/colors";
import { OtpCodeDigit } from "./otp_code_digit";

export interface OtpCodeFieldProps {
  /** The number of boxes. */
  readonly length: number;
  /** When false every box is read-only. */
  readonly enabled: boolean;
  /** Receives the complete code. */
  readonly onSubmitted: (code: string) => void;
  /**
   * When given, the first box takes the focus as the field appears and again each time the
   * number changes (a code sent anew), so that the code can be typed at once.
   */
  readonly focusRequest?: number;
}

const DIGIT_TEXT = { fontSize: 22 } as const;
const DIGIT_BOX = {
  border: `1px solid ${AppColors.black}`,
  borderRadius: 4,
} as const;

export function OtpCodeField({ length, enabled, onSubmitted, focusRequest }: OtpCodeFieldProps) {
  const [textControllers] = useState(() =>
    Array.from({ length }, () => new TextEditingController()),
  );
  const focusNodes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(
    () => () => {
      for (const controller of textControllers) controller.dispose();
    },
    [textControllers],
  );

  useEffect(() => {
    if (focusRequest !== undefined) focusNodes.current[0]?.focus();
  }, [focusRequest]);

  const clearFrom = (index: number) => {
    for (let j = index; j < length; j++) textControllers[j].clear();
  };

  const handleChanged = (index: number) => {
    if (index === length - 1) {
      (focusNodes.current[index]?.ownerDocument.activeElement as HTMLElement | null)?.blur();
      const texts = textControllers.map((c) => c.text);
      if (texts.every((t) => t.length === 1)) onSubmitted(texts.join(""));
      return;
    }
    focusNodes.current[index + 1]?.focus();
    clearFrom(index + 1);
  };

  const handlePaste = (text: string) => {
    const digits = pastedDigits(text);
    if (digits === undefined) return;
    const filled = digits.slice(0, length);
    textControllers.forEach((c, j) => c.setText(filled[j] ?? ""));
    if (filled.length === length) {
      (focusNodes.current[0]?.ownerDocument.activeElement as HTMLElement | null)?.blur();
      onSubmitted(filled);
    } else {
      focusNodes.current[filled.length]?.focus();
    }
  };

  return (
    <div data-otp-code-field="" style={{ display: "flex" }}>
      {textControllers.map((controller, i) => (
        <div key={i} style={{ display: "flex", flex: "1 1 0", minWidth: 0 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <OtpCodeDigit
              controller={controller}
              focusNode={(element) => {
                focusNodes.current[i] = element;
              }}
              readOnly={!enabled}
              textStyle={DIGIT_TEXT}
              decoration={DIGIT_BOX}
              onChanged={() => handleChanged(i)}
              onTap={() => clearFrom(i)}
              onPaste={handlePaste}
              ariaLabel={`${i + 1}`}
            />
          </div>
          <div aria-hidden style={{ width: 8, flexShrink: 0 }} />
        </div>
      ))}
    </div>
  );
}

/** The digits of a pasted code without its spaces and dashes; none for any other character. */
function pastedDigits(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, "");
  return /^\d+$/.test(digits) ? digits : undefined;
}

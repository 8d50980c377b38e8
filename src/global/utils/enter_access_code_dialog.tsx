import { useRef, useState, type ChangeEvent } from "react";
import { TextInputUtils } from "@domain/utils/text_input_utils";
import { useTr } from "../l10n/translate";
import { useNavigate } from "../routing/nav1_routing";
import { useTextTheme } from "../typography/text_theme";
import { showSimpleDialog } from "./popups/dialogs";
import { AlertDialogView, DialogButton } from "./popups/dialog_views";

/** The number of digits of an access code. */
export const ACCESS_CODE_LENGTH = 4;

/**
 * A row of one-digit boxes. Typing in a box moves on to the next one and empties those after
 * it; a tap on a box empties it and those after it; filling the last box hands over the code.
 * A code that `onSubmitted` refuses (false) empties every box and puts the focus in the first,
 * ready for another try (the message about it gives the focus back there when it closes).
 */
function AccessCodeField({
  length,
  onSubmitted,
}: {
  length: number;
  onSubmitted: (code: string) => boolean;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const [digits, setDigits] = useState<readonly string[]>(() => Array(length).fill(""));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const clearFrom = (current: readonly string[], i: number) =>
    current.map((d, j) => (j >= i ? "" : d));

  const onChange = (i: number, e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    const filtered = TextInputUtils.allowDigitsOnly(
      { text: digits[i], selection: { baseOffset: -1, extentOffset: -1 } },
      { text: typed, selection: { baseOffset: -1, extentOffset: -1 } },
    ).text;
    // Letters and a second character are refused.
    if (filtered !== typed || filtered.length > 1) return;
    const next = digits.map((d, j) => (j === i ? filtered : j > i ? "" : d));
    setDigits(next);
    if (i < length - 1) {
      boxes.current[i + 1]?.focus();
    } else if (filtered !== "") {
      boxes.current[i]?.blur();
      if (!onSubmitted(next.join(""))) {
        setDigits(Array(length).fill(""));
        boxes.current[0]?.focus();
      }
    }
  };

  return (
    <div style={{ display: "flex" }}>
      {digits.map((digit, i) => (
        <div key={i} style={{ flex: "1 1 0", marginRight: 8, minWidth: 0 }}>
          <input
            ref={(element) => {
              boxes.current[i] = element;
            }}
            value={digit}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            aria-label={`${tr("enterAccessCodeDialog.enterCode")} ${i + 1}`}
            onChange={(e) => onChange(i, e)}
            onPointerDown={() => setDigits((current) => clearFrom(current, i))}
            style={{
              ...bodyMedium,
              fontSize: 22,
              width: "100%",
              boxSizing: "border-box",
              padding: "12px 0",
              textAlign: "center",
              border: "1px solid #000000",
              borderRadius: 4,
              outline: "none",
              backgroundColor: "transparent",
            }}
          />
        </div>
      ))}
    </div>
  );
}

function OkButton() {
  const tr = useTr();
  const { back } = useNavigate();
  return <DialogButton text={tr("generic.ok")} onPressed={() => back()} />;
}

export interface EnterAccessCodeModalProps {
  /** The code that opens the guarded action: the configured setting, never a fixed value. */
  accessCode: string;
}

/**
 * Asks for the access code of a guarded operator action. Closes with true as soon as the right
 * code is typed, and with nothing on cancel or a tap outside; a wrong code shows a message and
 * the dialog stays for another try.
 */
export function EnterAccessCodeModal({ accessCode }: EnterAccessCodeModalProps) {
  const tr = useTr();
  const nav = useNavigate();
  const { bodyMedium } = useTextTheme();

  const submit = (code: string): boolean => {
    if (code === accessCode) {
      nav.back(true);
      return true;
    }
    void showSimpleDialog([<OkButton key="ok" />], nav, { content: tr("generic.invalidValue") });
    return false;
  };

  return (
    <AlertDialogView
      scrollable
      title={
        <span style={{ ...bodyMedium, fontSize: 18 }}>{tr("enterAccessCodeDialog.enterCode")}</span>
      }
      content={<AccessCodeField length={ACCESS_CODE_LENGTH} onSubmitted={submit} />}
      actions={[
        <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
      ]}
    />
  );
}

// A labelled text field with a save button, for one free-text attribute of an order that is
// saved on demand.
import TextField from "@mui/material/TextField";
import { createSvgIcon } from "@mui/material/utils";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useTr } from "../../../l10n/translate";

export const SaveIcon = createSvgIcon(
  <path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z" />,
  "Save",
);

export interface OrderGenericInputFieldWithSaveButtonProps {
  /**
   * Absent shows as empty text, yet counts as different from "" when the props change.
   */
  initialValue?: string;
  /**
   * Gets the current text as typed, untrimmed and possibly empty; the field keeps its text
   * afterwards, so a second press saves it again.
   */
  onSave: (text: string) => void;
  textStyle?: CSSProperties;
  /** The label's translation key. */
  label: string;
  maxLength?: number;
  /**
   * Exactly 1 makes a one-line input; any other value, or none, makes a textarea that grows up to
   * this many rows.
   */
  maxLines?: number;
  /**
   * Has no effect when maxLines is 1.
   */
  minLines?: number;
}

export function OrderGenericInputFieldWithSaveButton(
  props: OrderGenericInputFieldWithSaveButtonProps,
) {
  const tr = useTr();
  // The initial value is read here on the first render only; later changes reach the text through
  // the effect below.
  const [text, setText] = useState(props.initialValue ?? "");
  // A new initial value (absent and present differ) replaces what was typed; an equal one not.
  const previous = useRef(props.initialValue);
  // Comparing with the remembered value keeps typed text through re-renders: after typing over
  // "A", another "A" changes nothing, while "B" or undefined overwrites the text.
  useEffect(() => {
    if (previous.current !== props.initialValue) {
      previous.current = props.initialValue;
      setText(props.initialValue ?? "");
    }
  }, [props.initialValue]);
  const singleLine = props.maxLines === 1;
  return (
    <div data-input-with-save="" style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: 8 }} />
      <TextField
        style={{ flex: 1 }}
        size="small"
        variant="outlined"
        label={tr(props.label)}
        value={text}
        onChange={(e) => {
          const next = e.target.value;
          // The attribute on the input limits only what the user enters, so the text is cut here
          // as well. The length counts UTF-16 units, so an emoji may take two.
          setText(props.maxLength === undefined ? next : next.slice(0, props.maxLength));
        }}
        multiline={!singleLine}
        minRows={singleLine ? undefined : props.minLines}
        maxRows={singleLine ? undefined : props.maxLines}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            maxLength: props.maxLength,
            enterKeyHint: singleLine ? "done" : "enter",
            inputMode: "text",
            style: props.textStyle,
          },
        }}
      />
      <button
        type="button"
        aria-label={tr("generic.save")}
        onClick={() => props.onSave(text)}
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <SaveIcon />
      </button>
    </div>
  );
}

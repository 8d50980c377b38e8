// The outlined, labelled text field of the delivery-details screen and its dialogs, bound to a
// text controller with input filters like the app's other fields.
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { useFilteredTextInput, type TextFieldEditing } from "@global/widgets/borderless_text_field";

export interface LabelledTextFieldProps extends TextFieldEditing {
  readonly label: string;
  /** Names the field for tests and journeys (`data-text-field`). */
  readonly name: string;
  readonly disabled?: boolean;
  readonly numeric?: boolean;
  /** Shown under the field in red while given. */
  readonly errorText?: string;
  readonly prefixIcon?: ReactNode;
  readonly suffix?: ReactNode;
  /** The keyboard action: "next" moves on, "done" ends the editing. */
  readonly enterKeyHint?: "next" | "done" | "search";
}

export function LabelledTextField({
  label,
  name,
  disabled = false,
  numeric = false,
  errorText,
  prefixIcon,
  suffix,
  enterKeyHint,
  ...editing
}: LabelledTextFieldProps) {
  const field = useFilteredTextInput(editing);
  return (
    <TextField
      variant="outlined"
      size="small"
      fullWidth
      label={label}
      disabled={disabled}
      value={field.text}
      onChange={field.onChange}
      onKeyDown={field.onKeyDown}
      onSelect={field.onSelect}
      inputRef={field.inputRef}
      error={errorText !== undefined}
      helperText={errorText}
      slotProps={{
        htmlInput: {
          "data-text-field": name,
          inputMode: numeric ? "numeric" : undefined,
          enterKeyHint,
        },
        input: {
          startAdornment: prefixIcon,
          endAdornment: suffix,
        },
      }}
    />
  );
}

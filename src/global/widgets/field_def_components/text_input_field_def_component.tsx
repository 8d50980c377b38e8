import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import {
  composeValidators,
  MaxLengthFieldValidator,
  RequiredFieldValidator,
  type FieldValidator,
} from "@domain/utils/field_validators";
import { useTr } from "../../l10n/translate";
import { SearchIcon } from "../ui_kit_icons";
import { fieldBoxSx, FieldWithLabel } from "./field_def_decoration";
import { FIELD_MAX_LENGTH } from "./field_def_model";

export { FIELD_MAX_LENGTH };

export function fieldValidators(required: boolean): FieldValidator[] {
  return [
    ...(required ? [new RequiredFieldValidator()] : []),
    new MaxLengthFieldValidator(FIELD_MAX_LENGTH),
  ];
}

export interface TextInputFieldDefComponentProps {
  label: string;
  value: string;
  mandatory: boolean;
  searchButton: boolean;
  enabled: boolean;
  /** Receives the box's text as it changes and whenever the box gains or loses the focus. */
  onTextChanged: (text: string) => void;
  onSearchPressed?: () => void;
}

/**
 * The text field of a backend-defined form. The form hears of every change of the text, so a
 * form submitted while the box still has the focus sends what the box shows.
 */
export function TextInputFieldDefComponent({
  label,
  value,
  mandatory,
  searchButton,
  enabled,
  onTextChanged,
  onSearchPressed,
}: TextInputFieldDefComponentProps) {
  const tr = useTr();
  const [text, setText] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  if (value !== shownValue) {
    // The form rebuilt the field with another value: the box shows it.
    setShownValue(value);
    setText(value);
  }
  const error = composeValidators(text, tr, fieldValidators(mandatory));
  return (
    <FieldWithLabel label={label}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
        <TextField
          size="small"
          fullWidth
          value={text}
          disabled={!enabled}
          error={error !== undefined}
          helperText={error}
          onChange={(e) => {
            setText(e.target.value);
            onTextChanged(e.target.value);
          }}
          onFocus={() => onTextChanged(text)}
          onBlur={() => onTextChanged(text)}
          slotProps={{ htmlInput: { "aria-label": label } }}
          sx={fieldBoxSx}
        />
        {searchButton && (
          <IconButton aria-label={tr("generic.search")} onClick={() => onSearchPressed?.()}>
            <SearchIcon />
          </IconButton>
        )}
      </div>
    </FieldWithLabel>
  );
}

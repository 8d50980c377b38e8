// An outlined text field made of MUI's form control, label, outlined input and helper text: what
// MUI's `TextField` draws for its outlined variant, without the select support that `TextField`
// always brings along (menus, popovers, native selects). The sign-in form and the text dialog use
// it, so the first screen's code holds none of that.
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";
import { useId, type ChangeEvent, type ReactNode, type Ref } from "react";

export interface OutlinedTextFieldProps {
  readonly value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  readonly label?: string;
  readonly type?: string;
  readonly fullWidth?: boolean;
  readonly error?: boolean;
  /** The text under the field, read out with it. */
  readonly helperText?: ReactNode;
  /** The label stays above the field, the field empty or not. */
  readonly shrinkLabel?: boolean;
  readonly startAdornment?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The field's name for assistive technology when it has no label. */
  readonly ariaLabel?: string;
  readonly sx?: SxProps<Theme>;
}

export function OutlinedTextField({
  value,
  onChange,
  label,
  type,
  fullWidth,
  error,
  helperText,
  shrinkLabel,
  startAdornment,
  inputRef,
  ariaLabel,
  sx,
}: OutlinedTextFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  const shrink = shrinkLabel ? true : undefined;
  return (
    <FormControl fullWidth={fullWidth} error={error} variant="outlined" sx={sx}>
      {label !== undefined && (
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={shrink}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        label={label}
        notched={shrink}
        startAdornment={startAdornment}
        inputProps={{ "aria-label": ariaLabel, "aria-describedby": helperId }}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}

// The inputs of the address form: a text input or a drop-down per field, with a look-up button
// beside it where the field has an action. Each input registers with the form's handle, which
// validates and saves it on the owner's behalf.
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AddressFieldTypeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import {
  composeValidators,
  MaxLengthFieldValidator,
  RequiredFieldValidator,
  type FieldValidator,
} from "@domain/utils/field_validators";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { SearchIcon } from "@global/widgets/ui_kit_icons";
import {
  AddressFieldExtraAction,
  type AllowedAddressField,
} from "../../model/structured_address_model";
import type { AddressFormHandle } from "../address_form_handle";
import { MyLocationIcon } from "./address_icons";

/** The longest text an address input accepts. */
export const ADDRESS_FIELD_MAX_LENGTH = 255;
/** How long after the state brings another value a text input shows it. */
export const ADDRESS_TEXT_REPLACE_DELAY_MS = 100;
/** The fill of a field that the last look-up filled in. */
export const AUGMENTED_FIELD_COLOR = "#E8F5E9";
const DISABLED_FILL = "rgba(0, 0, 0, 0.04)";

export interface AddressInputProps {
  readonly field: AllowedAddressField;
  readonly value: string | undefined;
  readonly fillColor: string;
  readonly formKey: AddressFormHandle;
  /** A value to keep: a present text of the field. */
  readonly onSaved: (text: string | undefined) => void;
  readonly onPressed: () => void;
  readonly timers?: Timers;
}

function inputSx(fillColor: string, enabled: boolean) {
  return {
    "& .MuiInputBase-root": { backgroundColor: enabled ? fillColor : DISABLED_FILL },
    "& .MuiOutlinedInput-notchedOutline": enabled ? {} : { borderColor: "rgba(0, 0, 0, 0.12)" },
  };
}

/** A free text input, checked on every change (required, then at most 255 characters). */
export function TextFieldAddressFieldWidget({
  field,
  value,
  fillColor,
  formKey,
  onSaved,
  onPressed,
  timers = systemTimers,
}: AddressInputProps) {
  const tr = useTr();
  const [text, setText] = useState(value ?? "");
  const validators: FieldValidator[] = [
    ...(field.isRequired ? [new RequiredFieldValidator()] : []),
    new MaxLengthFieldValidator(ADDRESS_FIELD_MAX_LENGTH),
  ];
  // The form's handle calls the latest text and callbacks.
  const latest = useRef({ text, onSaved, tr, validators });
  useLayoutEffect(() => {
    latest.current = { text, onSaved, tr, validators };
  });
  const error = composeValidators(text, tr, validators);

  useEffect(
    () =>
      formKey.register({
        validate: () =>
          composeValidators(latest.current.text, latest.current.tr, latest.current.validators) ===
          undefined,
        save: () => latest.current.onSaved(latest.current.text),
      }),
    [formKey],
  );

  useEffect(() => {
    // Another value from the state (a look-up answer) replaces the text shortly after.
    const next = value ?? "";
    if (next === latest.current.text) return;
    const handle = timers.setTimeout(() => setText(next), ADDRESS_TEXT_REPLACE_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [value, timers]);

  return (
    <TextField
      size="small"
      fullWidth
      variant="outlined"
      label={field.label}
      value={text}
      disabled={!field.isEnabled}
      error={error !== undefined}
      helperText={error}
      onClick={onPressed}
      onChange={(e) => {
        setText(e.target.value);
        if (field.isEnabled) onSaved(e.target.value);
      }}
      slotProps={{
        htmlInput: { "data-address-field": field.label, "aria-label": field.label },
        formHelperText: { "data-address-field-error": field.label } as object,
      }}
      sx={inputSx(fillColor, field.isEnabled)}
    />
  );
}

/** A choice among the values that the venue defines; checked only when the form is. */
export function DropdownButtonAddressFieldWidget({
  field,
  value,
  possibleValues,
  fillColor,
  formKey,
  onSaved,
  onPressed,
}: AddressInputProps & { readonly possibleValues: readonly string[] }) {
  const tr = useTr();
  const selection = value !== undefined && possibleValues.includes(value) ? value : undefined;
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ selection, onSaved, tr, required: field.isRequired });
  useLayoutEffect(() => {
    latest.current = { selection, onSaved, tr, required: field.isRequired };
  });

  useEffect(
    () =>
      formKey.register({
        validate: () => {
          const { selection: chosen, tr: t, required } = latest.current;
          const message = required
            ? composeValidators(chosen, t, [new RequiredFieldValidator()])
            : undefined;
          setError(message);
          return message === undefined;
        },
        save: () => latest.current.onSaved(latest.current.selection),
      }),
    [formKey],
  );

  return (
    <TextField
      select
      size="small"
      fullWidth
      variant="outlined"
      label={field.label}
      value={selection ?? ""}
      disabled={!field.isEnabled}
      error={error !== undefined}
      helperText={error}
      onClick={onPressed}
      onChange={(e) => {
        if (field.isEnabled) onSaved(e.target.value);
      }}
      slotProps={{
        htmlInput: { "data-address-field": field.label },
        select: {
          MenuProps: {
            slotProps: {
              paper: { sx: { backgroundColor: AppColors.white, maxHeight: 300 } },
            },
          },
        },
      }}
      sx={inputSx(fillColor, field.isEnabled)}
    >
      {possibleValues.map((possible, i) => (
        <MenuItem key={`${i}-${possible}`} value={possible}>
          {possible}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The even room around every field of the form. */
export function AddressFieldSharedLayout({ children }: { children: ReactNode }) {
  return <div style={{ padding: "6px 8px" }}>{children}</div>;
}

export interface AddressFieldBuilderProps {
  readonly field: AllowedAddressField;
  readonly value: string | undefined;
  readonly possibleValues: readonly string[] | undefined;
  readonly fillColor: string;
  readonly formKey: AddressFormHandle;
  /** Whether the GPS action may be offered (phones and tablets). */
  readonly gpsAvailable: boolean;
  readonly onValueSaved: (fieldType: AddressFieldTypeEnumDTO, text: string) => void;
  readonly onFieldPressed: () => void;
  readonly onActionPressed: (action: AddressFieldExtraAction) => void;
  readonly timers?: Timers;
}

/** One field: its input (a drop-down when the venue defines values) and its action button. */
export function AddressFieldBuilder({
  field,
  value,
  possibleValues,
  fillColor,
  formKey,
  gpsAvailable,
  onValueSaved,
  onFieldPressed,
  onActionPressed,
  timers,
}: AddressFieldBuilderProps) {
  const tr = useTr();
  const onSaved = (text: string | undefined) => {
    if (text !== undefined) onValueSaved(field.fieldType, text);
    // The required-field check keeps this from happening.
    else if (field.isRequired) throw new Error("Address field should not be null when saved");
  };
  const input =
    possibleValues !== undefined && possibleValues.length > 0 ? (
      <DropdownButtonAddressFieldWidget
        field={field}
        value={value}
        possibleValues={possibleValues}
        fillColor={fillColor}
        formKey={formKey}
        onSaved={onSaved}
        onPressed={onFieldPressed}
      />
    ) : (
      <TextFieldAddressFieldWidget
        field={field}
        value={value}
        fillColor={fillColor}
        formKey={formKey}
        onSaved={onSaved}
        onPressed={onFieldPressed}
        timers={timers}
      />
    );
  const action = field.extraAction;
  let button: ReactNode = null;
  if (action === AddressFieldExtraAction.augmentAddressByFieldValue) {
    button = (
      <IconButton
        aria-label={tr("generic.search")}
        data-address-action="search"
        onClick={() => onActionPressed(action)}
        sx={{ height: 44 }}
      >
        <SearchIcon />
      </IconButton>
    );
  } else if (action === AddressFieldExtraAction.augmentAddressByGpsCoordinates && gpsAvailable) {
    button = (
      <IconButton
        aria-label={field.label}
        data-address-action="gps"
        onClick={() => onActionPressed(action)}
        sx={{ height: 44 }}
      >
        <MyLocationIcon />
      </IconButton>
    );
  }
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{input}</div>
      {button}
    </div>
  );
}

import IconButton from "@mui/material/IconButton";
import { AppColors } from "../styling/colors";
import { CheckCircleIcon } from "./app_icons";
import { RadioButtonUncheckedIcon } from "./component_icons";

/** A round check box: a green check in a circle when set, a grey empty circle otherwise. */
export function CircularCheckbox({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /** Takes the new value; without it the box does not react. */
  onChanged?: (value: boolean) => void;
  /** What assistive technology calls the box. */
  label?: string;
}) {
  return (
    <IconButton
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      onClick={onChanged && (() => onChanged(!value))}
    >
      {value ? (
        <CheckCircleIcon sx={{ color: AppColors.green }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: AppColors.grey }} />
      )}
    </IconButton>
  );
}

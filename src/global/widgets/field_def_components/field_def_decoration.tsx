// The common look of the field components: a label above a dense, white, outlined box whose
// outline tells its state, and a small red error text under it.
import { alpha } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";

const DEEP_PURPLE = "#673ab7";

export const fieldBoxSx: SxProps<Theme> = {
  "& .MuiOutlinedInput-root": {
    backgroundColor: AppColors.white,
    borderRadius: "4px",
    "& fieldset": { borderColor: alpha(AppColors.black, 0.6) },
    "&:hover fieldset": { borderColor: alpha(AppColors.black, 0.6) },
    "&.Mui-focused fieldset": { borderColor: DEEP_PURPLE },
    "&.Mui-disabled fieldset": { borderColor: AppColors.grey },
    "&.Mui-error fieldset": { borderColor: AppColors.red, borderWidth: 1.2 },
  },
  "& .MuiFormHelperText-root.Mui-error": { color: AppColors.red, fontSize: 13, marginLeft: 0 },
};

/** The field's label (title style) 8 above its input. */
export function FieldWithLabel({ label, children }: { label: string; children: ReactNode }) {
  const { titleMedium } = useTextTheme();
  return (
    <div data-field-def="" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={titleMedium}>{label}</span>
      {children}
    </div>
  );
}

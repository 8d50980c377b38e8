// What the customer's and the operator's tips dialogs share: the panel and its title row, "Add
// tips" with a close icon that closes the dialog without a result.
import IconButton from "@mui/material/IconButton";
import type { CSSProperties } from "react";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { CloseIcon } from "@global/widgets/app_icons";

/** The panel of a tips dialog: white, scrolling within the screen's height, a centred column. */
export const ADD_TIPS_DIALOG_STYLE: CSSProperties = Object.freeze({
  backgroundColor: AppColors.white,
  borderRadius: 4,
  padding: 16,
  maxHeight: "90vh",
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
});

export function AddTipsDialogTitle() {
  const tr = useTr();
  const nav = useNavigate();
  const { titleMedium } = useTextTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
      <span style={{ ...titleMedium, flex: 1 }}>{tr("orderSummaryOperatorScreen.addTips")}</span>
      <IconButton aria-label={tr("generic.close")} onClick={() => nav.back()}>
        <CloseIcon />
      </IconButton>
    </div>
  );
}

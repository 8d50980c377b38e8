/*
 * Draws the bar above a venue list, with the controller as the one holder of the search text.
 * Typing and the clear button write to the controller, and its new value comes back through
 * `useValueNotifier` to fill the field and decide whether the clear button shows. The filter and
 * scan buttons leave all work to the screen's callbacks.
 */
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useTr } from "../../l10n/translate";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { useValueNotifier, type TextEditingController } from "../../utils/notifiers";
import { CloseIcon } from "../app_icons";
import { FilterListIcon, QrCodeIcon } from "../component_icons";

export interface VenuesListScreenActionsBarProps {
  /** The search text, owned by the screen, which listens to it for the search itself. */
  controller: TextEditingController;
  /**
   * Handed straight to `onClick`, which awaits nothing, so an async handler has to deal with its
   * own failures.
   */
  onFilterPressed: () => void;
  onScanPressed: () => void;
}

/** The bar above a venue list: the search field, then the filter and scan buttons. */
export function VenuesListScreenActionsBar({
  controller,
  onFilterPressed,
  onScanPressed,
}: VenuesListScreenActionsBarProps) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // Subscribes to the controller, so text set from outside the bar, such as that of an applied
  // filter, shows up here as well; a plain read of `controller.text` would not cause a new render.
  const text = useValueNotifier(controller);
  return (
    <Card elevation={0} sx={{ display: "flex", alignItems: "center", px: 1 }}>
      <InputBase
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        placeholder={tr("generic.search")}
        inputProps={{ "aria-label": tr("generic.search") }}
        endAdornment={
          text !== "" ? (
            <IconButton
              size="small"
              aria-label={tr("generic.clear")}
              onClick={() => controller.clear()}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : undefined
        }
        sx={{
          ...bodyMedium,
          flex: "1 1 auto",
          fontWeight: 700,
          "& input::placeholder": { color: AppColors.grey, fontWeight: 700, opacity: 1 },
        }}
      />
      <Divider
        orientation="vertical"
        flexItem
        sx={{ borderBottomWidth: 0, borderRightWidth: 1, mx: 1 }}
      />
      <IconButton aria-label={tr("generic.filters")} onClick={onFilterPressed}>
        <FilterListIcon sx={{ color: AppColors.blue }} />
      </IconButton>
      <IconButton aria-label={tr("generic.scan")} onClick={onScanPressed}>
        <QrCodeIcon sx={{ color: AppColors.blue }} />
      </IconButton>
    </Card>
  );
}

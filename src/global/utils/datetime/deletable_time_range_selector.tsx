import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { DateTimeUtils } from "@domain/utils/datetime_utils";
import type { TimeOfDayRange } from "@domain/utils/time_of_day_range";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { DeleteIcon } from "../../widgets/component_icons";

/** The width of the delete button, kept free when there is none so that rows line up. */
export const DELETE_SLOT_WIDTH = 40;

/** The start and the end of a daily range as two equal buttons with a short dash between. */
function TimeRangeButtons({
  range,
  onStartPressed,
  onEndPressed,
}: {
  range: TimeOfDayRange;
  onStartPressed: () => void;
  onEndPressed: () => void;
}) {
  const { bodyMedium } = useTextTheme();
  const time = (t: TimeOfDayRange["start"]) => DateTimeUtils.formatTime(t, "HH:mm");
  const sx = { ...bodyMedium, flex: "1 1 0", color: AppColors.black };
  return (
    <div style={{ display: "flex", alignItems: "center", flex: "1 1 auto", minWidth: 0 }}>
      <Button variant="text" sx={sx} onClick={onStartPressed}>
        {time(range.start)}
      </Button>
      <span style={{ width: 8, height: 2, backgroundColor: AppColors.grey, flex: "none" }} />
      <Button variant="text" sx={sx} onClick={onEndPressed}>
        {time(range.end)}
      </Button>
    </div>
  );
}

export interface DeletableTimeRangeSelectorProps {
  range: TimeOfDayRange;
  onDelete?: () => void;
  onStartPressed: () => void;
  onEndPressed: () => void;
  /** What assistive technology calls the delete button. */
  deleteLabel?: string;
}

/** A daily range's two time buttons and, when it can be deleted, a red delete button. */
export function DeletableTimeRangeSelector({
  range,
  onDelete,
  onStartPressed,
  onEndPressed,
  deleteLabel,
}: DeletableTimeRangeSelectorProps) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <TimeRangeButtons range={range} onStartPressed={onStartPressed} onEndPressed={onEndPressed} />
      {onDelete ? (
        <IconButton
          aria-label={deleteLabel}
          onClick={onDelete}
          sx={{ width: DELETE_SLOT_WIDTH, height: DELETE_SLOT_WIDTH, color: AppColors.red }}
        >
          <DeleteIcon />
        </IconButton>
      ) : (
        <span data-delete-slot="" style={{ width: DELETE_SLOT_WIDTH, flex: "none" }} />
      )}
    </div>
  );
}

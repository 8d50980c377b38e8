import MuiButton from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { format } from "date-fns";
import type { ReactNode } from "react";
import { DateTimeUtils, type Clock } from "@domain/utils/datetime_utils";
import type { TimeOfDayRange } from "@domain/utils/time_of_day_range";
import { useTr } from "../../l10n/translate";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { DeleteIcon } from "../../widgets/component_icons";
import type { DateRange } from "./date_range_calendar";

/** The width of the delete button; kept free when there is none, so that rows line up. */
export const RANGE_DELETE_SLOT_WIDTH = 40;

/** Two equal buttons side by side with a short grey dash between them. */
function RangeButtons({
  startText,
  endText,
  onStartPressed,
  onEndPressed,
}: {
  startText: ReactNode;
  endText: ReactNode;
  onStartPressed: () => void;
  onEndPressed: () => void;
}) {
  const { bodyMedium } = useTextTheme();
  const sx = { ...bodyMedium, flex: "1 1 0", minWidth: 0, color: AppColors.black };
  return (
    <div
      data-range-selector=""
      style={{ display: "flex", alignItems: "center", flex: "1 1 auto", minWidth: 0 }}
    >
      <MuiButton variant="text" sx={sx} data-range-start="" onClick={() => onStartPressed()}>
        {startText}
      </MuiButton>
      <span style={{ width: 8, height: 2, backgroundColor: AppColors.grey, flex: "none" }} />
      <MuiButton variant="text" sx={sx} data-range-end="" onClick={() => onEndPressed()}>
        {endText}
      </MuiButton>
    </div>
  );
}

export interface DateRangeSelectorProps {
  start?: Date;
  end?: Date;
  onStartPressed: () => void;
  onEndPressed: () => void;
  /** A date-fns pattern; "dd/MM/yyyy" unless given. */
  format?: string;
}

/**
 * The start and the end of a date range as two buttons; a missing date shows the text of
 * "generic.from" or "generic.to". The owner opens the date dialog on a press.
 */
export function DateRangeSelector({
  start,
  end,
  onStartPressed,
  onEndPressed,
  format: pattern = DateTimeUtils.dd_slash_MM_slash_yyyy,
}: DateRangeSelectorProps) {
  const tr = useTr();
  return (
    <RangeButtons
      startText={start ? format(start, pattern) : tr("generic.from")}
      endText={end ? format(end, pattern) : tr("generic.to")}
      onStartPressed={onStartPressed}
      onEndPressed={onEndPressed}
    />
  );
}

export interface DeletableDateRangeSelectorProps {
  range: DateRange;
  onDelete?: () => void;
  onStartPressed: () => void;
  onEndPressed: () => void;
  /** What assistive technology calls the delete button. */
  deleteLabel?: string;
}

/** A date range's two buttons and, when it can be deleted, a red delete button. */
export function DeletableDateRangeSelector({
  range,
  onDelete,
  onStartPressed,
  onEndPressed,
  deleteLabel,
}: DeletableDateRangeSelectorProps) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <DateRangeSelector
        start={range.start}
        end={range.end}
        onStartPressed={onStartPressed}
        onEndPressed={onEndPressed}
      />
      {onDelete ? (
        <IconButton
          aria-label={deleteLabel}
          onClick={() => onDelete()}
          sx={{
            width: RANGE_DELETE_SLOT_WIDTH,
            height: RANGE_DELETE_SLOT_WIDTH,
            color: AppColors.red,
            flex: "none",
          }}
        >
          <DeleteIcon />
        </IconButton>
      ) : (
        <span data-delete-slot="" style={{ width: RANGE_DELETE_SLOT_WIDTH, flex: "none" }} />
      )}
    </div>
  );
}

export interface TimeRangeSelectorProps {
  range: TimeOfDayRange;
  onStartPressed: () => void;
  onEndPressed: () => void;
  /** Today, on which the two times are placed for formatting. */
  clock?: Clock;
}

/** The two times of a daily range ("HH:mm") as two buttons. */
export function TimeRangeSelector({
  range,
  onStartPressed,
  onEndPressed,
  clock,
}: TimeRangeSelectorProps) {
  const time = (t: TimeOfDayRange["start"]) =>
    DateTimeUtils.formatTime(t, DateTimeUtils.HH_dots_mm, clock);
  return (
    <RangeButtons
      startText={time(range.start)}
      endText={time(range.end)}
      onStartPressed={onStartPressed}
      onEndPressed={onEndPressed}
    />
  );
}

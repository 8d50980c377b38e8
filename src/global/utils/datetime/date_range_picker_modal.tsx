import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import type { Clock } from "@domain/utils/datetime_utils";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import type { Navigate } from "../../routing/navigator_controller";
import { CloseIcon } from "../../widgets/app_icons";
import { Button } from "../../widgets/button";
import { SharedAppBar } from "../../widgets/shared_app_bar";
import { DrawerPosition, openDrawer } from "../popups/drawers";
import type { DateRange } from "./date_range_calendar";
import { DateRangePicker } from "./date_range_picker";

export interface DateRangePickerModalProps {
  start?: Date;
  end?: Date;
  minimumDate: Date;
  locale?: string;
  clock?: Clock;
}

/**
 * The date-range picker on a page of its own with a save button. The page closes with the
 * range chosen when saving, or with nothing from its close button.
 */
export function DateRangePickerModal({
  start,
  end,
  minimumDate,
  locale,
  clock,
}: DateRangePickerModalProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const [startDate, setStartDate] = useState(start);
  const [endDate, setEndDate] = useState(end);
  const canSave = startDate !== undefined && endDate !== undefined;
  return (
    <div
      data-date-range-picker-modal=""
      style={{ display: "flex", flexDirection: "column", maxHeight: "100vh", background: "white" }}
    >
      <SharedAppBar
        title=""
        leadingClosesPage
        leading={
          <IconButton aria-label={tr("generic.close")} onClick={() => back()}>
            <CloseIcon />
          </IconButton>
        }
      />
      <div style={{ flex: "1 1 auto", overflowY: "auto", minHeight: 0 }}>
        <DateRangePicker
          start={startDate}
          end={endDate}
          minimumDate={minimumDate}
          locale={locale}
          clock={clock}
          onChanged={(range) => {
            setStartDate(range.start);
            setEndDate(range.end);
          }}
        />
      </div>
      <div style={{ padding: 16 }}>
        <Button
          text={tr("generic.save").toUpperCase()}
          fixedSize={{ width: Infinity, height: 48 }}
          onPressed={
            canSave ? () => back({ start: startDate, end: endDate } satisfies DateRange) : undefined
          }
        />
      </div>
    </div>
  );
}

/**
 * Opens the date-range picker in a drawer on the right and completes with the range saved, or
 * with nothing when the drawer or the page is closed without saving. Days before the calendar
 * day of `minimumDate` cannot be chosen.
 */
export function openDateRangePicker(
  nav: Navigate,
  start: Date | undefined,
  end: Date | undefined,
  minimumDate: Date,
  options: Pick<DateRangePickerModalProps, "locale" | "clock"> = {},
): Promise<DateRange | undefined> {
  return openDrawer<DateRange>(
    <DateRangePickerModal start={start} end={end} minimumDate={minimumDate} {...options} />,
    nav,
    { position: DrawerPosition.right },
  );
}

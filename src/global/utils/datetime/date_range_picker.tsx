/*
 * Draws the inline calendar for choosing a date range and turns taps into reports to the owner.
 * The owner's dates go to the header and also seed the calendar's own selection. A tap passes
 * through `tapDay`, updates that selection and calls `onChanged`; the header changes once the
 * owner passes the reported range back as `start` and `end`. The date arithmetic sits in the
 * calendar module, so the code here holds state and appearance.
 */
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import { useMemo, useState, type CSSProperties } from "react";
import type { Clock } from "@domain/utils/datetime_utils";
import { useScreenWidth } from "../../layout/screen_size";
import { useTr } from "../../l10n/translate";
import { AppColors } from "../../styling/colors";
import { ChevronLeftIcon, ChevronRightIcon } from "../../widgets/component_icons";
import {
  bandPlace,
  isSameDay,
  isSelectable,
  isStrictlyBetween,
  monthGrid,
  moveMonth,
  rangeOf,
  startOfDay,
  tapDay,
  type DateRange,
  type DaySelection,
  type MonthArrow,
} from "./date_range_calendar";
import { dayWithWeekday, monthShort, weekdayShort, yearText } from "./date_labels";

/**
 * Defined once outside the component, so the default clock is the same function on every render.
 */
const systemClock: Clock = () => new Date();

export interface DateRangePickerProps {
  /** Shown in the header; the calendar's selection begins with it. */
  start?: Date;
  /**
   * May be missing while `start` is given. The header then shows a placeholder for it, and the
   * calendar draws no band until a tap completes the selection.
   */
  end?: Date;
  /** Days before its calendar day cannot be chosen. */
  minimumDate: Date;
  /** Called after every tap that leaves both a start and an end chosen. */
  onChanged: (range: DateRange) => void;
  /** The locale of the day and month names; the platform's when absent. */
  locale?: string;
  /** Today, for the dot under the current day. */
  clock?: Clock;
}

/**
 * An inline month calendar on which the user taps a start and an end day. The header shows the
 * `start` and `end` the owner passes; the calendar keeps its own selection and reports it.
 */
export function DateRangePicker({
  start,
  end,
  minimumDate,
  onChanged,
  locale,
  clock = systemClock,
}: DateRangePickerProps) {
  return (
    <div data-date-range-picker="">
      <DateRangePickerHeader start={start} end={end} locale={locale} />
      <Divider />
      <DateRangePickerCalendar
        start={start}
        end={end}
        minimumDate={minimumDate}
        onChanged={onChanged}
        locale={locale}
        clock={clock}
      />
    </div>
  );
}

const NO_DATE = "--/--";

/**
 * Holds no state: both halves follow the owner's props, so a tap that the owner does not pass back
 * leaves these texts as they were.
 */
function DateRangePickerHeader({
  start,
  end,
  locale,
}: {
  start?: Date;
  end?: Date;
  locale?: string;
}) {
  const tr = useTr();
  const half = (label: string, date: Date | undefined, part: string) => (
    <div data-header-part={part} style={{ flex: "1 1 0", padding: "8px 16px" }}>
      <div style={{ fontSize: 16, fontWeight: 400 }}>{label}</div>
      <div data-header-date="" style={{ fontSize: 16, fontWeight: 700 }}>
        {date ? dayWithWeekday(date, locale) : NO_DATE}
      </div>
    </div>
  );
  return (
    <div style={{ display: "flex" }}>
      {half(tr("generic.from"), start, "start")}
      {half(tr("generic.to"), end, "end")}
    </div>
  );
}

/**
 * Identifies a day by its local calendar fields, for example 2026-05-08. It serves as React key
 * and as `data-day`. A UTC text would name the day before for local midnights east of Greenwich.
 */
function dayKey(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, "0");
  const dd = String(day.getDate()).padStart(2, "0");
  return `${day.getFullYear()}-${mm}-${dd}`;
}

/** The names of the calendar's arrows, for assistive technology and tests. */
const ARROW_NAMES: Readonly<Record<MonthArrow, string>> = {
  previousMonth: "dateTimePicker.previousMonth",
  nextMonth: "dateTimePicker.nextMonth",
  previousYear: "dateTimePicker.previousYear",
  nextYear: "dateTimePicker.nextYear",
};

function ArrowButton({ arrow, onPress }: { arrow: MonthArrow; onPress: (a: MonthArrow) => void }) {
  const tr = useTr();
  // Both arrows that go back in time point left, so the month pair and the year pair look alike
  // and differ by position and label.
  const left = arrow === "previousMonth" || arrow === "previousYear";
  return (
    <IconButton
      data-arrow={arrow}
      aria-label={tr(ARROW_NAMES[arrow])}
      onClick={() => onPress(arrow)}
      sx={{ width: 38, height: 38, borderRadius: "50%" }}
    >
      {left ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  );
}

/**
 * Keeps the month on show and the selection as separate states: paging leaves the selection alone,
 * and tapping a day of a neighbouring month does not turn the page. The clock has no default here
 * because `DateRangePicker` always supplies one.
 */
function DateRangePickerCalendar({
  start,
  end,
  minimumDate,
  onChanged,
  locale,
  clock,
}: Required<Pick<DateRangePickerProps, "minimumDate" | "onChanged" | "clock">> &
  Pick<DateRangePickerProps, "start" | "end" | "locale">) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Decides the size of the day numbers: 18 above a width of 360, and 16 at 360 or below.
  const wide = useScreenWidth() > 360;
  // The month on show and the selection start from the settings and then change only by arrows
  // and taps: a later change of the settings moves neither.
  const [currentMonthDate, setCurrentMonthDate] = useState(() => start ?? clock());
  // A seed with just one of the two dates is not a one-day selection for `tapDay`, so the first
  // tap replaces it with the tapped day as start and end.
  const [selection, setSelection] = useState<DaySelection>(() => ({ start, end }));
  // The memo depends on the `Date` object itself. An arrow creates a new one and rebuilds the
  // grid, while a tap leaves it unchanged and the 42 days are reused.
  const days = useMemo(() => monthGrid(currentMonthDate), [currentMonthDate]);
  // The month number alone is enough to tell the shown month from its neighbours, since 42 days
  // cannot reach the same month of another year.
  const month = currentMonthDate.getMonth();
  // Read again on each render, so the dot moves to the new day at the next render after midnight,
  // not at midnight itself.
  const today = startOfDay(clock());

  // The updater form works from the latest month, so two presses before a render move two steps
  // instead of repeating one.
  const onArrow = (arrow: MonthArrow) => setCurrentMonthDate((d) => moveMonth(d, arrow));
  const onTap = (day: Date) => {
    const next = tapDay(selection, day);
    // `tapDay` returns the same object when the single chosen day is tapped again; returning here
    // spares the owner a repeated report.
    if (next === selection) return;
    setSelection(next);
    // Taken from `next`, because `selection` keeps its old value until the next render. With 10
    // May chosen, a tap on 8 May reports 8 to 10 May.
    const range = rangeOf(next);
    if (range) onChanged(range);
  };

  return (
    <div data-calendar="" style={{ padding: 8 }}>
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 4 }}>
        <ArrowButton arrow="previousMonth" onPress={onArrow} />
        <span data-month-label="">{monthShort(currentMonthDate, locale)}</span>
        <ArrowButton arrow="nextMonth" onPress={onArrow} />
        <span style={{ width: 16 }} />
        <ArrowButton arrow="previousYear" onPress={onArrow} />
        <span data-year-label="">{yearText(currentMonthDate)}</span>
        <ArrowButton arrow="nextYear" onPress={onArrow} />
      </div>
      <div
        role="row"
        style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", color: primary }}
      >
        {days.slice(0, 7).map((d) => (
          <div key={dayKey(d)} data-weekday="" style={{ textAlign: "center", padding: 4 }}>
            {weekdayShort(d, locale)}
          </div>
        ))}
      </div>
      <div data-day-grid="" style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
        {days.map((day) => {
          // Depends on the minimum date and not on the shown month, so days of the neighbouring
          // months can be tapped too.
          const selectable = isSelectable(day, minimumDate);
          // True for the start as well as the end. A missing date matches no day, so an empty
          // selection marks nothing.
          const isEnd = isSameDay(day, selection.start) || isSameDay(day, selection.end);
          const band = bandPlace(selection, day);
          const between = isStrictlyBetween(selection, day);
          // The order decides: a chosen end is white on its disc even if it lies in another month
          // or before the minimum. Otherwise black needs both a selectable day and the shown
          // month, so in a May grid 1 June is grey although it can be tapped.
          const color = isEnd
            ? AppColors.white
            : selectable && day.getMonth() === month
              ? AppColors.black
              : alpha(AppColors.grey, 0.6);
          // Where an end is not rounded the band runs to the cell's edge, so neighbouring cells
          // join into one strip. A rounded end stops 4 pixels short. On a one-day range both ends
          // are rounded and the band lies under the disc.
          const bandStyle: CSSProperties = band.onBand
            ? {
                position: "absolute",
                top: 4,
                bottom: 4,
                left: band.roundLeft ? 4 : 0,
                right: band.roundRight ? 4 : 0,
                backgroundColor: alpha(primary, 0.4),
                borderTopLeftRadius: band.roundLeft ? 24 : 0,
                borderBottomLeftRadius: band.roundLeft ? 24 : 0,
                borderTopRightRadius: band.roundRight ? 24 : 0,
                borderBottomRightRadius: band.roundRight ? 24 : 0,
              }
            : {};
          // The children are stacked by their order: band, disc, number, dot. They are all
          // positioned and have no z-index, so later ones cover earlier ones; without `position:
          // relative` the number would vanish under the disc. Flags set to undefined are left out
          // of the page, which makes the mere presence of an attribute meaningful.
          return (
            <button
              key={dayKey(day)}
              type="button"
              data-day={dayKey(day)}
              data-in-month={day.getMonth() === month ? "" : undefined}
              data-selectable={selectable ? "" : undefined}
              data-selected-end={isEnd ? "" : undefined}
              data-on-band={band.onBand ? "" : undefined}
              data-round-left={band.roundLeft ? "" : undefined}
              data-round-right={band.roundRight ? "" : undefined}
              disabled={!selectable}
              onClick={() => onTap(day)}
              style={{
                position: "relative",
                aspectRatio: "1 / 1",
                border: "none",
                background: "none",
                padding: 0,
                cursor: selectable ? "pointer" : "default",
              }}
            >
              {band.onBand && <span style={bandStyle} />}
              {isEnd && (
                <span
                  style={{
                    position: "absolute",
                    inset: 4,
                    borderRadius: "50%",
                    backgroundColor: primary,
                    border: `2px solid ${AppColors.white}`,
                    boxShadow: "0 1px 4px rgba(0, 0, 0, 0.25)",
                  }}
                />
              )}
              <span
                style={{
                  position: "relative",
                  color,
                  fontSize: wide ? 18 : 16,
                  fontWeight: isEnd ? 700 : 400,
                  textDecoration: selectable ? "none" : "line-through",
                }}
              >
                {day.getDate()}
              </span>
              {isSameDay(day, today) && (
                <span
                  data-today-dot=""
                  style={{
                    position: "absolute",
                    bottom: 6,
                    left: "50%",
                    width: 6,
                    height: 6,
                    marginLeft: -3,
                    borderRadius: "50%",
                    backgroundColor: between ? AppColors.white : primary,
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

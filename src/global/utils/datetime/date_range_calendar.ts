// The calendar arithmetic of the date-range picker: the 42 days of a month's grid, the month and
// year arrows, which days may be chosen and what a tap on a day does to the selection. Every day
// is a local midnight; days are counted on the calendar (never by adding 24 hours), so the months
// in which daylight-saving time starts or ends hold each day exactly once.

/** A chosen date range; `start` is never after `end`. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The picker's selection: nothing, one day (start and end equal) or a true range. */
export interface DaySelection {
  readonly start?: Date;
  readonly end?: Date;
}

export const GRID_DAYS = 42;

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after the day of `date`. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function isSameDay(a: Date | undefined, b: Date | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of the last day of month `month` (0-11, may overflow) of `year`. */
function lastDayOf(year: number, month: number): Date {
  return new Date(year, month + 1, 0);
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The 42 days shown for the month of `monthDate`, from a Monday: when the month does not begin
 * on a Monday, the grid begins with the last days of the month before.
 */
export function monthGrid(monthDate: Date): Date[] {
  const anchor = lastDayOf(monthDate.getFullYear(), monthDate.getMonth() - 1);
  const w = isoWeekday(anchor);
  const first = w === 7 ? addDays(anchor, 1) : addDays(anchor, -(w - 1));
  return Array.from({ length: GRID_DAYS }, (_, i) => addDays(first, i));
}

export type MonthArrow = "previousMonth" | "nextMonth" | "previousYear" | "nextYear";

/** The month on show after an arrow: the last day of the month before or after, or of the same month a year earlier or later. */
export function moveMonth(monthDate: Date, arrow: MonthArrow): Date {
  const y = monthDate.getFullYear();
  const m = monthDate.getMonth();
  switch (arrow) {
    case "previousMonth":
      return lastDayOf(y, m - 1);
    case "nextMonth":
      return lastDayOf(y, m + 1);
    case "previousYear":
      return lastDayOf(y - 1, m);
    case "nextYear":
      return lastDayOf(y + 1, m);
  }
}

/** A day may be chosen unless it lies before the calendar day of `minimumDate`. */
export function isSelectable(day: Date, minimumDate: Date): boolean {
  return day.getTime() >= startOfDay(minimumDate).getTime();
}

/**
 * The selection after a tap on `day`: the first tap chooses one day, a second tap stretches it
 * to a range (the tapped day becomes the start when it lies before, else the end), a third tap
 * starts over. Tapping the single chosen day again changes nothing (the same object comes back).
 */
export function tapDay(selection: DaySelection, day: Date): DaySelection {
  const d = startOfDay(day);
  const { start, end } = selection;
  const oneDay = start !== undefined && end !== undefined && isSameDay(start, end);
  if (oneDay && isSameDay(start, d)) return selection;
  if (oneDay) return d.getTime() < start.getTime() ? { start: d, end } : { start, end: d };
  return { start: d, end: d };
}

/** The range of a selection with both ends, in order. */
export function rangeOf(selection: DaySelection): DateRange | undefined {
  const { start, end } = selection;
  return start !== undefined && end !== undefined ? { start, end } : undefined;
}

/** How a day lies on the band that joins the start and the end of a range. */
export interface BandPlace {
  /** The day is the start, the end or a day between them. */
  readonly onBand: boolean;
  /** The band's left end is rounded on this day (the start, or a Monday). */
  readonly roundLeft: boolean;
  /** The band's right end is rounded on this day (the end, or a Sunday). */
  readonly roundRight: boolean;
}

export function bandPlace(selection: DaySelection, day: Date): BandPlace {
  const range = rangeOf(selection);
  if (!range) return { onBand: false, roundLeft: false, roundRight: false };
  const t = day.getTime();
  const onBand = t >= startOfDay(range.start).getTime() && t <= startOfDay(range.end).getTime();
  const weekday = isoWeekday(day);
  return {
    onBand,
    roundLeft: onBand && (isSameDay(day, range.start) || weekday === 1),
    roundRight: onBand && (isSameDay(day, range.end) || weekday === 7),
  };
}

/** Whether `day` lies strictly between the start and the end of the selection. */
export function isStrictlyBetween(selection: DaySelection, day: Date): boolean {
  const range = rangeOf(selection);
  if (!range) return false;
  const t = startOfDay(day).getTime();
  return t > startOfDay(range.start).getTime() && t < startOfDay(range.end).getTime();
}

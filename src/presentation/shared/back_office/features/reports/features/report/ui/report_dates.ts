// The report screen's date texts and the date choices of its selector, in local time.
const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy". */
export function dayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM/yyyy, HH:mm". */
export function dayAndTimeText(date: Date): string {
  return `${dayText(date)}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** How far back a report's dates may be picked. */
export const REPORT_DAYS_BACK = 3650;

/** The same time of day `days` calendar days earlier. */
export function daysBefore(date: Date, days: number): Date {
  const earlier = new Date(date);
  earlier.setDate(earlier.getDate() - days);
  return earlier;
}

/** A picked day at the picked hour and minute (seconds and milliseconds 0). */
export function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The interval after a new start: the end moves up to it when it lay before. */
export function withStart(start: Date, end: Date): { start: Date; end: Date } {
  return { start, end: start.getTime() > end.getTime() ? start : end };
}

/** The interval after a new end: the start moves down to it when it lay after. */
export function withEnd(start: Date, end: Date): { start: Date; end: Date } {
  return { start: end.getTime() < start.getTime() ? end : start, end };
}

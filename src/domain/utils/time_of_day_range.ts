/*
 * An immutable daily time window with value equality. Both ends pass through timeOfDay, which
 * freezes them, and copyWith builds each changed window through the constructor again.
 */
import { withChanges, type Changes } from "./state_copy";

/** A time of day: hour 0-23 and minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Does not check the ranges; callers must pass an hour of 0-23 and a minute of 0-59.
 */
export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return Object.freeze({ hour, minute });
}

function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** A daily time window; two ranges are equal when both ends are equal. */
export class TimeOfDayRange {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;

  /**
   * Copies both ends, so a later change to the objects passed in does not reach the range. Their
   * order is not checked.
   */
  constructor(start: TimeOfDay, end: TimeOfDay) {
    this.start = timeOfDay(start.hour, start.minute);
    this.end = timeOfDay(end.hour, end.minute);
  }

  copyWith(changes: Changes<Pick<TimeOfDayRange, "start" | "end">>): TimeOfDayRange {
    // Changing only the end of 09:00-17:00 to 18:00 gives 09:00-18:00, and this range stays as it
    // was.
    const { start, end } = withChanges<Pick<TimeOfDayRange, "start" | "end">>(this, changes);
    return new TimeOfDayRange(start, end);
  }

  /**
   * Accepts any value; null or a plain object with the same ends gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TimeOfDayRange &&
      sameTime(this.start, other.start) &&
      sameTime(this.end, other.end)
    );
  }
}

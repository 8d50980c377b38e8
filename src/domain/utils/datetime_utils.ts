import { create } from "@bufbuild/protobuf";
import {
  timestampDate,
  timestampFromDate,
  TimestampSchema,
  type Timestamp,
} from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { TimeIntervalSchema, type TimeInterval } from "@proto/qpx/qpx_common/qpx_common_pb";
import { timeOfDay, TimeOfDayRange, type TimeOfDay } from "./time_of_day_range";
import { withChanges, type Changes } from "./state_copy";

/**
 * Which calendar a date-time is read and written in. A `Date` is an instant; "local" uses the
 * calendar of the device's time zone, "utc" that of UTC.
 */
export type Zone = "local" | "utc";

/** The current moment; passed in where a helper depends on "now". */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOf(date: Date, zone: Zone): Fields {
  return zone === "utc"
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

/** The instant of the given calendar fields; days past the month's end roll over. */
function dateOf(f: Fields, zone: Zone): Date {
  const date = new Date(0);
  if (zone === "utc") {
    date.setUTCFullYear(f.year, f.month, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    date.setFullYear(f.year, f.month, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
  }
  return date;
}

export interface DateTimeParts {
  year?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
}

function copyWith(date: Date, parts: DateTimeParts, zone: Zone = "local"): Date {
  const f = fieldsOf(date, zone);
  return dateOf(
    {
      year: parts.year ?? f.year,
      month: f.month,
      day: f.day,
      hour: parts.hour ?? f.hour,
      minute: parts.minute ?? f.minute,
      second: parts.second ?? f.second,
      millisecond: parts.millisecond ?? f.millisecond,
    },
    zone,
  );
}

function applyTime(date: Date, time: TimeOfDay, zone: Zone = "local"): Date {
  const f = fieldsOf(date, zone);
  return dateOf({ ...f, hour: time.hour, minute: time.minute, second: 0, millisecond: 0 }, "local");
}

function addYears(date: Date, years: number, zone: Zone = "local"): Date {
  return copyWith(date, { year: fieldsOf(date, zone).year + years }, zone);
}

/**
 * Calendar helpers on date-times. Each returns a new value; `zone` says in which calendar the
 * receiver is read (and, except where stated, the result is built): local by default.
 */
export const DateTimeExtensions = {
  /** The same date and time with the given parts replaced; month and day stay. */
  copyWith,
  /** Start of that day. */
  at_0000_000: (date: Date, zone: Zone = "local") =>
    copyWith(date, { hour: 0, minute: 0, second: 0, millisecond: 0 }, zone),
  /** End of that day. */
  at_2359_999: (date: Date, zone: Zone = "local") =>
    copyWith(date, { hour: 23, minute: 59, second: 59, millisecond: 999 }, zone),
  at12pm: (date: Date, zone: Zone = "local") =>
    copyWith(date, { hour: 12, minute: 0, second: 0, millisecond: 0 }, zone),
  at59Seconds: (date: Date, zone: Zone = "local") =>
    copyWith(date, { second: 59, millisecond: 0 }, zone),
  /** A local date-time on the receiver's date with the given hour and minute, second 0. */
  applyTime,
  /** Local midnight of the first day of the receiver's month. */
  atFirstDayOfMonth: (date: Date, zone: Zone = "local") => {
    const f = fieldsOf(date, zone);
    return dateOf({ ...f, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }, "local");
  },
  /** A 29 February moves to 1 March in a year without one. */
  addYears,
  addOneYear: (date: Date, zone: Zone = "local") => addYears(date, 1, zone),
  subtractYears: (date: Date, zone: Zone = "local") => addYears(date, -1, zone),
  toUtcTimestamp: (date: Date): Timestamp => timestampFromDate(date),
};

/** A span between two date-times. */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

export const DateTimeRangeExtensions = {
  copyWith(range: DateTimeRange, changes: Changes<DateTimeRange>): DateTimeRange {
    return withChanges(range, changes);
  },
};

export const TimestampExtensions = {
  toLocalDateTime: (timestamp: Timestamp): Date => timestampDate(timestamp),
};

/** The UTC calendar date of now, as the date on which daily ranges are placed. */
function utcToday(clock: Clock): Date {
  const now = clock();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

function rangeToInterval(
  range: TimeOfDayRange,
  clock: Clock,
  stopAt59Seconds: boolean,
): TimeInterval {
  const today = utcToday(clock);
  const start = applyTime(today, range.start, "utc");
  let stop = applyTime(today, range.end, "utc");
  if (stopAt59Seconds) stop = DateTimeExtensions.at59Seconds(stop);
  return create(TimeIntervalSchema, {
    start: timestampFromDate(start),
    stop: timestampFromDate(stop),
  });
}

export const TimeOfDayRangeExtensions = {
  /** The range placed on today's (UTC) date, as a wire interval. */
  toTimeInterval: (range: TimeOfDayRange, clock: Clock = systemClock): TimeInterval =>
    rangeToInterval(range, clock, false),
};

function localTimeOf(timestamp: Timestamp | undefined): TimeOfDay {
  const date = timestampDate(timestamp ?? create(TimestampSchema));
  return timeOfDay(date.getHours(), date.getMinutes());
}

export const DateTimeUtils = {
  dd_slash_MM_slash_yyyy: "dd/MM/yyyy",
  dd_slash_MM_slash_yyyy_comma_space_HH_dots_mm: "dd/MM/yyyy, HH:mm",
  yyyy_dot_MM_dot_dd: "yyyy.MM.dd",
  yyyy_dash_MM_dash_dd_space_HH_dots_mm: "yyyy-MM-dd HH:mm",
  yyyy_dash_MM_dash_dd_space_HH_dots_mm_dots_ss: "yyyy-MM-dd HH:mm:ss",
  HH_dots_mm: "HH:mm",
  HH_dots_mm_dots_ss: "HH:mm:ss",
  HH_dots_mm_space_dd_dash_MM_dash_yyyy: "HH:mm dd-MM-yyyy",

  /** Daily ranges as wire intervals on today's date, each stop at second 59. */
  timeRangesToIntervalsEndingWith59Seconds(
    ranges: readonly TimeOfDayRange[],
    clock: Clock = systemClock,
  ): TimeInterval[] {
    return ranges.map((range) => rangeToInterval(range, clock, true));
  },

  /** Wire intervals as daily ranges: the local hour and minute of each end. */
  intervalsToTimeRanges(intervals: readonly TimeInterval[]): TimeOfDayRange[] {
    return intervals.map(
      (interval) => new TimeOfDayRange(localTimeOf(interval.start), localTimeOf(interval.stop)),
    );
  },

  /** The given time on today's local date, formatted with `pattern`. */
  formatTime(time: TimeOfDay, pattern: string, clock: Clock = systemClock): string {
    return format(applyTime(clock(), time), pattern);
  },
} as const;

export const DurationUtils = {
  /** A span of n × 365 days, in milliseconds. */
  years: (n: number): number => n * 365 * 24 * 60 * 60 * 1000,
};

/*
 * Pins the date and time helpers in one fixed time zone, with most cases placed where local and
 * UTC calendars disagree: clock changes, leap days and the hours around midnight. Expected
 * instants are mostly written as UTC text, so a wrong offset shows up as a shifted hour. The
 * interval cases pass in a clock function in place of the current time, and the round trip turns
 * daily ranges into wire intervals and back.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { TimeIntervalSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  DateTimeExtensions as X,
  DateTimeRangeExtensions,
  DateTimeUtils,
  DurationUtils,
  TimeOfDayRangeExtensions,
  TimestampExtensions,
} from "./datetime_utils";
import { timeOfDay, TimeOfDayRange } from "./time_of_day_range";

// The tests run in Europe/Ljubljana: UTC+1 in winter, UTC+2 in summer; on 31 March 2024 the
// clocks went from 02:00 to 03:00, on 27 October 2024 from 03:00 back to 02:00.
const iso = (date: Date) => date.toISOString();
/**
 * Returns a clock, not a date: each call builds a new Date, so code that changed the one it
 * received could not affect a later call.
 */
const at = (text: string) => () => new Date(text);

describe("the test time zone", () => {
  it("is Europe/Ljubljana", () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of UTC are
    // negative: −120 means UTC+2. In another zone the expected instants below would not hold, and
    // this test names the cause.
    expect(new Date("2024-07-01T00:00:00Z").getTimezoneOffset()).toBe(-120);
    expect(new Date("2024-01-01T00:00:00Z").getTimezoneOffset()).toBe(-60);
  });
});

describe("DateTimeExtensions", () => {
  const summerLocal = new Date(2024, 6, 15, 10, 20, 30, 400); // 08:20:30.400Z

  // Local midnight of 15 July at UTC+2 is 22:00Z on the 14th, while the "utc" variant stays on the
  // 15th. `at59Seconds` also clears the milliseconds, turning 30.400 into 59.000.
  it.each([
    ["at_0000_000 local", X.at_0000_000(summerLocal), "2024-07-14T22:00:00.000Z"],
    ["at_0000_000 utc", X.at_0000_000(summerLocal, "utc"), "2024-07-15T00:00:00.000Z"],
    ["at_2359_999 local", X.at_2359_999(summerLocal), "2024-07-15T21:59:59.999Z"],
    ["at_2359_999 utc", X.at_2359_999(summerLocal, "utc"), "2024-07-15T23:59:59.999Z"],
    ["at12pm local", X.at12pm(summerLocal), "2024-07-15T10:00:00.000Z"],
    ["at59Seconds local", X.at59Seconds(summerLocal), "2024-07-15T08:20:59.000Z"],
    [
      "copyWith keeps month and day",
      X.copyWith(summerLocal, { year: 2030, hour: 1 }),
      "2030-07-14T23:20:30.400Z",
    ],
  ])("%s", (_name, result, expected) => {
    expect(iso(result)).toBe(expected);
  });

  it("on the spring DST day the local day has 23 hours", () => {
    const noon = new Date(2024, 2, 31, 12);
    expect(iso(X.at_0000_000(noon))).toBe("2024-03-30T23:00:00.000Z");
    expect(iso(X.at_2359_999(noon))).toBe("2024-03-31T21:59:59.999Z");
    // The last moment of the day is 1 ms short of the next midnight, hence the −1: 23 h gives
    // 82,799,999 ms. Adding a fixed 24 h to midnight would miss this.
    expect(X.at_2359_999(noon).getTime() - X.at_0000_000(noon).getTime()).toBe(23 * 3600_000 - 1);
  });

  it("on the autumn DST day the local day has 25 hours", () => {
    const noon = new Date(2024, 9, 27, 12);
    // The repeated hour belongs to the same local day, so the span is 25 h less 1 ms.
    expect(X.at_2359_999(noon).getTime() - X.at_0000_000(noon).getTime()).toBe(25 * 3600_000 - 1);
  });

  // 2025 has no 29 February, so the day rolls over to 1 March and is not clamped to the 28th.
  // Months count from 0, so the 2 expected below is March.
  it.each([
    ["local", new Date(2024, 1, 29, 8), "local"],
    ["utc", new Date(Date.UTC(2024, 1, 29, 8)), "utc"],
  ] as const)("addYears(1) of 29 February 2024 (%s) gives 1 March 2025", (_n, date, zone) => {
    const next = X.addYears(date, 1, zone);
    const [y, m, d, h] =
      zone === "utc"
        ? [next.getUTCFullYear(), next.getUTCMonth(), next.getUTCDate(), next.getUTCHours()]
        : [next.getFullYear(), next.getMonth(), next.getDate(), next.getHours()];
    expect([y, m, d, h]).toEqual([2025, 2, 1, 8]);
  });

  it("addOneYear and subtractYears move by one calendar year", () => {
    expect(iso(X.addOneYear(new Date(2023, 5, 1)))).toBe(iso(new Date(2024, 5, 1)));
    // Without a count the step is one year, and the leap day rolls forward here too: 29 February
    // 2024 becomes 1 March 2023.
    expect(iso(X.subtractYears(new Date(2024, 1, 29)))).toBe(iso(new Date(2023, 2, 1)));
  });

  it("applyTime gives a local date-time on the receiver's date, also for a UTC receiver", () => {
    // 23:30 UTC on 30 June is already 1 July in Ljubljana.
    const lateUtc = new Date("2024-06-30T23:30:00Z");
    // The zone argument decides which calendar the date is read from, not the zone of the result:
    // read as UTC the date is 30 June, read locally it is 1 July. In both cases 09:15 is local
    // time.
    expect(iso(X.applyTime(lateUtc, timeOfDay(9, 15), "utc"))).toBe(
      iso(new Date(2024, 5, 30, 9, 15)),
    );
    expect(iso(X.applyTime(lateUtc, timeOfDay(9, 15)))).toBe(iso(new Date(2024, 6, 1, 9, 15)));
  });

  it("applyTime of a time that the spring change skips lands after the gap", () => {
    // 02:30 does not exist on this day; it resolves to 03:30 at UTC+2, which is 01:30Z.
    expect(iso(X.applyTime(new Date(2024, 2, 31, 12), timeOfDay(2, 30)))).toBe(
      "2024-03-31T01:30:00.000Z",
    );
  });

  it("atFirstDayOfMonth is local midnight of the first of the month", () => {
    // 1 March still lies in winter time, so its midnight is 23:00Z on 29 February, although the
    // input date is already in summer time.
    expect(iso(X.atFirstDayOfMonth(new Date(2024, 2, 31, 18)))).toBe("2024-02-29T23:00:00.000Z");
  });

  it("converts to and from wire timestamps", () => {
    const date = new Date("2024-03-31T01:30:00.250Z");
    const timestamp = X.toUtcTimestamp(date);
    // Whole seconds and the fraction are stored apart: the 250 ms become 250,000,000 ns.
    expect([timestamp.seconds, timestamp.nanos]).toEqual([BigInt(1711848600), 250_000_000]);
    expect(TimestampExtensions.toLocalDateTime(timestamp).getTime()).toBe(date.getTime());
  });
});

describe("daily time ranges and wire intervals", () => {
  const workingHours = new TimeOfDayRange(timeOfDay(9, 0), timeOfDay(17, 30));

  it("a range in a zone two hours east of UTC becomes the UTC hours of today", () => {
    const interval = TimeOfDayRangeExtensions.toTimeInterval(
      workingHours,
      at("2024-07-15T10:00:00Z"),
    );
    // 09:00 and 17:30 local at UTC+2 lie two hours earlier in UTC: 07:00 and 15:30.
    expect(iso(timestampDate(interval.start!))).toBe("2024-07-15T07:00:00.000Z");
    expect(iso(timestampDate(interval.stop!))).toBe("2024-07-15T15:30:00.000Z");
  });

  it("the 59-second variant moves each stop to second 59, in input order", () => {
    const late = new TimeOfDayRange(timeOfDay(20, 0), timeOfDay(23, 59));
    const intervals = DateTimeUtils.timeRangesToIntervalsEndingWith59Seconds(
      [workingHours, late],
      at("2024-07-15T10:00:00Z"),
    );
    // Only the stops gain 59 seconds; the starts stay at second 0. A range ending at 23:59 thus
    // covers its last minute.
    expect(
      intervals.map((i) => [iso(timestampDate(i.start!)), iso(timestampDate(i.stop!))]),
    ).toEqual([
      ["2024-07-15T07:00:00.000Z", "2024-07-15T15:30:59.000Z"],
      ["2024-07-15T18:00:00.000Z", "2024-07-15T21:59:59.000Z"],
    ]);
  });

  // At 22:30Z it is already 00:30 on 16 July locally, yet the interval is still placed on 15 July,
  // the UTC date.
  it("takes the UTC date as today between local midnight and the UTC date change", () => {
    const interval = TimeOfDayRangeExtensions.toTimeInterval(
      workingHours,
      at("2024-07-15T22:30:00Z"),
    );
    expect(iso(timestampDate(interval.start!))).toBe("2024-07-15T07:00:00.000Z");
  });

  // The offset has to be the one in force at 09:00 on the day in question: UTC+1 gives 08:00Z on
  // the day before the spring change, UTC+2 gives 07:00Z on the day itself, and after the autumn
  // change it is 08:00Z again.
  it.each([
    ["the day before the spring change", "2024-03-30T12:00:00Z", "2024-03-30T08:00:00.000Z"],
    ["the spring change day", "2024-03-31T12:00:00Z", "2024-03-31T07:00:00.000Z"],
    ["the autumn change day", "2024-10-27T12:00:00Z", "2024-10-27T08:00:00.000Z"],
  ])("on %s 09:00 local is placed at the right UTC hour", (_name, now, start) => {
    const interval = TimeOfDayRangeExtensions.toTimeInterval(workingHours, at(now));
    expect(iso(timestampDate(interval.start!))).toBe(start);
  });

  it.each(["2024-07-15T10:00:00Z", "2024-03-31T12:00:00Z", "2024-01-10T12:00:00Z"])(
    "turning the intervals of %s back gives the ranges again",
    (now) => {
      // The second range spans the whole day, so its ends fall on different UTC dates in this
      // zone; reading back must use the local hours.
      const ranges = [workingHours, new TimeOfDayRange(timeOfDay(0, 0), timeOfDay(23, 59))];
      const intervals = DateTimeUtils.timeRangesToIntervalsEndingWith59Seconds(ranges, at(now));
      const back = DateTimeUtils.intervalsToTimeRanges(intervals);
      // Ranges hold hours and minutes only, so the added 59 seconds drop out and the ranges
      // compare equal again.
      expect(back.map((r, i) => r.equals(ranges[i]))).toEqual([true, true]);
    },
  );

  it("reads an interval without timestamps as the epoch in local time", () => {
    const [range] = DateTimeUtils.intervalsToTimeRanges([create(TimeIntervalSchema)]);
    // The epoch is 00:00Z on 1 January 1970, which is 01:00 in this zone, so both ends read 01:00.
    expect(range.equals(new TimeOfDayRange(timeOfDay(1, 0), timeOfDay(1, 0)))).toBe(true);
  });
});

describe("TimeOfDayRange", () => {
  it("compares by value and copies with changed ends", () => {
    const range = new TimeOfDayRange(timeOfDay(8, 0), timeOfDay(12, 0));
    // Plain objects with the same hour and minute must compare equal, so equality cannot rest on
    // object identity.
    expect(range.equals(new TimeOfDayRange({ hour: 8, minute: 0 }, { hour: 12, minute: 0 }))).toBe(
      true,
    );
    const later = range.copyWith({ end: timeOfDay(13, 30) });
    expect([later.start, later.end]).toEqual([timeOfDay(8, 0), timeOfDay(13, 30)]);
    // The copy differs from `range`, which shows that `copyWith` left the original end at 12:00.
    expect(range.equals(later)).toBe(false);
  });
});

describe("formats", () => {
  // One-digit day fields and a month below 10 make missing zero padding visible in the patterns.
  const date = new Date(2024, 2, 31, 3, 4, 5); // the first hour after the spring change

  it.each([
    [DateTimeUtils.dd_slash_MM_slash_yyyy, "31/03/2024"],
    [DateTimeUtils.dd_slash_MM_slash_yyyy_comma_space_HH_dots_mm, "31/03/2024, 03:04"],
    [DateTimeUtils.yyyy_dot_MM_dot_dd, "2024.03.31"],
    [DateTimeUtils.yyyy_dash_MM_dash_dd_space_HH_dots_mm, "2024-03-31 03:04"],
    [DateTimeUtils.yyyy_dash_MM_dash_dd_space_HH_dots_mm_dots_ss, "2024-03-31 03:04:05"],
    [DateTimeUtils.HH_dots_mm, "03:04"],
    [DateTimeUtils.HH_dots_mm_dots_ss, "03:04:05"],
    [DateTimeUtils.HH_dots_mm_space_dd_dash_MM_dash_yyyy, "03:04 31-03-2024"],
  ])("%s gives %s", (pattern, text) => {
    expect(format(date, pattern)).toBe(text);
  });

  it("formatTime writes the time of day on today's date", () => {
    // With no clock passed, the real current date is used; the pattern prints only hours and
    // minutes, so the result does not depend on the day of the run.
    expect(DateTimeUtils.formatTime(timeOfDay(8, 5), "HH:mm")).toBe("08:05");
    // A pattern with day and month needs the fixed clock, which supplies 31 March.
    expect(
      DateTimeUtils.formatTime(timeOfDay(8, 5), "dd.MM HH:mm", at("2024-03-31T12:00:00Z")),
    ).toBe("31.03 08:05");
  });
});

describe("ranges and durations", () => {
  it("DateTimeRangeExtensions.copyWith replaces the given end", () => {
    const range = { start: new Date(0), end: new Date(1000) };
    expect(DateTimeRangeExtensions.copyWith(range, { end: new Date(5) })).toEqual({
      start: new Date(0),
      end: new Date(5),
    });
  });

  it("DurationUtils.years(10) is 3650 days", () => {
    // A year counts as 365 days here, with no leap days: 10 × 365 = 3650. Calendar steps are the
    // job of `addYears`.
    expect(DurationUtils.years(10)).toBe(3650 * 86_400_000);
  });
});

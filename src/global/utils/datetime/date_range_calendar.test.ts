/*
 * Checks the calendar arithmetic behind the date-range picker without rendering anything: the
 * month grid, the arrows, the selectable days, the taps and the band. Dates are built and printed
 * from local calendar fields, so the expectations read as plain dates. The cases favour the edges:
 * months beginning on a Monday or Sunday, short Februaries, turns of the year and the months in
 * which clocks change.
 */
import { describe, expect, it } from "vitest";
import {
  bandPlace,
  isSelectable,
  isStrictlyBetween,
  monthGrid,
  moveMonth,
  tapDay,
  type DaySelection,
  type MonthArrow,
} from "./date_range_calendar";

/**
 * Takes the month as 1 to 12, unlike the `Date` constructor, so 5 means May here.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads local fields, because `toISOString` would convert to UTC and could print the neighbouring
 * day for a local midnight.
 */
const text = (d: Date | undefined) =>
  d === undefined
    ? "-"
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

describe("monthGrid", () => {
  it.each([
    [
      "a month beginning on a Monday starts on its first day",
      day(2026, 6, 17),
      "2026-06-01",
      "2026-07-12",
    ],
    [
      "a month beginning on a Sunday shows six days of the month before",
      day(2026, 3, 1),
      "2026-02-23",
      "2026-04-05",
    ],
    [
      "a February of 28 days beginning on a Monday ends with two rows of March",
      day(2027, 2, 1),
      "2027-02-01",
      "2027-03-14",
    ],
    [
      "a month beginning mid-week starts on the Monday before",
      day(2026, 10, 31),
      "2026-09-28",
      "2026-11-08",
    ],
  ])("%s", (_name, monthDate, first, last) => {
    const grid = monthGrid(monthDate);
    expect(grid).toHaveLength(42);
    // The last cell is 41 days after the first: 1 June plus 41 days is 12 July. For March 2026 the
    // day before the month is Saturday 28 February, and five days back from it is Monday the 23rd.
    expect([text(grid[0]), text(grid[41])]).toEqual([first, last]);
    expect(grid[0].getDay()).toBe(1);
  });

  it("leaves the whole last two rows to March for February 2027", () => {
    const grid = monthGrid(day(2027, 2, 10));
    // The 28 days of February fill the first four rows exactly, so index 28 is 1 March; month 2 is
    // March because `getMonth` counts from 0.
    expect(grid.slice(28).every((d) => d.getMonth() === 2)).toBe(true);
    expect(grid.slice(0, 28).every((d) => d.getMonth() === 1)).toBe(true);
  });

  it.each([
    ["daylight-saving time starts (29 March 2026)", day(2026, 3, 15)],
    ["daylight-saving time ends (25 October 2026)", day(2026, 10, 15)],
  ])("holds every day exactly once at local midnight in the month where %s", (_name, month) => {
    const grid = monthGrid(month);
    const texts = grid.map(text);
    // A repeated day would make the set smaller than 42. Adding 24 hours to midnight on a 25-hour
    // day, for instance, gives 23:00 of the same day.
    expect(new Set(texts).size).toBe(42);
    expect(grid.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    for (let i = 1; i < grid.length; i++) {
      // The date is copied first because `setDate` changes its object, which would otherwise alter
      // the grid under test.
      const next = new Date(grid[i - 1]);
      next.setDate(next.getDate() + 1);
      expect(text(grid[i])).toBe(text(next));
    }
  });
});

describe("moveMonth", () => {
  it.each<[MonthArrow, Date, string]>([
    ["previousMonth", day(2026, 1, 15), "2025-12-31"],
    ["nextMonth", day(2026, 1, 31), "2026-02-28"],
    ["nextMonth", day(2027, 12, 1), "2028-01-31"],
    ["previousYear", day(2024, 2, 29), "2023-02-28"],
    ["nextYear", day(2023, 2, 10), "2024-02-29"],
    ["nextYear", day(2026, 10, 25), "2027-10-31"],
  ])("%s from %s goes to the last day %s", (arrow, from, to) => {
    const moved = moveMonth(from, arrow);
    // The day of the month in `from` has no influence. December 2027 passes month index 12 on, and
    // the `Date` constructor carries it into January 2028.
    expect(text(moved)).toBe(to);
    expect(moved.getHours()).toBe(0);
  });
});

describe("isSelectable", () => {
  // An hour after midnight shows that the minimum counts as a whole day: today's midnight is
  // earlier than 15:30 and still allowed.
  const now = new Date(2026, 4, 10, 15, 30);
  it.each([
    ["today", day(2026, 5, 10), true],
    ["yesterday", day(2026, 5, 9), false],
    ["tomorrow", day(2026, 5, 11), true],
    ["a day a year before", day(2025, 5, 10), false],
  ])("%s with the minimum date now: %s", (_name, d, selectable) => {
    expect(isSelectable(d, now)).toBe(selectable);
  });
});

describe("tapDay", () => {
  it("the first tap chooses one day, the second stretches it, the third starts over", () => {
    const reports: string[] = [];
    let selection: DaySelection = {};
    for (const d of [day(2026, 5, 10), day(2026, 5, 8), day(2026, 5, 12)]) {
      // The result is fed into the next tap, since what a tap does depends on the selection before
      // it.
      selection = tapDay(selection, d);
      reports.push(`${text(selection.start)} ${text(selection.end)}`);
    }
    expect(reports).toEqual([
      "2026-05-10 2026-05-10",
      "2026-05-08 2026-05-10",
      "2026-05-12 2026-05-12",
    ]);
  });

  it("a later day on a one-day selection becomes the end", () => {
    const next = tapDay({ start: day(2026, 5, 10), end: day(2026, 5, 10) }, day(2026, 5, 14));
    expect([text(next.start), text(next.end)]).toEqual(["2026-05-10", "2026-05-14"]);
  });

  it("tapping the single chosen day again changes nothing", () => {
    const selection = { start: day(2026, 5, 10), end: day(2026, 5, 10) };
    // `toBe` demands the same object, not an equal one, because the picker compares identities to
    // decide whether to report. The tap at 18:00 still counts as 10 May.
    expect(tapDay(selection, new Date(2026, 4, 10, 18))).toBe(selection);
  });

  it("chooses the local midnight of the tapped day", () => {
    const next = tapDay({}, new Date(2026, 9, 25, 23, 59));
    expect(next.start!.getHours()).toBe(0);
  });
});

describe("the band between start and end", () => {
  // Thursday 7 May to Tuesday 19 May 2026: the band crosses two row ends.
  const selection = { start: day(2026, 5, 7), end: day(2026, 5, 19) };
  it.each([
    ["the start day", day(2026, 5, 7), { onBand: true, roundLeft: true, roundRight: false }],
    ["a Sunday inside", day(2026, 5, 10), { onBand: true, roundLeft: false, roundRight: true }],
    ["a Monday inside", day(2026, 5, 11), { onBand: true, roundLeft: true, roundRight: false }],
    ["a Wednesday inside", day(2026, 5, 13), { onBand: true, roundLeft: false, roundRight: false }],
    ["the end day", day(2026, 5, 19), { onBand: true, roundLeft: false, roundRight: true }],
    ["a day after", day(2026, 5, 20), { onBand: false, roundLeft: false, roundRight: false }],
  ])("%s", (_name, d, place) => {
    expect(bandPlace(selection, d)).toEqual(place);
  });

  it("has no band without an end", () => {
    // Without an end there is no range, so even the start day itself is off the band.
    expect(bandPlace({ start: day(2026, 5, 7) }, day(2026, 5, 7)).onBand).toBe(false);
  });

  it("counts only the days strictly between as between", () => {
    expect(
      [day(2026, 5, 7), day(2026, 5, 8), day(2026, 5, 19)].map((d) =>
        isStrictlyBetween(selection, d),
      ),
    ).toEqual([false, true, false]);
  });
});

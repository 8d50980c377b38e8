/*
 * Compares the hand-written clock texts with date-fns on dates where padding or a clock change
 * could make them differ, then pins two literal texts around the spring change.
 */
import { describe, expect, it } from "vitest";
import { format } from "date-fns";
import { localDateTimeText, localTimeText } from "./clock_text";

// Tests run in Europe/Ljubljana: 2025-03-30 02:00 local does not exist (clocks go to 03:00),
// 2025-10-26 02:00–03:00 happens twice.
describe("the local clock texts", () => {
  it.each([
    ["a morning with one-digit fields", new Date(2025, 0, 5, 7, 8, 9)],
    ["midnight", new Date(2025, 5, 1, 0, 0, 0)],
    ["the first second after the spring change", new Date(Date.UTC(2025, 2, 30, 1, 0, 0))],
    ["the repeated hour of the autumn change", new Date(Date.UTC(2025, 9, 26, 1, 30, 0))],
    ["a year before 1000", new Date(987, 11, 31, 23, 59, 59)],
  ])("read %s as the calendar library does", (_name, date) => {
    // The format patterns pad the year to four digits and the other fields to two, so 987 must
    // read "0987".
    expect(localDateTimeText(date)).toBe(format(date, "yyyy-MM-dd HH:mm:ss"));
    expect(localTimeText(date)).toBe(format(date, "HH:mm:ss"));
  });

  it("shows the local wall clock across the spring change", () => {
    // 00:59:59Z is 01:59:59 at UTC+1; one second later the offset is UTC+2, so the text jumps to
    // 03:00:00.
    expect(localDateTimeText(new Date(Date.UTC(2025, 2, 30, 0, 59, 59)))).toBe(
      "2025-03-30 01:59:59",
    );
    expect(localDateTimeText(new Date(Date.UTC(2025, 2, 30, 1, 0, 0)))).toBe("2025-03-30 03:00:00");
  });
});

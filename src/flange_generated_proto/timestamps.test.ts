/*
 * Checks the conversions between dates, microsecond counts and Timestamp messages, with instants
 * before the epoch as the hard case. Writing splits an instant into seconds rounded down and a
 * non-negative rest in nanoseconds. Reading joins the two again and cuts off whatever the target
 * unit cannot hold.
 */
import { create } from "@bufbuild/protobuf";
import { TimestampSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import {
  dateFromTimestamp,
  epochMicrosFromTimestamp,
  epochMillisFromTimestamp,
  timestampFromDate,
  timestampFromEpochMicros,
} from "./timestamps";

const ts = (seconds: bigint, nanos: number) => create(TimestampSchema, { seconds, nanos });

describe("timestamps", () => {
  it.each<[string, Date, bigint, number]>([
    ["the epoch", new Date(0), 0n, 0],
    ["a DST change instant", new Date("2024-10-27T01:00:00.123Z"), 1729990800n, 123_000_000],
    ["one millisecond before the epoch", new Date(-1), -1n, 999_000_000],
  ])(
    "turns %s into whole seconds rounded down and the rest as nanoseconds",
    (_n, date, seconds, nanos) => {
      const t = timestampFromDate(date);
      expect([t.seconds, t.nanos]).toEqual([seconds, nanos]);
      expect(dateFromTimestamp(t).getTime()).toBe(date.getTime());
    },
  );

  // Nanoseconds count forward even when the seconds are negative: -2 seconds plus 500,000,000
  // nanoseconds is -1.5 seconds.
  it.each<[string, bigint, number, bigint, number]>([
    ["drops nanoseconds below a microsecond", 10n, 1_999, 10_000_001n, 10_000],
    ["never rounds up into the next second", 10n, 999_999_999, 10_999_999n, 10_999],
    ["keeps an instant before the epoch", -2n, 500_000_000, -1_500_000n, -1_500],
  ])("%s", (_n, seconds, nanos, micros, millis) => {
    expect(epochMicrosFromTimestamp(ts(seconds, nanos))).toBe(micros);
    expect(epochMillisFromTimestamp(ts(seconds, nanos))).toBe(millis);
  });

  // For -1,500,000 the division gives -1 and a rest of -500,000; borrowing a second turns this
  // into -2 and 500,000, so nanos is 500,000,000.
  it.each([0n, 1n, -1n, 1_711_845_015_250_001n, -1_500_000n])(
    "round-trips %s microseconds",
    (micros) => {
      const t = timestampFromEpochMicros(micros);
      expect(t.nanos).toBeGreaterThanOrEqual(0);
      expect(t.nanos).toBeLessThan(1_000_000_000);
      expect(epochMicrosFromTimestamp(t)).toBe(micros);
    },
  );

  it("refuses an invalid date", () => {
    expect(() => timestampFromDate(new Date(NaN))).toThrow(RangeError);
  });
});

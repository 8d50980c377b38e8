// Conversions between date-times and the well-known Timestamp (an absolute instant in UTC).
//
// A date-time becomes a Timestamp by its instant: whole seconds since the epoch rounded down and
// the remainder as nanoseconds. A Timestamp becomes a date-time at microsecond precision; the
// nanoseconds below a microsecond are dropped (never rounded up into the next second). A `Date`
// holds milliseconds only, so `dateFromTimestamp` drops everything below the millisecond.

import { create } from "@bufbuild/protobuf";
import { TimestampSchema, type Timestamp } from "@bufbuild/protobuf/wkt";

const MICROS_PER_SECOND = 1_000_000n;

/** The Timestamp of a date-time's instant. */
export function timestampFromDate(date: Date): Timestamp {
  return timestampFromEpochMillis(date.getTime());
}

/** The Timestamp of an instant given in milliseconds since the Unix epoch. */
export function timestampFromEpochMillis(millis: number): Timestamp {
  if (!Number.isFinite(millis)) throw new RangeError(`not an instant: ${millis}`);
  const whole = Math.floor(millis);
  const seconds = Math.floor(whole / 1000);
  return create(TimestampSchema, {
    seconds: BigInt(seconds),
    nanos: (whole - seconds * 1000) * 1_000_000,
  });
}

/** The Timestamp of an instant given in microseconds since the Unix epoch. */
export function timestampFromEpochMicros(micros: bigint): Timestamp {
  let seconds = micros / MICROS_PER_SECOND;
  let rest = micros % MICROS_PER_SECOND;
  if (rest < 0n) {
    seconds -= 1n;
    rest += MICROS_PER_SECOND;
  }
  return create(TimestampSchema, { seconds, nanos: Number(rest) * 1000 });
}

/** The instant of a Timestamp in microseconds since the Unix epoch (sub-microsecond part dropped). */
export function epochMicrosFromTimestamp(timestamp: Timestamp): bigint {
  return timestamp.seconds * MICROS_PER_SECOND + BigInt(Math.floor(timestamp.nanos / 1000));
}

/** The instant of a Timestamp in milliseconds since the Unix epoch (sub-millisecond part dropped). */
export function epochMillisFromTimestamp(timestamp: Timestamp): number {
  return Number(timestamp.seconds) * 1000 + Math.floor(timestamp.nanos / 1_000_000);
}

/** The date-time of a Timestamp, to the millisecond. */
export function dateFromTimestamp(timestamp: Timestamp): Date {
  return new Date(epochMillisFromTimestamp(timestamp));
}

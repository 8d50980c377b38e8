import { systemTimers, type Timers } from "@domain/utils/timers";

/** Timers with a clock: what route animations run on. Tests pass fake ones. */
export interface ClockTimers extends Timers {
  now(): number;
}

/** The event loop's timers and clock, looked up at each call so that test fakes apply. */
export const systemClockTimers: ClockTimers = {
  ...systemTimers,
  now: () => Date.now(),
};

import { systemTimers, type Timers } from "./timers";

/** How long `timeoutCounter` waits, in seconds. */
export const COUNTER_TIMEOUT_SECONDS = 30;

export class TimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`Timed out after ${seconds} s`);
    this.name = "TimeoutError";
  }
}

/** Told once a second how many seconds have passed and how many remain. */
export type CounterUpdate = (elapsedSeconds: number, remainingSeconds: number) => void;

/**
 * Waits for `operation` at most 30 s and fails with a `TimeoutError` after that. With `update`,
 * each passing second reports (0, 30), (1, 29), … until the operation ends or time runs out.
 * The ticking timer stops as soon as the wait ends.
 */
export function timeoutCounter<T>(
  operation: Promise<T>,
  update?: CounterUpdate,
  timers: Timers = systemTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let elapsed = 0;
    let remaining = COUNTER_TIMEOUT_SECONDS;
    const ticker = timers.setInterval(() => {
      if (!update) return;
      update(elapsed, remaining);
      elapsed += 1;
      remaining -= 1;
    }, 1000);
    const deadline = timers.setTimeout(() => {
      finish();
      reject(new TimeoutError(COUNTER_TIMEOUT_SECONDS));
    }, COUNTER_TIMEOUT_SECONDS * 1000);
    let done = false;
    function finish(): boolean {
      if (done) return false;
      done = true;
      timers.clearInterval(ticker);
      timers.clearTimeout(deadline);
      return true;
    }
    operation.then(
      (value) => {
        if (finish()) resolve(value);
      },
      (error: unknown) => {
        if (finish()) reject(error);
      },
    );
  });
}

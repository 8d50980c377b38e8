import { systemTimers, type TimerHandle, type Timers } from "./timers";

/** The delay of every debounced input of the app. */
export const DEFAULT_DEBOUNCE_MS = 1500;

/** Of a burst of calls, runs only the last action, `delayMs` after the last call. */
export class Debouncer {
  #pending: TimerHandle | undefined;

  constructor(
    readonly delayMs: number = DEFAULT_DEBOUNCE_MS,
    private readonly timers: Timers = systemTimers,
  ) {}

  call(action: () => void): void {
    this.cancel();
    this.#pending = this.timers.setTimeout(() => {
      this.#pending = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any; the owner calls it when it closes. */
  cancel(): void {
    if (this.#pending !== undefined) this.timers.clearTimeout(this.#pending);
    this.#pending = undefined;
  }
}

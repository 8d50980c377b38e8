// A write whose answer never came (its deadline passed, its connection dropped after it left) is
// neither done nor failed: the backend may have done it. `writeWithReadBack` runs a write and,
// when its outcome is unknown, finds out: it tells the screen (`onUnknown`, which says so and
// offers nothing that would do the same again), then reads again what the write would have
// changed until the backend answers that read, and decides by the caller's predicate whether the
// write went through. Only a refusal the backend sent is a failure; an unknown outcome becomes one
// only once the read shows the write was not done.
//
// The read-back of a write whose effect no read shows (an offer, an informative receipt) is the
// same request again under the same client id: the backend answers a repeat of what it already
// made as done, so the repeat's answer is the outcome.
import type { Either } from "@core/domain/utils/functional_utils";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { isUnknownOutcome, type AppException } from "./app_exception";
import { Result } from "./result";

/** How long a read-back waits before asking again a backend that gave no answer. */
export const READ_BACK_PAUSE_MS = 2_000;

/** How a write ended. */
export type WriteOutcome<T, S = unknown> =
  /** The backend answered: its data (an operation result may still say FAIL) or its refusal. */
  | { readonly kind: "answered"; readonly result: Result<T> }
  /** No answer came; what was read again shows the write done. */
  | { readonly kind: "done"; readonly read: S }
  /**
   * No answer came; what was read again shows it not done (`read`), or the backend refused the
   * read (`error`, and no `read`). The write counts as failed.
   */
  | { readonly kind: "notDone"; readonly read?: S; readonly error: AppException }
  /** Given up (its screen went away) before the outcome was known. */
  | { readonly kind: "abandoned" };

/** What a write would have changed, read again, and whether that shows the write done. */
export interface ReadBack<S> {
  read(): Promise<Result<S> | Either<AppException, S>>;
  isDone(read: S): boolean;
}

/** How a read-back goes on: until what, and with which pauses between reads without answer. */
export interface FindOutOptions {
  /** Aborted when the screen that asked goes away: the read-back stops. */
  signal?: AbortSignal;
  /** Whether the screen that asked went away, for a state holder that knows it without a signal. */
  gone?: () => boolean;
  timers?: Timers;
  /** The pause between reads that got no answer; `READ_BACK_PAUSE_MS` unless given. */
  pauseMs?: number;
  /** Waits out a pause in place of the timers (tests step it by hand). */
  pause?: (ms: number) => Promise<void>;
}

export interface WriteWithReadBack<T, S> extends FindOutOptions {
  /** The write; a failure it answers is the backend's refusal unless `isUnknownOutcome` says so. */
  write(): Promise<Result<T>>;
  readBack: ReadBack<S>;
  /** Told once, with the write's error, when its outcome turns unknown; before any read-back. */
  onUnknown?(error: AppException): void;
}

/** A result or an `Either` of the data, as one shape. */
function answerOf<S>(
  answer: Result<S> | Either<AppException, S>,
): { error: AppException } | { data: S } {
  if (answer instanceof Result) {
    return answer.hasError ? { error: answer.error } : { data: answer.data };
  }
  return answer.hasLeft ? { error: answer.left } : { data: answer.right };
}

/** Waits `ms`; false when `signal` aborted first (or before). */
function pause(ms: number, timers: Timers, signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      timers.clearTimeout(handle);
      resolve(false);
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Finds out what happened to a write whose outcome is unknown: reads again, and again after a
 * pause while the read gets no answer either, until the backend answers it.
 */
export async function findOutWrite<S>(
  readBack: ReadBack<S>,
  error: AppException,
  options: FindOutOptions = {},
): Promise<Exclude<WriteOutcome<never, S>, { kind: "answered" }>> {
  const { signal, gone, timers = systemTimers, pauseMs = READ_BACK_PAUSE_MS } = options;
  const wanted = () => !signal?.aborted && !gone?.();
  const waitOut = options.pause
    ? (ms: number) => options.pause!(ms).then(wanted)
    : (ms: number) => pause(ms, timers, signal);
  for (;;) {
    if (!wanted()) return { kind: "abandoned" };
    const answer = answerOf(await readBack.read());
    if (!wanted()) return { kind: "abandoned" };
    if ("data" in answer) {
      return readBack.isDone(answer.data)
        ? { kind: "done", read: answer.data }
        : { kind: "notDone", read: answer.data, error };
    }
    if (!isUnknownOutcome(answer.error)) return { kind: "notDone", error: answer.error };
    if (!(await waitOut(pauseMs)) || !wanted()) return { kind: "abandoned" };
  }
}

/**
 * Runs the write; when the backend answered, that answer is the outcome. When it did not, tells
 * `onUnknown` and finds out by the read-back.
 */
export async function writeWithReadBack<T, S>(
  options: WriteWithReadBack<T, S>,
): Promise<WriteOutcome<T, S>> {
  const result = await options.write();
  if (!result.hasError || !isUnknownOutcome(result.error)) return { kind: "answered", result };
  options.onUnknown?.(result.error);
  return findOutWrite(options.readBack, result.error, options);
}

/*
 * Drives the 30-second countdown on a fake clock, so that ticks, completion and the deadline fall
 * at exact milliseconds. Each test starts an operation, advances the clock and checks the outcome
 * together with the reported counts or the timers left behind. Real timers are restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timeoutCounter, TimeoutError } from "./future_timeout_extensions";

function settleAfter<T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => ("error" in outcome ? reject(outcome.error) : resolve(outcome.value)), ms),
  );
}

describe("timeoutCounter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ticks fall at 1000 and 2000 ms; the operation ends at 2500 ms, before a third. The final timer
  // count of 0 shows that both the ticker and the 30 s deadline were cleared.
  it("reports (0, 30) and (1, 29) for an operation that completes after 2.5 s", async () => {
    const update = vi.fn();
    const result = timeoutCounter(settleAfter(2500, { value: "fix" }), update);
    await vi.advanceTimersByTimeAsync(2500);
    await expect(result).resolves.toBe("fix");
    expect(update.mock.calls).toEqual([
      [0, 30],
      [1, 29],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with the operation's error and stops ticking", async () => {
    const update = vi.fn();
    const result = timeoutCounter(settleAfter(1200, { error: new Error("denied") }), update);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Otherwise it could be reported as unhandled.
    const failure = expect(result).rejects.toThrow("denied");
    await vi.advanceTimersByTimeAsync(1200);
    await failure;
    // A ticker left running would add five more calls in this time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(update).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("times out after 30 s, having counted down every second", async () => {
    const update = vi.fn();
    const result = timeoutCounter(new Promise<never>(() => undefined), update);
    const failure = expect(result).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(update).toHaveBeenCalledTimes(29);
    // The 30th tick and the deadline are both due at 30,000 ms. The last report of (29, 1) depends
    // on the tick running before the deadline clears it.
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(update).toHaveBeenLastCalledWith(29, 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ticks without reporting when no update function is given", async () => {
    const result = timeoutCounter(settleAfter(3000, { value: 1 }));
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(1);
  });
});

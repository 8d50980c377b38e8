/*
 * Runs the debouncer on vitest's fake clock, so delays of seconds pass at once and the moment an
 * action becomes due can be checked to the millisecond. Real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer";

describe("Debouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("of three calls within a second runs only the third, 1500 ms after it", () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.call(() => ran.push("first"));
    vi.advanceTimersByTime(400);
    debouncer.call(() => ran.push("second"));
    vi.advanceTimersByTime(400);
    debouncer.call(() => ran.push("third"));
    // The third call came at 800 ms, so its action is due at 2300 and this step stops at 2299. The
    // first action, due at 1500, and the second, due at 1900, would have run by now had later
    // calls not cancelled them.
    vi.advanceTimersByTime(1499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["third"]);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["third"]);
  });

  it("runs again for a call after the previous action ran", () => {
    const debouncer = new Debouncer(1500);
    const action = vi.fn();
    debouncer.call(action);
    vi.advanceTimersByTime(1500);
    debouncer.call(action);
    vi.advanceTimersByTime(1500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("cancel drops the pending action and leaves no timer behind", () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    debouncer.call(action);
    debouncer.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});

// Waiting for real I/O in tests that run on fake timers: the loop yields to the event loop with
// `setImmediate` (which the tests leave real) and never advances the fake clock.

/**
 * Completes once the condition holds; fails after `limitMs` of real time (long enough for a
 * machine that runs other work meanwhile).
 */
export async function until(
  condition: () => boolean,
  what: string,
  limitMs = 15_000,
): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O and promise callbacks run for a few turns of the event loop. */
export async function drainIo(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The timers that the tests fake; `setImmediate` and the clock stay real. */
export const FAKED_TIMERS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] as const;

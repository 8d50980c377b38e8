import { cubicBezier } from "../routing/curves";
import { systemClockTimers, type ClockTimers } from "../routing/timers";

/** The interval at which running animations take their next value. */
export const FRAME_MS = 16;

/** Fast at first, slowing towards the end (0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** Slow at first, fast towards the end (0.55, 0.055, 0.675, 0.19). */
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

export type Curve = (t: number) => number;

export interface RunningAnimation {
  /** Stops it where it is; `onDone` is not called. */
  cancel(): void;
}

/**
 * Calls `onFrame` with the progress (0 … 1, through `curve`) about every frame for `durationMs`,
 * last with 1, then `onDone`. A duration of 0 or less goes straight to the end.
 */
export function runAnimation(
  durationMs: number,
  onFrame: (progress: number) => void,
  {
    curve = (t: number) => t,
    onDone,
    timers = systemClockTimers,
  }: { curve?: Curve; onDone?: () => void; timers?: ClockTimers } = {},
): RunningAnimation {
  let handle: unknown;
  let cancelled = false;
  const start = timers.now();
  const step = () => {
    if (cancelled) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (timers.now() - start) / durationMs);
    onFrame(t >= 1 ? 1 : curve(t));
    if (t >= 1) {
      handle = undefined;
      onDone?.();
    } else {
      handle = timers.setTimeout(step, FRAME_MS);
    }
  };
  if (durationMs <= 0) step();
  else handle = timers.setTimeout(step, FRAME_MS);
  return {
    cancel() {
      cancelled = true;
      if (handle !== undefined) timers.clearTimeout(handle);
      handle = undefined;
    },
  };
}

/**
 * A value between 0 and 1 driven forwards and backwards over a fixed duration; a run from part
 * way takes the matching part of the duration. Listeners hear every new value. A run calls its
 * `onDone` when it reaches its end, and never when it is stopped or replaced before that.
 */
export class AnimationController {
  #value = 0;
  #running: RunningAnimation | undefined;
  readonly #listeners = new Set<(value: number) => void>();

  constructor(
    readonly durationMs: number,
    readonly timers: ClockTimers = systemClockTimers,
  ) {}

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#running !== undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs to 1 from the current value. */
  forward(onDone?: () => void): void {
    this.#animateTo(1, onDone);
  }

  /** Runs to 0 from the current value. */
  reverse(onDone?: () => void): void {
    this.#animateTo(0, onDone);
  }

  /** Stops and sets the value to 0 at once. */
  reset(): void {
    this.stop();
    this.#set(0);
  }

  /** Stops where it is. */
  stop(): void {
    const running = this.#running;
    this.#running = undefined;
    running?.cancel();
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  #animateTo(target: number, onDone: (() => void) | undefined) {
    this.stop();
    const from = this.#value;
    const duration = this.durationMs * Math.abs(target - from);
    if (duration <= 0) {
      this.#set(target);
      onDone?.();
      return;
    }
    const running = runAnimation(duration, (t) => this.#set(from + (target - from) * t), {
      timers: this.timers,
      onDone: () => {
        if (this.#running !== running) return;
        this.#running = undefined;
        onDone?.();
      },
    });
    this.#running = running;
  }

  #set(value: number) {
    if (this.#value === value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}

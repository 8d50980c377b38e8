// Turns pointer input into the canvas's gestures: a tap, a long press (held 500 ms without moving
// away), a drag (a move beyond 8 px by touch or 4 px by mouse or pen) and a two-pointer pinch.
// It knows nothing of the page: the view feeds it pointer samples and the target under the first
// pointer, and hears the gestures through a sink.
import type { Offset } from "./diagram_model";

export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP_PX = 8;
export const MOUSE_SLOP_PX = 4;

export type PointerKind = "touch" | "mouse" | "pen";

export interface PointerSample {
  readonly pointerId: number;
  readonly kind: PointerKind;
  /** Viewport pixels. */
  readonly point: Offset;
}

export interface GestureSink<T> {
  tap(target: T, point: Offset): void;
  longPress(target: T, point: Offset): void;
  dragStart(target: T, point: Offset): void;
  /** `delta` in viewport pixels since the last move (the first move counts from the press). */
  dragMove(target: T, delta: Offset): void;
  dragEnd(target: T): void;
  /** A pinch step: the scale factor since the last step about `focal`, which moved by `delta`. */
  pinch(factor: number, focal: Offset, delta: Offset): void;
}

export interface GestureTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: GestureTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase = "pending" | "dragging" | "pressed" | "pinching";

interface Track<T> {
  readonly target: T;
  readonly pointerId: number;
  readonly slop: number;
  readonly start: Offset;
  last: Offset;
  phase: Phase;
  timer: unknown;
}

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

function midpoint(a: Offset, b: Offset): Offset {
  return { dx: (a.dx + b.dx) / 2, dy: (a.dy + b.dy) / 2 };
}

export class PointerGestures<T> {
  #track: Track<T> | undefined;
  /** The pointers of a pinch, by id: their latest points. */
  readonly #pinch = new Map<number, Offset>();

  constructor(
    private readonly sink: GestureSink<T>,
    private readonly timers: GestureTimers = globalTimers,
  ) {}

  /** Whether a gesture is under way. */
  get active(): boolean {
    return this.#track !== undefined || this.#pinch.size > 0;
  }

  /** Forgets every pointer, without a gesture; a pending long press never comes. */
  dispose(): void {
    if (this.#track) this.timers.clearTimeout(this.#track.timer);
    this.#track = undefined;
    this.#pinch.clear();
  }

  down(sample: PointerSample, target: T): void {
    const track = this.#track;
    if (this.#pinch.size > 0 || (track && track.pointerId !== sample.pointerId)) {
      // A second pointer: whatever the first one did ends, and the two pinch.
      if (track) this.#endTrack(track, { tap: false, toPinch: true });
      if (this.#pinch.size < 2) this.#pinch.set(sample.pointerId, sample.point);
      return;
    }
    const next: Track<T> = {
      target,
      pointerId: sample.pointerId,
      slop: sample.kind === "touch" ? TOUCH_SLOP_PX : MOUSE_SLOP_PX,
      start: sample.point,
      last: sample.point,
      phase: "pending",
      timer: undefined,
    };
    next.timer = this.timers.setTimeout(() => {
      if (this.#track !== next || next.phase !== "pending") return;
      next.phase = "pressed";
      this.sink.longPress(next.target, next.start);
    }, LONG_PRESS_MS);
    this.#track = next;
  }

  move(sample: PointerSample): void {
    if (this.#pinch.has(sample.pointerId)) {
      this.#pinchMove(sample);
      return;
    }
    const track = this.#track;
    if (!track || track.pointerId !== sample.pointerId) return;
    if (track.phase === "pending") {
      if (distance(sample.point, track.start) <= track.slop) return;
      this.timers.clearTimeout(track.timer);
      track.phase = "dragging";
      this.sink.dragStart(track.target, track.start);
    }
    if (track.phase !== "dragging") return;
    const delta = { dx: sample.point.dx - track.last.dx, dy: sample.point.dy - track.last.dy };
    track.last = sample.point;
    this.sink.dragMove(track.target, delta);
  }

  up(sample: PointerSample): void {
    if (this.#pinch.delete(sample.pointerId)) return;
    const track = this.#track;
    if (!track || track.pointerId !== sample.pointerId) return;
    this.#endTrack(track, { tap: true, toPinch: false });
  }

  /** The pointer went away without a release (the page lost it): no tap comes of it. */
  cancel(sample: PointerSample): void {
    if (this.#pinch.delete(sample.pointerId)) return;
    const track = this.#track;
    if (!track || track.pointerId !== sample.pointerId) return;
    this.#endTrack(track, { tap: false, toPinch: false });
  }

  #endTrack(track: Track<T>, { tap, toPinch }: { tap: boolean; toPinch: boolean }): void {
    this.timers.clearTimeout(track.timer);
    this.#track = undefined;
    if (track.phase === "dragging") this.sink.dragEnd(track.target);
    else if (track.phase === "pending" && tap) this.sink.tap(track.target, track.start);
    if (toPinch) this.#pinch.set(track.pointerId, track.last);
  }

  #pinchMove(sample: PointerSample): void {
    const points = [...this.#pinch.entries()];
    if (points.length < 2) {
      this.#pinch.set(sample.pointerId, sample.point);
      return;
    }
    const before = points.map(([, p]) => p);
    this.#pinch.set(sample.pointerId, sample.point);
    const after = [...this.#pinch.values()];
    const spanBefore = distance(before[0], before[1]);
    const spanAfter = distance(after[0], after[1]);
    const focalBefore = midpoint(before[0], before[1]);
    const focalAfter = midpoint(after[0], after[1]);
    const factor = spanBefore > 0 && spanAfter > 0 ? spanAfter / spanBefore : 1;
    this.sink.pinch(factor, focalBefore, {
      dx: focalAfter.dx - focalBefore.dx,
      dy: focalAfter.dy - focalBefore.dy,
    });
  }
}

import { useCallback } from "react";
import { systemClockTimers, type ClockTimers } from "../routing/timers";
import { runAnimation, type Curve, type RunningAnimation } from "./frame_animation";

export type Axis = "vertical" | "horizontal";

/** Where one scroll view stands along its axis. */
export interface ScrollPosition {
  readonly axis: Axis;
  /** The scrolled distance from the start. */
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The visible length along the axis. */
  readonly viewportDimension: number;
}

interface Attached {
  readonly element: HTMLElement;
  readonly axis: Axis;
  animation?: RunningAnimation;
}

function readPosition({ element, axis }: Attached): ScrollPosition {
  const vertical = axis === "vertical";
  const pixels = vertical ? element.scrollTop : element.scrollLeft;
  const content = vertical ? element.scrollHeight : element.scrollWidth;
  const viewport = vertical ? element.clientHeight : element.clientWidth;
  return {
    axis,
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, content - viewport),
    viewportDimension: viewport,
  };
}

function setPixels({ element, axis }: Attached, pixels: number) {
  if (axis === "vertical") element.scrollTop = pixels;
  else element.scrollLeft = pixels;
}

/**
 * The handle of a scroll view that its owner keeps: it reads and moves the view's position and
 * tells listeners of every scroll. A view attaches itself with `useScrollControllerRef`.
 */
export class ScrollController {
  readonly #attached: Attached[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #onScroll = () => {
    for (const listener of [...this.#listeners]) listener();
  };

  constructor(readonly timers: ClockTimers = systemClockTimers) {}

  /** Binds a scroll view's element; returns the function that unbinds it. */
  attach(element: HTMLElement, axis: Axis): () => void {
    const entry: Attached = { element, axis };
    this.#attached.push(entry);
    element.addEventListener("scroll", this.#onScroll, { passive: true });
    return () => {
      entry.animation?.cancel();
      element.removeEventListener("scroll", this.#onScroll);
      const i = this.#attached.indexOf(entry);
      if (i >= 0) this.#attached.splice(i, 1);
    };
  }

  /** The elements of the attached scroll views. */
  get elements(): readonly HTMLElement[] {
    return this.#attached.map((a) => a.element);
  }

  /** Whether at least one scroll view is attached. */
  get hasClients(): boolean {
    return this.#attached.length > 0;
  }

  /** The positions of every attached scroll view. */
  get positions(): readonly ScrollPosition[] {
    return this.#attached.map(readPosition);
  }

  /** The position of the one attached scroll view; an error unless exactly one is attached. */
  get position(): ScrollPosition {
    return readPosition(this.#single());
  }

  get offset(): number {
    return this.position.pixels;
  }

  /** Moves every attached view to `offset` at once. */
  jumpTo(offset: number): void {
    for (const entry of this.#attached) {
      entry.animation?.cancel();
      setPixels(entry, offset);
    }
  }

  /** Moves every attached view to `offset` over `durationMs`; resolves when all have arrived. */
  animateTo(
    offset: number,
    { durationMs, curve }: { durationMs: number; curve: Curve },
  ): Promise<void> {
    return Promise.all(
      this.#attached.map(
        (entry) =>
          new Promise<void>((resolve) => {
            entry.animation?.cancel();
            const from = readPosition(entry).pixels;
            entry.animation = runAnimation(
              durationMs,
              (t) => setPixels(entry, from + (offset - from) * t),
              { curve, timers: this.timers, onDone: resolve },
            );
          }),
      ),
    ).then(() => undefined);
  }

  /** Ends the controller: running animations stop, views are unbound, listeners dropped. */
  dispose(): void {
    for (const entry of this.#attached) {
      entry.animation?.cancel();
      entry.element.removeEventListener("scroll", this.#onScroll);
    }
    this.#attached.length = 0;
    this.#listeners.clear();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #single(): Attached {
    if (this.#attached.length !== 1) {
      throw new Error(
        `the scroll controller is attached to ${this.#attached.length} scroll views, not to one`,
      );
    }
    return this.#attached[0];
  }
}

/** A ref for the element of a scroll view that binds it to `controller` while it is mounted. */
export function useScrollControllerRef(
  controller: ScrollController,
  axis: Axis,
): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => (element ? controller.attach(element, axis) : undefined),
    [controller, axis],
  );
}

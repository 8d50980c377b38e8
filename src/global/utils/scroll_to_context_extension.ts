import type { RefObject } from "react";
import { systemClockTimers, type ClockTimers } from "../routing/timers";
import { easeOutCubic, runAnimation } from "./frame_animation";

/** How long bringing a view into sight takes. */
export const SCROLL_TO_CONTEXT_MS = 500;

function scrolls(element: Element, axis: "x" | "y"): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const overflow = axis === "y" ? style?.overflowY : style?.overflowX;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return axis === "y"
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

/** How far a view must scroll so that [start, end] lies within [viewStart, viewEnd]. */
function revealDelta(start: number, end: number, viewStart: number, viewEnd: number): number {
  if (start < viewStart) return start - viewStart;
  if (end > viewEnd) return Math.min(end - viewEnd, start - viewStart);
  return 0;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const ScrollToContext = {
  /**
   * After the current frame, when the view behind `key` is still on screen, scrolls every scroll
   * view around it so that it is fully visible, over 500 ms, easing out. A view that has left
   * the screen by then is ignored.
   */
  scrollToContext(
    key: RefObject<Element | null>,
    { timers = systemClockTimers }: { timers?: ClockTimers } = {},
  ): void {
    timers.setTimeout(() => {
      const element = key.current;
      if (!element || !element.isConnected) return;
      const r = element.getBoundingClientRect();
      const box: Box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      for (let view = element.parentElement; view; view = view.parentElement) {
        const v = view.getBoundingClientRect();
        const top = v.top + view.clientTop;
        const left = v.left + view.clientLeft;
        const dy = scrolls(view, "y")
          ? revealDelta(box.top, box.bottom, top, top + view.clientHeight)
          : 0;
        const dx = scrolls(view, "x")
          ? revealDelta(box.left, box.right, left, left + view.clientWidth)
          : 0;
        if (dx === 0 && dy === 0) continue;
        // Further out, the view sits where this scroll will have moved it.
        box.top -= dy;
        box.bottom -= dy;
        box.left -= dx;
        box.right -= dx;
        const target = view;
        const fromTop = target.scrollTop;
        const fromLeft = target.scrollLeft;
        runAnimation(
          SCROLL_TO_CONTEXT_MS,
          (t) => {
            if (dy !== 0) target.scrollTop = fromTop + dy * t;
            if (dx !== 0) target.scrollLeft = fromLeft + dx * t;
          },
          { curve: easeOutCubic, timers },
        );
      }
    }, 0);
  },
};

import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * Layout views render a box-less marker element (`display: contents`) and measure the element
 * that holds it: the width its parent allows, not the window's. Markers of nested layout views
 * are skipped, as they have no box of their own.
 */
export const LAYOUT_MARKER_ATTRIBUTE = "data-layout-marker";

function measuredParent(marker: HTMLElement): HTMLElement | null {
  let parent = marker.parentElement;
  while (parent?.hasAttribute(LAYOUT_MARKER_ATTRIBUTE)) parent = parent.parentElement;
  return parent;
}

/** The width of the element's content box (without padding, border and scroll bar). */
function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
}

/** Whether the platform can observe element sizes; without it layouts treat the width as unbounded. */
function canObserve(): boolean {
  return typeof ResizeObserver !== "undefined";
}

/**
 * The content width of the parent of the element behind `marker`, kept current while the
 * component is mounted. `undefined` until the first measurement; `Infinity` when sizes cannot be
 * observed at all.
 */
export function useParentWidth(): [RefObject<HTMLDivElement | null>, number | undefined] {
  const marker = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | undefined>(() =>
    canObserve() ? undefined : Infinity,
  );

  useLayoutEffect(() => {
    const element = marker.current;
    if (!element || !canObserve()) return;
    const parent = measuredParent(element);
    if (!parent) return;
    // A parent that is laid out already gives its width now, so the content is built before
    // the first paint instead of a frame later, when the observer first reports.
    if (parent.getClientRects().length > 0) setWidth(contentWidth(parent));
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  return [marker, width];
}

// What a virtualized list needs when it is one part of a larger scroll view: where it starts in
// the scrolled content, and a view size to assume before anything is laid out.
import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useState, type RefObject } from "react";

/** The view's size until it has one (and in tests, where nothing is laid out). */
export const UNMEASURED_VIEW = Object.freeze({ width: 600, height: 1600 });

/** The view's size as observed, the unmeasured size while it has none. */
export function observeViewRect<E extends Element>(
  instance: Virtualizer<E, Element>,
  report: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED_VIEW));
}

/**
 * The offset of `list` from the top of the content of `scrollElement`, measured after every build
 * (what stands above the list may have grown or shrunk).
 */
export function useListStart(
  list: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
): number {
  const [start, setStart] = useState(0);
  // After every build; the guard ends the updates.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scrollElement) return;
    const top =
      element.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    if (Math.abs(top - start) >= 1) setStart(top);
  });
  return start;
}

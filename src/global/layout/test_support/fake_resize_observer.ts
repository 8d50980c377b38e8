import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * Stands in for the browser's ResizeObserver (jsdom has none): tests set the content width of an
 * element and every observer of it hears of it, as a browser would after layout.
 */
export function installFakeResizeObserver() {
  const widths = new Map<Element, number>();
  const observers = new Set<FakeResizeObserver>();

  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
      const width = widths.get(target);
      if (width !== undefined) this.deliver(target, width);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
    deliver(target: Element, width: number) {
      const entry = { target, contentRect: { width, height: 0 } } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
  }

  vi.stubGlobal("ResizeObserver", FakeResizeObserver);

  return {
    /** Sets the content width of `element` and tells its observers. */
    setWidth(element: Element, width: number) {
      widths.set(element, width);
      act(() => {
        for (const observer of observers)
          if (observer.targets.has(element)) observer.deliver(element, width);
      });
    },
    uninstall() {
      vi.unstubAllGlobals();
    },
  };
}

// What the carousel library asks of the page and jsdom lacks: media queries that never match
// and an intersection observer that reports nothing. Undone by `vi.unstubAllGlobals`.
import { vi } from "vitest";

export function installCarouselEnvironment(): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
}

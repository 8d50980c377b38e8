// What the images tab needs of jsdom: the carousel library's media queries (that never match)
// and intersection observer (that reports nothing), undone by `vi.unstubAllGlobals`; and a width
// for each responsive layout, which jsdom does not lay out.
import { vi } from "vitest";
import type { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";

/** Gives every responsive layout on the page not yet sized a width of 800. */
export function layOutResponsive(resize: ReturnType<typeof installFakeResizeObserver>): void {
  for (const marker of document.querySelectorAll("[data-layout-marker]")) {
    const parent = marker.parentElement;
    if (parent && !parent.hasAttribute("data-laid-out")) {
      parent.setAttribute("data-laid-out", "");
      resize.setWidth(parent, 800);
    }
  }
}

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

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import type { AppKey } from "./app_key";
import { systemTimers, type Timers } from "@domain/utils/timers";

/** A banner's view; `close` closes this banner (and no later one). */
export type BannerBuilder = (close: () => void) => ReactNode;

export interface ShownBanner {
  readonly id: number;
  readonly build: BannerBuilder;
}

/**
 * The app-wide banner host: at most one banner at a time. Showing a banner first hides the one
 * shown; each banner closes by itself after its own duration, counted from its own show call.
 */
export class ScaffoldMessengerController {
  #current: ShownBanner | undefined;
  #timer: unknown;
  #nextId = 1;
  readonly #timers: Timers;
  readonly #listeners = new Set<() => void>();

  constructor(timers: Timers = systemTimers) {
    this.#timers = timers;
  }

  get current(): ShownBanner | undefined {
    return this.#current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): ShownBanner | undefined => this.#current;

  /** Hides the banner shown, shows `build`'s banner and closes it after `durationMs`. */
  show(build: BannerBuilder, durationMs: number): number {
    this.hide();
    const id = this.#nextId++;
    this.#current = { id, build };
    this.#timer = this.#timers.setTimeout(() => this.close(id), durationMs);
    this.#notify();
    return id;
  }

  /** Closes banner `id` if it is the one shown; a banner already gone is left alone. */
  close(id: number): void {
    if (this.#current?.id === id) this.hide();
  }

  /** Hides the banner shown, if any. */
  hide(): void {
    if (!this.#current) return;
    this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#current = undefined;
    this.#notify();
  }

  dispose(): void {
    this.hide();
  }

  #notify() {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Marks the bars at the top of a page or drawer (app bars, a drawer's close strip): a banner
 * shows under them, so their back buttons and actions stay usable while it is shown.
 */
export const TOP_BAR_ATTRIBUTE = "data-top-bar";

/**
 * How far below the top of `container` a banner starts: under the lowest top bar of the pages
 * that take input (those under a dialog or drawer are inert and left out), 0 when there is none.
 */
export function bannerTopOffset(container: HTMLElement): number {
  const top = container.getBoundingClientRect().top;
  let offset = 0;
  for (const bar of container.querySelectorAll(`[${TOP_BAR_ATTRIBUTE}]`)) {
    if (bar.closest("[inert]")) continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0) offset = Math.max(offset, box.bottom - top);
  }
  return Math.max(0, Math.round(offset));
}

/** The banner's offset from the top, kept current while a banner is shown. */
function useBannerTop(container: RefObject<HTMLDivElement | null>, shown: boolean): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = container.current;
    if (!shown || !element) return;
    const measure = () => setOffset(bannerTopOffset(element));
    measure();
    // Pages and drawers come and go, and move in, while the banner shows.
    const observer = new MutationObserver(measure);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["inert", "style"],
    });
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    resized?.observe(element);
    return () => {
      observer.disconnect();
      resized?.disconnect();
    };
  }, [container, shown]);
  return offset;
}

export interface ScaffoldMessengerProps {
  /** The app-wide key to attach this host to. */
  messengerKey?: AppKey<ScaffoldMessengerController>;
  timers?: Timers;
  children?: ReactNode;
}

/**
 * Holds the app's pages (its children) and draws the current banner across the top, above them
 * and under their top bars.
 * Fills its positioned container.
 */
export function ScaffoldMessenger({ messengerKey, timers, children }: ScaffoldMessengerProps) {
  const [messenger] = useState(() => new ScaffoldMessengerController(timers));
  const banner = useSyncExternalStore(
    messenger.subscribe,
    messenger.getSnapshot,
    messenger.getSnapshot,
  );

  useEffect(() => messengerKey?.attach(messenger), [messenger, messengerKey]);
  useEffect(() => () => messenger.dispose(), [messenger]);
  const pages = useRef<HTMLDivElement>(null);
  const top = useBannerTop(pages, banner !== undefined);

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div ref={pages} style={{ position: "absolute", inset: 0 }}>
        {children}
      </div>
      {banner && (
        <div
          key={banner.id}
          data-banner-host=""
          style={{ position: "absolute", top, left: 0, right: 0, zIndex: 1400 }}
        >
          {banner.build(() => messenger.close(banner.id))}
        </div>
      )}
    </div>
  );
}

import type { ReactNode } from "react";
import { noteLayerOpenedOrClosed } from "@platform/click_in_dispatch";
import { systemClockTimers, type ClockTimers } from "./timers";

/**
 * One route of the page stack: a page, a dialog or a drawer. `present` draws the route at its
 * animation value t (0 hidden … 1 fully shown); `dismiss` is what a tap on its barrier calls.
 */
export interface RouteDefinition {
  readonly content: ReactNode;
  /** Once fully shown it hides the routes below (which stay mounted). */
  readonly opaque: boolean;
  /** It sits above the page like a dialog: Escape asks it to close, focus moves into it. */
  readonly modal: boolean;
  /** A tap on its barrier closes it. */
  readonly barrierDismissible: boolean;
  /** A request to close it from outside (back key, Escape, barrier) is honoured. */
  readonly canPop: boolean;
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  present(t: number, content: ReactNode, dismiss: () => void): ReactNode;
}

export type RouteStatus =
  /** On the stack. */
  | "active"
  /** Closed and playing its exit. */
  | "exiting"
  /** Removed from the stack by `popAllAndPush`, drawn until the new route has entered. */
  | "dropped";

export interface RouteAnimation {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: RouteDefinition;
  readonly status: RouteStatus;
  readonly animation: RouteAnimation;
}

/** The animation value of an entry at time `now`. */
export function animationValue(entry: RouteEntry, now: number): number {
  const { from, to, start, duration } = entry.animation;
  if (duration <= 0) return to;
  const p = Math.min(1, Math.max(0, (now - start) / duration));
  return from + (to - from) * p;
}

/** The screen-change operations that every screen reaches through its navigator. */
export interface Navigate {
  /** Pushes a page; resolves with the value it is closed with, or undefined. */
  to<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top route, handing it `result`. */
  back(result?: unknown): void;
  /** Pushes a page and removes every route below it. */
  popAllAndPush<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pushes any route (dialogs and drawers are routes too). */
  push<T = unknown>(route: RouteDefinition): Promise<T | undefined>;
}

/** Watches the routes of a navigator while attached (the app's route observer is one). */
export interface NavigatorObserver {
  /** Starts watching `navigator`; returns the function that stops it. */
  attach(navigator: NavigatorController): () => void;
}

export interface NavigatorOptions {
  timers?: ClockTimers;
}

/**
 * The page stack of one app root. Pages, dialogs and drawers are all entries of it, so `back`
 * closes whichever is on top. Routes below the top stay mounted. Every push resolves exactly
 * once: with the result it is closed with, or undefined when it goes without one (also when
 * `popAllAndPush` removes it). Each route that comes onto the stack or leaves it is a layer opened
 * or closed for the click-series rule (`noteLayerOpenedOrClosed`).
 */
export class NavigatorController implements Navigate {
  #entries: readonly RouteEntry[];
  #nextId = 1;
  readonly #timers: ClockTimers;
  readonly #listeners = new Set<() => void>();
  readonly #resolvers = new Map<number, (value: unknown) => void>();
  readonly #pending = new Set<unknown>();
  readonly #closeGuards = new Map<number, Set<() => boolean>>();
  readonly #pageRoute: (page: ReactNode) => RouteDefinition;

  constructor(
    initial: RouteDefinition,
    pageRoute: (page: ReactNode) => RouteDefinition,
    options: NavigatorOptions = {},
  ) {
    this.#timers = options.timers ?? systemClockTimers;
    this.#pageRoute = pageRoute;
    this.#entries = [this.#entry(initial, 0)];
  }

  get timers(): ClockTimers {
    return this.#timers;
  }

  /** Every drawn entry, bottom first; a new array after each change. */
  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly RouteEntry[] => this.#entries;

  /** The entries that are on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.#entries.filter((e) => e.status === "active");
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  isActive(id: number): boolean {
    return this.#entries.some((e) => e.id === id && e.status === "active");
  }

  /** Whether `back` has a route below the top one to return to. */
  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  to<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.push<T>(this.#pageRoute(page));
  }

  push<T = unknown>(route: RouteDefinition): Promise<T | undefined> {
    const entry = this.#entry(route, route.transitionMs);
    noteLayerOpenedOrClosed();
    this.#set([...this.#entries, entry]);
    this.#after(route.transitionMs, () => this.#set([...this.#entries]));
    return new Promise<T | undefined>((resolve) => {
      this.#resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
  }

  /** Closes the top route with `result`; with a single route on the stack it does nothing. */
  back(result?: unknown): void {
    const top = this.top;
    if (top && this.canGoBack()) this.#pop(top, result);
  }

  /**
   * Closes the route `id` with `result`, together with every route above it (dialogs opened over
   * it close without a value). Nothing happens when the route is not on the stack or is the
   * bottom one.
   */
  closeRoute(id: number, result?: unknown): void {
    const stack = this.stack;
    const index = stack.findIndex((e) => e.id === id);
    if (index < 1) return;
    for (const above of stack.slice(index + 1).reverse()) this.#pop(above, undefined);
    this.#pop(stack[index], result);
  }

  /**
   * Closes the route `id` alone with `result`, leaving the routes above it open (a notice that
   * came up over it meanwhile stays to be read). Nothing happens when the route is not on the
   * stack or is the bottom one.
   */
  closeRouteBeneath(id: number, result?: unknown): void {
    const stack = this.stack;
    const index = stack.findIndex((e) => e.id === id);
    if (index < 1) return;
    this.#pop(stack[index], result);
  }

  /**
   * A request to close the top route from outside it (back key, Escape): refused when the route
   * does not allow it or is the only one. Returns whether the route closes.
   */
  maybeBack(): boolean {
    const top = this.top;
    if (!top || !top.route.canPop || !this.canGoBack()) return false;
    for (const guard of [...(this.#closeGuards.get(top.id) ?? [])]) if (!guard()) return false;
    this.#pop(top, undefined);
    return true;
  }

  /**
   * Asks `guard` before a request from outside (back key, Escape, barrier) closes route `id`:
   * when it answers false the route stays, and the guard may close it itself later (after a
   * question, say). Closing from inside (`back`, `closeRoute`) is not asked. A route may have
   * several guards: they are asked in the order given, and the first that answers false keeps
   * the route (the later ones are not asked). Returns the remover.
   */
  guardClose(id: number, guard: () => boolean): () => void {
    let guards = this.#closeGuards.get(id);
    if (guards === undefined) {
      guards = new Set();
      this.#closeGuards.set(id, guards);
    }
    guards.add(guard);
    return () => {
      const current = this.#closeGuards.get(id);
      current?.delete(guard);
      if (current?.size === 0) this.#closeGuards.delete(id);
    };
  }

  /** A tap on the barrier of entry `id`. */
  dismiss(id: number): void {
    const top = this.top;
    if (top?.id !== id || !top.route.barrierDismissible) return;
    this.maybeBack();
  }

  popAllAndPush<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const route = this.#pageRoute(page);
    const dropped = new Set(this.stack.map((e) => e.id));
    const result = this.push<T>(route);
    this.#set(
      this.#entries.map((e) => (dropped.has(e.id) ? { ...e, status: "dropped" as const } : e)),
    );
    for (const id of dropped) this.#resolve(id, undefined);
    this.#after(route.transitionMs, () =>
      this.#set(this.#entries.filter((e) => !dropped.has(e.id))),
    );
    return result;
  }

  /** Ends the navigator: timers stop, open pushes resolve with undefined. */
  dispose(): void {
    for (const handle of this.#pending) this.#timers.clearTimeout(handle);
    this.#pending.clear();
    for (const id of [...this.#resolvers.keys()]) this.#resolve(id, undefined);
  }

  #pop(entry: RouteEntry, result: unknown) {
    const now = this.#timers.now();
    const value = animationValue(entry, now);
    const duration = entry.route.reverseTransitionMs * value;
    const exiting: RouteEntry = {
      ...entry,
      status: "exiting",
      animation: { from: value, to: 0, start: now, duration },
    };
    noteLayerOpenedOrClosed();
    this.#set(this.#entries.map((e) => (e.id === entry.id ? exiting : e)));
    this.#closeGuards.delete(entry.id);
    this.#resolve(entry.id, result);
    this.#after(duration, () => this.#set(this.#entries.filter((e) => e.id !== entry.id)));
  }

  #entry(route: RouteDefinition, duration: number): RouteEntry {
    return {
      id: this.#nextId++,
      route,
      status: "active",
      animation: { from: duration > 0 ? 0 : 1, to: 1, start: this.#timers.now(), duration },
    };
  }

  #resolve(id: number, value: unknown) {
    const resolve = this.#resolvers.get(id);
    this.#resolvers.delete(id);
    resolve?.(value);
  }

  #after(ms: number, action: () => void) {
    const handle = this.#timers.setTimeout(() => {
      this.#pending.delete(handle);
      action();
    }, ms);
    this.#pending.add(handle);
  }

  #set(entries: readonly RouteEntry[]) {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}

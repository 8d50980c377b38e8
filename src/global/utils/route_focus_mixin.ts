import { useEffect, useRef } from "react";
import { useRouteId } from "../routing/nav1_routing";
import type { NavigatorController, NavigatorObserver } from "../routing/navigator_controller";

/** What a view hears about its own route. */
export interface RouteAware {
  /** Its route was pushed (or it subscribed while its route is shown). */
  didPush?(): void;
  /** Its route was closed. */
  didPop?(): void;
  /** A route was pushed above its route. */
  didPushNext?(): void;
  /** The route above its route was closed: its route is on top again. */
  didPopNext?(): void;
}

/**
 * Watches the routes of a navigator and tells the views subscribed to a route when routes come
 * and go above it. An app root attaches it to its navigator as the navigator's only observer.
 */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<number, Set<RouteAware>>();
  #stack: readonly number[] = [];

  /** Starts watching `navigator`; returns the function that stops it. */
  attach(navigator: NavigatorController): () => void {
    this.#stack = navigator.stack.map((e) => e.id);
    return navigator.subscribe(() => this.#update(navigator.stack.map((e) => e.id)));
  }

  /** Subscribes `aware` to the route `routeId`; it hears `didPush` at once. */
  subscribe(aware: RouteAware, routeId: number): () => void {
    let set = this.#subscribers.get(routeId);
    if (!set) this.#subscribers.set(routeId, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(id);
    }
  }

  #tell(routeId: number | undefined, event: keyof RouteAware) {
    if (routeId === undefined) return;
    for (const aware of [...(this.#subscribers.get(routeId) ?? [])]) aware[event]?.();
  }

  #update(next: readonly number[]) {
    const previous = this.#stack;
    if (previous.length === next.length && previous.every((id, i) => id === next[i])) return;
    this.#stack = next;
    const kept = new Set(next);
    const before = new Set(previous);
    for (const id of previous) {
      if (!kept.has(id)) {
        this.#tell(id, "didPop");
        this.#subscribers.delete(id);
      }
    }
    const oldTop = previous[previous.length - 1];
    const newTop = next[next.length - 1];
    if (oldTop === newTop) return;
    if (newTop !== undefined && !before.has(newTop)) {
      if (oldTop !== undefined && kept.has(oldTop)) this.#tell(oldTop, "didPushNext");
    } else if (newTop !== undefined) {
      this.#tell(newTop, "didPopNext");
    }
  }
}

let observer: RouteObserver | undefined;

/** The app's one route observer, made on first use. */
export function routeObserver(): RouteObserver {
  return (observer ??= new RouteObserver());
}

/**
 * Subscribes the calling view to its own route on the app's route observer while it is shown:
 * it hears `didPushNext` when a route comes above it and `didPopNext` when it is on top again.
 * The handlers of the latest render are called.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver()): void {
  const routeId = useRouteId();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (routeId === undefined) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    return observer.subscribe(relay, routeId);
  }, [routeId, observer]);
}

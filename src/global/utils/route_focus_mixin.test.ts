/*
 * Drives a real navigator and checks which events a route observer passes on, and in what order.
 * Subscribers write to a shared log, so one array comparison covers both the events and their
 * sequence.
 */
import { describe, expect, it } from "vitest";
import { NavigatorController, type RouteDefinition } from "../routing/navigator_controller";
import { RouteObserver, routeObserver, type RouteAware } from "./route_focus_mixin";

function route(name: string): RouteDefinition {
  return {
    content: name,
    opaque: false,
    modal: true,
    barrierDismissible: true,
    canPop: true,
    transitionMs: 0,
    reverseTransitionMs: 0,
    // Shows the content as it is, since only the route stack matters here.
    present: (_t, content) => content,
  };
}

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name} didPush`),
    didPop: () => log.push(`${name} didPop`),
    didPushNext: () => log.push(`${name} didPushNext`),
    didPopNext: () => log.push(`${name} didPopNext`),
  };
}

describe("RouteObserver", () => {
  it("tells a route's subscribers when a route comes above it, goes again, and when it closes", () => {
    const navigator = new NavigatorController(route("home"), (page) => route(String(page)));
    const observer = new RouteObserver();
    observer.attach(navigator);
    const log: string[] = [];
    // Subscribing reports `didPush` at once, which is why the log starts with it although nothing
    // was pushed yet.
    observer.subscribe(recorder(log, "home"), navigator.top!.id);

    void navigator.push(route("dialog"));
    observer.subscribe(recorder(log, "dialog"), navigator.top!.id);
    navigator.back();

    // On closing, the removed route hears `didPop` before the uncovered one hears `didPopNext`.
    expect(log).toEqual([
      "home didPush",
      "home didPushNext",
      "dialog didPush",
      "dialog didPop",
      "home didPopNext",
    ]);
  });

  it("stops telling after unsubscribing or detaching", () => {
    const navigator = new NavigatorController(route("home"), (page) => route(String(page)));
    const observer = new RouteObserver();
    const detach = observer.attach(navigator);
    const log: string[] = [];
    const stop = observer.subscribe(recorder(log, "home"), navigator.top!.id);
    stop();
    void navigator.push(route("a"));
    detach();
    observer.subscribe(recorder(log, "a"), navigator.top!.id);
    navigator.back();
    // Subscribing still gives "a didPush" after detaching, because that call does not depend on
    // the navigator. Going back then adds no "a didPop", as stack changes no longer reach the
    // observer.
    expect(log).toEqual(["home didPush", "a didPush"]);
  });

  it("the app has one observer, made on first use", () => {
    expect(routeObserver()).toBe(routeObserver());
  });
});

import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { AppKey } from "../../../routing/app_keys";
import { AppNavigator } from "../../../routing/nav1_routing";
import type { NavigatorController } from "../../../routing/navigator_controller";

/** Moves the fake clock on inside act. */
export function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Calls a function that opens a route, inside act, and hands back its promise. */
export function open<T>(f: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = f();
  });
  return promise;
}

/** Watches a promise so a test can ask whether it has settled, and with what. */
export function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** Lets settled promises run their callbacks. */
export async function flush() {
  await act(async () => {});
}

/** An app navigator with a home page, for dialog and drawer tests (fake timers expected). */
export function renderNavigator() {
  const key = new AppKey<NavigatorController>();
  const view = render(<AppNavigator initialPage={<p>home page</p>} navigatorKey={key} />);
  const nav = key.current!;
  const barriers = () => [...view.container.querySelectorAll<HTMLElement>("[data-modal-barrier]")];
  return {
    nav,
    view,
    /** The barrier of the top route. */
    topBarrier: () => barriers()[barriers().length - 1],
    barriers,
  };
}

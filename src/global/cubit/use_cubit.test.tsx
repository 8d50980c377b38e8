/*
 * Tests the hooks that tie a state holder to React, using a small holder that counts its starts
 * and merges patches into its state. Emits go through `act`, so React has rendered again before
 * the expectations run. The ownership case also waits for microtasks, because `useOwnedCubit`
 * closes its holder in one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit";
import { createCubitContext, useCubitSelector, useCubitState, useOwnedCubit } from "./use_cubit";

afterEach(cleanup);

interface State {
  readonly name: string;
  readonly count: number;
}

class TestCubit extends Cubit<State> {
  started = 0;
  constructor() {
    super({ name: "a", count: 0 });
  }
  start() {
    this.started++;
  }
  set(patch: Partial<State>) {
    this.emit({ ...this.state, ...patch });
  }
}

describe("useCubitState and useCubitSelector", () => {
  it("render again on emitted states, the selector only when its part changes", () => {
    const cubit = new TestCubit();
    const renders = { whole: 0, name: 0 };
    function Whole() {
      renders.whole++;
      const state = useCubitState(cubit);
      return <p>{`${state.name}:${state.count}`}</p>;
    }
    function NameOnly() {
      renders.name++;
      // The selector builds a new object on every call, so comparing by identity would see a
      // change each time. The default structural equality makes the hook return the earlier object
      // instead, and React skips the render.
      const name = useCubitSelector(cubit, (s) => ({ upper: s.name.toUpperCase() }));
      return <p>{name.upper}</p>;
    }
    render(
      <>
        <Whole />
        <NameOnly />
      </>,
    );
    act(() => cubit.set({ count: 1 }));
    act(() => cubit.set({ count: 2 }));
    expect(screen.getByText("a:2")).toBeTruthy();
    // `Whole` renders at mount and for counts 1 and 2, which makes 3; `NameOnly` renders only at
    // mount, as its name stayed "a".
    expect(renders).toEqual({ whole: 3, name: 1 });

    act(() => cubit.set({ name: "b" }));
    expect(screen.getByText("B")).toBeTruthy();
    expect(renders.name).toBe(2);
  });
});

describe("useOwnedCubit", () => {
  it("starts once and closes on unmount, also under StrictMode's double mount", async () => {
    let used: TestCubit | undefined;
    function Screen() {
      const cubit = useOwnedCubit(
        () => new TestCubit(),
        (c) => c.start(),
      );
      used = cubit;
      return <p>{useCubitState(cubit).count}</p>;
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Lets the microtask queued by StrictMode's simulated unmount run. The remount has cleared the
    // pending flag by then, so the holder must still be open afterwards.
    await act(async () => {});
    const cubit = used!;
    expect(cubit.started).toBe(1);
    expect(cubit.isClosed).toBe(false);
    act(() => cubit.set({ count: 7 }));
    expect(screen.getByText("7")).toBeTruthy();

    view.unmount();
    // The close is deferred to a microtask, so `isClosed` can be read only after this wait.
    await act(async () => {});
    expect(cubit.isClosed).toBe(true);
  });
});

describe("createCubitContext", () => {
  it("hands the provided holder down and fails loudly without a provider", () => {
    const { Provider, use } = createCubitContext<TestCubit>("TestCubit");
    const cubit = new TestCubit();
    function Reader() {
      return <p>{use() === cubit ? "same" : "other"}</p>;
    }
    render(
      <Provider cubit={cubit}>
        <Reader />
      </Provider>,
    );
    expect(screen.getByText("same")).toBeTruthy();

    // React reports render errors on the console too; the mute keeps the expected throw out of the
    // test output until the mocks are restored.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow("TestCubit is used outside its provider");
    vi.restoreAllMocks();
  });
});

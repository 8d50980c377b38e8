/*
 * Checks that `lazyScreen` fetches a screen's code once, shares that fetch and starts over after a
 * failure. `scriptedLoader` keeps each fetch open until the test calls `settle`, so the moments
 * before, between and after the answers can be looked at.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <span>hello {name}</span>;
}

/** A loader whose answers the test hands out one by one. */
function scriptedLoader() {
  const pending: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (how: "load" | "fail") => {
    const next = pending.shift()!;
    // Awaiting act lets the promise callbacks and the state change they cause finish before the
    // caller's next check.
    await act(async () => {
      if (how === "load") next.resolve(Greeting);
      else next.reject(new TypeError("Failed to fetch dynamically imported module"));
    });
  };
  return { load, settle };
}

describe("lazyScreen", () => {
  it("draws nothing while the code is fetched, then the screen with its props", async () => {
    const { load, settle } = scriptedLoader();
    const Screen = lazyScreen(load);
    const { container } = render(<Screen name="Ana" />);
    expect(container.textContent).toBe("");
    await settle("load");
    expect(screen.getByText("hello Ana")).toBeTruthy();
    // A later showing uses the fetched code at once.
    cleanup();
    render(<Screen name="Bor" />);
    expect(screen.getByText("hello Bor")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows a failed fetch as failed, and a retry fetches anew", async () => {
    const { load, settle } = scriptedLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);
    await settle("fail");
    expect(screen.getByRole("alert").textContent).toContain("generic.errorTryAgain");
    fireEvent.click(screen.getByText("generic.retry"));
    // The retry clears the failure at once, so the view is blank again while the second fetch is
    // still open.
    expect(screen.queryByRole("alert")).toBeNull();
    await settle("load");
    expect(screen.getByText("hello Ana")).toBeTruthy();
    // A rejected fetch is forgotten by `lazyScreen`; if it were kept, the retry would get the same
    // rejection and the loader would not be called again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches once for several screens shown together and for a preload", async () => {
    const { load, settle } = scriptedLoader();
    const Screen = lazyScreen(load);
    // The preload starts the only fetch and both views join it, so a single `settle` serves all
    // three.
    const preloaded = Screen.preload();
    render(
      <>
        <Screen name="Ana" />
        <Screen name="Bor" />
      </>,
    );
    await settle("load");
    await preloaded;
    expect(screen.getByText("hello Ana")).toBeTruthy();
    expect(screen.getByText("hello Bor")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

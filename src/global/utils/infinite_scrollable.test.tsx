/*
 * Drives an infinite grid through its loading cycle in a simulated DOM, and checks which cells it
 * builds for a given offset. Sizes are faked on the grid's own element or on the element
 * prototype. In the tests of a mounted grid with a controller, a jump sets the fake offset, which
 * raises a scroll event; the grid then calls a mock loader whose promise the test settles by hand.
 * Wrapping jumps and settlements in `act` lets React apply the resulting state before the next
 * expectation.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GridDelegateWithMaxCrossAxisExtent } from "./custom_sliver_grid_delegates";
import { InfiniteGridView, visibleLines } from "./infinite_scrollable";
import { ScrollController } from "./scroll_controller";

// `screen` searches the whole document, so a grid left mounted by an earlier test would make texts
// such as "item 0" match twice.
afterEach(cleanup);

const VIEWPORT = 300;
const ROW = 100;

/**
 * Gives the grid's scroll view the sizes a browser would: a viewport of 300 and one row of 100
 * per item (one column). Setting the offset clamps it and raises a scroll event.
 */
function fakeLayout(element: HTMLElement, items: () => number) {
  let top = 0;
  // The extra row stands for the grid's end cell: 10 items give 1100, so the largest offset is
  // 1100 - 300 = 800. This length decides when a load starts; which cells are built follows from
  // the delegate's 208 stride instead.
  const content = () => items() * ROW + ROW;
  Object.defineProperty(element, "clientHeight", { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(element, "scrollHeight", { configurable: true, get: content });
  Object.defineProperty(element, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      // The inner maximum covers content shorter than the view: one item gives 200 - 300 = -100,
      // which becomes a largest offset of 0.
      top = Math.max(0, Math.min(value, Math.max(0, content() - VIEWPORT)));
      element.dispatchEvent(new Event("scroll"));
    },
  });
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return
  // below.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Rows 208 apart, as many columns of at most 220 as fit. */
const rows = new GridDelegateWithMaxCrossAxisExtent({
  maxCrossAxisExtent: 220,
  mainAxisExtent: 200,
  crossAxisSpacing: 8,
  mainAxisSpacing: 8,
});
const itemOf = (i: number) => <span>item {i}</span>;

/** Until the frame after the current one: a new grid's margin of cells is built by then. */
function afterNextFrame() {
  // The grid queues its own frame and timer in the same order when it mounts, so its margin update
  // comes before this promise resolves, and `act` applies it.
  return act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** A grid of `initialItems` one-line items, past its first frame. */
async function renderGrid(initialItems: number) {
  let items = initialItems;
  const controller = new ScrollController();
  const loads: ReturnType<typeof deferred>[] = [];
  let added = 0;
  const loadMore = vi.fn(() => {
    const d = deferred();
    loads.push(d);
    // The grid waits on this derived promise, so the item count has grown before it steps back. A
    // rejected load skips the callback and adds nothing.
    return d.promise.then(() => {
      items += added;
      view.rerender(grid());
    });
  });
  // A function rather than one element, so that each rerender reads the current `items`.
  const grid = () => (
    <InfiniteGridView
      controller={controller}
      itemCount={items}
      itemBuilder={itemOf}
      gridDelegate={rows}
      loadMore={loadMore}
    />
  );
  const view = render(grid());
  const element = view.container.querySelector<HTMLElement>("[data-infinite-grid]")!;
  fakeLayout(element, () => items);
  await afterNextFrame();
  const end = () => Math.max(0, element.scrollHeight - VIEWPORT);
  const scrollTo = (offset: number) => act(() => controller.jumpTo(offset));
  const spinner = () => screen.queryByRole("progressbar");
  /** Finishes the running load, adding `n` items. */
  const finish = async (n: number) => {
    // Must be set before the load resolves, because the loader's callback reads it then.
    added = n;
    await act(async () => loads[loads.length - 1].resolve());
  };
  return { controller, loadMore, loads, end, scrollTo, spinner, finish };
}

describe("InfiniteGridView", () => {
  it("loads more at the very end, once, with a spinner, then steps back one pixel", async () => {
    const grid = await renderGrid(10);
    grid.scrollTo(grid.end());
    expect(grid.loadMore).toHaveBeenCalledTimes(1);
    expect(grid.spinner()).not.toBeNull();

    // Scrolling while the load runs starts no second one.
    grid.scrollTo(grid.end() - 50);
    grid.scrollTo(grid.end());
    expect(grid.loadMore).toHaveBeenCalledTimes(1);

    await grid.finish(5);
    expect(grid.spinner()).toBeNull();
    expect(screen.getByText("item 14")).toBeTruthy();
    // One pixel back from the offset where the load began, 800, and not from the new end, which is
    // 1600 - 300 = 1300 with 15 items.
    expect(grid.controller.offset).toBe(800 - 1);
  });

  // One pixel is the boundary: 800 - 799 is 1, and only a distance below 1 counts as the end. The
  // step back after a load relies on this.
  it.each([1, 40])("an offset %i pixels short of the end does not load", async (short) => {
    const grid = await renderGrid(10);
    grid.scrollTo(grid.end() - short);
    expect(grid.loadMore).not.toHaveBeenCalled();
  });

  it("a load that adds nothing leaves the grid a pixel short; the end again loads again", async () => {
    const grid = await renderGrid(10);
    grid.scrollTo(grid.end());
    await grid.finish(0);
    expect(grid.controller.offset).toBe(grid.end() - 1);
    expect(grid.loadMore).toHaveBeenCalledTimes(1);
    grid.scrollTo(grid.end());
    expect(grid.loadMore).toHaveBeenCalledTimes(2);
  });

  it("a failed load takes the spinner away and the end loads again", async () => {
    const grid = await renderGrid(10);
    grid.scrollTo(grid.end());
    await act(async () => {
      grid.loads[0].reject(new Error("offline"));
      // Waits inside `act` until the rejection has been delivered; the empty catch keeps it from
      // failing the test itself.
      await grid.loads[0].promise.catch(() => {});
    });
    expect(grid.spinner()).toBeNull();
    grid.scrollTo(grid.end());
    expect(grid.loadMore).toHaveBeenCalledTimes(2);
  });

  it("a grid whose items fit the viewport never loads, even on a scroll event", async () => {
    const grid = await renderGrid(1);
    // With nothing to scroll, offset 0 is also the largest offset, so only the grid's check for a
    // zero extent keeps this from counting as the end.
    grid.scrollTo(0);
    expect(grid.loadMore).not.toHaveBeenCalled();
    expect(grid.spinner()).toBeNull();
  });
});

describe("cells built around the view only", () => {
  // Columns are offset, view length, lines, cells per line and expected span. In the first case
  // the margin is the larger of ceil(800 / 208) = 4 and 48 / 6 = 8 lines, so the last line is 3 +
  // 8 = 11. In the middle case 48 lines outweigh 10: 500 - 48 = 452 and 509 + 48 = 557. A last
  // line of -1 means an empty span.
  it.each([
    ["the top of a long grid", 0, 800, 10_000, 6, { first: 0, last: 11 }],
    [
      "the middle: a view's length of lines either side",
      208 * 500,
      2000,
      10_000,
      1,
      { first: 452, last: 557 },
    ],
    ["the end", 208 * 9_999, 800, 10_000, 6, { first: 9_991, last: 9_999 }],
    ["a grid shorter than its view", 0, 800, 2, 6, { first: 0, last: 1 }],
    ["no lines", 0, 800, 0, 6, { first: 0, last: -1 }],
  ])("%s", (_, offset, viewport, lines, perLine, span) => {
    expect(visibleLines(offset, viewport, 208, lines, perLine)).toEqual(span);
  });

  it("a new grid's first frame builds the lines in view only; the margin follows after it", async () => {
    // Two columns of rows 208 apart in a view of 300: lines 0 and 1 are in view.
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(VIEWPORT);
    // Both sizes are faked on the prototype before rendering, because the grid first measures
    // itself in a layout effect during `render`.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(440);
    try {
      render(
        <InfiniteGridView
          controller={new ScrollController()}
          itemCount={10_000}
          itemBuilder={itemOf}
          gridDelegate={rows}
          loadMore={() => Promise.resolve()}
        />,
      );
      const shown = () => [...document.querySelectorAll("[data-infinite-grid] span")];
      expect(shown().map((cell) => cell.textContent)).toEqual([
        "item 0",
        "item 1",
        "item 2",
        "item 3",
      ]);
      // A scroll within the first line that brings the third one into view builds it at once.
      const element = document.querySelector<HTMLElement>("[data-infinite-grid]")!;
      Object.defineProperty(element, "scrollTop", { configurable: true, get: () => 150 });
      act(() => void element.dispatchEvent(new Event("scroll")));
      expect(shown().map((cell) => cell.textContent)).toContain("item 5");
      expect(screen.queryByText("item 6")).toBeNull();
      await afterNextFrame();
      // A margin of 48 cells: 24 lines below the view (lines 0 to 26).
      expect(screen.getByText("item 53")).toBeTruthy();
      expect(screen.queryByText("item 54")).toBeNull();
    } finally {
      // The prototype is shared with the other tests, so the sizes are restored even when an
      // expectation fails.
      height.mockRestore();
      width.mockRestore();
    }
  });

  it("a grid of 10,000 items has the cells around its offset in the page, and no others", async () => {
    const grid = await renderGrid(10_000);
    const shown = () => document.querySelectorAll("[data-infinite-grid] span").length;
    expect(shown()).toBeLessThan(100);
    expect(screen.getByText("item 0")).toBeTruthy();
    grid.scrollTo(500_000);
    // One column of rows 208 apart: line 2403 is at the offset.
    expect(screen.getByText("item 2403")).toBeTruthy();
    expect(screen.queryByText("item 0")).toBeNull();
    expect(shown()).toBeLessThan(120);
    expect(grid.loadMore).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the scrolling helpers and grid layouts with sizes supplied by the tests instead of a
 * real layout. Scroll containers get fixed extents and a clamped offset, so expected positions can
 * be worked out by hand. Fake timers drive the delayed and animated scrolling, which makes both
 * the halfway and the final offsets observable. The grid tests need no DOM and compare plain
 * numbers.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { CustomScrollBar } from "./custom_scroll_bar";
import { CustomScrollConfiguration } from "./custom_scroll_configuration";
import {
  cellOffset,
  CustomSliverGridDelegateFixedCrossAxisCountWithFixedHeight,
  GridDelegateWithMaxCrossAxisExtent,
} from "./custom_sliver_grid_delegates";
import { ScrollController, useScrollControllerRef } from "./scroll_controller";
import { ScrollControllerX } from "./scroll_controller_extension";
import { SCROLL_TO_CONTEXT_MS, ScrollToContext } from "./scroll_to_context_extension";

// Installed before each test so that timeouts and animation steps run only when a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that anything it cancels still belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
});

/** Gives an element the scroll sizes a browser would compute, with a settable offset. */
function sized(element: HTMLElement, { viewport, content }: { viewport: number; content: number }) {
  let top = 0;
  Object.defineProperty(element, "clientHeight", { configurable: true, get: () => viewport });
  Object.defineProperty(element, "scrollHeight", { configurable: true, get: () => content });
  Object.defineProperty(element, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does: with a viewport of 100 and content of 1000, the offset stays
      // between 0 and 900.
      top = Math.max(0, Math.min(v, content - viewport));
    },
  });
  // Larger content is not enough: `scrollToContext` skips an element whose computed overflow is
  // neither auto nor scroll.
  element.style.overflowY = "auto";
  return element;
}

function List({ controller }: { controller: ScrollController }) {
  const ref = useScrollControllerRef(controller, "vertical");
  return <div ref={ref} data-list="" />;
}

describe("ScrollControllerX.computeOptimalScrollAmountForALogicalPage", () => {
  // In the first row 3 whole items fit: 600, plus one gap of 8, plus 16, is 624. In the second 5
  // fit, with two gaps, giving 632. In the last none fits, so only the extra 16 remains.
  it.each([
    [650, 200, 624],
    [650, 120, 5 * 120 + 2 * 8 + 16],
    [150, 200, 16],
  ])("a visible extent of %i with items of %i scrolls %i", (viewport, itemExtent, amount) => {
    const controller = new ScrollController();
    const { container } = render(<List controller={controller} />);
    sized(container.querySelector("[data-list]")!, { viewport, content: 5000 });
    expect(
      ScrollControllerX.computeOptimalScrollAmountForALogicalPage(controller, itemExtent),
    ).toBe(amount);
  });

  // The page size is read from the single attached view, so both none and several must throw. The
  // message carries the count, which the expectation checks.
  it.each([0, 2])("is an error with %i scroll views attached", (views) => {
    const controller = new ScrollController();
    render(
      <>
        {Array.from({ length: views }, (_, i) => (
          <List key={i} controller={controller} />
        ))}
      </>,
    );
    expect(() =>
      ScrollControllerX.computeOptimalScrollAmountForALogicalPage(controller, 100),
    ).toThrow(`attached to ${views} scroll views`);
  });
});

describe("ScrollToContext.scrollToContext", () => {
  function renderScrolled() {
    const key = createRef<HTMLDivElement>();
    // Rendering with false removes the line but keeps the scroller, which empties the ref as
    // leaving the screen would.
    const view = (shown: boolean) => (
      <div data-scroller="">{shown && <div ref={key}>line</div>}</div>
    );
    const { container, rerender } = render(view(true));
    const scroller = sized(container.querySelector<HTMLElement>("[data-scroller]")!, {
      viewport: 100,
      content: 1000,
    });
    vi.spyOn(scroller, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 300, 100));
    // The line spans 400 to 440 while the view shows 0 to 100, so it starts well below the visible
    // part. The rectangles are fixed and do not follow the scrolling; the helper measures them
    // once, before it animates.
    vi.spyOn(key.current!, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 400, 300, 40));
    return { key, scroller, hide: () => rerender(view(false)) };
  }

  it("after the frame, scrolls the view around until the line is fully visible, in 500 ms", () => {
    const { key, scroller } = renderScrolled();
    ScrollToContext.scrollToContext(key);
    // Nothing has moved yet, because even the measuring waits for a timeout of 0.
    expect(scroller.scrollTop).toBe(0);
    vi.advanceTimersByTime(SCROLL_TO_CONTEXT_MS / 2);
    const halfway = scroller.scrollTop;
    // Easing out: more than half the way after half the time.
    expect(halfway).toBeGreaterThan(170);
    expect(halfway).toBeLessThan(340);
    vi.advanceTimersByTime(SCROLL_TO_CONTEXT_MS);
    // The distance is the smaller of 440 - 100 and 400 - 0, so 340 brings the line's bottom edge
    // to the view's bottom edge. The clock has run past the end by now, so this also shows that
    // the scroll stops there.
    expect(scroller.scrollTop).toBe(340);
  });

  it("does nothing when the line has left the screen by then", () => {
    const { key, scroller, hide } = renderScrolled();
    ScrollToContext.scrollToContext(key);
    // Hidden before the timeout fires, so the callback finds an empty ref and returns without
    // starting an animation.
    hide();
    vi.advanceTimersByTime(SCROLL_TO_CONTEXT_MS * 2);
    expect(scroller.scrollTop).toBe(0);
  });
});

describe("CustomScrollBar", () => {
  function renderBar(platform?: PlatformEnum, axis: "vertical" | "horizontal" = "vertical") {
    const controller = new ScrollController();
    const view = render(
      <CustomScrollBar controller={controller} axis={axis} platform={platform}>
        <List controller={controller} />
      </CustomScrollBar>,
    );
    const frame = view.container.querySelector<HTMLElement>("[data-custom-scroll-bar]")!;
    // A function, so the bar is looked up when asked for and not once at render time.
    return { ...view, frame, bar: () => view.container.querySelector("[data-scroll-bar]") };
  }

  it.each([
    [PlatformEnum.Android, false],
    [PlatformEnum.IOS, false],
    [PlatformEnum.Linux, true],
    [PlatformEnum.Web, true],
    [undefined, true],
  ])("on %s draws a bar: %s, and always keeps the room around the child", (platform, drawn) => {
    const { frame, bar } = renderBar(platform);
    // Only the drawing depends on the platform. The padding below is the same in every row, so the
    // child keeps its size whether or not a bar appears.
    expect(bar() !== null).toBe(drawn);
    const { paddingTop, paddingRight, paddingBottom, paddingLeft } = frame.style;
    expect([paddingTop, paddingRight, paddingBottom, paddingLeft]).toEqual([
      "4px",
      "12px",
      "4px",
      "4px",
    ]);
  });

  it("keeps the room at the bottom for a horizontal list", () => {
    const { frame } = renderBar(PlatformEnum.Linux, "horizontal");
    // The wide 12px side moves from the right to the bottom, along the edge where a horizontal bar
    // runs.
    expect([frame.style.paddingRight, frame.style.paddingBottom]).toEqual(["4px", "12px"]);
  });
});

describe("CustomScrollConfiguration", () => {
  it("a mouse drag scrolls the list, and the release is no tap on the item under it", () => {
    const tapped = vi.fn();
    const { container } = render(
      <CustomScrollConfiguration>
        <div data-scroller="">
          <button onClick={tapped}>item</button>
        </div>
      </CustomScrollConfiguration>,
    );
    const scroller = sized(container.querySelector<HTMLElement>("[data-scroller]")!, {
      viewport: 100,
      content: 1000,
    });
    scroller.scrollTop = 200;
    const item = container.querySelector("button")!;
    // Only the vertical position varies; the shared pointer id ties the events together as one
    // gesture.
    const mouse = (clientY: number) => ({
      pointerType: "mouse",
      pointerId: 1,
      button: 0,
      clientX: 0,
      clientY,
    });
    fireEvent.pointerDown(item, mouse(300));
    fireEvent.pointerMove(item, mouse(250));
    fireEvent.pointerMove(item, mouse(220));
    fireEvent.pointerUp(item, mouse(220));
    // Sent by hand because `fireEvent` dispatches just the named event, whereas a browser follows
    // a release with a click.
    fireEvent.click(item);
    // The pointer went up by 80, from 300 to 220, so the offset grows from 200 to 280.
    expect(scroller.scrollTop).toBe(280);
    expect(tapped).not.toHaveBeenCalled();

    // A plain click still taps.
    fireEvent.pointerDown(item, mouse(220));
    fireEvent.pointerUp(item, mouse(220));
    fireEvent.click(item);
    // The one call comes from this second click, so holding back the drag's click did not affect
    // later ones.
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe("grid layouts", () => {
  it("a fixed number of columns shares the width, with fixed rows", () => {
    const delegate = new CustomSliverGridDelegateFixedCrossAxisCountWithFixedHeight({
      crossAxisCount: 3,
      crossAxisSpacing: 10,
      mainAxisSpacing: 6,
      height: 120,
    });
    // Two gaps of 10 leave 300 for three columns, so each is 100 wide and starts 110 after the
    // last. Rows start 120 + 6 = 126 apart.
    const layout = delegate.getLayout(320);
    expect(layout).toMatchObject({
      crossAxisCount: 3,
      childCrossAxisExtent: 100,
      crossAxisStride: 110,
      childMainAxisExtent: 120,
      mainAxisStride: 126,
    });
    // Index 4 falls in the second row and second column, one stride along each axis. On the
    // reversed axis below, index 0 starts at 320 - 100 = 220.
    expect(cellOffset(layout, 4, 320)).toEqual({ main: 126, cross: 110 });
    // Laid out from the far side on a right-to-left cross axis.
    expect(cellOffset(delegate.getLayout(320, { reverseCrossAxis: true }), 0, 320)).toEqual({
      main: 0,
      cross: 220,
    });
  });

  it("one column with no spacing and rows of 120 fills the width", () => {
    // With both spacings left out, the column takes all 375 and the row stride equals the height.
    const layout = new CustomSliverGridDelegateFixedCrossAxisCountWithFixedHeight({
      crossAxisCount: 1,
      height: 120,
    }).getLayout(375);
    expect([layout.childCrossAxisExtent, layout.mainAxisStride]).toEqual([375, 120]);
  });

  // At 1000, four columns would be (1000 - 24) / 4 = 244 wide, over the limit, so five are needed.
  // A width of exactly 220 still fits one column, and at 100 the single tile shrinks to the space
  // there is.
  it.each([
    [1000, 5, (1000 - 4 * 8) / 5],
    [220, 1, 220],
    [100, 1, 100],
  ])("tiles of at most 220 in %i give %i columns of %s", (width, count, extent) => {
    const layout = new GridDelegateWithMaxCrossAxisExtent({
      maxCrossAxisExtent: 220,
      mainAxisExtent: 200,
      crossAxisSpacing: 8,
      mainAxisSpacing: 8,
    }).getLayout(width);
    expect([layout.crossAxisCount, layout.childCrossAxisExtent]).toEqual([count, extent]);
  });
});

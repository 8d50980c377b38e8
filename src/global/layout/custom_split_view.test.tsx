/*
 * Drives CustomSplitView by firing pointer events on its divider and reads the pane widths back
 * from the inline styles. A fake ResizeObserver supplies the parent's width. The tests use 810
 * pixels with a 10-pixel divider, which leaves 800 to share, so 8 pixels of drag are worth one
 * hundredth of the ratio.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomSplitView } from "./custom_split_view";
import { installFakeResizeObserver } from "./test_support/fake_resize_observer";

let fake: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  // Must be in place before the view first renders, as a missing ResizeObserver makes it treat its
  // width as unbounded and size the panes with calc().
  fake = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  fake.uninstall();
});

function renderSplit(width: number) {
  const parent = document.body.appendChild(document.createElement("div"));
  fake.setWidth(parent, width);
  const { container } = render(
    <CustomSplitView
      firstChild={<p>first</p>}
      secondChild={<p>second</p>}
      initialRatio={0.5}
      dividerWidth={10}
      dividerColor="#f5f5f5"
      dragIcon={<span>handle</span>}
      lowerBound={0.3}
      upperBound={0.7}
    />,
    { container: parent },
  );
  const pane = (which: string) =>
    container.querySelector<HTMLElement>(`[data-split-pane=${which}]`)!;
  // Rounded to six decimals, because shares such as 1 - 0.7 leave a floating-point residue.
  const widths = () =>
    [pane("first"), pane("second")].map((p) => Math.round(parseFloat(p.style.width) * 1e6) / 1e6);
  const divider = screen.getByRole("separator");
  // The pointer position is carried from one drag to the next; only differences between events
  // move the divider, so the start value does not matter.
  let x = 100;
  const drag = (...moves: number[]) => {
    fireEvent.pointerDown(divider, { clientX: x, pointerId: 1 });
    for (const dx of moves) {
      x += dx;
      fireEvent.pointerMove(divider, { clientX: x, pointerId: 1 });
    }
    fireEvent.pointerUp(divider, { clientX: x, pointerId: 1 });
  };
  return { widths, drag, divider };
}

describe("CustomSplitView", () => {
  it("splits the width left by the divider by the ratio", () => {
    const { widths, divider } = renderSplit(810);
    expect(widths()).toEqual([400, 400]);
    expect(divider.style.width).toBe("10px");
    expect(divider.style.backgroundColor).toBe("rgb(245, 245, 245)");
  });

  it("moves the ratio by the horizontal drag and keeps it within its bounds", () => {
    const { widths, drag } = renderSplit(810);
    drag(80);
    expect(widths()).toEqual([480, 320]);
    drag(40, 40, 40); // would reach 0.75
    expect(widths()).toEqual([560, 240]);
    drag(-1000);
    expect(widths()).toEqual([240, 560]);
    // Clamped at every update: after the far-left stop, a move back starts from the bound.
    drag(-100, 80);
    expect(widths()).toEqual([320, 480]);
  });

  it("ignores pointer moves that are not part of a drag", () => {
    const { widths, divider } = renderSplit(810);
    // No pointerdown came first, so the view has no position to measure from and drops the move.
    fireEvent.pointerMove(divider, { clientX: 500, pointerId: 1 });
    expect(widths()).toEqual([400, 400]);
  });
});

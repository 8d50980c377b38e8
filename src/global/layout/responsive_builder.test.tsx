/*
 * Renders ResponsiveBuilder and checks which builder ran and which maxWidth it received. Widths
 * come from a fake ResizeObserver installed before each test: parentOfWidth records a container's
 * width ahead of the render, so an observer starting on that container is told at once. The
 * builders print their name and the width, so one text check covers both the choice and the
 * constraint.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResponsiveBuilder, type LayoutBuilder } from "./responsive_builder";
import { installFakeResizeObserver } from "./test_support/fake_resize_observer";

let fake: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  fake = installFakeResizeObserver();
});
afterEach(() => {
  // Unmounts while the fake is still in place; cleanup also takes the containers out of
  // document.body, so appended parents do not pile up between tests.
  cleanup();
  fake.uninstall();
});

const builder =
  (name: string): LayoutBuilder =>
  (constraints, child) => (
    <p>
      {name} {constraints.maxWidth}
      {child}
    </p>
  );

function parentOfWidth(width: number): HTMLElement {
  const parent = document.body.appendChild(document.createElement("div"));
  fake.setWidth(parent, width);
  return parent;
}

describe("ResponsiveBuilder", () => {
  // Both limits belong to the smaller layout: 520 is still small, while 520.5 is already medium,
  // so fractions must not be rounded away.
  it.each([
    [520, "small"],
    [520.5, "medium"],
    [800, "medium"],
    [800.5, "large"],
  ])("chooses by the parent's width: %s gives %s", (width, expected) => {
    render(
      <ResponsiveBuilder
        small={builder("small")}
        medium={builder("medium")}
        large={builder("large")}
      />,
      {
        container: parentOfWidth(width),
      },
    );
    expect(screen.getByText(`${expected} ${width}`)).toBeTruthy();
  });

  it("uses the large layout for a medium width when there is no medium builder", () => {
    render(
      <ResponsiveBuilder
        small={builder("small")}
        large={builder("large")}
        child={<span>kid</span>}
      />,
      {
        container: parentOfWidth(600),
      },
    );
    // getByText matches an element's own text nodes, so the span's "kid" is left out of the lookup
    // and shows only in textContent.
    expect(screen.getByText("large 600").textContent).toBe("large 600kid");
  });

  it("builds with the other builder whenever the parent's width crosses a breakpoint", () => {
    const parent = parentOfWidth(400);
    render(
      <ResponsiveBuilder
        small={builder("small")}
        medium={builder("medium")}
        large={builder("large")}
      />,
      {
        container: parent,
      },
    );
    // The render starts at 400, so each step, the first included, lands in a different layout from
    // the one before.
    for (const [width, expected] of [
      [1000, "large"],
      [700, "medium"],
      [400, "small"],
    ] as const) {
      fake.setWidth(parent, width);
      expect(parent.textContent).toBe(`${expected} ${width}`);
    }
  });

  it("measures the real parent when nested directly inside another layout view", () => {
    // The inner builder's DOM parent is the outer one's wrapper, which has display: contents and
    // so no box to measure; 300 has to come from the container above it.
    const inner = (
      <ResponsiveBuilder small={builder("inner-small")} large={builder("inner-large")} />
    );
    render(<ResponsiveBuilder small={() => inner} large={() => inner} />, {
      container: parentOfWidth(300),
    });
    expect(screen.getByText("inner-small 300")).toBeTruthy();
  });

  it("treats the width as unbounded where sizes cannot be observed", () => {
    // jsdom has no ResizeObserver of its own, so removing the stub leaves none. Infinity then
    // falls past both breakpoints to large.
    fake.uninstall();
    render(<ResponsiveBuilder small={builder("small")} large={builder("large")} />);
    expect(screen.getByText("large Infinity")).toBeTruthy();
  });

  it("builds with the laid-out parent's content width before the first paint, without waiting for the observer", () => {
    // A parent that the browser has laid out: a box, 1000 px wide inside its border, with
    // padding; the observer has not reported yet.
    const parent = document.body.appendChild(document.createElement("div"));
    // The content width is clientWidth less the side padding: 1000 - 12 - 8 = 980.
    parent.style.padding = "0 12px 0 8px";
    Object.defineProperty(parent, "clientWidth", { value: 1000 });
    // jsdom does no layout and gives an empty list here; one rectangle makes the parent look laid
    // out.
    parent.getClientRects = () => [parent.getBoundingClientRect()] as unknown as DOMRectList;
    render(<ResponsiveBuilder small={builder("small")} large={builder("large")} />, {
      container: parent,
    });
    expect(parent.textContent).toBe("large 980");
    // The observer's reports follow later changes.
    fake.setWidth(parent, 400);
    // The observer reports a content width, so the padding is not taken off again.
    expect(parent.textContent).toBe("small 400");
  });
});

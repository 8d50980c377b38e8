/*
 * Checks two arrangements shown through LayoutManager: rows of equal cells, which need no
 * measurement, and the master-details switch, which depends on the parent's width. A fake
 * ResizeObserver lets the second be resized in place, and its content is read again after each
 * change.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ExpandedWrapDelegate,
  LayoutManager,
  MasterDetailsLayoutDelegate,
  widerThanMedium,
} from "./layout_manager";
import { installFakeResizeObserver } from "./test_support/fake_resize_observer";

let fake: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  fake = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  fake.uninstall();
});

describe("ExpandedWrapDelegate", () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>{i}</span>);

  // The row count is floor(n / 3) + 1: 7 children give 3 rows with one child in the last, while 6
  // also give 3 and leave the last one empty.
  it.each([
    [7, ["012", "345", "6"]],
    [6, ["012", "345", ""]],
    [2, ["01"]],
    [0, [""]],
  ])("lays %s children out in rows of three: %j", (n, rowTexts) => {
    const { container } = render(
      <LayoutManager delegate={new ExpandedWrapDelegate(3, items(n))} />,
    );
    const rows = [...container.querySelectorAll<HTMLElement>("[data-layout-row]")];
    expect(rows.map((row) => row.textContent)).toEqual(rowTexts);
    // Every cell takes an equal share of its row, so a lone child fills the row and an empty
    // row has no cell to give it height.
    const cells = rows.flatMap((row) => [...row.children] as HTMLElement[]);
    expect(cells).toHaveLength(n);
    for (const cell of cells) {
      expect([cell.style.flexGrow, cell.style.flexShrink, cell.style.flexBasis]).toEqual([
        "1",
        "1",
        "0px",
      ]);
    }
  });
});

describe("MasterDetailsLayoutDelegate", () => {
  it("switches from the master alone to master and details when the space grows past 800", () => {
    // The view measures this div, the direct parent of its marker, and not the window.
    const parent = document.body.appendChild(document.createElement("div"));
    fake.setWidth(parent, 700);
    const delegate = new MasterDetailsLayoutDelegate(
      () => <p>master</p>,
      () => <p>master and details</p>,
      widerThanMedium,
    );
    render(<LayoutManager delegate={delegate} />, { container: parent });
    expect(screen.getByText("master")).toBeTruthy();

    fake.setWidth(parent, 900);
    expect(screen.getByText("master and details")).toBeTruthy();
    // A string query matches the whole text by default, so the wide content is not taken for the
    // narrow one.
    expect(screen.queryByText("master")).toBeNull();

    // The limit itself still counts as narrow, since widerThanMedium asks for strictly more than
    // 800.
    fake.setWidth(parent, 800);
    expect(screen.getByText("master")).toBeTruthy();
  });
});

// The push curve's table of the benchmarks page: one row per screen, one column per order size.
import { describe, expect, it } from "vitest";
import type { Figure } from "./bench";
import { pushCurveTable, pushSplitTable } from "./report";

/**
 * The helper sets no budget and gives "ms" even to ratio figures; the two tables read just the
 * case, name and value.
 */
const figure = (screen: string, name: string, value: number): Figure => ({
  case: screen,
  name,
  value,
  unit: "ms",
});

describe("pushCurveTable", () => {
  // The ratio figure and the unary call are there to be ignored: neither name has the "-line push
  // → DOM, page work" form, so they add no row or column.
  it("puts p50 / p99 of each size under its column, a missing one as a dash", () => {
    const table = pushCurveTable([
      figure("display", "20-line push → DOM, page work p50", 8.5),
      figure("display", "20-line push → DOM, page work p99", 18),
      figure("display", "2,000-line push → DOM, page work p50", 1234.5),
      figure("display", "2,000 lines / 20 lines at p50", 1.2),
      figure("list", "20-line push → DOM, page work p50", 14),
      figure("unary call", "page p50", 1.7),
    ]);
    // The list has no 2,000-line figure, so both halves of that cell are dashes; the display lacks
    // only the p99 half.
    expect(table.split("\n")).toEqual([
      "| screen, page work per push (p50 / p99, ms) | 20 lines | 2,000 lines |",
      "| --- | --- | --- |",
      "| display | 8.5 / 18 | 1,234.5 / — |",
      "| list | 14 / — | — / — |",
    ]);
  });

  // benchmarksPage relies on this empty string to drop the whole section.
  it("is empty without push figures", () => {
    expect(pushCurveTable([figure("unary call", "page p50", 1.7)])).toBe("");
  });
});

describe("pushSplitTable", () => {
  it("gives each screen's part a row of p50s under the sizes, a missing one as a dash", () => {
    // The last two figures must stay out: one has no comma right after "push", the other is a
    // ratio that doesn't end in "p50".
    const table = pushSplitTable([
      figure("display", "20-line push, push call → its last frame at the page p50", 1),
      figure("display", "20-line push, its last frame → DOM p50", 2.5),
      figure("display", "2,000-line push, its last frame → DOM p50", 6),
      figure("display", "20-line push → DOM, page work p50", 3.5),
      figure("display", "2,000 lines / 20 lines at p50, from the last frame", 2.4),
    ]);
    // Rows follow the order in which each part first appears.
    expect(table.split("\n")).toEqual([
      "| screen: part of a push (p50, ms) | 20 lines | 2,000 lines |",
      "| --- | --- | --- |",
      "| display: push call → its last frame at the page | 1 | — |",
      "| display: its last frame → DOM | 2.5 | 6 |",
    ]);
    expect(pushSplitTable([figure("display", "20-line push → DOM, page work p50", 3)])).toBe("");
  });
});

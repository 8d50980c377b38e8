/*
 * Exercises the one-level and two-level filter trees in two stages: first the node lists their
 * builders return, then the rows those nodes become on screen. Each rendering test goes through
 * show, which has to be awaited before the document is queried, then clicks rows or boxes and
 * reads what a mock callback received. The fixtures are shared between tests, which works because
 * the trees only report a choice and leave the entry's selected flag as it was.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildStringListI18N } from "@domain/utils/language_utils";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { TreeController } from "@tree_view";
import { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import {
  buildSingleLevelFilterSelectionTree,
  buildTwoLevelFilterSelectionTree,
  SingleLevelFilterTree,
  TwoLevelFiltersTree,
  type FilterValueChanged,
} from "./filter_selection_trees";

// Queries search the whole document, so a tree left mounted by an earlier test would give
// duplicate matches.
afterEach(cleanup);

const value = (key: string, id: string, name: string, selected = false) =>
  new FilterSelectionTreeNodeData(buildStringListI18N(name, "en"), key, id, selected);
const group = (key: string, name: string, children: FilterSelectionTreeNodeData[]) =>
  new FilterSelectionTreeNodeData(buildStringListI18N(name, "en"), key, "", false, children);

/**
 * Both entries carry the definition id d-all, so only their value ids can tell them apart as node
 * keys. One starts selected and one does not, which covers both directions of a toggle.
 */
const allergens = [value("d-all", "v-milk", "Milk", true), value("d-all", "v-nuts", "Nuts")];
const others = [
  group("d-diet", "Diet", [
    value("d-diet", "v-vegan", "Vegan"),
    value("d-diet", "v-veg", "Veggie"),
  ]),
  group("d-season", "Seasonal", []),
];

async function show(tree: ReactNode) {
  const parts = await harnessParts();
  // The void drops the render result, so act gets a synchronous callback and has flushed the first
  // render when it returns.
  act(() => void renderWidget(tree, parts));
}

function flatTree(onValueChanged: FilterValueChanged, enabled: boolean) {
  return show(
    <SingleLevelFilterTree
      nodes={allergens}
      controller={new TreeController(false)}
      onValueChanged={onValueChanged}
      enabled={enabled}
    />,
  );
}

const row = (name: string) =>
  screen.getByText(name).closest<HTMLElement>("[data-filter-tree-row]")!;
/**
 * Names come in document order, and a closed definition's values are absent from the list because
 * their rows are not rendered.
 */
const shownNames = () =>
  [...document.querySelectorAll("[data-filter-tree-name]")].map((e) => e.textContent);

describe("the filter selection trees' nodes", () => {
  it("key a flat tree's roots by value id and a two-level tree's by definition, then value", () => {
    expect(buildSingleLevelFilterSelectionTree(allergens).map((n) => n.key)).toEqual([
      "v-milk",
      "v-nuts",
    ]);
    const roots = buildTwoLevelFilterSelectionTree(others);
    expect(roots.map((n) => [n.key, n.children.map((c) => c.key)])).toEqual([
      ["d-diet", ["v-vegan", "v-veg"]],
      ["d-season", []],
    ]);
    expect(roots[0].children[1].parent).toBe(roots[0]);
  });
});

describe("a one-level tree's rows", () => {
  it.each([
    ["the selected row's text", "Milk", "text", false],
    ["the selected row's box", "Milk", "box", false],
    ["an unselected row's text", "Nuts", "text", true],
    ["an unselected row's box", "Nuts", "box", true],
  ])("report %s tapped once, with the opposite selection", async (_name, name, where, next) => {
    const changed = vi.fn();
    await flatTree(changed, true);
    // The two clicks take different paths: the text bubbles to the row, which negates the stored
    // selection, while the box stops the click and reports its own new checked state. If the box
    // let the click through, one tap would report twice and the single-entry list below would not
    // match.
    if (where === "text") fireEvent.click(screen.getByText(name));
    else fireEvent.click(screen.getByRole("checkbox", { name }));
    expect(changed.mock.calls.map(([node, selected]) => [node.data.value, selected])).toEqual([
      [name === "Milk" ? "v-milk" : "v-nuts", next],
    ]);
  });

  it("mark the selected value's row in blue", async () => {
    await flatTree(() => {}, true);
    // The background is 0x202196f3: alpha 0x20 is 32 of 255, about 0.125, over red 33, green 150
    // and blue 243.
    expect(row("Milk").style.backgroundColor).toBe("rgba(33, 150, 243, 0.125)");
    expect(row("Nuts").style.backgroundColor).toBe("");
    expect(screen.getByRole("checkbox", { name: "Milk" })).toHaveProperty("checked", true);
  });

  it("are grey and ignore taps while the tree is not enabled", async () => {
    const changed = vi.fn();
    await flatTree(changed, false);
    fireEvent.click(screen.getByText("Nuts"));
    fireEvent.click(screen.getByRole("checkbox", { name: "Nuts" }));
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByRole("checkbox", { name: "Nuts" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Nuts").style.color).toBe("rgb(158, 158, 158)");
    expect(row("Nuts").getAttribute("aria-disabled")).toBe("true");
  });
});

describe("a two-level tree", () => {
  // The view is a pending promise that callers must await; the controller is returned beside it so
  // that a test can open definitions or read their state directly.
  function twoLevel(controller = new TreeController(false)) {
    const changed = vi.fn();
    return {
      changed,
      controller,
      view: show(
        <TwoLevelFiltersTree nodes={others} controller={controller} onValueChanged={changed} />,
      ),
    };
  }

  it("opens and closes a definition from its text and its folder, never choosing it", async () => {
    const { changed, controller, view } = twoLevel();
    await view;
    expect(shownNames()).toEqual(["Diet", "Seasonal"]);
    act(() => void fireEvent.click(screen.getByText("Diet")));
    expect(shownNames()).toEqual(["Diet", "Vegan", "Veggie", "Seasonal"]);
    expect(controller.isNodeExpanded("d-diet")).toBe(true);
    expect(screen.getByRole("button", { name: "Diet" }).getAttribute("aria-expanded")).toBe("true");
    // The folder button stops the click before toggling. If the row received it too, the
    // definition would toggle twice and stay open.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Diet" })));
    expect(shownNames()).toEqual(["Diet", "Seasonal"]);
    expect(changed).not.toHaveBeenCalled();
  });

  it("reports an opened value's tap and box", async () => {
    const { changed, controller, view } = twoLevel();
    await view;
    // Values have rows only while their definition is open, so this must come before the clicks;
    // act lets the tree redraw first.
    act(() => controller.expandNode("d-diet"));
    fireEvent.click(screen.getByText("Vegan"));
    fireEvent.click(screen.getByRole("checkbox", { name: "Veggie" }));
    expect(changed.mock.calls.map(([node, selected]) => [node.key, selected])).toEqual([
      ["v-vegan", true],
      ["v-veg", true],
    ]);
  });

  it("shows a definition without values as a value with a box", async () => {
    const { changed, view } = twoLevel();
    await view;
    // The row kind follows the entry's isLeaf, not its depth, so a root with no children gets a
    // check box instead of a folder.
    expect(row("Seasonal").dataset.filterTreeRow).toBe("value");
    fireEvent.click(screen.getByRole("checkbox", { name: "Seasonal" }));
    expect(changed.mock.calls.map(([node, selected]) => [node.data.key, selected])).toEqual([
      ["d-season", true],
    ]);
  });
});

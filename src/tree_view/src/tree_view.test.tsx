/*
 * Renders small trees with `TreeView` and compares the drawn lines, guides included, with the
 * expected text. `renderTree` hands back a `lines` function that reads the DOM anew on each call,
 * so a case can change the `TreeController` and read again. Those changes run inside `act`, so
 * React has applied the redraw before the lines are read. Each string is its node's key, which
 * lets the cases open and close nodes by name.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TreeController, TreeNode, TreeView } from "../index";

afterEach(cleanup);

const keyOf = (name: string) => name;

/** Drinks (Hot: Coffee, Tea; Cold: Water) and Food (Soup): three levels. */
function menuTree() {
  const drinks = new TreeNode<string>("Drinks", keyOf);
  const hot = drinks.addChild("Hot", keyOf);
  hot.addChild("Coffee", keyOf);
  hot.addChild("Tea", keyOf);
  drinks.addChild("Cold", keyOf).addChild("Water", keyOf);
  const food = new TreeNode<string>("Food", keyOf);
  food.addChild("Soup", keyOf);
  return { roots: [drinks, food], drinks, hot, food };
}

function renderTree(roots: readonly TreeNode<string>[], controller: TreeController) {
  // Each render has its own container, so two views in one case report only their own lines.
  const view = render(
    <TreeView
      roots={roots}
      controller={controller}
      nodeBuilder={(node) => <span>{node.data}</span>}
      guideTextSize={20}
      guideColor="rgba(0, 0, 0, 0.25)"
    />,
  );
  /** Each shown line as its guide text followed by the node's content. */
  const lines = () =>
    [...view.container.querySelectorAll("[data-tree-guide]")].map(
      (guide) => guide.textContent! + guide.nextElementSibling!.textContent!,
    );
  return { ...view, lines };
}

describe("TreeView", () => {
  it("draws a three-level tree with corner, tee and bar guides", () => {
    const { roots } = menuTree();
    const { lines } = renderTree(roots, new TreeController(true));
    // A root's line starts with one space, and its children inherit five blanks, even under
    // Drinks, which Food follows. Hot has a sibling below it, so Coffee's prefix is five blanks,
    // the bar and three spaces; Cold is a last child, so Water's is ten blanks.
    expect(lines()).toEqual([
      " Drinks",
      "     ┠ Hot",
      "     ┃   ┠ Coffee",
      "     ┃   ┗ Tea",
      "     ┗ Cold",
      "          ┗ Water",
      " Food",
      "     ┗ Soup",
    ]);
  });

  it("after collapseAll shows only the roots; opening one shows only its direct children", () => {
    const { roots } = menuTree();
    const controller = new TreeController(true);
    const { lines } = renderTree(roots, controller);

    act(() => controller.collapseAll());
    expect(lines()).toEqual([" Drinks", " Food"]);

    // Hot and Cold have no entry and the default is closed by now, so they stay closed under the
    // opened Drinks.
    act(() => controller.expandNode("Drinks"));
    expect(lines()).toEqual([" Drinks", "     ┠ Hot", "     ┗ Cold", " Food"]);

    act(() => controller.collapseNode("Drinks"));
    expect(lines()).toEqual([" Drinks", " Food"]);
  });

  it("toggling a key without an entry flips the default for that key only", () => {
    const { roots } = menuTree();
    const controller = new TreeController(false);
    const { lines } = renderTree(roots, controller);

    act(() => controller.toggleNodeExpanded("Food"));
    expect(controller.isNodeExpanded("Food")).toBe(true);
    expect(controller.isNodeExpanded("Drinks")).toBe(false);
    expect(lines()).toEqual([" Drinks", " Food", "     ┗ Soup"]);

    // The first toggle stored true for Food, so this one stores false.
    act(() => controller.toggleNodeExpanded("Food"));
    expect(lines()).toEqual([" Drinks", " Food"]);
  });

  it("nodes with equal keys share their state, in one view and across views of one controller", () => {
    const a = new TreeNode<string>("A", keyOf);
    a.addChild("shared", keyOf).addChild("a-leaf", keyOf);
    const b = new TreeNode<string>("B", keyOf);
    b.addChild("shared", keyOf).addChild("b-leaf", keyOf);
    const controller = new TreeController(true);
    const first = renderTree([a, b], controller);
    const second = renderTree([b], controller);

    // State is held by key, not by node: this one entry closes both nodes in the first view and
    // the one in the second.
    act(() => controller.collapseNode("shared"));
    expect(first.lines()).toEqual([" A", "     ┗ shared", " B", "     ┗ shared"]);
    expect(second.lines()).toEqual([" B", "     ┗ shared"]);
  });

  it("a subtree shown on its own gets the corner guide with an empty prefix", () => {
    // Hot keeps Drinks as its parent, so it gets a child's guide instead of a root's single space.
    const { hot } = menuTree();
    const { lines } = renderTree([hot], new TreeController(true));
    expect(lines()).toEqual(["┗ Hot", "     ┠ Coffee", "     ┗ Tea"]);
  });

  it("listens to its controller while shown and stops when it goes away", () => {
    const { roots } = menuTree();
    const controller = new TreeController(true);
    const add = vi.spyOn(controller, "addListener");
    const remove = vi.spyOn(controller, "removeListener");
    const { unmount } = renderTree(roots, controller);
    expect(add).toHaveBeenCalledTimes(1);
    unmount();
    // The controller removes a listener by identity, so it must be given the same function that
    // was added.
    expect(remove).toHaveBeenCalledWith(add.mock.calls[0][0]);
  });
});

/*
 * Checks how `TreeNode` links parents and children, compares nodes and writes itself as text. The
 * cases build small trees of strings, and each string serves as its own key, so key and data
 * agree.
 */
import { describe, expect, it } from "vitest";
import { TreeNode } from "./tree_node";

const keyOf = (name: string) => name;

describe("TreeNode", () => {
  it("links children to their parent and keeps their order", () => {
    const root = new TreeNode<string>("root", keyOf);
    const a = root.addChild("a", keyOf);
    const b = root.addChild("b", keyOf);
    expect(root.children).toEqual([a, b]);
    expect(a.parent).toBe(root);
    expect(root.isLeaf).toBe(false);
    expect(a.isLeaf).toBe(true);
    expect(root.parent).toBeUndefined();
  });

  it("setChildren replaces the children in the same list and re-parents them", () => {
    const root = new TreeNode<string>("root", keyOf);
    // Taken while still empty: the getter hands out the node's own array, so the `toBe` below
    // fails if `setChildren` puts a new array in its place.
    const list = root.children;
    root.addChild("old", keyOf);
    const other = new TreeNode<string>("other", keyOf);
    const x = other.addChild("x", keyOf);
    const y = new TreeNode<string>("y", keyOf);
    root.setChildren([x, y]);
    expect(root.children).toBe(list);
    expect(root.children.map((c) => c.data)).toEqual(["x", "y"]);
    expect(x.parent).toBe(root);
    expect(y.parent).toBe(root);
  });

  it("setChildren with its own children list keeps them", () => {
    const root = new TreeNode<string>("root", keyOf);
    root.addChild("a", keyOf);
    root.addChild("b", keyOf);
    // The argument is the very array that `setChildren` empties. It copies the nodes first;
    // without that copy the result here would be an empty list.
    root.setChildren(root.children);
    expect(root.children.map((c) => c.data)).toEqual(["a", "b"]);
  });

  it.each([
    ["another key", () => new TreeNode<string>("other", keyOf)],
    ["another parent", () => new TreeNode<string>("root2", keyOf)],
  ])("nodes with %s are not equal", (_name, make) => {
    const root = new TreeNode<string>("root", keyOf);
    const a = root.addChild("a", keyOf);
    const b = make().addChild("a", keyOf);
    expect(a.equals(b)).toBe(false);
    expect(a.equals("a")).toBe(false);
  });

  it("nodes with their own children lists are not equal, even with everything else equal", () => {
    const root = new TreeNode<string>("root", keyOf);
    const a = root.addChild("a", keyOf);
    const b = new TreeNode<string>("a", keyOf);
    // Sets only the parent link; the root's children do not gain `b`. Key, data and parent now
    // match those of `a`, and both children lists are empty, but they are two arrays.
    b.setParent(root);
    expect(a.equals(b)).toBe(false);
  });

  it("writes its key, its parent's key, its data and its children", () => {
    const root = new TreeNode<string>("root", keyOf);
    root.addChild("a", keyOf).addChild("b", keyOf);
    expect(root.toString()).toBe(
      "TreeNode(key: root, parent: null, data: root, [TreeNode(key: a, parent: root, data: a, [TreeNode(key: b, parent: a, data: b, [])])])",
    );
  });
});

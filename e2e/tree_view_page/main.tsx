// A page of its own for the browser test of the tree view: a three-level tree, fully open.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TreeController, TreeNode, TreeView } from "@tree_view";

/**
 * Returns the name unchanged, so equal names would give equal keys; the nine names used here are
 * all different.
 */
const keyOf = (name: string) => name;

const drinks = new TreeNode<string>("Drinks", keyOf);
/**
 * addChild hands back the new child rather than the parent, which is how the next two lines nest
 * under Hot drinks.
 */
const hot = drinks.addChild("Hot drinks", keyOf);
hot.addChild("Espresso", keyOf);
hot.addChild("Green tea", keyOf);
drinks.addChild("Cold drinks", keyOf).addChild("Still water", keyOf);
const food = new TreeNode<string>("Food", keyOf);
food.addChild("Soups", keyOf).addChild("Tomato soup", keyOf);

/**
 * The test clicks nothing before it counts nine rows, so the tree has to start expanded.
 */
const controller = new TreeController(true);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <main style={{ width: 480, padding: 16, fontFamily: "sans-serif", fontSize: 18 }}>
      <TreeView
        roots={[drinks, food]}
        controller={controller}
        nodeBuilder={(node) => <span data-label="">{node.data}</span>}
        guideTextSize={20}
        guideColor="rgba(0, 0, 0, 0.25)"
      />
    </main>
  </StrictMode>,
);

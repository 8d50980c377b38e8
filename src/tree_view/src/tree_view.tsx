import { useEffect, useReducer, type ReactNode } from "react";
import { NodeWidget } from "./node_widget";
import type { TreeController } from "./primitives/tree_controller";
import type { TreeNode } from "./primitives/tree_node";

export interface TreeViewProps<T> {
  /** The root nodes, in order. */
  roots: readonly TreeNode<T>[];
  controller: TreeController;
  /** The view of a node's own content, drawn after its guide. */
  nodeBuilder: (node: TreeNode<T>) => ReactNode;
  /** The size of the guide characters. */
  guideTextSize: number;
  /** The colour of the guide characters. */
  guideColor: string;
}

/**
 * A tree as an indented, vertically scrolling list: each line starts with box-drawing guides
 * that show where it sits, followed by the node's own view. It redraws whenever its controller
 * changes; it never changes the nodes or disposes of the controller.
 */
export function TreeView<T>({
  roots,
  controller,
  nodeBuilder,
  guideTextSize,
  guideColor,
}: TreeViewProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  return (
    <div
      data-tree-view=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        maxHeight: "100%",
        overflowY: "auto",
      }}
    >
      {roots.map((root, i) => (
        <NodeWidget
          key={i}
          node={root}
          controller={controller}
          nodeBuilder={nodeBuilder}
          prefix=""
          isLast
          guideTextSize={guideTextSize}
          guideColor={guideColor}
        />
      ))}
    </div>
  );
}

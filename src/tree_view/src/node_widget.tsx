import type { ReactNode } from "react";
import type { TreeController } from "./primitives/tree_controller";
import type { TreeNode } from "./primitives/tree_node";

/** The guide in front of a node that is not the last child of its parent. */
export const TEE_GUIDE = "┠ ";
/** The guide in front of the last child of a parent. */
export const CORNER_GUIDE = "┗ ";
/** What a child adds to the prefix under an ancestor that has siblings below it. */
export const BAR_INDENT = "┃   ";
/** What a child adds to the prefix under an ancestor that is a last child. */
export const BLANK_INDENT = "     ";

/** The guide text of a node line. */
export function guideText(hasParent: boolean, prefix: string, isLast: boolean): string {
  if (!hasParent) return " ";
  return prefix + (isLast ? CORNER_GUIDE : TEE_GUIDE);
}

/** The prefix that the children of a node inherit. */
export function childPrefix(prefix: string, isLast: boolean): string {
  return prefix + (isLast ? BLANK_INDENT : BAR_INDENT);
}

export interface NodeWidgetProps<T> {
  node: TreeNode<T>;
  controller: TreeController;
  nodeBuilder: (node: TreeNode<T>) => ReactNode;
  /** The guide prefix inherited from the ancestors. */
  prefix: string;
  /** Whether the node is the last child of its parent. */
  isLast: boolean;
  guideTextSize: number;
  guideColor: string;
}

/** One node line and, while the node is open, the lines of its children. */
export function NodeWidget<T>({
  node,
  controller,
  nodeBuilder,
  prefix,
  isLast,
  guideTextSize,
  guideColor,
}: NodeWidgetProps<T>) {
  const children = node.children;
  const open = children.length > 0 && controller.isNodeExpanded(node.key);
  const last = children[children.length - 1];
  const nextPrefix = childPrefix(prefix, isLast);
  return (
    <div
      data-tree-node=""
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
        <span
          data-tree-guide=""
          aria-hidden="true"
          style={{
            flex: "none",
            whiteSpace: "pre",
            fontFamily: "monospace",
            fontSize: guideTextSize,
            lineHeight: 1.2,
            color: guideColor,
          }}
        >
          {guideText(node.parent !== undefined, prefix, isLast)}
        </span>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{nodeBuilder(node)}</div>
      </div>
      {open && (
        <div
          data-tree-children=""
          style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
        >
          {children.map((child, i) => (
            <NodeWidget
              key={i}
              node={child}
              controller={controller}
              nodeBuilder={nodeBuilder}
              prefix={nextPrefix}
              isLast={child.equals(last)}
              guideTextSize={guideTextSize}
              guideColor={guideColor}
            />
          ))}
        </div>
      )}
    </div>
  );
}

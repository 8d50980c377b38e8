// A small generic tree: nodes holding any value, a controller of which nodes are open, and a
// view that draws the tree with box-drawing guides.
export { TreeNode, type TreeNodeKey, type TreeNodeKeyOf } from "./src/primitives/tree_node";
export { TreeController } from "./src/primitives/tree_controller";
export { TreeView, type TreeViewProps } from "./src/tree_view";
export { NodeWidget, type NodeWidgetProps } from "./src/node_widget";

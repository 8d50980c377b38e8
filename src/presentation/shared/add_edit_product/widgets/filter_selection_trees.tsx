// The catalog editors' filter selection trees over the generic tree view: the one-level tree (a
// flat list of values) and the two-level tree (definitions that open on their values). The trees
// only show the given nodes and report the user's choices; what a node's definition shows open
// lives in the tree's controller, which the owning view keeps.
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import { createSvgIcon } from "@mui/material/utils";
import { useRemoteTr } from "@global/l10n/translate";
import { AppColors, argb } from "@global/styling/colors";
import { TreeNode, TreeView, type TreeController } from "@tree_view";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";

const FolderIcon = createSvgIcon(
  <path d="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />,
  "Folder",
);

const FolderOpenIcon = createSvgIcon(
  <path d="M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z" />,
  "FolderOpen",
);

/** The blue behind a selected row (alpha 32 of 255). */
const SELECTED_BACKGROUND = argb(0x202196f3);
/** The indent guides: black at a quarter opacity. */
const GUIDE_COLOR = argb(0x40000000);
/** Guides of this size indent each level by about 25 (five guide characters per level). */
const GUIDE_TEXT_SIZE = 25 / 3;

export type FilterTreeNode = TreeNode<FilterSelectionTreeNodeData>;
export type FilterValueChanged = (node: FilterTreeNode, selected: boolean) => void;

/** One root per entry, in order, without children, keyed by the entry's value id. */
export function buildSingleLevelFilterSelectionTree(
  nodes: readonly FilterSelectionTreeNodeData[],
): FilterTreeNode[] {
  return nodes.map((data) => new TreeNode(data, (entry) => entry.value));
}

/**
 * One root per entry, in order, keyed by its definition id, each with one child per entry of
 * its children, keyed by the child's value id.
 */
export function buildTwoLevelFilterSelectionTree(
  nodes: readonly FilterSelectionTreeNodeData[],
): FilterTreeNode[] {
  return nodes.map((data) => {
    const root = new TreeNode(data, (entry) => entry.key);
    for (const child of data.children) root.addChild(child, (entry) => entry.value);
    return root;
  });
}

interface FilterTreeProps {
  readonly nodes: readonly FilterSelectionTreeNodeData[];
  /** Keeps which definitions are open; the owning view keeps it for its whole life. */
  readonly controller: TreeController;
  readonly onValueChanged: FilterValueChanged;
}

/** A flat list of values, each with its check box; a row tap toggles its value. */
export function SingleLevelFilterTree({
  nodes,
  controller,
  onValueChanged,
  enabled,
}: FilterTreeProps & { readonly enabled: boolean }) {
  const handleNodePressed = (node: FilterTreeNode) => {
    if (node.data.isLeaf) onValueChanged(node, !node.data.selected);
  };
  return (
    <FilterTree
      roots={buildSingleLevelFilterSelectionTree(nodes)}
      controller={controller}
      enabled={enabled}
      onPressed={handleNodePressed}
      onValueChanged={onValueChanged}
    />
  );
}

/**
 * Definitions with their values below them, every definition closed at first: a tap on a
 * definition opens or closes it, a tap on a value toggles it.
 */
export function TwoLevelFiltersTree({ nodes, controller, onValueChanged }: FilterTreeProps) {
  const handleNodePressed = (node: FilterTreeNode) => {
    if (node.data.isLeaf) onValueChanged(node, !node.data.selected);
    else controller.toggleNodeExpanded(node.key);
  };
  return (
    <FilterTree
      roots={buildTwoLevelFilterSelectionTree(nodes)}
      controller={controller}
      enabled
      onPressed={handleNodePressed}
      onValueChanged={onValueChanged}
    />
  );
}

function FilterTree({
  roots,
  controller,
  enabled,
  onPressed,
  onValueChanged,
}: {
  roots: readonly FilterTreeNode[];
  controller: TreeController;
  enabled: boolean;
  onPressed: (node: FilterTreeNode) => void;
  onValueChanged: FilterValueChanged;
}) {
  return (
    <TreeView
      roots={roots}
      controller={controller}
      guideTextSize={GUIDE_TEXT_SIZE}
      guideColor={GUIDE_COLOR}
      nodeBuilder={(node) => (
        <FilterTreeNodeRow
          node={node}
          controller={controller}
          enabled={enabled}
          onTap={() => onPressed(node)}
          onValueChanged={(selected) => onValueChanged(node, selected)}
        />
      )}
    />
  );
}

/** One row: a check box for a value or a folder for a definition, then the name. */
function FilterTreeNodeRow({
  node,
  controller,
  enabled,
  onTap,
  onValueChanged,
}: {
  node: FilterTreeNode;
  controller: TreeController;
  enabled: boolean;
  onTap: () => void;
  onValueChanged: (selected: boolean) => void;
}) {
  const remoteTr = useRemoteTr();
  // The tree view draws its rows again whenever the controller changes.
  const open = controller.isNodeExpanded(node.key);
  const { data } = node;
  const name = remoteTr(data.name);
  return (
    <div
      data-filter-tree-row={data.isLeaf ? "value" : "definition"}
      data-selected={data.selected ? "" : undefined}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? onTap : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 40,
        backgroundColor: data.selected ? SELECTED_BACKGROUND : undefined,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {data.isLeaf ? (
        <Checkbox
          size="small"
          checked={data.selected}
          disabled={!enabled}
          inputProps={{ "aria-label": name }}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => {
            if (enabled) onValueChanged(event.target.checked);
          }}
          sx={{ p: 0.5, "&.Mui-disabled": { color: AppColors.grey } }}
        />
      ) : (
        <IconButton
          size="small"
          aria-label={name}
          aria-expanded={open}
          onClick={(event) => {
            event.stopPropagation();
            controller.toggleNodeExpanded(node.key);
          }}
          sx={{ p: 1 }}
        >
          {open ? <FolderOpenIcon fontSize="small" /> : <FolderIcon fontSize="small" />}
        </IconButton>
      )}
      <span
        data-filter-tree-name=""
        style={{
          flex: "1 1 0",
          minWidth: 0,
          padding: 4,
          fontSize: 14,
          overflowWrap: "anywhere",
          color: enabled ? AppColors.black : AppColors.grey,
        }}
      >
        {name}
      </span>
    </div>
  );
}

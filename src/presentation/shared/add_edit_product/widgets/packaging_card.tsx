// The catalog editors' packaging card: the venue's packaging definitions with their values, as a
// two-level tree of check boxes.
import { useState } from "react";
import { useTr } from "@global/l10n/translate";
import { TreeController } from "@tree_view";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { EditorCard } from "../ui/editor_card";
import { TwoLevelFiltersTree } from "./filter_selection_trees";

export function PackagingCard({
  groups,
  onSelected,
}: {
  groups: readonly FilterSelectionTreeNodeData[];
  onSelected: (entry: FilterSelectionTreeNodeData, selected: boolean) => void;
}) {
  const tr = useTr();
  // Which definitions are open, kept for the card's whole life.
  const [controller] = useState(() => new TreeController(false));
  return (
    <EditorCard name="packaging" title={tr("generic.packaging")}>
      <TwoLevelFiltersTree
        nodes={groups}
        controller={controller}
        onValueChanged={(node, selected) => onSelected(node.data, selected)}
      />
    </EditorCard>
  );
}

// Filter values to tick: a flat list, and groups that open and close with their values.
import Checkbox from "@mui/material/Checkbox";
import { useState } from "react";
import { useRemoteTr } from "@global/l10n/translate";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { ExpandIcon } from "./catalog_editor_icons";

type Selected = (node: FilterSelectionTreeNodeData, selected: boolean) => void;

/**
 * One row per value; a tap reports the value with the opposite of its selection. A disabled
 * list shows the marks and takes no tap.
 */
export function SingleLevelFilterList({
  nodes,
  onSelected,
  disabled = false,
}: {
  nodes: readonly FilterSelectionTreeNodeData[];
  onSelected: Selected;
  disabled?: boolean;
}) {
  const remoteTr = useRemoteTr();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {nodes.map((node, index) => (
        <label
          key={index}
          style={{
            display: "flex",
            alignItems: "center",
            cursor: disabled ? "default" : "pointer",
            opacity: disabled ? 0.6 : 1,
          }}
        >
          <Checkbox
            size="small"
            disabled={disabled}
            checked={node.selected}
            onChange={() => onSelected(node, !node.selected)}
          />
          {remoteTr(node.name)}
        </label>
      ))}
    </div>
  );
}

/** Groups, all closed at first; a tap on a group opens or closes it. */
export function TwoLevelFilterList({
  groups,
  onSelected,
}: {
  groups: readonly FilterSelectionTreeNodeData[];
  onSelected: Selected;
}) {
  const remoteTr = useRemoteTr();
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {groups.map((group) => {
        const isOpen = open.has(group.key);
        return (
          <div key={group.key}>
            <ExpandableHeader
              title={remoteTr(group.name)}
              open={isOpen}
              onToggle={() =>
                setOpen((now) => {
                  const next = new Set(now);
                  if (!next.delete(group.key)) next.add(group.key);
                  return next;
                })
              }
            />
            {isOpen && (
              <div style={{ paddingInlineStart: 24 }}>
                <SingleLevelFilterList nodes={group.children} onSelected={onSelected} />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A full-width row that opens and closes what follows it, with its arrow. */
export function ExpandableHeader({
  title,
  open,
  onToggle,
  bold = false,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onToggle}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 40,
        padding: 0,
        border: "none",
        background: "none",
        font: "inherit",
        fontWeight: bold ? 700 : 400,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ flex: "1 1 0" }}>{title}</span>
      <ExpandIcon style={{ transform: open ? "rotate(180deg)" : undefined }} />
    </button>
  );
}

// The header row of a section that opens and closes.
import { ExpandIcon } from "./catalog_editor_icons";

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

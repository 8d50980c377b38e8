import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import { AppColors } from "@global/styling/colors";

/** One card of an editor tab: a white panel with a bold heading row. */
export function EditorCard({
  title,
  trailing,
  children,
  name,
}: {
  title?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  /** Marks the card for tests and journeys. */
  name: string;
}) {
  return (
    <Paper data-editor-card={name} sx={{ p: 1.5, bgcolor: AppColors.white }}>
      {title !== undefined && (
        <div style={{ display: "flex", alignItems: "center", minHeight: 40, fontWeight: 700 }}>
          <div style={{ flex: "1 1 0", minWidth: 0, overflowWrap: "anywhere" }}>{title}</div>
          {trailing}
        </div>
      )}
      {children}
    </Paper>
  );
}

/** The cards of a tab, 8 apart, in a list that scrolls. */
export function EditorTabList({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div
      data-editor-tab={name}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        padding: 8,
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          maxWidth: 800,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {children}
      </div>
    </div>
  );
}

import Paper from "@mui/material/Paper";
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from "react";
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

/** Where each tab of an editor was scrolled to, by tab name, for as long as the editor is open. */
export const EditorTabScrollPositions = createContext<Map<string, number> | undefined>(undefined);

/**
 * The cards of a tab, 8 apart, in a list that scrolls; shown again, it is where it was left
 * (inside an editor that keeps the positions).
 */
export function EditorTabList({ children, name }: { children: ReactNode; name: string }) {
  const positions = useContext(EditorTabScrollPositions);
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const top = positions?.get(name);
    if (top !== undefined && list.current !== null) list.current.scrollTop = top;
  }, [positions, name]);
  return (
    <div
      ref={list}
      data-editor-tab={name}
      onScroll={(event) => positions?.set(name, event.currentTarget.scrollTop)}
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

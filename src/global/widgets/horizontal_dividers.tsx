import Divider from "@mui/material/Divider";
import type { ReactNode } from "react";

/** A title with a divider on each side; the two share the free width. */
export function HorizontalDividers({ title }: { title: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <Divider sx={{ flex: "1 1 0" }} />
      {title}
      <Divider sx={{ flex: "1 1 0" }} />
    </div>
  );
}

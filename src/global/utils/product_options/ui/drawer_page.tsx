// The frame of a screen shown in a side drawer: the window's height, so that the screen's
// scaffold can place its bars at the top and bottom.
import type { ReactNode } from "react";

export function DrawerPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-drawer-page={name} style={{ position: "relative", height: "100%", width: "100%" }}>
      {children}
    </div>
  );
}

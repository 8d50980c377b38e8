import type { ReactNode } from "react";

/** The widest a limited child may be. */
export const LIMITED_WIDTH = 800;

/** The child centred and at most 800 wide. */
export function CenteredLimitedWidth({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <div style={{ width: "100%", maxWidth: LIMITED_WIDTH }}>{children}</div>
    </div>
  );
}

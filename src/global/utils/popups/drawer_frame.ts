// What a drawer tells the views inside it: its navigator, and whether a view's own back control
// closes it. A module of its own: the app bar of every screen reads it, and the drawers
// themselves (drawers.tsx) come only with the screens that open one.
import { createContext, useContext, useLayoutEffect } from "react";
import type { NavigatorController } from "../../routing/navigator_controller";

export interface DrawerFrame {
  /** The navigator the drawer is an entry of. */
  readonly navigator: NavigatorController;
  /**
   * Tells the drawer that its content shows a control of its own that closes it (an app bar's
   * back button), so the drawer need not add one; returns the function that takes it back.
   */
  claimClose(): () => void;
}

export const DrawerFrameContext = createContext<DrawerFrame | null>(null);

/**
 * Called by a view that shows a back control for `navigator` while `shown`: when that closes the
 * drawer the view sits in, the drawer leaves out its own close control.
 */
export function useClaimDrawerClose(navigator: NavigatorController, shown: boolean): void {
  const frame = useContext(DrawerFrameContext);
  const claims = frame !== null && frame.navigator === navigator && shown;
  useLayoutEffect(() => (claims ? frame.claimClose() : undefined), [claims, frame]);
}

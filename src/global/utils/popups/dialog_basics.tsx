// A dialog on the navigator, and the information dialog: a module of its own, as the start's
// screens can show them, and the other dialogs (dialogs.tsx) come only with the screens that use
// them. Both resolve when the dialog closes and never reject.
import type { ReactNode } from "react";
import type { Navigate } from "../../routing/navigator_controller";
import { InfoDialogView } from "./alert_dialog_view";
import { dialogRoute } from "./dialog_route";

/**
 * Shows `view` as a dialog; the view closes it with `useNavigate().back(value)`. A tap outside
 * or the back key closes it with undefined, unless `blocking`.
 */
export function showCustomDialog<T = unknown>(
  nav: Navigate,
  view: ReactNode,
  { blocking = false }: { blocking?: boolean } = {},
): Promise<T | undefined> {
  return nav.push<T>(dialogRoute(view, { blocking }));
}

/** A message with one OK button. */
export async function showInfoDialog(nav: Navigate, message: string): Promise<void> {
  await showCustomDialog(nav, <InfoDialogView message={message} />);
}

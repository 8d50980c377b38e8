// What the app-bar icons start, supplied by the app root: the sign-in of a guest, the user's
// profile and the operator-task list belong to screens above the shared views.
import { createContext, useContext, type ReactNode } from "react";
import type { Navigate } from "../../routing/navigator_controller";

export interface AppBarIconActions {
  /** Starts the (non-blocking) sign-in; the outcome is not awaited. */
  signIn(nav: Navigate): void;
  /** Opens the signed-in user's profile in a drawer. */
  openUserProfile(nav: Navigate): void;
  /** Opens the operator-task list. */
  openOperatorTasks(nav: Navigate): void;
}

const noActions: AppBarIconActions = {
  signIn: () => {},
  openUserProfile: () => {},
  openOperatorTasks: () => {},
};

const AppBarIconActionsContext = createContext<AppBarIconActions>(noActions);
AppBarIconActionsContext.displayName = "AppBarIconActions";

export function AppBarIconActionsProvider({
  actions,
  children,
}: {
  actions: AppBarIconActions;
  children?: ReactNode;
}) {
  return (
    <AppBarIconActionsContext.Provider value={actions}>
      {children}
    </AppBarIconActionsContext.Provider>
  );
}

export function useAppBarIconActions(): AppBarIconActions {
  return useContext(AppBarIconActionsContext);
}

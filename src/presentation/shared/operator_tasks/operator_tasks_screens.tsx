// The operator tasks as the new-task alert and the app bar's bell open them: fetched the first
// time they are shown.
import { lazyScreen } from "@global/routing/lazy_screen";
import type { Navigate } from "@global/routing/navigator_controller";

export const OperatorTasksScreen = lazyScreen(() =>
  import("./operator_tasks_screen").then((m) => m.OperatorTasksScreen),
);

/** Opens the operator's tasks above the current screen. */
export function openOperatorTasksScreen(nav: Navigate): void {
  void nav.to(<OperatorTasksScreen />);
}

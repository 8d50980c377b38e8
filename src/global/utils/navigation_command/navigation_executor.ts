import type { Navigate } from "../../routing/navigator_controller";

/**
 * The navigator of the screen that made a state holder. The state holder runs its navigation
 * commands (dialogs, drawers) against it, so it keeps no view of its own.
 */
export class NavigationExecutor {
  constructor(readonly context: Navigate) {}
}

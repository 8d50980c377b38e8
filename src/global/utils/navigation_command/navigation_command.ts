import type { Navigate } from "../../routing/navigator_controller";

/**
 * One navigation step that a state holder asks for (a dialog, a drawer), run on the navigator of
 * its screen (`NavigationExecutor.context`); the future completes with the step's result.
 */
export interface NavigationCommand<T> {
  run(context: Navigate): Promise<T>;
}

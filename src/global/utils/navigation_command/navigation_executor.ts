import { useEffect } from "react";
import type { Navigate } from "../../routing/navigator_controller";
import { useNavigate } from "../../routing/nav1_routing";
import type { NavigationCommand } from "./navigation_command";

/**
 * The navigator of the screen that made a state holder, and whether that screen is mounted. The
 * state holder runs its navigation commands (dialogs, drawers) through it, so it keeps no view of
 * its own; a command asked for while the screen is not mounted does nothing.
 */
export class NavigationExecutor {
  #context: Navigate | undefined;
  #mounted = false;

  constructor(context?: Navigate) {
    this.#context = context;
    this.#mounted = context !== undefined;
  }

  get context(): Navigate | undefined {
    return this.#context;
  }

  get isMounted(): boolean {
    return this.#mounted;
  }

  /** The screen is shown on `context`. */
  attach(context: Navigate): void {
    this.#context = context;
    this.#mounted = true;
  }

  /** The screen is gone. */
  detach(): void {
    this.#mounted = false;
  }

  /** Runs the command on the screen's navigator; undefined, without running it, when unmounted. */
  run<T>(command: NavigationCommand<T>): Promise<T | undefined> {
    if (!this.#mounted || this.#context === undefined) return Promise.resolve(undefined);
    return command.run(this.#context);
  }
}

/** Keeps `executor` attached to the calling screen's navigator while the screen is mounted. */
export function useNavigationExecutor(executor: NavigationExecutor): void {
  const nav = useNavigate();
  useEffect(() => {
    executor.attach(nav);
    return () => executor.detach();
  }, [executor, nav]);
}

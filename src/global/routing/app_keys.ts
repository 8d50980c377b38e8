import type { NavigatorController } from "./navigator_controller";
import type { ScaffoldMessengerController } from "./scaffold_messenger";

/** An app-wide handle to something that a view attaches while it is mounted. */
export class AppKey<T> {
  #current: T | undefined;

  get current(): T | undefined {
    return this.#current;
  }

  /** Attaches `value`; returns the function that detaches it again (if still attached). */
  attach(value: T): () => void {
    this.#current = value;
    return () => {
      if (this.#current === value) this.#current = undefined;
    };
  }
}

/** The app root's navigator, for code that has no view of its own. */
export const navigatorKey = new AppKey<NavigatorController>();

/** The app root's banner host; the banner functions show and hide banners through it. */
export const scaffoldMessengerKey = new AppKey<ScaffoldMessengerController>();

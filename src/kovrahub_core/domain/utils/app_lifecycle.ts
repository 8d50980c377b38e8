// Receives the platform's application-lifecycle messages and tells the listeners of each change.
import type { AppLifecycleSource } from "@platform/app_lifecycle";
import { Log } from "./log";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type AppLifecycleListener = (previous: AppLifecycleState, next: AppLifecycleState) => void;

const STATES: Readonly<Record<string, AppLifecycleState>> = {
  "AppLifecycleState.paused": "paused",
  "AppLifecycleState.inactive": "inactive",
  "AppLifecycleState.resumed": "resumed",
  "AppLifecycleState.detached": "detached",
};

/** The state that a lifecycle message names; any other text is inactive. */
export function lifecycleStateOf(message: string): AppLifecycleState {
  return Object.hasOwn(STATES, message) ? STATES[message] : "inactive";
}

export class AppLifecycle {
  private static last: AppLifecycleState = "resumed";
  private static readonly listeners: AppLifecycleListener[] = [];
  private static stopReceiving: (() => void) | undefined;

  private constructor() {}

  static get lastState(): AppLifecycleState {
    return AppLifecycle.last;
  }

  /** Makes this the receiver of the platform's lifecycle messages, in place of any earlier one. */
  static init(source: AppLifecycleSource): void {
    AppLifecycle.stopReceiving?.();
    AppLifecycle.stopReceiving = source.subscribe((message) => {
      try {
        AppLifecycle.handleMessage(message);
      } catch (e) {
        Log.e("A lifecycle listener failed", e);
      }
    });
  }

  /** Appends a listener; listeners are never removed. */
  static addListener(listener: AppLifecycleListener): void {
    AppLifecycle.listeners.push(listener);
  }

  /**
   * Handles one lifecycle message and answers it with the same text. A listener that throws stops
   * the handling: later listeners are not called and the last state stays.
   */
  static handleMessage(message: string): string {
    Log.d(`App lifecycle changed from AppLifecycleState.${AppLifecycle.last} to ${message}`);
    const next = lifecycleStateOf(message);
    for (const listener of [...AppLifecycle.listeners]) listener(AppLifecycle.last, next);
    AppLifecycle.last = next;
    return message;
  }
}

// The application-lifecycle messages of the platform: "AppLifecycleState.resumed",
// "AppLifecycleState.inactive", "AppLifecycleState.paused" and "AppLifecycleState.detached".

export const LIFECYCLE_MESSAGES = [
  "AppLifecycleState.resumed",
  "AppLifecycleState.inactive",
  "AppLifecycleState.paused",
  "AppLifecycleState.detached",
] as const;
export type LifecycleMessage = (typeof LIFECYCLE_MESSAGES)[number];

export interface AppLifecycleSource {
  /** Calls the receiver with each lifecycle message; returns the function that stops it. */
  subscribe(receiver: (message: string) => void): () => void;
}

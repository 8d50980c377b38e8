// Haptic feedback in the page: the Vibration API where the browser has it, else nothing.
import type { Haptics } from "../haptics";

const PULSE_MS = { medium: 20, light: 10 } as const;

export function createWebHaptics(nav: Pick<Navigator, "vibrate"> | undefined = navigator): Haptics {
  return {
    impact(kind) {
      if (typeof nav?.vibrate !== "function") return;
      try {
        nav.vibrate(PULSE_MS[kind]);
      } catch {
        // A refused vibration is no failure of the app.
      }
    },
  };
}

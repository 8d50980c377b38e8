// The page's notifications: the Notification API.
import type { Notifications } from "../notifications";
import { platformFailure, platformOk, unavailable } from "../platform_result";
import { failureOf } from "./web_failure";

export function createWebNotifications(win: Window = window): Notifications {
  // Looked up anew at each call, and undefined where the browser has no Notification API.
  const api = () => (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    async permission() {
      const N = api();
      if (!N) return unavailable("notifications");
      if (N.permission === "granted") return platformOk("granted" as const);
      if (N.permission === "denied")
        return platformFailure("denied", "notifications are not allowed");
      // What is left is the browser's "default" state: the person has not decided yet.
      return platformOk("prompt" as const);
    },
    async requestPermission() {
      const N = api();
      if (!N) return unavailable("notifications");
      // A permission already granted skips the request. A prompt closed without a choice gives
      // "default", which is answered as "denied" below, although `permission` would still say
      // "prompt".
      const permission = N.permission === "granted" ? "granted" : await N.requestPermission();
      return permission === "granted"
        ? platformOk(undefined)
        : platformFailure("denied", "notifications are not allowed");
    },
    async show({ title, body, tag, onTap }) {
      const N = api();
      if (!N) return unavailable("notifications");
      if (N.permission !== "granted")
        return platformFailure("denied", "notifications are not allowed");
      // The constructor can throw even with permission granted, as Chrome on Android does for
      // pages, so the error becomes a result.
      try {
        const notification = new N(title, { body, tag });
        if (onTap) {
          notification.onclick = () => {
            // The tap may come while another window is in front, so the page is brought forward
            // before the callback runs.
            win.focus();
            onTap();
          };
        }
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

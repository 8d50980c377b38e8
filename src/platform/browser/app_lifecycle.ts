// The page's lifecycle messages: visibility, focus, blur and pagehide.
import type { AppLifecycleSource, LifecycleMessage } from "../app_lifecycle";

/**
 * The lifecycle messages of a page: hidden → paused, shown or focused → resumed, blurred →
 * inactive, unloaded → detached. A message equal to the one before is not repeated.
 */
export function createWebLifecycle(win: Window = window): AppLifecycleSource {
  return {
    subscribe(receiver) {
      const doc = win.document;
      let last: LifecycleMessage | undefined;
      const send = (message: LifecycleMessage) => {
        if (message === last) return;
        last = message;
        receiver(message);
      };
      const onVisibility = () =>
        send(
          doc.visibilityState === "hidden"
            ? "AppLifecycleState.paused"
            : "AppLifecycleState.resumed",
        );
      const onFocus = () => send("AppLifecycleState.resumed");
      const onBlur = () => send("AppLifecycleState.inactive");
      const onHide = () => send("AppLifecycleState.detached");
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", onBlur);
      win.addEventListener("pagehide", onHide);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("focus", onFocus);
        win.removeEventListener("blur", onBlur);
        win.removeEventListener("pagehide", onHide);
      };
    },
  };
}

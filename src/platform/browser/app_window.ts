// The app window of the page.
import type { AppWindow } from "../app_window";
import { platformOk, unavailable } from "../platform_result";

/** The app window of a page: its document's title, its unloading, and closing through `close`. */
export function createWebWindow(closeWindow: () => Promise<void>, win: Window = window): AppWindow {
  return {
    init: async () => platformOk(undefined),
    async setTitle(title) {
      win.document.title = title;
      return platformOk(undefined);
    },
    onClose(listener) {
      const onHide = () => listener();
      win.addEventListener("pagehide", onHide, { once: true });
      return () => win.removeEventListener("pagehide", onHide);
    },
    async close() {
      try {
        await closeWindow();
        return platformOk(undefined);
      } catch {
        // Without the host, a window that a script opened can still close itself.
        win.close();
        return win.closed ? platformOk(undefined) : unavailable("closing the window");
      }
    },
  };
}

// The panel's controller handed down from its screen, and the hooks its views follow it with.
import { createContext, useContext, useSyncExternalStore } from "react";
import type { ValueNotifier } from "@global/utils/notifiers";
import type { TandemPanelController } from "./tandem_panel_controller";

export const TandemPanelControllerContext = createContext<TandemPanelController | undefined>(
  undefined,
);

/** The panel's controller, for everything below the screen. */
export function useTandemPanelController(): TandemPanelController {
  const controller = useContext(TandemPanelControllerContext);
  if (!controller) throw new Error("TandemPanelController is used outside its screen");
  return controller;
}

export { useRebuildOn } from "@global/utils/notifiers";

/** A part of a notifier's value; the caller renders again only when that part changes. */
export function useSelectedValue<T, R>(notifier: ValueNotifier<T>, select: (value: T) => R): R {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => select(notifier.value),
  );
}

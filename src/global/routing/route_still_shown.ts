// Whether a view's route is still there after an await: a module of its own, so that only the
// screens that ask load it.
import { useCallback, useContext } from "react";
import { NavigatorContext, RouteIdContext } from "./nav1_routing";

/**
 * Whether the calling view's route is still on the stack (shown, or covered by a route above):
 * the test a view makes after an await before it shows a banner or opens something.
 */
export function useRouteStillShown(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const routeId = useContext(RouteIdContext);
  return useCallback(
    () => navigator === undefined || routeId === undefined || navigator.isActive(routeId),
    [navigator, routeId],
  );
}

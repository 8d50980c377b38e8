// The zone screens of order management, fetched with the app's services when first shown (their
// repositories: zone_screens_di.ts).
import { lazyScreen } from "@global/routing/lazy_screen";
import { withAppServices } from "../../../startup/app_services";

export const ManageOrdersZoneViewerScreen = lazyScreen(() =>
  withAppServices(() => import("./viewer/ui/manage_orders_zone_viewer_screen")).then(
    (m) => m.ManageOrdersZoneViewerScreen,
  ),
);

export const ManageOrdersZoneEditorScreen = lazyScreen(() =>
  withAppServices(() => import("./editor/ui/manage_orders_zone_editor_screen")).then(
    (m) => m.ManageOrdersZoneEditorScreen,
  ),
);

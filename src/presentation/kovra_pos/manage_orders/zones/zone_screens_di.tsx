// The zone screens of order management, fetched when first shown, and the repositories they
// resolve. Start-up registers these with the app's services.
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import { withAppServices } from "../../../startup/app_services";
import { ManageOrdersZoneViewerRepository } from "./viewer/repository/manage_orders_zone_viewer_repository";

export const ManageOrdersZoneViewerScreen = lazyScreen(() =>
  withAppServices(() => import("./viewer/ui/manage_orders_zone_viewer_screen")).then(
    (m) => m.ManageOrdersZoneViewerScreen,
  ),
);

export function registerZoneScreensDI(): void {
  DI.register(ManageOrdersZoneViewerRepository, () => new ManageOrdersZoneViewerRepository());
}

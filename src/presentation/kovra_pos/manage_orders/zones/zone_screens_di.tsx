// The zone screens of order management, fetched when first shown, and the repositories they
// resolve. Start-up registers these with the app's services.
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import { withAppServices } from "../../../startup/app_services";
import type { AfterInitEnvironment } from "@global/repository/di";
import {
  ManageOrdersZoneEditorRepository,
  ZoneImageSizeLoaderKey,
} from "./editor/repository/manage_orders_zone_editor_repository";
import { ManageOrdersZoneViewerRepository } from "./viewer/repository/manage_orders_zone_viewer_repository";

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

/** Where the platform cannot tell picture sizes, no subtype can be generated. */
const noPictureSizes = {
  pixelSize: () => Promise.reject(new Error("picture sizes are not known here")),
};

export function registerZoneScreensDI(env: AfterInitEnvironment): void {
  DI.register(ManageOrdersZoneViewerRepository, () => new ManageOrdersZoneViewerRepository());
  DI.register(ManageOrdersZoneEditorRepository, () => new ManageOrdersZoneEditorRepository());
  DI.register(ZoneImageSizeLoaderKey, () => env.platform.imageSize ?? noPictureSizes);
}

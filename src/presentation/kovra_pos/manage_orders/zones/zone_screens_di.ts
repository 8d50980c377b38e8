// The repositories of order management's zone screens; start-up registers them with the app's
// services.
import { DI } from "@core/di";
import type { AfterInitEnvironment } from "@global/repository/di";
import {
  ManageOrdersZoneEditorRepository,
  ZoneImageSizeLoaderKey,
} from "./editor/repository/manage_orders_zone_editor_repository";
import { ManageOrdersZoneViewerRepository } from "./viewer/repository/manage_orders_zone_viewer_repository";

/** Where the platform cannot tell picture sizes, no subtype can be generated. */
const noPictureSizes = {
  pixelSize: () => Promise.reject(new Error("picture sizes are not known here")),
};

export function registerZoneScreensDI(env: AfterInitEnvironment): void {
  DI.register(ManageOrdersZoneViewerRepository, () => new ManageOrdersZoneViewerRepository());
  DI.register(ManageOrdersZoneEditorRepository, () => new ManageOrdersZoneEditorRepository());
  DI.register(ZoneImageSizeLoaderKey, () => env.platform.imageSize ?? noPictureSizes);
}

/*
 * Gathers the build-time globals into one frozen object while the module loads; an app type
 * outside the known ones throws there, so the import itself fails before any constant can be read.
 */
import { isAppType, type AppType } from "./app_type_utils";

/** The constants compiled into this build. */
export interface BuildConstants {
  readonly appType: AppType;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly flavour: string;
}

function readBuildConstants(): BuildConstants {
  const appType = __KOVRA_APP_TYPE__;
  if (!isAppType(appType)) throw new Error(`unknown app type in build: ${appType}`);
  return {
    appType,
    appName: __KOVRA_APP_NAME__,
    version: __KOVRA_APP_VERSION__,
    buildNumber: __KOVRA_BUILD_NUMBER__,
    flavour: __KOVRA_FLAVOUR__,
  };
}

export const buildConstants: BuildConstants = Object.freeze(readBuildConstants());

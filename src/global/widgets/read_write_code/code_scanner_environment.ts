// What the code scanner takes from the app besides the NFC repository: the platform the app runs
// on (phones and tablets scan; other platforms take typed links) and the camera.
import type { PlatformEnum } from "@domain/utils/platform_enum";
import { ServiceKey } from "@core/domain/utils/service_locator";
import type { Camera } from "@platform/camera";

export interface CodeScannerEnvironment {
  readonly platform: PlatformEnum;
  readonly camera: Camera;
}

/** The scanner's environment in the service locator. */
export const CodeScannerEnvironmentKey = new ServiceKey<CodeScannerEnvironment>(
  "CodeScannerEnvironment",
);

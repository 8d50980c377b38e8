// Facts about the device for the device-information map of the service layer.
import type { PlatformResult } from "./platform_result";

export type DevicePlatform = "Android" | "IOS" | "Linux" | "MacOS" | "Windows" | "Web" | "Unknown";

export interface DeviceFacts {
  readonly platform: DevicePlatform;
  /**
   * The platform's facts under their names, in the order of that platform's list (Linux: name,
   * version, id, idLike, …, machineId; macOS: computerName, hostName, …; Windows:
   * numberOfCores, computerName, systemMemoryInMegabytes). Empty for an unknown platform.
   */
  readonly facts: Readonly<Record<string, unknown>>;
}

export interface DeviceInfoSource {
  /** The facts; "denied" when the platform refuses the query. */
  read(): Promise<PlatformResult<DeviceFacts>>;
}

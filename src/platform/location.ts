import type { PlatformResult } from "./platform_result";

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

/**
 * The location permission: granted, not asked yet (a reading asks the user), or refused for good
 * (a reading fails without asking).
 */
export type LocationPermission = "granted" | "prompt" | "denied";

export interface LocationSource {
  currentPosition(options?: { timeoutMs?: number }): Promise<PlatformResult<DevicePosition>>;
  /** The permission's state, where the platform tells it. */
  permission?(): Promise<LocationPermission | undefined>;
}

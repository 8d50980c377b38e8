import type { PlatformResult } from "./platform_result";

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface LocationSource {
  currentPosition(options?: { timeoutMs?: number }): Promise<PlatformResult<DevicePosition>>;
}

// Device information for the page: read by the desktop host.
import type { DeviceInfoSource } from "../device_info";
import { platformFailure } from "../platform_result";
import type { BridgeClient } from "./bridge_client";

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createHostDeviceInfo(bridge: BridgeClient): DeviceInfoSource {
  return {
    read: () =>
      bridge.call("device.info").catch((e: unknown) => platformFailure("unavailable", reasonOf(e))),
  };
}

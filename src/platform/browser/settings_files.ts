// Settings files of the page: read and written by the desktop host.
import type { SettingsFiles } from "../settings_files";
import type { BridgeClient } from "./bridge_client";

export function createHostSettingsFiles(bridge: BridgeClient): SettingsFiles {
  return {
    read: async (fileName) => (await bridge.call("settings.read", fileName)) ?? undefined,
    write: async (fileName, text) => {
      await bridge.call("settings.write", fileName, text);
    },
    setAside: async (fileName, asideName) => {
      await bridge.call("settings.setAside", fileName, asideName);
    },
  };
}

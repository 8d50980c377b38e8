// The old preferences store of the page: kept by the desktop host.
import type { PreferencesStore } from "../preferences_store";
import type { BridgeClient } from "./bridge_client";

export function createHostPreferencesStore(bridge: BridgeClient): PreferencesStore {
  return {
    entries: () => bridge.call("preferences.entries"),
    set: async (key, value) => {
      await bridge.call("preferences.set", key, value);
    },
    remove: async (key) => {
      await bridge.call("preferences.remove", key);
    },
    clear: async () => {
      await bridge.call("preferences.clear");
    },
  };
}

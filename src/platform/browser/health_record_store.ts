// The health-record store of the page: the desktop host's database.
import type { HealthRecordStore } from "../health_record_store";
import type { BridgeClient } from "./bridge_client";

export function createHostHealthRecordStore(bridge: BridgeClient): HealthRecordStore {
  let open = false;
  return {
    open: async () => {
      await bridge.call("health.open");
      open = true;
    },
    insert: async (row) => {
      if (open) await bridge.call("health.insert", row);
    },
    rowsNewerThan: async (timestamp) =>
      open ? bridge.call("health.rowsNewerThan", timestamp) : [],
    deleteNotNewerThan: async (timestamp) => {
      if (open) await bridge.call("health.deleteNotNewerThan", timestamp);
    },
    // The host keeps the database open for the life of the app.
    close: async () => {
      open = false;
    },
  };
}

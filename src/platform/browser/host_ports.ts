// The ports that a page cannot serve itself, answered by the desktop host over the bridge.
import type { DeviceInfoSource } from "../device_info";
import type { ExternalProgram } from "../external_program";
import type { HealthRecordStore } from "../health_record_store";
import { platformFailure } from "../platform_result";
import type { PreferencesStore } from "../preferences_store";
import type { Processes } from "../processes";
import type { SettingsFiles } from "../settings_files";
import type { TcpProbe } from "../tcp_probe";
import type { BridgeClient } from "./bridge_client";

/**
 * A rejection can carry any value, so one that is not an `Error` is turned into text instead of
 * losing its reason.
 */
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Failures of the bridge reach the caller as rejections here. A null answer to a read becomes
 * `undefined`, while an empty text stays an empty text, because `??` replaces only null and
 * undefined.
 */
export function createHostSettingsFiles(bridge: BridgeClient): SettingsFiles {
  return {
    read: async (fileName) => (await bridge.call("settings.read", fileName)) ?? undefined,
    write: async (fileName, text) => {
      await bridge.call("settings.write", fileName, text);
    },
  };
}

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

/**
 * The `open` flag belongs to this one store object and decides whether a call goes to the host at
 * all. Before `open` and after `close`, writes and deletions are dropped silently and queries give
 * an empty list.
 */
export function createHostHealthRecordStore(bridge: BridgeClient): HealthRecordStore {
  let open = false;
  return {
    open: async () => {
      await bridge.call("health.open");
      // Set only after the host has answered, so a failed opening rejects and leaves a store that
      // was closed still closed.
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
      // Only the page's flag changes; a later `open` asks the host again and lets calls through
      // once more.
      open = false;
    },
  };
}

export function createHostTcpProbe(bridge: BridgeClient): TcpProbe {
  return {
    // Without the host no server can be reached from the page: that is a failed attempt too.
    canConnect: (host, port, timeoutMs) =>
      bridge.call("tcp.canConnect", host, port, timeoutMs).catch(() => false),
  };
}

export function createHostProcesses(bridge: BridgeClient): Processes {
  return {
    ownPid: () => bridge.call("processes.ownPid"),
    // A process for which the host answers null has the name `undefined`.
    processName: async (pid) => (await bridge.call("processes.processName", pid)) ?? undefined,
    exit: async (code) => {
      await bridge.call("processes.exit", code);
    },
  };
}

/**
 * A failed bridge call resolves to an "unavailable" failure with its reason, so callers look at
 * the result instead of catching. The arguments are sent as a fresh array.
 */
export function createHostExternalProgram(bridge: BridgeClient): ExternalProgram {
  return {
    run: (args) =>
      bridge
        .call("external.run", [...args])
        .catch((e: unknown) => platformFailure("unavailable", reasonOf(e))),
  };
}

/**
 * Turns a rejected bridge call into a failure result, just as the external program does.
 */
export function createHostDeviceInfo(bridge: BridgeClient): DeviceInfoSource {
  return {
    read: () =>
      bridge.call("device.info").catch((e: unknown) => platformFailure("unavailable", reasonOf(e))),
  };
}

// The device services that the host offers the page over the bridge: typed calls to the Node
// implementations of the platform ports. Every argument is checked before it reaches a port;
// file locations, the external program and its directory are the host's own configuration.
import type { DeviceInfoSource } from "@platform/device_info";
import type { ExternalProgram } from "@platform/external_program";
import { isHealthRecordRow, type HealthRecordStore } from "@platform/health_record_store";
import type { PreferencesStore } from "@platform/preferences_store";
import type { Processes } from "@platform/processes";
import { isSettingsFileName, type SettingsFiles } from "@platform/settings_files";
import type { TcpProbe } from "@platform/tcp_probe";
import type { BackendList } from "./backends";
import type { BridgeServiceName, BridgeServiceTable } from "@platform/bridge_protocol";

export interface HostPorts {
  settingsFiles: SettingsFiles;
  preferences: PreferencesStore;
  healthRecords: HealthRecordStore;
  tcpProbe: TcpProbe;
  processes: Processes;
  externalProgram: ExternalProgram;
  deviceInfo: DeviceInfoSource;
  /** The deployment's backends: the only hosts and ports the TCP probe tries. */
  backends: BackendList;
  /** Closes the app window (which ends the host). */
  closeWindow(): Promise<void>;
}

/**
 * The mapped type demands an entry for each name in BridgeServiceName, so a service added to the
 * protocol without an implementation here fails to compile. Arguments stay unknown until the
 * service has checked them.
 */
export type DeviceServices = {
  [K in BridgeServiceName]: (args: unknown[]) => Promise<BridgeServiceTable[K]["result"]>;
};

/** A call whose arguments do not fit the service. */
export class BadArguments extends Error {}

/**
 * A missing argument reads as undefined and fails like any other wrong type. An empty text passes.
 */
function text(args: unknown[], i: number, name: string): string {
  const v = args[i];
  if (typeof v !== "string") throw new BadArguments(`${name} must be a text`);
  return v;
}

/**
 * Both bounds are inclusive. The integer check also turns away NaN, infinities and fractions: for
 * a port from 1 to 65535, 1 and 65535 pass, while 0, 65536, 80.5 and the text "80" throw.
 */
function integer(args: unknown[], i: number, name: string, min: number, max: number): number {
  const v = args[i];
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < min || v > max) {
    throw new BadArguments(`${name} must be an integer from ${min} to ${max}`);
  }
  return v;
}

function settingsFileName(args: unknown[], i = 0): string {
  const v = args[i];
  if (!isSettingsFileName(v)) throw new BadArguments("not a settings file name");
  return v;
}

/**
 * The handlers read their port from `ports` at each call and keep no state of their own. A failed
 * check rejects the promise of an async handler, but "health.rowsNewerThan" and "external.run" are
 * not async and throw straight away, so a caller has to handle both.
 */
export function createDeviceServices(ports: HostPorts): DeviceServices {
  return {
    "settings.read": async (args) =>
      (await ports.settingsFiles.read(settingsFileName(args))) ?? null,
    "settings.write": async (args) => {
      // Both arguments are evaluated before the port is called, so a bad content leaves the file
      // untouched.
      await ports.settingsFiles.write(settingsFileName(args), text(args, 1, "the content"));
      return null;
    },
    "settings.setAside": async (args) => {
      // The new name has to pass the same check as the old one, so a file cannot be moved to an
      // arbitrary path.
      await ports.settingsFiles.setAside(settingsFileName(args), settingsFileName(args, 1));
      return null;
    },
    "preferences.entries": () => ports.preferences.entries(),
    "preferences.set": async (args) => {
      const key = text(args, 0, "the key");
      // Fractions, NaN, booleans, null and integers beyond Number.MAX_SAFE_INTEGER, such as 2 **
      // 53, are refused before anything is stored.
      const value = args[1];
      if (
        typeof value !== "string" &&
        !(typeof value === "number" && Number.isSafeInteger(value))
      ) {
        throw new BadArguments("only texts and integers can be stored");
      }
      await ports.preferences.set(key, value);
      return null;
    },
    "preferences.remove": async (args) => {
      await ports.preferences.remove(text(args, 0, "the key"));
      return null;
    },
    "preferences.clear": async () => {
      await ports.preferences.clear();
      return null;
    },
    "health.open": async () => {
      await ports.healthRecords.open();
      return null;
    },
    "health.insert": async (args) => {
      // The check also narrows args[0] to the row type, so the insert needs no cast.
      if (!isHealthRecordRow(args[0])) throw new BadArguments("not a health record row");
      await ports.healthRecords.insert(args[0]);
      return null;
    },
    "health.rowsNewerThan": (args) =>
      ports.healthRecords.rowsNewerThan(
        integer(args, 0, "the timestamp", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      ),
    "health.deleteNotNewerThan": async (args) => {
      await ports.healthRecords.deleteNotNewerThan(
        integer(args, 0, "the timestamp", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      );
      return null;
    },
    "tcp.canConnect": async (args) => {
      // All three arguments are checked before the backend list is asked: a malformed call fails
      // with BadArguments, while a well-formed one to an unlisted server answers false.
      const host = text(args, 0, "the host");
      const port = integer(args, 1, "the port", 1, 65535);
      const timeoutMs = integer(args, 2, "the time-out", 0, Number.MAX_SAFE_INTEGER);
      // A server the deployment does not list is never tried: to the page it is unreachable.
      if (!(await ports.backends.allowsProbe(host, port))) return false;
      return ports.tcpProbe.canConnect(host, port, timeoutMs);
    },
    "processes.ownPid": () => ports.processes.ownPid(),
    "processes.processName": async (args) =>
      (await ports.processes.processName(
        integer(args, 0, "the process id", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      )) ?? null,
    "processes.exit": async (args) => {
      // POSIX systems keep eight bits of an exit status, so 256 would be seen as 0, a success.
      await ports.processes.exit(integer(args, 0, "the exit code", 0, 255));
      return null;
    },
    "external.run": (args) => {
      const list = args[0];
      // An empty list passes, since `every` holds for no elements; a missing argument is not an
      // array and throws.
      if (!Array.isArray(list) || !list.every((a) => typeof a === "string")) {
        throw new BadArguments("the arguments must be a list of texts");
      }
      return ports.externalProgram.run(list);
    },
    "window.close": async () => {
      await ports.closeWindow();
      return null;
    },
    "device.info": () => ports.deviceInfo.read(),
  };
}

export function isDeviceService(
  name: unknown,
  services: DeviceServices,
): name is BridgeServiceName {
  // An own-property check keeps names that every object inherits, such as "toString" or
  // "constructor", from passing as services.
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(services, name);
}

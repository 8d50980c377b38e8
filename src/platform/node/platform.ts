// The platform of a Node process (tests, tools, the desktop host): real files, SQLite,
// sockets and processes; no screen.
import { join } from "node:path";
import { HEALTH_DATABASE_NAME } from "../health_record_store";
import type { Platform } from "../platform";
import { applicationSupportDirectory } from "./app_support_dir";
import { createNodeDeviceInfo } from "./device_info";
import { createNodeGrpcTransportPort } from "./grpc_transport";
import { createNodeExternalProgram, type ExternalProgramConfig } from "./external_program";
import { createHeadlessPorts } from "./headless";
import { createNodeDigestWorker } from "./digest_worker";
import { createNodeHealthRecordStore } from "./health_record_store";
import { createNodeImageCodec } from "./image_codec";
import { createNodePreferencesStore, PREFERENCES_FILE_NAME } from "./preferences_store";
import { createNodeProcesses } from "./processes";
import { createNodeSettingsFiles } from "./settings_files";
import { createNodeTcpProbe } from "./tcp_probe";

export interface NodePlatformConfig {
  /** The application-support directory; the per-OS one unless given. */
  appSupportDir?: string;
  /** The health-record database file; "<appSupportDir>/databases/kovrahub_health_data.db" unless given. */
  healthDatabaseFile?: string;
  /** The external program; none (unavailable) unless given. */
  externalProgram?: ExternalProgramConfig;
  /** Ends the process; `process.exit` unless given. */
  exit?: (code: number) => void | Promise<void>;
}

export function healthDatabaseFileIn(directory: string): string {
  return join(directory, `${HEALTH_DATABASE_NAME}.db`);
}

export function createNodePlatform(config: NodePlatformConfig = {}): Platform {
  const dir = config.appSupportDir ?? applicationSupportDirectory();
  const processes = createNodeProcesses({ exit: config.exit });
  return {
    ...createHeadlessPorts(),
    digestWorker: createNodeDigestWorker(),
    grpc: createNodeGrpcTransportPort(),
    settingsFiles: createNodeSettingsFiles(dir),
    preferences: createNodePreferencesStore(join(dir, PREFERENCES_FILE_NAME)),
    healthRecords: createNodeHealthRecordStore(
      config.healthDatabaseFile ?? healthDatabaseFileIn(join(dir, "databases")),
    ),
    tcpProbe: createNodeTcpProbe(),
    processes,
    singleInstance: processes,
    externalProgram: createNodeExternalProgram(config.externalProgram ?? { workingDirectory: dir }),
    deviceInfo: createNodeDeviceInfo(),
    imageCodec: createNodeImageCodec(),
  };
}

// The service layer wired to the sandbox over real HTTP/2 on loopback, for integration tests:
// configuration, error observer, channel, locator registrations and captured log lines.
import { startSandbox, type Sandbox } from "../../../sandbox/grpc_sandbox";
import { createNodeGrpcTransportPort } from "@platform/node/grpc_transport";
import { platformFailure } from "@platform/platform_result";
import { CORE_CONFIG_DEFAULTS, type CoreConfig } from "../data/config/core_config";
import { GrpcClient } from "../data/grpc/client";
import { DI, registerKeyValueStorageDi } from "../di";
import { registerGrpcServicesDi } from "../feature_services_di";
import type { IStorageRepository } from "../domain/utils/key_value_storage";
import { Log } from "../domain/utils/log";
import { KovraCore } from "../kovra_core";
import { MemoryHealthRecordStore } from "./health_record_doubles";
import { RecordingObserver } from "./recording_observer";
import { InMemoryStorageRepository } from "./storage_doubles";

/** A key for tests only; the app's key comes from its own configuration. */
export const TEST_ENCRYPTION_KEY = "k7Qm2Xv9Lp4Rt8Wz1Nc6Hb3Js5Fd0GaE";
export const TEST_DEVICE_ID = "5b1f0c2e-7d3a-4c9b-8e6f-1a2b3c4d5e6f";

export function testConfig(
  storage: IStorageRepository,
  port: number,
  overrides: Partial<CoreConfig> = {},
): CoreConfig {
  return {
    ...CORE_CONFIG_DEFAULTS,
    endpoint: { host: "127.0.0.1", port },
    storage,
    encryptionKey: TEST_ENCRYPTION_KEY,
    useEventStream: false,
    clientInfo: {},
    secure: false,
    platform: {
      grpcTransport: createNodeGrpcTransportPort(),
      deviceInfo: { read: async () => platformFailure("unavailable", "no device information") },
      lifecycle: { subscribe: () => () => {} },
      healthRecords: new MemoryHealthRecordStore(),
    },
    ...overrides,
  };
}

export interface CoreHarness {
  readonly sandbox: Sandbox;
  readonly storage: InMemoryStorageRepository;
  readonly observer: RecordingObserver;
  /** Every log line written since the harness started. */
  readonly logs: string[];
  /**
   * Restores the configuration and the observer, opens a fresh channel to the sandbox, registers
   * the services anew and forgets old reports.
   */
  reconnect(): Promise<void>;
  close(): Promise<void>;
}

/** Starts a sandbox and wires the service layer to it; one per test file. */
export async function startCoreHarness(options: { port?: number } = {}): Promise<CoreHarness> {
  const sandbox = await startSandbox(options);
  const storage = new InMemoryStorageRepository();
  const observer = new RecordingObserver();
  const logs: string[] = [];
  Log.setLevel("verbose");
  Log.setOutput((_level, line) => logs.push(line));
  const config = testConfig(storage, sandbox.port);

  const reconnect = async () => {
    KovraCore.config = config;
    KovraCore.errorObserver = observer;
    await KovraCore.destroyGrpcClient();
    const grpcClient = new GrpcClient(
      "127.0.0.1",
      sandbox.port,
      false,
      config.platform.grpcTransport,
    );
    KovraCore.grpcClient = grpcClient;
    await DI.reset();
    registerKeyValueStorageDi(storage);
    registerGrpcServicesDi(grpcClient);
    observer.reports.length = 0;
  };
  await reconnect();

  return {
    sandbox,
    storage,
    observer,
    logs,
    reconnect,
    async close() {
      await KovraCore.destroyGrpcClient();
      await sandbox.close();
      await DI.reset();
      KovraCore.config = undefined;
      KovraCore.errorObserver = undefined;
      Log.setOutput(() => {});
    },
  };
}

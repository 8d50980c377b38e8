// The configuration that the app builds at start-up and hands to the service layer.
import type { AppLifecycleSource } from "@platform/app_lifecycle";
import type { DeviceInfoSource } from "@platform/device_info";
import type { GrpcTransportPort } from "@platform/grpc_transport";
import type { HealthRecordStore } from "@platform/health_record_store";
import type { LogLevel } from "../../domain/utils/log_lines";

/** The app's key-value store; every operation completes asynchronously. */
export interface IStorageRepository {
  /** The value stored under the key, or `defaultValue` when the key is absent. */
  get<T>(key: string, defaultValue: T): Promise<T>;
  /** Stores the value; true when the store was written. */
  set<T>(key: string, value: T): Promise<boolean>;
  contains(key: string): Promise<boolean>;
  /** True when an entry was removed. */
  remove(key: string): Promise<boolean>;
}

export interface Endpoint {
  readonly host: string;
  readonly port: number;
}

/** The platform services that the service layer runs on; the entry point supplies them. */
export interface CorePlatform {
  readonly grpcTransport: GrpcTransportPort;
  readonly deviceInfo: DeviceInfoSource;
  readonly lifecycle: AppLifecycleSource;
  /** The table of the health records. */
  readonly healthRecords: HealthRecordStore;
}

export interface CoreConfig {
  /** The backend to connect to. */
  readonly endpoint: Endpoint;
  /** The level applied to the logger. */
  readonly logLevel: LogLevel;
  /** Metadata key of the per-call request id ("metadata-header-key-qpx-request-id"). */
  readonly requestIdMetadataKey: string;
  /** Default call deadline in milliseconds (30000). */
  readonly defaultTimeoutMs: number;
  /** The key-value store of the token storage. */
  readonly storage: IStorageRepository;
  /** Storage key of the encrypted refresh token ("CORE_QPX_REFRESH_TOKEN_KEY"). */
  readonly refreshTokenKey: string;
  /** Storage key of the device identifier ("CORE_QPX_DEVICE_UUID_KEY"). */
  readonly deviceUuidKey: string;
  /** 32 characters whose UTF-8 bytes are the AES-256 key of the token encryption. */
  readonly encryptionKey: string;
  /** Keep the bidirectional event stream. */
  readonly useEventStream: boolean;
  /** Added to the content of every health record. */
  readonly clientInfo: Readonly<Record<string, unknown>>;
  /** TLS on the channel. */
  readonly secure: boolean;
  readonly platform: CorePlatform;
}

export enum CoreInitStatus {
  success = "success",
  failure = "failure",
}

export interface CoreInitResult {
  /** This initialisation created the device identifier. */
  readonly isFirstLaunch: boolean;
  readonly status: CoreInitStatus;
}

/** The values that the app gives the fixed settings. */
export const CORE_CONFIG_DEFAULTS = {
  logLevel: "verbose",
  requestIdMetadataKey: "metadata-header-key-qpx-request-id",
  defaultTimeoutMs: 30_000,
  refreshTokenKey: "CORE_QPX_REFRESH_TOKEN_KEY",
  deviceUuidKey: "CORE_QPX_DEVICE_UUID_KEY",
} as const satisfies Partial<CoreConfig>;

/**
 * The metadata key of a write's key: drawn once for one intent (a press, a tap, a save) and sent
 * with the request every time it is sent again, so that a backend takes the intent once and
 * answers a repeat with its first answer.
 */
export const WRITE_KEY_METADATA_KEY = "metadata-header-key-qpx-idempotency-key";

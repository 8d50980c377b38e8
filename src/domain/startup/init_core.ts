// The one place where the app starts the service layer: the configuration built from the app
// profile's chosen server, the settings store and the run's client information, and up to three
// attempts without delay.
import type { CoreConfig, CoreInitResult, CorePlatform } from "@core/data/config/core_config";
import { CORE_CONFIG_DEFAULTS, CoreInitStatus } from "@core/data/config/core_config";
import { Encryption } from "@core/domain/utils/encryption";
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import { KovraCore } from "@core/kovra_core";
import type { AppProfile } from "../profile/app_profile";
import { Constants } from "../utils/constants";
import { PlatformEnum } from "../utils/platform_enum";

/** The service layer's initialisation (`KovraCore.init`). */
export type CoreInit = (config: CoreConfig) => Promise<CoreInitResult>;

/** The service layer's configuration for one attempt; a new object (and endpoint) each time. */
export function buildCoreConfig(
  profile: AppProfile,
  storage: IStorageRepository,
  runId: string,
  platform: CorePlatform,
): CoreConfig {
  const server = profile.server;
  if (!server) throw new Error("No server has been chosen for the service layer.");
  return {
    endpoint: { host: server.host, port: server.port },
    logLevel: CORE_CONFIG_DEFAULTS.logLevel,
    requestIdMetadataKey: CORE_CONFIG_DEFAULTS.requestIdMetadataKey,
    defaultTimeoutMs: CORE_CONFIG_DEFAULTS.defaultTimeoutMs,
    storage,
    refreshTokenKey: Constants.values.refreshTokenSettingsKey,
    deviceUuidKey: Constants.values.deviceUuidSettingsKey,
    encryptionKey: Constants.values.tokenEncryptionKey,
    useEventStream: profile.platform !== PlatformEnum.Web,
    clientInfo: {
      runtimeId: runId,
      platform: profile.platform,
      version: profile.version,
      appType: profile.appType,
      flavor: profile.flavor,
    },
    secure: server.secured,
    platform,
  };
}

/**
 * Initialises the service layer: up to 3 attempts in a row, without delay, stopping at the first
 * success. After three failures the result is a failure that is not a first launch. An error
 * that the initialisation throws is not caught.
 */
export async function initCore(
  profile: AppProfile,
  storage: IStorageRepository,
  runId: string,
  deps: { readonly init: CoreInit; readonly platform: CorePlatform },
): Promise<CoreInitResult> {
  for (let attempt = 0; attempt < Constants.values.coreInitAttempts; attempt++) {
    const result = await deps.init(buildCoreConfig(profile, storage, runId, deps.platform));
    if (result.status === CoreInitStatus.success) return result;
  }
  return { isFirstLaunch: false, status: CoreInitStatus.failure };
}

/**
 * The service layer's token encryption under the configuration that the first attempt will use,
 * for the storage migration, which runs before the service layer's initialisation. The stored
 * configuration is put back afterwards (none before the first initialisation).
 */
export function encryptTokenWithConfig(
  config: CoreConfig,
  deviceId: string,
  token: string,
): string {
  let previous: CoreConfig | undefined;
  try {
    previous = KovraCore.config;
  } catch {
    previous = undefined;
  }
  KovraCore.config = config;
  try {
    return Encryption.encryptSymmetric(deviceId, token);
  } finally {
    KovraCore.config = previous;
  }
}

// The static front door of the service layer: its configuration, the app's error observer, the
// channel, and the device identifier.
import type { CoreConfig } from "./data/config/core_config";
import type { GrpcClient } from "./data/grpc/client";
import type { CoreObserver } from "./domain/utils/core_observer";
import { TokenStorage } from "./domain/utils/key_value_storage";
import { serviceLocator } from "./domain/utils/service_locator";

export class KovraCore {
  private static storedConfig: CoreConfig | undefined;

  /** The app's error observer; set by the app before the first initialisation. */
  static errorObserver: CoreObserver | undefined;
  /** The channel of the last initialisation. */
  static grpcClient: GrpcClient | undefined;
  /** Whether the last initialisation created the device identifier. */
  static isFirstLaunch = false;

  private constructor() {}

  /** The configuration of the last initialisation; throws before the first. */
  static get config(): CoreConfig {
    const config = KovraCore.storedConfig;
    if (!config)
      throw new Error("The service layer is not initialised: no configuration is stored.");
    return config;
  }

  static set config(config: CoreConfig | undefined) {
    KovraCore.storedConfig = config;
  }

  /** Shuts the channel down (calls in flight are cancelled); completes at once without one. */
  static async destroyGrpcClient(): Promise<void> {
    const client = KovraCore.grpcClient;
    if (!client) return;
    KovraCore.grpcClient = undefined;
    await client.shutdown();
  }

  /** The device identifier; empty when none is stored. */
  static getDeviceUUID(): Promise<string> {
    return serviceLocator.resolve(TokenStorage).getDeviceId();
  }

  static hasDeviceUUID(): Promise<boolean> {
    return serviceLocator.resolve(TokenStorage).containsDeviceId();
  }
}

// The key-value store that the app supplies, and the token storage over it: the device
// identifier in plain text and the refresh token encrypted.
import { KovraCore } from "../../kovra_core";
import { Encryption } from "./encryption";
import { Log } from "./log";
import { ServiceKey } from "./service_locator";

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

/** The service-locator key of the app's key-value store. */
export const IStorageRepositoryKey = new ServiceKey<IStorageRepository>("IStorageRepository");

export class TokenStorage {
  constructor(readonly storage: IStorageRepository) {}

  /** The device identifier, or the empty text when none is stored. */
  async getDeviceId(): Promise<string> {
    const id = await this.storage.get<unknown>(KovraCore.config.deviceUuidKey, "");
    return typeof id === "string" ? id : "";
  }

  saveDeviceId(id: string): Promise<boolean> {
    return this.storage.set(KovraCore.config.deviceUuidKey, id);
  }

  containsDeviceId(): Promise<boolean> {
    return this.storage.contains(KovraCore.config.deviceUuidKey);
  }

  /**
   * The stored refresh token in plain text; undefined when none is stored or when the stored one
   * cannot be read (another key, another device identifier, a damaged text).
   */
  async getRefreshToken(): Promise<string | undefined> {
    const stored = await this.storage.get<unknown>(KovraCore.config.refreshTokenKey, "");
    if (typeof stored !== "string" || stored === "") return undefined;
    const deviceId = await this.getDeviceId();
    try {
      return Encryption.decryptSymmetric(deviceId, stored);
    } catch {
      Log.w("The stored refresh token cannot be read; it counts as absent.");
      return undefined;
    }
  }

  /** Stores the token encrypted; false when the store was not written. */
  async saveRefreshToken(token: string): Promise<boolean> {
    const deviceId = await this.getDeviceId();
    return this.storage.set(
      KovraCore.config.refreshTokenKey,
      Encryption.encryptSymmetric(deviceId, token),
    );
  }

  removeRefreshToken(): Promise<boolean> {
    return this.storage.remove(KovraCore.config.refreshTokenKey);
  }

  containsRefreshToken(): Promise<boolean> {
    return this.storage.contains(KovraCore.config.refreshTokenKey);
  }
}

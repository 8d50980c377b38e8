// The key-value store that the app supplies, and the token storage over it: the device
// identifier in plain text and the refresh token encrypted.
import { coreContext, type CoreContext } from "../../core_context";
import type { IStorageRepository } from "../../data/config/core_config";
import { Encryption } from "./encryption";
import { LogLines } from "./log_lines";
import { ServiceKey } from "./service_locator";

export type { IStorageRepository } from "../../data/config/core_config";

/** The service-locator key of the app's key-value store. */
export const IStorageRepositoryKey = new ServiceKey<IStorageRepository>("IStorageRepository");

export class TokenStorage {
  /** Reads its keys and the encryption key from the context's configuration at each operation. */
  constructor(
    readonly storage: IStorageRepository,
    private readonly context: CoreContext = coreContext,
  ) {}

  /** The device identifier, or the empty text when none is stored. */
  async getDeviceId(): Promise<string> {
    const id = await this.storage.get<unknown>(this.context.config.deviceUuidKey, "");
    return typeof id === "string" ? id : "";
  }

  saveDeviceId(id: string): Promise<boolean> {
    return this.storage.set(this.context.config.deviceUuidKey, id);
  }

  containsDeviceId(): Promise<boolean> {
    return this.storage.contains(this.context.config.deviceUuidKey);
  }

  /**
   * The stored refresh token in plain text; undefined when none is stored or when the stored one
   * cannot be read (another key, another device identifier, a damaged text).
   */
  async getRefreshToken(): Promise<string | undefined> {
    const stored = await this.storage.get<unknown>(this.context.config.refreshTokenKey, "");
    if (typeof stored !== "string" || stored === "") return undefined;
    const deviceId = await this.getDeviceId();
    try {
      return Encryption.decryptSymmetric(deviceId, stored, this.context.config.encryptionKey);
    } catch {
      LogLines.w("The stored refresh token cannot be read; it counts as absent.");
      return undefined;
    }
  }

  /** Stores the token encrypted; false when the store was not written. */
  async saveRefreshToken(token: string): Promise<boolean> {
    const deviceId = await this.getDeviceId();
    return this.storage.set(
      this.context.config.refreshTokenKey,
      Encryption.encryptSymmetric(deviceId, token, this.context.config.encryptionKey),
    );
  }

  removeRefreshToken(): Promise<boolean> {
    return this.storage.remove(this.context.config.refreshTokenKey);
  }

  containsRefreshToken(): Promise<boolean> {
    return this.storage.contains(this.context.config.refreshTokenKey);
  }
}

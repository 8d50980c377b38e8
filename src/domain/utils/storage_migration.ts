// Moves the settings of earlier builds into the settings files. Earlier builds kept them in the
// platform's preferences store: first without key prefix and with the refresh token in plain text
// (form 0), then under "<app type>.<flavour>." with the token encrypted (form 1). The current
// form is the settings file of each app type and flavour (form 2). Runs at every start; once the
// store is empty it changes nothing.
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import { Log } from "@core/domain/utils/log";
import type { PreferenceValue } from "@platform/preferences_store";
import { isSettingsFileName } from "@platform/settings_files";

const REFRESH_TOKEN_KEY = "CORE_QPX_REFRESH_TOKEN_KEY";
const DEVICE_UUID_KEY = "CORE_QPX_DEVICE_UUID_KEY";
const SETTINGS_FILE_SUFFIX = "settings.json";

/** The preferences store as the migrations use it (the shared-preferences repository). */
export interface MigrationPreferences {
  keyPrefix: string;
  contains(key: string): Promise<boolean>;
  get<T>(key: string, defaultValue: T): Promise<T | PreferenceValue>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  entries(): Promise<Record<string, PreferenceValue>>;
  clearAll(): Promise<void>;
}

export interface StorageMigrationDependencies {
  /** The settings file of that name. */
  openSettingsFile(fileName: string): IStorageRepository;
  /** The service layer's symmetric encryption of the refresh token for the device. */
  encryptToken(deviceId: string, token: string): string;
}

export class StorageMigration {
  constructor(
    private readonly preferences: MigrationPreferences,
    private readonly deps: StorageMigrationDependencies,
  ) {}

  /**
   * Runs both migrations, in order. A migration that fails is logged and leaves the store as it
   * was, so that it runs again at the next start; it does not stop the start-up.
   */
  async migrate(): Promise<void> {
    await this.guarded("form 0 to form 1", () =>
      this.applyMigration_AddSharedPrefsKeyPrefixesAndEncryptRefreshToken_From_v0021_150(),
    );
    await this.guarded("form 1 to the settings files", () =>
      this.applyMigration_DeprecateSharedPrefsUseLocalFiles_From_v0023_181(),
    );
  }

  private async guarded(name: string, migration: () => Promise<void>): Promise<void> {
    try {
      await migration();
    } catch (error) {
      Log.e(`The storage migration ${name} failed; it runs again at the next start.`, error);
    }
  }

  /** Form 0 → form 1: prefixes the two keys and encrypts the plain token. */
  async applyMigration_AddSharedPrefsKeyPrefixesAndEncryptRefreshToken_From_v0021_150(): Promise<void> {
    const prefix = this.preferences.keyPrefix;
    this.preferences.keyPrefix = "";
    try {
      const hasToken = await this.preferences.contains(REFRESH_TOKEN_KEY);
      const hasDevice = await this.preferences.contains(DEVICE_UUID_KEY);
      if (!hasToken || !hasDevice) return;
      const token = String(await this.preferences.get(REFRESH_TOKEN_KEY, ""));
      const deviceId = String(await this.preferences.get(DEVICE_UUID_KEY, ""));
      const encrypted = this.deps.encryptToken(deviceId, token);
      await this.preferences.set(prefix + REFRESH_TOKEN_KEY, encrypted);
      await this.preferences.set(prefix + DEVICE_UUID_KEY, deviceId);
      await this.preferences.remove(REFRESH_TOKEN_KEY);
      await this.preferences.remove(DEVICE_UUID_KEY);
    } finally {
      this.preferences.keyPrefix = prefix;
    }
  }

  /**
   * Form 1 → form 2: every "<app type>.<flavour>.<key>" goes to the key of the settings file
   * "<app type>_<flavour>_settings.json", unless that file has the key already. The store is
   * emptied only when every value reached its file; keys that name no settings file are dropped.
   */
  async applyMigration_DeprecateSharedPrefsUseLocalFiles_From_v0023_181(): Promise<void> {
    const prefix = this.preferences.keyPrefix;
    this.preferences.keyPrefix = "";
    try {
      const entries = await this.preferences.entries();
      const keys = Object.keys(entries);
      if (keys.length === 0) return;
      let allWritten = true;
      for (const key of keys) {
        const target = targetOf(key);
        if (!target) {
          Log.w(`The preference "${key}" names no settings file; it is not moved.`);
          continue;
        }
        const file = this.deps.openSettingsFile(target.fileName);
        if (await file.contains(target.key)) continue;
        if (!(await file.set(target.key, entries[key]))) allWritten = false;
      }
      if (!allWritten) {
        Log.w(
          "Not every preference reached its settings file; the store is kept for the next start.",
        );
        return;
      }
      await this.preferences.clearAll();
    } finally {
      this.preferences.keyPrefix = prefix;
    }
  }
}

/** The settings file and key of a form-1 preference key; undefined for any other key. */
function targetOf(key: string): { fileName: string; key: string } | undefined {
  const parts = key.split(".");
  if (parts.length < 3) return undefined;
  const fileName = `${parts[0]}_${parts[1]}_${SETTINGS_FILE_SUFFIX}`;
  const target = parts.slice(2).join(".");
  if (!isSettingsFileName(fileName) || target === "") return undefined;
  return { fileName, key: target };
}

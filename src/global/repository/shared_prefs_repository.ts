// The old key-value preferences store, as the storage migration reads it. Every key is the
// prefix followed by the key; the migrations set the prefix to "" while they run.
import { Log } from "@core/domain/utils/log";
import type { PreferencesStore, PreferenceValue } from "@platform/preferences_store";

export class SharedPrefsRepository {
  constructor(
    readonly preferences: PreferencesStore,
    public keyPrefix: string,
  ) {}

  async contains(key: string): Promise<boolean> {
    const full = this.keyPrefix + key;
    const answer = Object.hasOwn(await this.preferences.entries(), full);
    Log.d(`contains(${full}) = ${answer}`);
    return answer;
  }

  async get<T>(key: string, defaultValue: T): Promise<T | PreferenceValue> {
    const entries = await this.preferences.entries();
    const full = this.keyPrefix + key;
    return Object.hasOwn(entries, full) ? entries[full] : defaultValue;
  }

  /** Stores a text or an integer; any other value is refused. */
  async set<T>(key: string, value: T): Promise<boolean> {
    if (typeof value !== "string" && !(typeof value === "number" && Number.isSafeInteger(value))) {
      throw new Error(
        `unimplemented: Shared preferences can't save data of type ${typeName(value)}.`,
      );
    }
    const full = this.keyPrefix + key;
    await this.preferences.set(full, value);
    Log.d(`set(${full}, ${value})`);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    const full = this.keyPrefix + key;
    Log.d(`remove(${full})`);
    await this.preferences.remove(full);
    return true;
  }

  /** Every key of the store, prefix or not. */
  async getAllKeys(): Promise<Set<string>> {
    return new Set(Object.keys(await this.preferences.entries()));
  }

  /** Every entry of the store, prefix or not. */
  entries(): Promise<Record<string, PreferenceValue>> {
    return this.preferences.entries();
  }

  async clearAll(): Promise<void> {
    await this.preferences.clear();
  }
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "number") return "double";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List";
  if (typeof value === "object") return (value as object).constructor?.name ?? "Object";
  return typeof value;
}

// The old key-value preferences store that earlier builds kept their settings in. Only the
// storage migration reads it (and empties it afterwards).

export type PreferenceValue = string | number | boolean | readonly string[];

export interface PreferencesStore {
  /** Every key of the store with its value. */
  entries(): Promise<Record<string, PreferenceValue>>;
  /** Stores a text or an integer under the key. */
  set(key: string, value: string | number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Empties the whole store. */
  clear(): Promise<void>;
}

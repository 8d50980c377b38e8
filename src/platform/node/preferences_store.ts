// The old key-value preferences store: one JSON object in a file of the application-support
// directory. Operations run one after another, each reading and rewriting the whole file. The
// file keeps the settings files' size limit, and is read as they are: without following a
// symbolic link, only when it is a plain file.
import type { PreferencesStore, PreferenceValue } from "../preferences_store";
import { createSerialQueue, writeFileAtomically } from "./atomic_file";
import { readOwnFile } from "./own_files";
import { SETTINGS_FILE_MAX_BYTES } from "./settings_files";

export const PREFERENCES_FILE_NAME = "shared_preferences.json";

/** The largest preferences file, in bytes: the settings files' limit. */
export const PREFERENCES_FILE_MAX_BYTES = SETTINGS_FILE_MAX_BYTES;

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === "string" ||
    (typeof value === "number" && Number.isFinite(value)) ||
    typeof value === "boolean" ||
    (Array.isArray(value) && value.every((v) => typeof v === "string"))
  );
}

export function createNodePreferencesStore(path: string): PreferencesStore {
  const serial = createSerialQueue();

  /** The stored entries; a missing file is an empty store. Values of other kinds are left out. */
  async function load(): Promise<Record<string, PreferenceValue>> {
    const read = await readOwnFile(path, PREFERENCES_FILE_MAX_BYTES);
    if (read.kind === "missing") return Object.create(null) as Record<string, PreferenceValue>;
    if (read.kind === "damaged") {
      throw new Error(`${PREFERENCES_FILE_NAME} is not a readable file (${read.damage})`);
    }
    const parsed: unknown = JSON.parse(read.text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path} does not hold a JSON object`);
    }
    // No prototype, so that a key such as "__proto__" is an ordinary key.
    const entries = Object.create(null) as Record<string, PreferenceValue>;
    for (const [key, value] of Object.entries(parsed)) {
      if (isPreferenceValue(value)) entries[key] = value;
    }
    return entries;
  }

  const change = (edit: (entries: Record<string, PreferenceValue>) => void) =>
    serial(async () => {
      const entries = await load();
      edit(entries);
      const text = JSON.stringify(entries);
      // Refused whole, before anything is written: the file stays as it was.
      if (Buffer.byteLength(text) > PREFERENCES_FILE_MAX_BYTES) {
        throw new Error(`the preferences would be larger than ${PREFERENCES_FILE_MAX_BYTES} bytes`);
      }
      await writeFileAtomically(path, text);
    });

  return {
    entries: () => serial(load),
    set(key, value) {
      if (typeof value === "number" && !Number.isSafeInteger(value)) {
        return Promise.reject(new Error("only texts and integers can be stored"));
      }
      return change((entries) => {
        entries[key] = value;
      });
    },
    remove: (key) =>
      change((entries) => {
        delete entries[key];
      }),
    clear: () => serial(() => writeFileAtomically(path, "{}")),
  };
}

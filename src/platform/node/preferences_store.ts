// The old key-value preferences store: one JSON object in a file of the application-support
// directory. Operations run one after another, each reading and rewriting the whole file.
import { readFile } from "node:fs/promises";
import type { PreferencesStore, PreferenceValue } from "../preferences_store";
import { createSerialQueue, writeFileAtomically } from "./atomic_file";

export const PREFERENCES_FILE_NAME = "shared_preferences.json";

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
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") {
        return Object.create(null) as Record<string, PreferenceValue>;
      }
      throw e;
    }
    const parsed: unknown = JSON.parse(text);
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
      await writeFileAtomically(path, JSON.stringify(entries));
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

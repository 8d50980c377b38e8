// The settings file: one JSON object per app type and flavour in the application-support
// directory, read whole and written whole by every operation. The service layer keeps the
// device id and the encrypted refresh token in it; the desktop start-up keeps the process id.
//
// A change never writes over what it could not read: when reading fails (anything but a missing
// file) the change fails and the file stays as it is, so a passing fault cannot erase the device
// identity. A damaged file reads as empty and is kept aside under a dated name before the change
// writes a fresh one: a file that does not hold a JSON object, and whatever the platform will not
// read in the file's place (a symbolic link, a directory, a file over the size limit). A value of
// another type than the setting's own counts as absent, and so does a device id that cannot bind
// the token (empty, too short), so the device is new where its identity is damaged and the rest of
// the file is kept; that file too is kept aside before the next write. A byte-order mark at the
// start of the text is no part of its settings (an editor may write one).
import { isJsonMap, type JsonMap } from "@domain/utils/json_utils";
import { Constants } from "@domain/utils/constants";
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import { Encryption } from "@core/domain/utils/encryption";
import { Log } from "@core/domain/utils/log";
import { isDamagedSettingsFile, type SettingsFiles } from "@platform/settings_files";

/** The settings file of an app type and flavour: handyTILL_production_settings.json. */
export function settingsFileName(
  appType: string,
  flavour: string,
  suffix = "settings.json",
): string {
  return `${appType}_${flavour}_${suffix}`;
}

// The operations of one file run one after another, whichever repository object starts them,
// so that every change reads what the previous change wrote and no write is lost.
const queues = new WeakMap<SettingsFiles, Map<string, Promise<unknown>>>();

function serialised<T>(
  files: SettingsFiles,
  fileName: string,
  operation: () => Promise<T>,
): Promise<T> {
  let perFile = queues.get(files);
  if (!perFile) queues.set(files, (perFile = new Map()));
  const previous = perFile.get(fileName) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.catch(() => undefined);
  perFile.set(fileName, settled);
  void settled.then(() => {
    if (perFile.get(fileName) === settled) perFile.delete(fileName);
  });
  return next;
}

/** An object without prototype, so that any key (even "__proto__") is an ordinary key. */
function emptyMap(): JsonMap {
  return Object.create(null) as JsonMap;
}

/** The type of a setting's value: a text, an integer, or a device id (a text that can bind the token). */
export type SettingValueType = "text" | "integer" | "deviceId";

/**
 * The settings that the app keeps and the type of each (the device id a text that can bind the
 * token, the encrypted refresh token a text, the desktop process id an integer). Other keys take
 * values of any type.
 */
export function settingValueTypes(): ReadonlyMap<string, SettingValueType> {
  const v = Constants.values;
  return new Map([
    [v.deviceUuidSettingsKey, "deviceId"],
    [v.refreshTokenSettingsKey, "text"],
    [v.pidSettingsKey, "integer"],
  ]);
}

function hasType(value: unknown, type: SettingValueType): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "integer":
      return Number.isSafeInteger(value);
    case "deviceId":
      return typeof value === "string" && Encryption.isUsableDeviceId(value);
  }
}

/** The text without the byte-order mark that may open it. */
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Whether a stored value can stand for a caller's default: of the same kind of JSON value. */
function sameKind(value: unknown, defaultValue: unknown): boolean {
  if (defaultValue === undefined || defaultValue === null) return true;
  if (Array.isArray(defaultValue)) return Array.isArray(value);
  if (typeof defaultValue === "object") {
    return typeof value === "object" && value !== null && !Array.isArray(value);
  }
  return typeof value === typeof defaultValue;
}

/** Why a file is kept aside: the word in the name it is kept under. */
export type SetAsideReason =
  "unparsable" | "mistyped" | "link" | "directory" | "special" | "oversized";

/** What a read of the file found. */
type FileContent =
  /**
   * The file's settings: its object, or an empty one for a missing (now created) or empty file.
   * With `damage`, the file is not kept as it is: the settings are what of it can be used (none,
   * or the values of the right type), and the file is kept aside before the next write.
   */
  | { readonly kind: "object"; readonly map: JsonMap; readonly damage?: SetAsideReason }
  /** The file could not be read: nothing is known of its content. */
  | { readonly kind: "failed"; readonly map: JsonMap };

/** The UTC time as 20261226T211500123Z (a file-name part). */
function fileStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(".", "");
}

/**
 * The name under which a damaged settings file is kept: the file's name with the reason and the
 * time before its "_settings.json" ending,
 * handyTILL_production_unparsable-20261226T211500123Z_settings.json.
 */
export function setAsideFileName(
  fileName: string,
  ms: number,
  reason: SetAsideReason = "unparsable",
): string {
  const ending = "_settings.json";
  const base = fileName.endsWith(ending) ? fileName.slice(0, -ending.length) : fileName;
  return `${base}_${reason}-${fileStamp(ms)}${ending}`;
}

export interface LocalStorageRepositoryOptions {
  /** The clock that dates a file kept aside. */
  readonly now?: () => number;
  /** The settings whose values have a type of their own; the app's (`settingValueTypes`) unless given. */
  readonly valueTypes?: ReadonlyMap<string, SettingValueType>;
}

export class LocalStorageRepository implements IStorageRepository {
  readonly #now: () => number;
  readonly #valueTypes: ReadonlyMap<string, SettingValueType>;

  constructor(
    readonly fileName: string,
    private readonly files: SettingsFiles,
    options: LocalStorageRepositoryOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
    this.#valueTypes = options.valueTypes ?? settingValueTypes();
  }

  contains(key: string): Promise<boolean> {
    return this.run(async () => Object.hasOwn((await this.read()).map, key));
  }

  /**
   * The stored value, or `defaultValue` when the key is absent, holds null or holds a value of
   * another kind than `defaultValue` (a text for a number default, for example).
   */
  get<T>(key: string, defaultValue: T): Promise<T> {
    return this.run(async () => {
      const value = (await this.read()).map[key];
      if (value === undefined || value === null || !sameKind(value, defaultValue)) {
        return defaultValue;
      }
      return value as T;
    });
  }

  /**
   * True when the file was written. False, with the file left alone, when it could not be read
   * or a damaged file could not be kept aside.
   */
  set<T>(key: string, value: T): Promise<boolean> {
    return this.run(async () => {
      const content = await this.read();
      if (content.kind === "failed") return false;
      if (content.damage && !(await this.setAside(content.damage))) return false;
      const map = content.map;
      map[key] = value;
      return this.write(map);
    });
  }

  /** True when the key was present and the file without it was written. */
  remove(key: string): Promise<boolean> {
    return this.run(async () => {
      const content = await this.read();
      if (content.kind === "failed" || !Object.hasOwn(content.map, key)) return false;
      if (content.damage && !(await this.setAside(content.damage))) return false;
      delete content.map[key];
      return this.write(content.map);
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return serialised(this.files, this.fileName, operation);
  }

  /**
   * The file's content. A missing file is created empty; an absent or empty file is no settings
   * (without an error line); a damaged or unreadable file reads as an empty object, and a value
   * of another type than its setting's as absent (with the error line); the kind and the damage
   * tell a change which it was.
   */
  private async read(): Promise<FileContent> {
    let read: Awaited<ReturnType<SettingsFiles["read"]>>;
    try {
      read = await this.files.read(this.fileName);
      if (read === undefined) {
        await this.files.write(this.fileName, "");
        return { kind: "object", map: emptyMap() };
      }
    } catch (error) {
      Log.e(`Failed to read ${this.fileName}`, error);
      return { kind: "failed", map: emptyMap() };
    }
    if (isDamagedSettingsFile(read)) {
      Log.e(
        `Failed to read ${this.fileName}`,
        new Error(`it is not a readable file (${read.damaged})`),
      );
      return { kind: "object", map: emptyMap(), damage: read.damaged };
    }
    const text = withoutByteOrderMark(read);
    if (text.trim() === "") return { kind: "object", map: emptyMap() };
    let value: unknown;
    try {
      value = JSON.parse(text);
      if (!isJsonMap(value)) throw new SyntaxError("the settings file does not hold a JSON object");
    } catch (error) {
      Log.e(`Failed to read ${this.fileName}`, error);
      return { kind: "object", map: emptyMap(), damage: "unparsable" };
    }
    const map = Object.assign(emptyMap(), value);
    const mistyped = [...this.#valueTypes].filter(
      ([key, type]) => Object.hasOwn(map, key) && !hasType(map[key], type),
    );
    if (mistyped.length === 0) return { kind: "object", map };
    for (const [key] of mistyped) delete map[key];
    // The names of the settings only: their values may be secrets.
    Log.e(
      `Failed to read ${this.fileName}`,
      new TypeError(
        `values of another type (or a device id that cannot bind the token) count as absent: ${mistyped.map(([k]) => k).join(", ")}`,
      ),
    );
    return { kind: "object", map, damage: "mistyped" };
  }

  /** Keeps the damaged file (whatever is in its place) beside it under a dated name. */
  private async setAside(reason: SetAsideReason): Promise<boolean> {
    const name = setAsideFileName(this.fileName, this.#now(), reason);
    try {
      await this.files.setAside(this.fileName, name);
      Log.w(`Kept the damaged ${this.fileName} as ${name}`);
      return true;
    } catch (error) {
      Log.e(`Failed to keep the damaged ${this.fileName} as ${name}`, error);
      return false;
    }
  }

  /** Replaces the file's content; on failure the previous content stays. */
  private async write(map: JsonMap): Promise<boolean> {
    try {
      await this.files.write(this.fileName, JSON.stringify(map));
      return true;
    } catch (error) {
      Log.e(`Failed to write to file ${this.fileName}`, error);
      return false;
    }
  }
}

// The settings file: one JSON object per app type and flavour in the application-support
// directory, read whole and written whole by every operation. The service layer keeps the
// device id and the encrypted refresh token in it; the desktop start-up keeps the process id.
//
// A change never writes over what it could not read: when reading fails (anything but a missing
// file) the change fails and the file stays as it is, so a passing fault cannot erase the device
// identity. A file that is there but does not hold a JSON object is kept beside it under a dated
// name before the change writes a fresh one.
import { isJsonMap, type JsonMap } from "@domain/utils/json_utils";
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import { Log } from "@core/domain/utils/log";
import type { SettingsFiles } from "@platform/settings_files";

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

/** What a read of the file found. */
type FileContent =
  /** The file's object, or an empty one for a missing (now created) or empty file. */
  | { readonly kind: "object"; readonly map: JsonMap }
  /** Text that is not a JSON object: it reads as empty, and is kept aside before a write. */
  | { readonly kind: "unparsable"; readonly map: JsonMap; readonly text: string }
  /** The file could not be read: nothing is known of its content. */
  | { readonly kind: "failed"; readonly map: JsonMap };

/** The UTC time as 20261226T211500123Z (a file-name part). */
function fileStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, "").replace(".", "");
}

/**
 * The name under which an unparsable settings file is kept: the file's name with the time before
 * its "_settings.json" ending, handyTILL_production_unparsable-20261226T211500123Z_settings.json.
 */
export function setAsideFileName(fileName: string, ms: number): string {
  const ending = "_settings.json";
  const base = fileName.endsWith(ending) ? fileName.slice(0, -ending.length) : fileName;
  return `${base}_unparsable-${fileStamp(ms)}${ending}`;
}

export interface LocalStorageRepositoryOptions {
  /** The clock that dates a file kept aside. */
  readonly now?: () => number;
}

export class LocalStorageRepository implements IStorageRepository {
  readonly #now: () => number;

  constructor(
    readonly fileName: string,
    private readonly files: SettingsFiles,
    options: LocalStorageRepositoryOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
  }

  contains(key: string): Promise<boolean> {
    return this.run(async () => Object.hasOwn((await this.read()).map, key));
  }

  /** The stored value, or `defaultValue` when the key is absent or holds null. */
  get<T>(key: string, defaultValue: T): Promise<T> {
    return this.run(async () => {
      const value = (await this.read()).map[key];
      return value === undefined || value === null ? defaultValue : (value as T);
    });
  }

  /**
   * True when the file was written. False, with the file left alone, when it could not be read
   * or an unparsable file could not be kept aside.
   */
  set<T>(key: string, value: T): Promise<boolean> {
    return this.run(async () => {
      const content = await this.read();
      if (content.kind === "failed") return false;
      if (content.kind === "unparsable" && !(await this.setAside(content.text))) return false;
      const map = content.map;
      map[key] = value;
      return this.write(map);
    });
  }

  /** True when the key was present and the file without it was written. */
  remove(key: string): Promise<boolean> {
    return this.run(async () => {
      const { kind, map } = await this.read();
      if (kind !== "object" || !Object.hasOwn(map, key)) return false;
      delete map[key];
      return this.write(map);
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return serialised(this.files, this.fileName, operation);
  }

  /**
   * The file's content. A missing file is created empty; an absent or empty file is no settings
   * (without an error line); an unparsable or unreadable file reads as an empty object (with the
   * error line), and the kind tells a change which it was.
   */
  private async read(): Promise<FileContent> {
    let text: string | undefined;
    try {
      text = await this.files.read(this.fileName);
      if (text === undefined) {
        await this.files.write(this.fileName, "");
        return { kind: "object", map: emptyMap() };
      }
    } catch (error) {
      Log.e(`Failed to read ${this.fileName}`, error);
      return { kind: "failed", map: emptyMap() };
    }
    if (text.trim() === "") return { kind: "object", map: emptyMap() };
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) throw new SyntaxError("the settings file does not hold a JSON object");
      return { kind: "object", map: Object.assign(emptyMap(), value) };
    } catch (error) {
      Log.e(`Failed to read ${this.fileName}`, error);
      // The empty file of a first start holds nothing worth keeping.
      return text.trim() === ""
        ? { kind: "object", map: emptyMap() }
        : { kind: "unparsable", map: emptyMap(), text };
    }
  }

  /** Keeps an unparsable file's text beside it under a dated name; true when it was written. */
  private async setAside(text: string): Promise<boolean> {
    const name = setAsideFileName(this.fileName, this.#now());
    try {
      await this.files.write(name, text);
      Log.w(`Kept the unparsable ${this.fileName} as ${name}`);
      return true;
    } catch (error) {
      Log.e(`Failed to keep the unparsable ${this.fileName} as ${name}`, error);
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

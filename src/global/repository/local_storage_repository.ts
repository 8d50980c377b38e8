// The settings file: one JSON object per app type and flavour in the application-support
// directory, read whole and written whole by every operation. The service layer keeps the
// device id and the encrypted refresh token in it; the desktop start-up keeps the process id.
import { isJsonMap, type JsonMap } from "../../domain/utils/json_utils";
import type { IStorageRepository } from "../../kovrahub_core/domain/utils/key_value_storage";
import { Log } from "../../kovrahub_core/domain/utils/log";
import type { SettingsFiles } from "../../platform/settings_files";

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

export class LocalStorageRepository implements IStorageRepository {
  constructor(
    readonly fileName: string,
    private readonly files: SettingsFiles,
  ) {}

  contains(key: string): Promise<boolean> {
    return this.run(async () => Object.hasOwn(await this.read(), key));
  }

  /** The stored value, or `defaultValue` when the key is absent or holds null. */
  get<T>(key: string, defaultValue: T): Promise<T> {
    return this.run(async () => {
      const value = (await this.read())[key];
      return value === undefined || value === null ? defaultValue : (value as T);
    });
  }

  /** True when the file was written. */
  set<T>(key: string, value: T): Promise<boolean> {
    return this.run(async () => {
      const map = await this.read();
      map[key] = value;
      return this.write(map);
    });
  }

  /** True when the key was present and the file without it was written. */
  remove(key: string): Promise<boolean> {
    return this.run(async () => {
      const map = await this.read();
      if (!Object.hasOwn(map, key)) return false;
      delete map[key];
      return this.write(map);
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    return serialised(this.files, this.fileName, operation);
  }

  /**
   * The file's object. A missing file is created empty; a file that cannot be read or does not
   * hold a JSON object reads as an empty object.
   */
  private async read(): Promise<JsonMap> {
    try {
      const text = await this.files.read(this.fileName);
      if (text === undefined) {
        await this.files.write(this.fileName, "");
        return emptyMap();
      }
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) throw new SyntaxError("the settings file does not hold a JSON object");
      return Object.assign(emptyMap(), value);
    } catch (error) {
      Log.e(`Failed to read ${this.fileName}`, error);
      return emptyMap();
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

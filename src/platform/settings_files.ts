// The settings files: small text files (one JSON object each) in the application-support
// directory. The directory belongs to the platform; callers name only the file.

/**
 * Why what stands in a settings file's place is not read: a symbolic link (never followed, so
 * no file elsewhere is read through it), a directory, something else that is not a plain file
 * (a device, a pipe), or a file over the size limit.
 */
export type SettingsFileDamage = "link" | "directory" | "special" | "oversized";

const DAMAGES: readonly SettingsFileDamage[] = ["link", "directory", "special", "oversized"];

/** The answer of a read whose name holds something that is not a settings file to read. */
export interface DamagedSettingsFile {
  readonly damaged: SettingsFileDamage;
}

export function isDamagedSettingsFile(value: unknown): value is DamagedSettingsFile {
  return (
    typeof value === "object" &&
    value !== null &&
    DAMAGES.includes((value as { damaged?: unknown }).damaged as SettingsFileDamage)
  );
}

export interface SettingsFiles {
  /**
   * The file's whole text (from UTF-8, a byte-order mark before it left out); undefined when the directory holds nothing of that name; what is
   * wrong with it when the name holds something that is not a plain file of at most the size
   * limit. Rejects when the file cannot be read now (the file stays as it is).
   */
  read(fileName: string): Promise<string | undefined | DamagedSettingsFile>;
  /**
   * Replaces the file's whole content. The replacement is atomic: when the write fails the
   * promise rejects and the previous content stays as it was.
   */
  write(fileName: string, text: string): Promise<void>;
  /**
   * Moves whatever stands in the file's place (a file, a symbolic link as the link itself, a
   * directory) to `asideName` in the same directory. Rejects when `asideName` is taken.
   */
  setAside(fileName: string, asideName: string): Promise<void>;
}

/**
 * The names a settings file may have: a plain file name (no directory part) ending in
 * "_settings.json", for example "handyTILL_production_settings.json".
 */
export const SETTINGS_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,200}_settings\.json$/;

export function isSettingsFileName(name: unknown): name is string {
  return typeof name === "string" && SETTINGS_FILE_NAME.test(name);
}

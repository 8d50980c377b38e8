// The settings files: small text files (one JSON object each) in the application-support
// directory. The directory belongs to the platform; callers name only the file.

export interface SettingsFiles {
  /** The file's whole text, or undefined when the directory holds no file of that name. */
  read(fileName: string): Promise<string | undefined>;
  /**
   * Replaces the file's whole content. The replacement is atomic: when the write fails the
   * promise rejects and the previous content stays as it was.
   */
  write(fileName: string, text: string): Promise<void>;
}

/**
 * The names a settings file may have: a plain file name (no directory part) ending in
 * "_settings.json", for example "handyTILL_production_settings.json".
 */
export const SETTINGS_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,200}_settings\.json$/;

export function isSettingsFileName(name: unknown): name is string {
  return typeof name === "string" && SETTINGS_FILE_NAME.test(name);
}

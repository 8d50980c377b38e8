// The per-OS application-support directory: where the settings files, the old preferences
// store and the health-record database live.
import { homedir } from "node:os";
import { join } from "node:path";

export const APP_FOLDER = "kovra";

/**
 * Linux (and the BSDs): $XDG_DATA_HOME/kovra, else ~/.local/share/kovra; macOS:
 * ~/Library/Application Support/kovra; Windows: %APPDATA%\kovra, else
 * ~\AppData\Roaming\kovra.
 */
export function applicationSupportDirectory(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === "darwin") return join(home, "Library", "Application Support", APP_FOLDER);
  if (platform === "win32") {
    return join(env.APPDATA || join(home, "AppData", "Roaming"), APP_FOLDER);
  }
  const dataHome = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith("/") ? env.XDG_DATA_HOME : "";
  return join(dataHome || join(home, ".local", "share"), APP_FOLDER);
}

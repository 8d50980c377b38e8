import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { spawn } from "node:child_process";
import { delimiter, dirname, join } from "node:path";
import { tmpdir } from "node:os";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to use: the given setting (a path) when it is executable, else the
 * KOVRA_CHROMIUM environment setting, else the first known name found on the PATH.
 */
export function findChromium(
  setting?: string,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const configured of [setting, env.KOVRA_CHROMIUM]) {
    if (configured) return executable(configured) ? configured : undefined;
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Whether a window can be shown here (an X or Wayland display on Linux). */
export function displayAvailable(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): boolean {
  if (platform === "linux" || platform === "freebsd" || platform === "openbsd") {
    return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  }
  return true;
}

/** The flags with which the app window is opened: app mode, a profile of its own, no background traffic. */
export function appWindowArgs(url: string, profileDir: string, asRoot: boolean): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (asRoot) args.push("--no-sandbox");
  return args;
}

type Json = Record<string, unknown>;

/** The object under `key` of `parent`, made when it is missing or not an object. */
function child(parent: Json, key: string): Json {
  const value = parent[key];
  if (value && typeof value === "object" && !Array.isArray(value)) return value as Json;
  const made: Json = {};
  parent[key] = made;
  return made;
}

/**
 * Lets `origin` show notifications in the Chromium profile of `profileDir` (a preference of the
 * profile's content settings), so that the page never waits on a permission prompt. The
 * profile's other preferences stay as they were.
 */
export function grantNotifications(profileDir: string, origin: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let prefs: Json = {};
  try {
    const read: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (read && typeof read === "object" && !Array.isArray(read)) prefs = read as Json;
  } catch {
    // No preferences yet (a new profile), or none that read: a new file.
  }
  const exceptions = child(child(child(prefs, "profile"), "content_settings"), "exceptions");
  child(exceptions, "notifications")[`${origin},*`] = { setting: 1 };
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
}

/** An app window: a Chromium of its own, with a profile folder made for it. */
export interface AppWindow {
  /** Resolves once the window's Chromium has ended and its profile folder is removed. */
  readonly closed: Promise<void>;
  /** Ends the window's Chromium (killed when it has not ended a while later); resolves as `closed`. */
  close(): Promise<void>;
}

/** How long a window's Chromium is given to end when asked before it is killed. */
const CLOSE_GRACE_MS = 5_000;

/**
 * Opens the page in an app-mode window whose profile (a new folder in the temporary directory)
 * lets the page show notifications; the folder goes with the window. The arguments go to the
 * program directly, never through a shell.
 */
export function openAppWindow(chromium: string, url: string): AppWindow {
  const dir = mkdtempSync(join(tmpdir(), "kovra-window-"));
  grantNotifications(dir, new URL(url).origin);
  const asRoot = process.getuid?.() === 0;
  const child = spawn(chromium, appWindowArgs(url, dir, asRoot), { stdio: "ignore", shell: false });
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const closed = new Promise<void>((resolve) => {
    const done = () => {
      rmSync(dir, { recursive: true, force: true });
      resolve();
    };
    // A program that could not be started ends with an error and no exit.
    child.once("exit", done);
    child.once("error", () => {
      if (child.pid === undefined) done();
    });
  });
  return {
    closed,
    close() {
      if (!ended() && child.pid !== undefined) {
        child.kill("SIGTERM");
        const kill = setTimeout(() => child.kill("SIGKILL"), CLOSE_GRACE_MS);
        void closed.then(() => clearTimeout(kill));
      }
      return closed;
    },
  };
}

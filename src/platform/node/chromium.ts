import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { lstat, readdir, readFile, readlink, rm } from "node:fs/promises";
import { spawn } from "node:child_process";
import { delimiter, dirname, join } from "node:path";
import { hostname, tmpdir } from "node:os";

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
  /**
   * Resolves once the window's Chromium has ended and its profile folder is removed, or left for
   * the next start to remove (it never rejects).
   */
  readonly closed: Promise<void>;
  /** Ends the window's Chromium (killed when it has not ended a while later); resolves as `closed`. */
  close(): Promise<void>;
}

/** How long a window's Chromium is given to end when asked before it is killed. */
const CLOSE_GRACE_MS = 5_000;

/** The start of the name of a window's profile folder in the temporary directory. */
export const WINDOW_PROFILE_PREFIX = "kovra-window-";

/** The file of a window's profile folder that holds the window's (its Chromium's) process id. */
export const WINDOW_PID_FILE = "kovra-window.pid";

/**
 * The pauses between the attempts to remove a window's profile folder: about 4.5 s in all, in
 * which the window's Chromium children (its renderers, GPU and crash handler, which end after
 * it) stop writing into the folder.
 */
export const PROFILE_REMOVAL_PAUSES_MS: readonly number[] = [
  50, 100, 200, 400, 800, 1000, 1000, 1000,
];

export interface ProfileRemoval {
  /** Removes the folder with what is in it; fs's `rm` unless given (for tests). */
  readonly remove?: (dir: string) => Promise<void>;
  /** Waits that long between two attempts; a timer unless given (for tests). */
  readonly wait?: (ms: number) => Promise<void>;
  readonly pausesMs?: readonly number[];
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Removes a window's profile folder once its Chromium has ended. Its children may still write
 * into it for a moment (the removal then fails, or the folder comes back): it is tried again
 * after each of the pauses. Answers whether the folder is gone; it never rejects. A folder that
 * stays is removed by the next host start (`removeAbandonedWindowProfiles`).
 */
export async function removeWindowProfile(
  dir: string,
  options: ProfileRemoval = {},
): Promise<boolean> {
  const remove = options.remove ?? ((d: string) => rm(d, { recursive: true, force: true }));
  const wait = options.wait ?? pause;
  const pauses = options.pausesMs ?? PROFILE_REMOVAL_PAUSES_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      await remove(dir);
      if (!existsSync(dir)) return true;
    } catch {
      // Written into while it was being removed (ENOTEMPTY), or held: tried again below.
    }
    if (attempt >= pauses.length) return false;
    await wait(pauses[attempt]!);
  }
}

export interface AppWindowOptions {
  /** Where a profile folder that could not be removed is named. */
  readonly log?: (line: string) => void;
  /** How the profile folder is removed once the window has ended. */
  readonly removal?: ProfileRemoval;
}

/**
 * Opens the page in an app-mode window whose profile (a new folder in the temporary directory)
 * lets the page show notifications; the folder goes with the window. The folder's name carries
 * the host's process id and the folder the window's, so that a later host can tell whether a
 * folder left behind is still in use. The arguments go to the program directly, never through a
 * shell.
 */
export function openAppWindow(
  chromium: string,
  url: string,
  options: AppWindowOptions = {},
): AppWindow {
  const dir = mkdtempSync(join(tmpdir(), `${WINDOW_PROFILE_PREFIX}${process.pid}-`));
  grantNotifications(dir, new URL(url).origin);
  const asRoot = process.getuid?.() === 0;
  const child = spawn(chromium, appWindowArgs(url, dir, asRoot), { stdio: "ignore", shell: false });
  if (child.pid !== undefined) {
    writeFileSync(join(dir, WINDOW_PID_FILE), String(child.pid), { mode: 0o600 });
  }
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const closed = new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      void removeWindowProfile(dir, options.removal).then((removed) => {
        if (!removed) {
          options.log?.(
            `host: the window's profile folder ${dir} is still in use; the next start removes it`,
          );
        }
        resolve();
      });
    };
    // A program that could not be started ends with an error and no exit.
    child.once("exit", finish);
    child.once("error", () => {
      if (child.pid === undefined) finish();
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

/**
 * Whether a process of that id runs (also one of another user, which may not be signalled). A
 * process that has ended but not yet been reaped by its parent (a zombie, Linux) does not.
 */
export function processRuns(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    // No process table to look at (macOS, Windows): it runs.
    return true;
  }
  // "<pid> (<name>) <state> …": the name may hold spaces and parentheses.
  return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
}

/**
 * How old a profile folder without the host's process id in its name (made by an earlier host)
 * must be before it can count as left behind: such a host may have made it a moment ago and not
 * yet started its Chromium.
 */
const UNNAMED_FOLDER_MIN_AGE_MS = 60_000;

const pidIn = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;

/**
 * Whether a window may still use the profile folder: the host named in it runs, the window whose
 * id it holds runs, or Chromium's lock in it names a running process of this computer (or one
 * that cannot be told).
 */
async function profileInUse(
  folder: string,
  name: string,
  ageMs: number,
  runs: (pid: number) => boolean,
): Promise<boolean> {
  const host = /^kovra-window-(\d+)-/.exec(name);
  if (host) {
    if (runs(Number(host[1]))) return true;
  } else if (ageMs < UNNAMED_FOLDER_MIN_AGE_MS) {
    return true;
  }
  const window = pidIn(
    await readFile(join(folder, WINDOW_PID_FILE), "utf8").catch(() => undefined),
  );
  if (window !== undefined && runs(window)) return true;
  // Chromium's own lock: a symbolic link to "<computer>-<process id>" (Linux and macOS).
  const lock = await readlink(join(folder, "SingletonLock")).catch(() => undefined);
  if (lock === undefined) return false;
  const at = lock.lastIndexOf("-");
  const pid = pidIn(lock.slice(at + 1));
  if (at < 0 || pid === undefined || lock.slice(0, at) !== hostname()) return true;
  return runs(pid);
}

/**
 * Removes the profile folders of app windows that no running window uses, as a host that was
 * killed leaves them: the user's own folders (never a symbolic link) in the temporary directory
 * whose names start with `kovra-window-`. Answers the names of the folders removed.
 */
export async function removeAbandonedWindowProfiles(
  options: { readonly directory?: string; readonly runs?: (pid: number) => boolean } = {},
): Promise<string[]> {
  const directory = options.directory ?? tmpdir();
  const runs = options.runs ?? processRuns;
  const uid = process.getuid?.();
  let names: string[];
  try {
    names = (await readdir(directory)).filter((n) => n.startsWith(WINDOW_PROFILE_PREFIX));
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const folder = join(directory, name);
    try {
      const entry = await lstat(folder);
      if (!entry.isDirectory() || (uid !== undefined && entry.uid !== uid)) continue;
      if (await profileInUse(folder, name, Date.now() - entry.mtimeMs, runs)) continue;
      await rm(folder, { recursive: true, force: true });
      removed.push(name);
    } catch {
      // Gone meanwhile, or not ours to remove: left as it is.
    }
  }
  return removed;
}

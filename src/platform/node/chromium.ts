import { accessSync, constants, mkdtempSync } from "node:fs";
import { spawn, type ChildProcess } from "node:child_process";
import { delimiter, join } from "node:path";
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

/** Opens the page in an app-mode window. The arguments go to the program directly, never through a shell. */
export function openAppWindow(chromium: string, url: string, profileDir?: string): ChildProcess {
  const dir = profileDir ?? mkdtempSync(join(tmpdir(), "kovra-window-"));
  const asRoot = process.getuid?.() === 0;
  return spawn(chromium, appWindowArgs(url, dir, asRoot), { stdio: "ignore", shell: false });
}

// npm start [-- options] (the options are in startUsage below):
// builds each app type's bundle (the development flavour); joins the development backend (the
// sandbox's gRPC and resource server) that another `npm start` of the data directory runs, or
// starts it, or uses the running one at <address> (its resource server, as `npm run sandbox`
// prints it); writes the app profile that points at it into the data directory; then starts a
// desktop host per app type, built ahead as plain JavaScript (dist/host.mjs, or host.mjs of
// --build-dir), each in a process of its own that opens its window (or prints its address).
// Without --port each window takes a free port. When a window cannot start (its port is taken), the script names its app and port,
// stops the windows it started and ends. The backend stops with the last window that uses it.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { isAbsolute, join, relative, resolve, sep } from "node:path";
import { buildBundle, type BuiltBundle } from "./build";
import { buildHost } from "./build_host";
import { commandOptions, refuseCommandLine } from "./command_options";
import { parseAppType, projectRoot } from "./build_settings";
import { developmentTokenKey } from "./development_key";
import { shareDevelopmentBackend, type SharedBackend } from "./shared_backend";
import {
  DEVELOPMENT_TOKENS_FILE,
  developmentProfileText,
  startDevelopmentBackend,
} from "../sandbox/development_backend";
import { DEVELOPMENT_WORLD_FILE } from "../sandbox/world_store";
import { startOrJoinHolder } from "../sandbox/data_directory";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";
import type { HostReport } from "../host/main";

/** Replaces the bundle's app profile with one that points at the sandbox (a test's own copy). */
export function installAssets(bundleDir: string, profileText: string): void {
  const target = join(bundleDir, "assets", "profiles");
  mkdirSync(target, { recursive: true });
  writeFileSync(join(target, "profile.json"), profileText);
}

/**
 * The resource-server host setting ("127.0.0.1:50052") of a `--backend` address, given as
 * printed ("http://127.0.0.1:50052") or as host and port; a loopback address only.
 */
export function backendResourceHost(address: string): string {
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(address) ? address : `http://${address}`);
  } catch {
    throw new Error(`--backend takes the development backend's address, not ${address}`);
  }
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  if (url.protocol !== "http:" || !loopback || url.port === "" || url.pathname !== "/") {
    throw new Error(
      `--backend takes the address of a development backend on this computer, such as http://127.0.0.1:50052, not ${address}`,
    );
  }
  return url.host;
}

/**
 * Writes the app profile of an app type's development run into the data directory and answers
 * its path: the host serves it in place of the bundle's, so windows with data directories of
 * their own (and token keys of their own) share one build.
 */
export function writeDevelopmentProfile(dataDir: string, appType: string, text: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, `${appType}_development_profile.json`);
  writeFileSync(file, text, { mode: 0o600 });
  return file;
}

/**
 * Puts a new build in the place of the old one at once: a window that serves the old one (another
 * `npm start`'s) never finds its folder empty or half written.
 */
export function replaceDirectory(built: string, target: string): void {
  const old = `${target}.${process.pid}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, old);
  renameSync(built, target);
  rmSync(old, { recursive: true, force: true });
}

/** The app types of `--app`: one, or several separated by commas ("handyTILL,kovraCustomerDisplay"). */
export function appTypesOf(value: string | undefined): (string | undefined)[] {
  if (value === undefined) return [undefined];
  const types = value
    .split(",")
    .map((t) => t.trim())
    .filter((t) => t !== "");
  return types.length === 0 ? [undefined] : [...new Set(types)];
}

/** The first window's port of `--port`; none without it. */
export function firstPortOf(value: string | undefined, windows: number): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port + windows - 1 > 65_535) {
    throw new Error(
      `--port takes the first window's port, from 1 to ${65_536 - windows}, not ${value}`,
    );
  }
  return port;
}

/** What `npm start -- --help` prints. */
function startUsage(): string {
  return `usage: npm start -- [options]

Builds the app, starts the development backend (or joins the one that another npm start of the
data directory runs) and opens the app window; without a display or Chromium it prints a one-time
launch address instead.

  --app <type>[,<type>...]  the app types to open, a window each (handyTILL without it):
                            kovraHUB, handyTILL, kovraCustomerDisplay, kovraSelfOrderKiosk
  --port <n>                the first window's port; the next windows take n+1, n+2, ...
                            (free ports without it)
  --data-dir <dir>          where the settings and the backend's data are kept
                            (${applicationSupportDirectory()} without it)
  --backend <address>       the development backend to use instead of starting one: its
                            resource server, as npm run sandbox prints it
  --no-open                 print the one-time launch address instead of opening a window
  --chromium <path>         the Chromium that opens the window
  --flavour <name>          the build's flavour (development without it)
  --build-dir <dir>         where the bundles and the host are built, inside the project
                            (dist without it)
  -h, --help                print this and exit`;
}

/** The options of `npm start`. */
const START_OPTIONS = {
  app: { type: "string" },
  port: { type: "string" },
  "data-dir": { type: "string" },
  backend: { type: "string" },
  "no-open": { type: "boolean" },
  chromium: { type: "string" },
  flavour: { type: "string" },
  "build-dir": { type: "string" },
} as const;

/**
 * The folder of `--build-dir` (dist/ of the project without it). The host built there finds its
 * packages (the SQLite binding) in the project's node_modules, so the folder lies inside it.
 */
export function buildDirOf(value: string | undefined, root = projectRoot): string {
  if (value === undefined) return join(root, "dist");
  const dir = resolve(value);
  const inside = relative(root, dir);
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    throw new Error(`--build-dir takes a folder inside the project (${root}), not ${value}`);
  }
  return dir;
}

/** One window to start: its app type and the host's arguments (without a port). */
export interface HostWindow {
  readonly appType: string;
  readonly args: readonly string[];
}

/** Every window serving: the host processes and their ports, in the order of the windows. */
export interface StartedWindows {
  readonly hosts: readonly ChildProcess[];
  readonly ports: readonly number[];
}

/**
 * Starts a host per window, each a process of `node <hostCommand> <window's args>`, with
 * `firstPort` for the first window and the ports after it for the next (free ports without it).
 * Resolves once every host serves. When one ends before it serves, the others are stopped, and
 * the promise fails, once they have ended, with a message that names its app and port.
 */
export function startWindows(
  hostCommand: readonly string[],
  windows: readonly HostWindow[],
  firstPort?: number,
): Promise<StartedWindows> {
  return new Promise((resolve, reject) => {
    const ports: (number | undefined)[] = windows.map(() => undefined);
    let failed = false;
    const running = (host: ChildProcess) => host.exitCode === null && host.signalCode === null;
    const hosts = windows.map((window, i) => {
      const port = firstPort === undefined ? undefined : firstPort + i;
      const args = [...hostCommand, ...window.args];
      if (port !== undefined) args.push("--port", String(port));
      const host = spawn(process.execPath, args, {
        stdio: ["inherit", "inherit", "inherit", "ipc"],
      });
      host.on("message", (report: HostReport) => {
        ports[i] = report.serving;
        if (!failed && ports.every((p) => p !== undefined)) resolve({ hosts, ports: [...ports] });
      });
      host.once("exit", () => {
        if (ports[i] !== undefined || failed) return;
        failed = true;
        const started = windows.filter((_, j) => j !== i && running(hosts[j]!));
        const others = hosts.filter((h, j) => j !== i && running(h));
        const ended = others.map((h) => new Promise((done) => h.once("exit", done)));
        for (const other of others) other.kill("SIGTERM");
        const where = port === undefined ? "" : ` on port ${port}`;
        const stopped =
          started.length === 0
            ? ""
            : `; stopped the other windows: ${started.map((w) => w.appType).join(", ")}`;
        void Promise.all(ended).then(() =>
          reject(new Error(`${window.appType} did not start${where}${stopped}`)),
        );
      });
      return host;
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = commandOptions(process.argv.slice(2), START_OPTIONS, startUsage());
  // An option's value that cannot be used is refused as a bad option is, before anything starts.
  let givenResourceHost: string | undefined;
  let apps: (string | undefined)[];
  let firstPort: number | undefined;
  let buildDir: string;
  try {
    givenResourceHost = options.backend ? backendResourceHost(options.backend) : undefined;
    apps = appTypesOf(options.app);
    for (const app of apps) parseAppType(app);
    firstPort = firstPortOf(options.port, apps.length);
    buildDir = buildDirOf(options["build-dir"]);
  } catch (e) {
    refuseCommandLine(e instanceof Error ? e.message : String(e));
  }
  let backend: SharedBackend | undefined;
  try {
    const bundles: BuiltBundle[] = [];
    for (const app of apps) {
      const staging = join(buildDir, `.${app ?? "handyTILL"}-${process.pid}`);
      const built = await buildBundle({
        app,
        flavour: options.flavour ?? "development",
        quiet: true,
        outDir: staging,
      });
      const dir = join(buildDir, built.settings.appType);
      replaceDirectory(staging, dir);
      bundles.push({ ...built, dir });
    }
    const dataDir = options["data-dir"] ?? applicationSupportDirectory();
    if (givenResourceHost === undefined) {
      backend = await shareDevelopmentBackend({
        dataDir,
        // A backend of `npm run sandbox` that holds the data directory is joined.
        start: () =>
          startOrJoinHolder(async () => {
            const started = await startDevelopmentBackend({
              flavour: bundles[0]!.settings.flavour,
              tokensFile: join(dataDir, DEVELOPMENT_TOKENS_FILE),
              worldFile: join(dataDir, DEVELOPMENT_WORLD_FILE),
            });
            console.log(
              `sandbox: gRPC (h2c) on ${started.sandbox.address}, resource server on ${started.resources.address}`,
            );
            return { resources: started.resources.address, close: () => started.close() };
          }),
      });
    } else {
      console.log(`development backend: resource server on http://${givenResourceHost}`);
    }
    const resourceServerHost = givenResourceHost ?? backend!.resourceHost;
    const hostFile = await buildHost(join(buildDir, "host.mjs"));
    const chromium = options.chromium;
    const windows: HostWindow[] = bundles.map((bundle) => {
      const profile = writeDevelopmentProfile(
        dataDir,
        bundle.settings.appType,
        developmentProfileText({
          appType: bundle.settings.appType,
          resourceServerHost,
          tokenEncryptionKey: developmentTokenKey(dataDir),
        }),
      );
      const hostArgs = [
        "--bundle",
        bundle.dir,
        "--profile",
        profile,
        "--app",
        bundle.settings.appType,
        "--flavour",
        bundle.settings.flavour,
        "--data-dir",
        dataDir,
      ];
      if (chromium) hostArgs.push("--chromium", chromium);
      if (options["no-open"]) hostArgs.push("--no-open");
      return { appType: bundle.settings.appType, args: hostArgs };
    });
    let started: StartedWindows;
    try {
      started = await startWindows([hostFile], windows, firstPort);
    } catch (e) {
      // The windows that did start are stopped: the backend is let go as at their close.
      console.error(e instanceof Error ? e.message : e);
      await Promise.allSettled([backend?.release()]);
      process.exit(1);
    }
    const { hosts } = started;
    let exitCode = 0;
    let stopping = false;
    const stop = () => {
      stopping = true;
      void Promise.allSettled([backend?.release()]).then(() => process.exit(exitCode));
    };
    // Each host ends when its window closes; once all of them have, the backend is let go.
    let running = hosts.length;
    for (const host of hosts) {
      const ended = (code: number | null) => {
        if (code) exitCode = code;
        if (--running === 0) stop();
      };
      if (host.exitCode !== null || host.signalCode !== null) ended(host.exitCode);
      else host.once("exit", ended);
    }
    const forward = (signal: NodeJS.Signals) => () => {
      if (stopping) {
        // Asked again while other windows still use the backend: it stops now.
        void Promise.allSettled([backend?.stopNow()]).then(() => process.exit(exitCode));
        return;
      }
      for (const host of hosts) if (host.exitCode === null) host.kill(signal);
    };
    process.on("SIGINT", forward("SIGINT"));
    process.on("SIGTERM", forward("SIGTERM"));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    await backend?.stopNow();
    process.exit(1);
  }
}

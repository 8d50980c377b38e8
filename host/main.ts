// The desktop host: serves a built bundle on 127.0.0.1, prints its address and, where a
// display and Chromium are found, opens it in an app-mode window. The page reaches the
// backend and the device services through the host's bridge. While it serves, the folder is
// noted as served (host/served_bundles.ts), so that no build writes it.
//   npm run host -- [options] (tsx host/main.ts), or node dist/host.mjs [options]: the options
//   are in hostUsage below.
import { chmod, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { removeOrphanedTemporaryFiles } from "@platform/node/atomic_file";
import { deploymentBackendList, fixedBackendList } from "./backends";
import { startHost, type RunningHost } from "./server";
import {
  displayAvailable,
  findChromium,
  openAppWindow,
  removeAbandonedWindowProfiles,
  type AppWindow,
} from "@platform/node/chromium";
import { createNodePlatform } from "@platform/node/platform";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";
import { hostConfig } from "./config";
import { createDeviceServices } from "./device_services";
import { HOST_PROCESS_NAME, noteServedBundle, removeNotesOfEndedHosts } from "./served_bundles";
import { commandOptions, portOption } from "../scripts/command_options";

export interface LaunchOptions {
  bundleDir: string;
  /** The bundle's app type and flavour (they name its health database). */
  appType?: string;
  flavour?: string;
  /** Overrides the per-OS application-support directory. */
  dataDir?: string;
  /** The app profile served in place of the bundle's own (a development run's, per data directory). */
  profile?: string;
  port?: number;
  open?: boolean;
  chromium?: string;
}

/** Keeps the host up when a promise fails that nobody waits for; the failure is logged. */
let rejectionsLogged = false;
function logUnhandledRejections(): void {
  if (rejectionsLogged) return;
  rejectionsLogged = true;
  process.on("unhandledRejection", (reason) => {
    console.error(
      `host: unhandled failure: ${reason instanceof Error ? reason.message : "unknown"}`,
    );
  });
}

/** The data directory, the user's own: made 0700 (and tightened when it exists). */
async function prepareDataDirectory(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700).catch(() => undefined);
  await removeOrphanedTemporaryFiles(dir);
}

export async function launch(options: LaunchOptions): Promise<RunningHost> {
  process.title = HOST_PROCESS_NAME;
  // Everything the host creates is readable by its user only.
  process.umask(0o077);
  logUnhandledRejections();
  const config = hostConfig({
    bundleDir: options.bundleDir,
    appType: options.appType,
    flavour: options.flavour,
    appSupportDir: options.dataDir,
    profilePath: options.profile,
  });
  await prepareDataDirectory(config.appSupportDir);
  // What windows of hosts that were killed left behind goes, beside the start, and so do the
  // notes of the folders such hosts served.
  void removeAbandonedWindowProfiles().then((removed) => {
    if (removed.length > 0) {
      console.error(`host: removed ${removed.length} profile folder(s) of windows that ended`);
    }
  });
  void removeNotesOfEndedHosts();
  let window: AppWindow | undefined;
  let stopping = false;
  let forgetServedBundle = () => {};
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // The folder is free at once: a second Ctrl-C (the terminal's and npm start's) ends the
    // process before the closes below are done.
    forgetServedBundle();
    // The window goes first, and its profile folder with it.
    await window?.close();
    await host.close();
    await platform.healthRecords.close();
    process.exit(code);
  };
  const platform = createNodePlatform({ ...config, exit: stop });
  const backends = config.profilePath
    ? deploymentBackendList({ profilePath: config.profilePath })
    : fixedBackendList([]);
  const host = await startHost({
    bundleDir: options.bundleDir,
    profileFile: options.profile,
    port: options.port,
    backends,
    services: createDeviceServices({
      ...platform,
      backends,
      closeWindow: async () => {
        void window?.close();
      },
    }),
    log: (line) => console.error(line),
  });
  // No build writes the folder while the host serves it (the note goes when the host stops, and
  // when the process ends).
  forgetServedBundle = noteServedBundle(options.bundleDir, host.url);
  process.once("exit", forgetServedBundle);
  // Stopped by whoever started it (`npm start` when a sibling window could not start): the
  // window goes with the host.
  for (const signal of ["SIGTERM", "SIGINT"] as const) process.once(signal, () => void stop(0));
  console.log(`kovra host serving ${options.bundleDir} at ${host.url}`);
  if (options.open === false) {
    printLaunchAddress(host);
    return host;
  }
  const chromium = findChromium(options.chromium);
  if (!chromium) {
    console.log("no Chromium found (set KOVRA_CHROMIUM or put chromium on the PATH)");
    printLaunchAddress(host);
  } else if (!displayAvailable()) {
    console.log("no display available");
    printLaunchAddress(host);
  } else {
    window = openAppWindow(chromium, host.launchUrl(), { log: (line) => console.error(line) });
    void window.closed.then(() => {
      console.log("window closed");
      void stop(0);
    });
  }
  return host;
}

/** Prints a one-time address of the app: the first browser that opens it is let in. */
export function printLaunchAddress(host: RunningHost): void {
  console.log(`open this one-time address in a browser: ${host.launchUrl()}`);
}

/** What a host that could not start says: the app it serves, the port it asked for and why. */
export function launchFailureText(app: string, port: number | undefined, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (port !== undefined && code === "EADDRINUSE")
    return `${app}: port ${port} on 127.0.0.1 is taken by another program; the host did not start`;
  if (port !== undefined && code === "EACCES")
    return `${app}: port ${port} on 127.0.0.1 may not be used by this user; the host did not start`;
  return `${app}: the host did not start: ${error instanceof Error ? error.message : String(error)}`;
}

/** What a host started by `npm start` tells it over its IPC channel. */
export type HostReport = { readonly serving: number };

/** What `npm run host -- --help` prints. */
function hostUsage(): string {
  return `usage: npm run host -- [options]   (or: node dist/host.mjs [options])

Serves a built bundle on 127.0.0.1 (it builds nothing: npm run build or npm start builds it) and
opens it in a Chromium app window; without a display or Chromium it prints a one-time launch
address instead. It runs until its window closes, or until Ctrl-C.

  --app <type>        the bundle's app type (handyTILL without it); without --bundle the bundle
                      is dist/<type> of this folder
  --bundle <dir>      the bundle folder to serve
  --flavour <name>    the bundle's flavour (it names the settings files and the health records)
  --port <n>          the port on 127.0.0.1 (a free one without it)
  --data-dir <dir>    where the settings are kept (${applicationSupportDirectory()} without it)
  --profile <file>    the app profile to serve in place of the bundle's own
  --no-open           print the one-time launch address instead of opening a window
  --chromium <path>   the Chromium that opens the window
  -h, --help          print this and exit`;
}

/** The options of the host (`npm start` gives its hosts the same). */
const HOST_OPTIONS = {
  app: { type: "string" },
  bundle: { type: "string" },
  flavour: { type: "string" },
  port: { type: "string" },
  "data-dir": { type: "string" },
  profile: { type: "string" },
  "no-open": { type: "boolean" },
  chromium: { type: "string" },
} as const;

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = commandOptions(process.argv.slice(2), HOST_OPTIONS, hostUsage());
  const app = options.app;
  const bundleDir = options.bundle ?? join("dist", app ?? "handyTILL");
  const port = portOption("port", options.port, undefined);
  launch({
    bundleDir,
    appType: app,
    flavour: options.flavour,
    dataDir: options["data-dir"],
    profile: options.profile,
    port,
    open: !options["no-open"],
    chromium: options.chromium,
  }).then(
    (host) => {
      // Started by `npm start`: it learns that this window serves, and on which port.
      if (process.send) {
        process.send({ serving: host.port } satisfies HostReport);
        process.disconnect();
      }
    },
    (e: unknown) => {
      console.error(launchFailureText(app ?? bundleDir, port, e));
      process.exit(1);
    },
  );
}

// The desktop host: serves a built bundle on 127.0.0.1, prints its address and, where a
// display and Chromium are found, opens it in an app-mode window. The page reaches the
// backend and the device services through the host's bridge.
//   tsx host/main.ts [--app <type> | --bundle <dir>] [--flavour <name>] [--port <n>]
//                    [--data-dir <dir>] [--no-open] [--chromium <path>]
import { join } from "node:path";
import type { ChildProcess } from "node:child_process";
import { startHost, type RunningHost } from "./server";
import { displayAvailable, findChromium, openAppWindow } from "../src/platform/node/chromium";
import { createNodePlatform } from "../src/platform/node/platform";
import { hostConfig } from "./config";
import { createDeviceServices } from "./device_services";

export interface LaunchOptions {
  bundleDir: string;
  /** The bundle's app type and flavour (they name its health database). */
  appType?: string;
  flavour?: string;
  /** Overrides the per-OS application-support directory. */
  dataDir?: string;
  port?: number;
  open?: boolean;
  chromium?: string;
}

/** The name under which the host runs: the process name that the single-instance check compares. */
export const HOST_PROCESS_NAME = "kovra-host";

export async function launch(options: LaunchOptions): Promise<RunningHost> {
  process.title = HOST_PROCESS_NAME;
  const config = hostConfig({
    bundleDir: options.bundleDir,
    appType: options.appType,
    flavour: options.flavour,
    appSupportDir: options.dataDir,
  });
  let window: ChildProcess | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    window?.kill();
    await host.close();
    await platform.healthRecords.close();
    process.exit(code);
  };
  const platform = createNodePlatform({ ...config, exit: stop });
  const host = await startHost({
    bundleDir: options.bundleDir,
    port: options.port,
    services: createDeviceServices({
      ...platform,
      closeWindow: async () => {
        window?.kill();
      },
    }),
    log: (line) => console.error(line),
  });
  console.log(`kovra host serving ${options.bundleDir} at ${host.url}`);
  if (options.open === false) return host;
  const chromium = findChromium(options.chromium);
  if (!chromium) {
    console.log(
      "no Chromium found (set KOVRA_CHROMIUM or put chromium on the PATH): open the address above",
    );
  } else if (!displayAvailable()) {
    console.log("no display available: open the address above in a browser");
  } else {
    window = openAppWindow(chromium, host.url);
    window.once("exit", () => {
      console.log("window closed");
      window = undefined;
      void stop(0);
    });
  }
  return host;
}

function arg(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const app = arg(args, "--app");
  const bundleDir = arg(args, "--bundle") ?? join("dist", app ?? "handyTILL");
  const port = arg(args, "--port");
  launch({
    bundleDir,
    appType: app,
    flavour: arg(args, "--flavour"),
    dataDir: arg(args, "--data-dir"),
    port: port ? Number(port) : undefined,
    open: !args.includes("--no-open"),
    chromium: arg(args, "--chromium"),
  }).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

// The desktop host: serves a built bundle on 127.0.0.1, prints its address and, where a
// display and Chromium are found, opens it in an app-mode window.
//   tsx host/main.ts [--app <type> | --bundle <dir>] [--port <n>] [--no-open] [--chromium <path>]
import { join } from "node:path";
import { startHost, type RunningHost } from "./server";
import { displayAvailable, findChromium, openAppWindow } from "../src/platform/node/chromium";

export interface LaunchOptions {
  bundleDir: string;
  port?: number;
  open?: boolean;
  chromium?: string;
}

export async function launch(options: LaunchOptions): Promise<RunningHost> {
  const host = await startHost({ bundleDir: options.bundleDir, port: options.port });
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
    const window = openAppWindow(chromium, host.url);
    window.once("exit", () => {
      console.log("window closed");
      void host.close().then(() => process.exit(0));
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
  const bundleDir = arg(args, "--bundle") ?? join("dist", arg(args, "--app") ?? "handyTILL");
  const port = arg(args, "--port");
  launch({
    bundleDir,
    port: port ? Number(port) : undefined,
    open: !args.includes("--no-open"),
    chromium: arg(args, "--chromium"),
  }).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

// npm start [-- --app <type>] [--port <n>] [--data-dir <dir>] [--backend <address>] [--no-open]:
// builds the app type's bundle (the development flavour), starts the development backend (the
// sandbox's gRPC and resource server) or uses the running one at <address> (its resource
// server, as `npm run sandbox` prints it), puts the app profile that points at it into the
// bundle, then starts the desktop host, built ahead as plain JavaScript (dist/host.mjs), in a
// process of its own that opens the window (or prints the address).
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { argValue, buildBundle } from "./build";
import { buildHost } from "./build_host";
import { developmentTokenKey } from "./development_key";
import {
  DEVELOPMENT_TOKENS_FILE,
  developmentProfileText,
  startDevelopmentBackend,
  type DevelopmentBackend,
} from "../sandbox/development_backend";
import { DEVELOPMENT_ORDERS_FILE } from "../sandbox/order_store";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";

/** Replaces the bundle's app profile with one that points at the sandbox. */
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

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  let backend: DevelopmentBackend | undefined;
  try {
    const backendAddress = argValue(args, "--backend");
    const resourceHost = backendAddress ? backendResourceHost(backendAddress) : undefined;
    const bundle = await buildBundle({
      app: argValue(args, "--app"),
      flavour: argValue(args, "--flavour") ?? "development",
      quiet: true,
    });
    const dataDir = argValue(args, "--data-dir") ?? applicationSupportDirectory();
    if (resourceHost === undefined) {
      backend = await startDevelopmentBackend({
        flavour: bundle.settings.flavour,
        tokensFile: join(dataDir, DEVELOPMENT_TOKENS_FILE),
        ordersFile: join(dataDir, DEVELOPMENT_ORDERS_FILE),
        // A new operator task for each venue, a while after its working-station list opens.
        announceTaskAfterMs: 45_000,
      });
      console.log(
        `sandbox: gRPC (h2c) on ${backend.sandbox.address}, resource server on ${backend.resources.address}`,
      );
    } else {
      console.log(`development backend: resource server on http://${resourceHost}`);
    }
    installAssets(
      bundle.dir,
      developmentProfileText({
        appType: bundle.settings.appType,
        resourceServerHost: resourceHost ?? backend!.resources.hostSetting,
        tokenEncryptionKey: developmentTokenKey(dataDir),
      }),
    );
    const hostFile = await buildHost();
    const hostArgs = [
      hostFile,
      "--bundle",
      bundle.dir,
      "--app",
      bundle.settings.appType,
      "--flavour",
      bundle.settings.flavour,
      "--data-dir",
      dataDir,
    ];
    const port = argValue(args, "--port");
    if (port) hostArgs.push("--port", port);
    const chromium = argValue(args, "--chromium");
    if (chromium) hostArgs.push("--chromium", chromium);
    if (args.includes("--no-open")) hostArgs.push("--no-open");
    const host = spawn(process.execPath, hostArgs, { stdio: "inherit" });
    const stop = (code: number) =>
      void Promise.allSettled([backend?.close()]).then(() => process.exit(code));
    // The host ends when its window closes; the development backend ends with it.
    host.once("exit", (code) => stop(code ?? 0));
    const forward = (signal: NodeJS.Signals) => () => {
      if (host.exitCode === null) host.kill(signal);
      else stop(0);
    };
    process.once("SIGINT", forward("SIGINT"));
    process.once("SIGTERM", forward("SIGTERM"));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    await backend?.close();
    process.exit(1);
  }
}

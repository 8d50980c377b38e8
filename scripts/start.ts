// npm start [-- --app <type>] [--port <n>] [--data-dir <dir>] [--no-open]: builds the app type's bundle (the
// development flavour), starts the sandbox backend (gRPC and resource server) with a server list
// for that flavour, puts the app profile that points at it into the bundle, then starts the
// desktop host and opens the window (or prints the address).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { argValue, buildBundle } from "./build";
import { launch } from "../host/main";
import { startDevelopmentBackend } from "../sandbox/development_backend";

/** Replaces the bundle's app profile with one that points at the sandbox. */
export function installAssets(bundleDir: string, profileText: string): void {
  const target = join(bundleDir, "assets", "profiles");
  mkdirSync(target, { recursive: true });
  writeFileSync(join(target, "profile.json"), profileText);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  try {
    const bundle = await buildBundle({
      app: argValue(args, "--app"),
      flavour: argValue(args, "--flavour") ?? "development",
      quiet: true,
    });
    const backend = await startDevelopmentBackend({ flavour: bundle.settings.flavour });
    console.log(
      `sandbox: gRPC (h2c) on ${backend.sandbox.address}, resource server on ${backend.resources.address}`,
    );
    installAssets(bundle.dir, backend.profileText);
    const port = argValue(args, "--port");
    const host = await launch({
      bundleDir: bundle.dir,
      appType: bundle.settings.appType,
      flavour: bundle.settings.flavour,
      dataDir: argValue(args, "--data-dir"),
      port: port ? Number(port) : undefined,
      open: !args.includes("--no-open"),
      chromium: argValue(args, "--chromium"),
    });
    const stop = () =>
      void Promise.allSettled([host.close(), backend.close()]).then(() => process.exit(0));
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

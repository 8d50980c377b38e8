// npm start [-- --app <type>] [--port <n>] [--no-open]: builds the app type's bundle,
// starts the desktop host and opens the window (or prints the address).
import { argValue, buildBundle } from "./build";
import { launch } from "../host/main";

const args = process.argv.slice(2);
try {
  const bundle = await buildBundle({
    app: argValue(args, "--app"),
    flavour: argValue(args, "--flavour") ?? "development",
    quiet: true,
  });
  const port = argValue(args, "--port");
  const host = await launch({
    bundleDir: bundle.dir,
    appType: bundle.settings.appType,
    flavour: bundle.settings.flavour,
    port: port ? Number(port) : undefined,
    open: !args.includes("--no-open"),
    chromium: argValue(args, "--chromium"),
  });
  const stop = () => void host.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

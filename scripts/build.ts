// Builds the bundle of one app type and the desktop host that serves it (dist/host.mjs):
//   npm run build -- --app <type> [--flavour <name>] [--out <dir>]
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { cpSync, existsSync } from "node:fs";
import { join } from "node:path";
import {
  buildDefines,
  buildSettings,
  moduleHasSideEffects,
  parseAppType,
  pathAliases,
  projectRoot,
  type BuildSettings,
} from "./build_settings";
import { buildHost } from "./build_host";

export interface BuiltBundle {
  settings: BuildSettings;
  dir: string;
}

export async function buildBundle(options: {
  app?: string;
  flavour?: string;
  outDir?: string;
  quiet?: boolean;
}): Promise<BuiltBundle> {
  const settings = buildSettings(parseAppType(options.app), options.flavour ?? "production");
  const dir = options.outDir ?? join(projectRoot, "dist", settings.appType);
  // One build is one app type: its constants are compiled in.
  await build({
    root: projectRoot,
    configFile: false,
    plugins: [react()],
    define: buildDefines(settings),
    resolve: { alias: pathAliases() },
    logLevel: options.quiet ? "warn" : "info",
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: true,
      rollupOptions: { treeshake: { moduleSideEffects: moduleHasSideEffects() } },
    },
  });
  // The app's own files (profile, translations, images, sounds) are read at run time from assets/.
  const assets = join(projectRoot, "assets");
  if (existsSync(assets)) cpSync(assets, join(dir, "assets"), { recursive: true });
  return { settings, dir };
}

export function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const prefixed = args.find((a) => a.startsWith(`${name}=`));
  return prefixed?.slice(name.length + 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  buildBundle({
    app: argValue(args, "--app"),
    flavour: argValue(args, "--flavour"),
    outDir: argValue(args, "--out"),
  })
    .then(async (b) => {
      console.log(`built ${b.settings.appType} (${b.settings.flavour}) into ${b.dir}`);
      console.log(`built the desktop host into ${await buildHost()}`);
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}

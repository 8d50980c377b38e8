// Builds the bundle of one app type and the desktop host that serves it (dist/host.mjs):
//   npm run build -- [--app <type>] [--flavour <name>] [--out <dir>] (the usage is BUILD_USAGE)
// It writes no folder that a running host serves (`npm start`'s dist/<type>, say): it says so
// and names the host and --out instead.
import { build, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { cpSync, existsSync } from "node:fs";
import { isAbsolute, join, relative, resolve } from "node:path";
import {
  buildDefines,
  buildSettings,
  moduleHasSideEffects,
  parseAppType,
  pathAliases,
  projectRoot,
  SHARED_BUILD_REPORT,
  type BuildSettings,
} from "./build_settings";
import { buildHost } from "./build_host";
import { commandOptions, refuseCommandLine } from "./command_options";
import { APP_TYPES, type AppType } from "@domain/utils/app_type_utils";
import { hostsServing } from "../host/served_bundles";

/** The module that the page's entry loads right after it has begun start-up. */
const APP_CODE = /\/src\/app_main\.tsx$/;

/**
 * The scripts of the app's code that the entry fetches with a dynamic import, in the order they
 * are needed: index.html names them to be fetched at once beside the entry (modulepreload), so
 * they count as the first load and no round trip waits for the entry to run first. A module of
 * that code that is also imported on demand gets a chunk of its own that only re-exports it; such
 * chunks, which hold no code, are named too, so asking for one fetches nothing later.
 */
export function appCodeScripts(
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk,
): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === "chunk") chunks.set(item.fileName, item);
  const files: string[] = [];
  const loaded = (fileName: string) => fileName === entry.fileName || files.includes(fileName);
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || loaded(fileName)) return;
    files.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const fileName of entry.dynamicImports) {
    if (APP_CODE.test(chunks.get(fileName)?.facadeModuleId ?? "")) visit(fileName);
  }
  if (files.length === 0) return files;
  const reexportOnly = (fileName: string) => {
    const chunk = chunks.get(fileName);
    return !!chunk && chunk.moduleIds.length === 0 && chunk.imports.every(loaded);
  };
  for (let i = 0; i < files.length; i++) {
    for (const imported of chunks.get(files[i]!)!.dynamicImports) {
      if (!loaded(imported) && reexportOnly(imported)) files.push(imported);
    }
  }
  return files;
}

/** The text of a style sheet of the bundle. */
function styleSheetText(bundle: Rolldown.OutputBundle, fileName: string): string {
  const item = bundle[fileName];
  if (item?.type !== "asset") throw new Error(`the bundle has no style sheet ${fileName}`);
  const text =
    typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
  // A style element's text ends at the first "</style": the sheet must not contain one.
  if (/<\/style/i.test(text)) throw new Error(`the style sheet ${fileName} cannot be inlined`);
  return text;
}

function preloadAppCode(): Plugin {
  return {
    name: "kovra-preload-app-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return [];
        const scripts = appCodeScripts(bundle, chunk);
        if (scripts.length === 0) throw new Error("the entry loads no app code (src/app_main.tsx)");
        // The page's style sheet (the fonts' faces, the document's base style) comes with the
        // entry and is written into the page: a linked sheet would hold back the entry script
        // until it has arrived.
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
        let page = html;
        for (const file of sheets) {
          const link = new RegExp(
            `\\s*<link rel="stylesheet"[^>]*href="/${escapeRegExp(file)}"[^>]*>`,
          );
          if (!link.test(page)) throw new Error(`index.html does not link the style sheet ${file}`);
          page = page.replace(link, "");
        }
        return {
          html: page,
          tags: [
            ...sheets.map((file) => ({
              tag: "style",
              children: styleSheetText(bundle, file),
              injectTo: "head" as const,
            })),
            ...scripts.map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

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
    plugins: [react(), preloadAppCode()],
    define: buildDefines(settings),
    resolve: { alias: pathAliases() },
    logLevel: options.quiet ? "warn" : "info",
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: true,
      ...SHARED_BUILD_REPORT,
      rollupOptions: { treeshake: { moduleSideEffects: moduleHasSideEffects() } },
    },
  });
  // The app's own files (profile, translations, images, sounds) are read at run time from assets/.
  const assets = join(projectRoot, "assets");
  if (existsSync(assets)) cpSync(assets, join(dir, "assets"), { recursive: true });
  return { settings, dir };
}

/** What `npm run build -- --help` prints. */
const BUILD_USAGE = `usage: npm run build -- [options]

Builds the bundle of one app type into dist/<type> (or --out) and the desktop host, as plain
JavaScript, into dist/host.mjs; node dist/host.mjs --bundle <folder> serves the bundle. It
refuses a folder that a running host serves (npm start's dist/<type>, say): give --out.

  --app <type>        the app type (handyTILL without it):
                      ${APP_TYPES.join(", ")}
  --flavour <name>    the build's flavour (production without it)
  --out <dir>         the folder of the bundle (dist/<type> without it); emptied first
  -h, --help          print this and exit`;

/** The options of `npm run build`. */
const BUILD_OPTIONS = {
  app: { type: "string" },
  flavour: { type: "string" },
  out: { type: "string" },
} as const;

/**
 * Why the bundle may not be written into `dir`: a running host serves it (or a folder inside it,
 * or the folder it lies in), and the page would lose the screens it has not loaded yet. Answers
 * the line that says so, naming the host and the option to use another folder; none when no
 * running host serves there.
 */
export async function servedFolderRefusal(
  dir: string,
  appType: string,
): Promise<string | undefined> {
  const hosts = await hostsServing(dir);
  if (hosts.length === 0) return undefined;
  const shown = (folder: string) => {
    const inside = relative(process.cwd(), folder);
    return inside === "" || inside.startsWith("..") || isAbsolute(inside) ? folder : inside;
  };
  const named = hosts.map((h) => `${shown(h.bundle)} (process ${h.pid} at ${h.url})`);
  return (
    `npm run build: a running host serves ${named.join(" and ")}, so building into ` +
    `${shown(resolve(dir))} would take the page from under it. Stop that host, or build ` +
    `into another folder: npm run build -- --app ${appType} --out <dir>`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = commandOptions(process.argv.slice(2), BUILD_OPTIONS, BUILD_USAGE);
  let appType: AppType;
  try {
    appType = parseAppType(options.app);
  } catch (e) {
    refuseCommandLine(e instanceof Error ? e.message : String(e));
  }
  try {
    const outDir = options.out ?? join(projectRoot, "dist", appType);
    const refusal = await servedFolderRefusal(outDir, appType);
    if (refusal) {
      console.error(refusal);
      process.exit(1);
    }
    const b = await buildBundle({ app: appType, flavour: options.flavour, outDir });
    console.log(`built ${b.settings.appType} (${b.settings.flavour}) into ${b.dir}`);
    console.log(`built the desktop host into ${await buildHost()}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

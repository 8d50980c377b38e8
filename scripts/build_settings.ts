// What one build of the app is: its app type, name, version and flavour.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { APP_TYPES, isAppType, type AppType } from "../src/domain/utils/app_type_utils.ts";

export const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

export interface BuildSettings {
  appType: AppType;
  appName: string;
  version: string;
  buildNumber: number;
  flavour: string;
}

export function parseAppType(value: string | undefined): AppType {
  const appType = value ?? "handyTILL";
  if (!isAppType(appType)) {
    throw new Error(`unknown app type "${appType}"; choose one of: ${APP_TYPES.join(", ")}`);
  }
  return appType;
}

/** The app's name: the customer app has a name of its own, the others go by their wire name. */
export function appNameOf(appType: AppType): string {
  return appType === "kovraHUB" ? "KovraHUB" : appType;
}

export function buildSettings(appType: AppType, flavour = "production"): BuildSettings {
  const pkg = JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as {
    version: string;
    kovra?: { buildNumber?: number };
  };
  return {
    appType,
    appName: appNameOf(appType),
    version: pkg.version,
    buildNumber: pkg.kovra?.buildNumber ?? 1,
    flavour,
  };
}

/** The bundler's replacements for the constants of src/build_env.d.ts. */
export function buildDefines(settings: BuildSettings): Record<string, string> {
  return {
    __KOVRA_APP_TYPE__: JSON.stringify(settings.appType),
    __KOVRA_APP_NAME__: JSON.stringify(settings.appName),
    __KOVRA_APP_VERSION__: JSON.stringify(settings.version),
    __KOVRA_BUILD_NUMBER__: JSON.stringify(settings.buildNumber),
    __KOVRA_FLAVOUR__: JSON.stringify(settings.flavour),
  };
}

export interface PathAlias {
  find: RegExp;
  replacement: string;
}

/** One entry of tsconfig.json's `paths`: `@core/*` → the absolute folder, `@tree_view` → its file. */
export interface TsconfigPath {
  key: string;
  /** True for a folder alias (`@core/*`), false for one that names a single module. */
  folder: boolean;
  target: string;
}

export function tsconfigPaths(root = projectRoot): TsconfigPath[] {
  const tsconfig = JSON.parse(readFileSync(join(root, "tsconfig.json"), "utf8")) as {
    compilerOptions?: { paths?: Record<string, string[]> };
  };
  return Object.entries(tsconfig.compilerOptions?.paths ?? {}).map(([key, [target]]) =>
    key.endsWith("/*")
      ? { key: key.slice(0, -2), folder: true, target: join(root, target.slice(0, -2)) }
      : { key, folder: false, target: join(root, target) },
  );
}

/**
 * The path aliases of tsconfig.json (`@core/…`, `@global/…`, `@tree_view`) in the bundler's form,
 * so that TypeScript, Vite, Vitest and the layer rule read them from one place.
 */
export function pathAliases(root = projectRoot): PathAlias[] {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return tsconfigPaths(root).map((p) =>
    p.folder
      ? { find: new RegExp(`^${escape(p.key)}/`), replacement: `${p.target}/` }
      : { find: new RegExp(`^${escape(p.key)}$`), replacement: p.target },
  );
}

/** The app's own modules whose import alone does something (the fonts' style sheets). */
const MODULES_RUN_FOR_EFFECT = [/\/src\/main\.tsx$/, /\/src\/global\/typography\/fonts\.ts$/];

/**
 * Whether a module's code must stay in the bundle when nothing of it is used. The app's own modules
 * only declare things at their top level, so one whose exports go unused is left out together with
 * what only it imports; without this, the bundler keeps every module that a root or a locator
 * registration reaches, and a bundle carries the other app types' screens. Packages keep their own
 * declarations (`sideEffects` in their package.json).
 */
export function moduleHasSideEffects(root = projectRoot): (id: string) => boolean | undefined {
  const src = join(root, "src") + "/";
  return (id) =>
    id.startsWith(src) && !/\.css$/.test(id)
      ? MODULES_RUN_FOR_EFFECT.some((pattern) => pattern.test(id))
      : undefined;
}

/**
 * What every build of the project shares of its report (the app's bundles, the desktop host, the
 * journeys' test pages, the bench's page): the bundler's hint about chunks over 500 kB is off.
 * The first load has a budget of its own, checked by the first-load budget test; later chunks
 * come on demand; a test page is one script by design. Any other warning of the bundler is a
 * fault to mend where it arises, not to silence: the builds of `npm test` print none.
 */
export const SHARED_BUILD_REPORT = Object.freeze({
  chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
});

// Bundle size per app type: the JavaScript that the first load fetches (the entry and the chunks
// that index.html preloads) and the chunks loaded later on first use; raw, gzip and brotli.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { APP_TYPES } from "../../src/domain/utils/app_type_utils";
import type { BenchCase, Figure } from "../bench";

export const FIRST_LOAD_GZIP_BUDGET_KB = 250;

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleSizes {
  readonly firstLoad: Sizes;
  readonly lazy: Sizes;
  /** The file names of the first load's scripts, bundle-relative. */
  readonly firstLoadFiles: readonly string[];
}

const zero = (): Sizes => ({ raw: 0, gzip: 0, brotli: 0 });

function add(total: Sizes, bytes: Buffer): void {
  total.raw += bytes.length;
  total.gzip += gzipSync(bytes, { level: 9 }).length;
  total.brotli += brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

/** The scripts that index.html loads at once: its module script and its module preloads. */
export function firstLoadScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const m of indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) {
    files.add(m[1]!);
  }
  return [...files].map((f) => f.replace(/^\.?\//, ""));
}

export function bundleSizes(dir: string): BundleSizes {
  const firstLoadFiles = firstLoadScripts(readFileSync(join(dir, "index.html"), "utf8"));
  const first = new Set(firstLoadFiles);
  const firstLoad = zero();
  const lazy = zero();
  for (const name of readdirSync(join(dir, "assets"))) {
    if (!name.endsWith(".js")) continue;
    const bytes = readFileSync(join(dir, "assets", name));
    add(first.has(`assets/${name}`) ? firstLoad : lazy, bytes);
  }
  return { firstLoad, lazy, firstLoadFiles };
}

const kB = (bytes: number) => Math.round((bytes / 1000) * 10) / 10;

export const bundleCase: BenchCase = {
  id: "bundles",
  title: "bundle size",
  async run(ctx) {
    const figures: Figure[] = [];
    // The short mode measures one app type: it only shows that the case runs.
    for (const app of ctx.short ? APP_TYPES.slice(0, 1) : APP_TYPES) {
      const sizes = bundleSizes(await ctx.bundle(app));
      const c = `bundle ${app}`;
      figures.push(
        { case: c, name: "first load raw", value: kB(sizes.firstLoad.raw), unit: "kB" },
        {
          case: c,
          name: "first load gzip",
          value: kB(sizes.firstLoad.gzip),
          unit: "kB",
          budget: { max: FIRST_LOAD_GZIP_BUDGET_KB },
        },
        { case: c, name: "first load brotli", value: kB(sizes.firstLoad.brotli), unit: "kB" },
        { case: c, name: "lazy chunks raw", value: kB(sizes.lazy.raw), unit: "kB" },
        { case: c, name: "lazy chunks gzip", value: kB(sizes.lazy.gzip), unit: "kB" },
        { case: c, name: "lazy chunks brotli", value: kB(sizes.lazy.brotli), unit: "kB" },
      );
    }
    return { figures };
  },
};

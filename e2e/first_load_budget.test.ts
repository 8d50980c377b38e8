// The first load of each app type (its entry script and the scripts that index.html preloads)
// stays within the budget of compressed JavaScript, and holds nothing that only later screens
// use of what is known to creep in. The size of a build does not vary from run to run, so work
// that adds to the first path fails here, not later in a benchmark.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_TYPES, type AppType } from "@domain/utils/app_type_utils";
import { buildBundle, type BuiltBundle } from "../scripts/build";
import { bundleSizes, FIRST_LOAD_GZIP_BUDGET_KB, firstLoadScripts } from "../bench/cases/bundles";

/**
 * Sources that the first screens do not use: the runtime's JSON codec (the start reads and
 * writes no message as JSON; Connect's serializers and the JSON helpers of the messages brought
 * it along).
 */
const LATER_ONLY = [
  "@bufbuild/protobuf/dist/esm/from-json.js",
  "@bufbuild/protobuf/dist/esm/to-json.js",
];

/** The source files behind the first load's scripts, read from their source maps. */
function firstLoadSources(dir: string, files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), "utf8")) as {
      sources: string[];
    };
    return map.sources;
  });
}

describe("the first load of each app type's production bundle", () => {
  const work = mkdtempSync(join(tmpdir(), "kovra-first-load-"));

  // Built as `npm run build` builds it: the test runner's own NODE_ENV ("test") would give the
  // libraries' development builds.
  const runnerNodeEnv = process.env.NODE_ENV;
  beforeAll(() => {
    process.env.NODE_ENV = "production";
  });
  afterAll(() => {
    process.env.NODE_ENV = runnerNodeEnv;
    rmSync(work, { recursive: true, force: true });
  });

  /** Each app type's build, made by the first test that needs it. */
  const builds = new Map<AppType, Promise<BuiltBundle>>();
  const built = (app: AppType) => {
    let build = builds.get(app);
    if (!build) {
      build = buildBundle({ app, outDir: join(work, app), quiet: true });
      builds.set(app, build);
    }
    return build;
  };

  // Each app type is built in its own test: one production build takes a minute or more on a
  // loaded machine, four of them more than any one time limit should cover.
  it.each(APP_TYPES)(
    `%s is at most ${FIRST_LOAD_GZIP_BUDGET_KB} kB gzip`,
    async (app) => {
      const first = bundleSizes((await built(app)).dir);
      expect(first.firstLoadFiles.length).toBeGreaterThan(0);
      expect(first.firstLoad.gzip / 1000).toBeLessThanOrEqual(FIRST_LOAD_GZIP_BUDGET_KB);
    },
    300_000,
  );

  it.each(APP_TYPES)(
    "%s leaves out what only later screens use, and writes its style sheet into the page",
    async (app) => {
      const { dir } = await built(app);
      const sources = firstLoadSources(
        dir,
        firstLoadScripts(readFileSync(join(dir, "index.html"), "utf8")),
      );
      expect(sources.length).toBeGreaterThan(0);
      expect(sources.filter((s) => LATER_ONLY.some((later) => s.endsWith(later)))).toEqual([]);
      // A linked style sheet would hold back the entry script until it has arrived.
      const page = readFileSync(join(dir, "index.html"), "utf8");
      expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/);
      expect(page).toMatch(/<style>@font-face\{font-family:Montserrat/);
    },
    300_000,
  );
});

// The first load of each app type (its entry script and the scripts that index.html preloads)
// stays within the budget of compressed JavaScript. The size of a build does not vary from run
// to run, so work that adds to the first path fails here, not later in a benchmark.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { buildBundle } from "../scripts/build";
import { bundleSizes, FIRST_LOAD_GZIP_BUDGET_KB } from "../bench/cases/bundles";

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

  // Each app type is built in its own test: one production build takes a minute or more on a
  // loaded machine, four of them more than any one time limit should cover.
  it.each(APP_TYPES)(
    `%s is at most ${FIRST_LOAD_GZIP_BUDGET_KB} kB gzip`,
    async (app) => {
      const built = await buildBundle({ app, outDir: join(work, app), quiet: true });
      const first = bundleSizes(built.dir);
      expect(first.firstLoadFiles.length).toBeGreaterThan(0);
      expect(first.firstLoad.gzip / 1000).toBeLessThanOrEqual(FIRST_LOAD_GZIP_BUDGET_KB);
    },
    300_000,
  );
});

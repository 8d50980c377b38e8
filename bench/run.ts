// npm run bench [-- --short] [--only <id>,<id>] [--out <dir>]: runs every bench case side by side,
// prints the table with each figure's budget, and writes bench/results.json and
// docs/benchmarks.md (with docs/benchmarks_latency.svg). With --out the three files go to that
// folder instead. The short mode takes few samples and a soak of seconds: it checks that every
// case runs, its figures are not the ones to quote. It ends with 1 only when a case fails to run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { projectRoot } from "../scripts/build_settings";
import { BenchContext, type Figure, type Series } from "./bench";
import { BENCH_CASES } from "./cases/index";
import {
  benchmarksPage,
  distributions,
  latencyChart,
  textTable,
  type BenchResults,
} from "./report";

export interface BenchRunOptions {
  readonly short?: boolean;
  /** Case ids to run; all when absent. */
  readonly only?: readonly string[];
  /** Where results.json, benchmarks.md and benchmarks_latency.svg go; the project's places when absent. */
  readonly outDir?: string;
  readonly log?: (line: string) => void;
}

export interface BenchRunOutcome {
  readonly results: BenchResults;
  readonly files: { readonly results: string; readonly page: string; readonly chart: string };
}

export async function runBench(options: BenchRunOptions = {}): Promise<BenchRunOutcome> {
  const log = options.log ?? ((line: string) => console.log(line));
  const short = options.short ?? false;
  const cases = BENCH_CASES.filter((c) => !options.only || options.only.includes(c.id));
  const ctx = new BenchContext({ short });
  const figures: Figure[] = [];
  const series: Series[] = [];
  const failures: { case: string; error: string }[] = [];
  try {
    for (const c of cases) {
      log(`bench: ${c.title} …`);
      const started = performance.now();
      try {
        const result = await c.run(ctx);
        figures.push(...result.figures);
        series.push(...(result.series ?? []));
        log(`bench: ${c.title} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ case: c.id, error: message.split("\n")[0]! });
        log(`bench: ${c.title} FAILED: ${message}`);
      }
    }
  } finally {
    await ctx.close();
    rmSync(ctx.work, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }

  const results: BenchResults = {
    date: new Date().toISOString(),
    short,
    machine: { cpus: cpus().length, node: process.version, platform: process.platform },
    figures,
    distributions: distributions(series),
    failures,
  };
  const files = options.outDir
    ? {
        results: join(options.outDir, "results.json"),
        page: join(options.outDir, "benchmarks.md"),
        chart: join(options.outDir, "benchmarks_latency.svg"),
      }
    : {
        results: join(projectRoot, "bench", "results.json"),
        page: join(projectRoot, "docs", "benchmarks.md"),
        chart: join(projectRoot, "docs", "benchmarks_latency.svg"),
      };
  for (const file of Object.values(files)) mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(files.results, `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(files.chart, latencyChart(results.distributions));
  const guide = readFileSync(join(projectRoot, "bench", "guide.md"), "utf8");
  writeFileSync(files.page, benchmarksPage(results, guide));
  log("");
  log(textTable(figures));
  log("");
  log(`wrote ${files.results}, ${files.page} and ${files.chart}`);
  return { results, files };
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const only = option(args, "--only")?.split(",");
  runBench({ short: args.includes("--short"), only, outDir: option(args, "--out") })
    .then(({ results }) => process.exit(results.failures.length > 0 ? 1 : 0))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

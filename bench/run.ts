// npm run bench [-- --short] [--only <id>,<id>] [--out <dir>] (the usage is BENCH_USAGE): runs
// every bench case side by side,
// prints the table with each figure's budget, and writes bench/results.json and
// docs/benchmarks.md (with docs/benchmarks_latency.svg). With --out the three files go to that
// folder instead. The short mode takes few samples and a soak of seconds: it checks that every
// case runs, its figures are not the ones to quote. It ends with 1 only when a case fails to run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { projectRoot } from "../scripts/build_settings";
import { commandOptions, refuseCommandLine } from "../scripts/command_options";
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

/** The case ids, a few to a line, as the usage lists them. */
function caseIdLines(): string {
  const lines: string[] = [];
  for (const { id } of BENCH_CASES) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last]!.length + id.length + 2 <= 98) lines[last] += `, ${id}`;
    else lines.push(`${" ".repeat(22)}${id}`);
  }
  return lines.join(",\n");
}

/** What `npm run bench -- --help` prints. */
const BENCH_USAGE = `usage: npm run bench -- [options]

Measures start-up, bundle sizes, the bridge and memory against the performance budgets: builds
and serves in a folder of its own, dist/bench-<random> (removed at the end), prints the table and
writes bench/results.json, docs/benchmarks.md and docs/benchmarks_latency.svg.

  --short             few samples and a soak of seconds: checks that every case runs (its
                      figures are not the ones to quote)
  --only <id>,<id>    only these cases, of:
${caseIdLines()}
  --out <dir>         write the three files into this folder instead
  -h, --help          print this and exit`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = commandOptions(
    process.argv.slice(2),
    { short: { type: "boolean" }, only: { type: "string" }, out: { type: "string" } },
    BENCH_USAGE,
  );
  const only = options.only?.split(",").map((id) => id.trim());
  const unknown = only?.filter((id) => !BENCH_CASES.some((c) => c.id === id));
  if (unknown && unknown.length > 0) {
    refuseCommandLine(`--only: no bench case ${unknown.join(", ")}`, BENCH_USAGE);
  }
  runBench({ short: options.short, only, outDir: options.out })
    .then(({ results }) => process.exit(results.failures.length > 0 ? 1 : 0))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

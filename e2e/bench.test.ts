// `npm run bench` in its short mode: every case runs and reports a number for each figure, and the
// three files are written. The figures themselves are not checked: the bench never fails on a time.
import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runBench } from "../bench/run";
import { BENCH_CASES } from "../bench/cases/index";
import { chromiumPath } from "./browser";

describe.skipIf(!chromiumPath)("the bench in its short mode", () => {
  const out = mkdtempSync(join(tmpdir(), "kovra-bench-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Every case one after another, each with its own browsers, hosts and backends: about 100 s on
  // a quiet machine, and 275 s was seen beside the other journeys at a load of 15 per core.
  it("runs every case and writes the results, the page and the chart", async () => {
    const { results, files } = await runBench({ short: true, outDir: out, log: () => {} });

    expect(results.failures).toEqual([]);
    expect(results.figures.length).toBeGreaterThan(0);
    for (const figure of results.figures) {
      expect(Number.isFinite(figure.value), `${figure.case}: ${figure.name}`).toBe(true);
    }
    // Every case gave figures.
    expect(results.figures.length).toBeGreaterThanOrEqual(BENCH_CASES.length);
    const cases = new Set(results.figures.map((f) => f.case));
    for (const expected of ["host launch", "navigation", "unary call", "pushed event"]) {
      expect(cases).toContain(expected);
    }
    for (const file of Object.values(files)) expect(existsSync(file)).toBe(true);
    const page = readFileSync(files.page, "utf8");
    expect(page).toContain("| navigation | → sign-in form visible (median) |");
    expect(page).toContain("benchmarks_latency.svg");
    expect(readFileSync(files.chart, "utf8")).toMatch(/^<svg[\s\S]*<polyline[\s\S]*<\/svg>\n$/);
  }, 600_000);
});

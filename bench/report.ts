// The bench's output: the table printed to the terminal, bench/results.json, and
// docs/benchmarks.md with the table and a chart of the latency distributions (SVG).
import type { Budget, Figure, Series } from "./bench";
import { percentile } from "./stats";

export interface BenchResults {
  /** When the run ended, ISO 8601. */
  readonly date: string;
  readonly short: boolean;
  readonly machine: { readonly cpus: number; readonly node: string; readonly platform: string };
  /**
   * In the order the cases ran. JSON has no NaN or Infinity, so such a value becomes null in
   * results.json, while the tables built from rows() show a dash.
   */
  readonly figures: readonly Figure[];
  /** Percentiles 1…99 of each latency series. */
  readonly distributions: readonly { name: string; unit: string; percentiles: number[] }[];
  /** Cases that failed to run, with their error. */
  readonly failures: readonly { case: string; error: string }[];
}

/**
 * Either limit may be missing. A budget of max 16 and min 5 in ms gives "≤ 16 ms, ≥ 5 ms"; one
 * with neither gives an empty text.
 */
export function budgetText(budget: Budget | undefined, unit: string): string {
  if (!budget) return "";
  const parts: string[] = [];
  if (budget.max !== undefined) parts.push(`≤ ${budget.max} ${unit}`);
  if (budget.min !== undefined) parts.push(`≥ ${budget.min} ${unit}`);
  return parts.join(", ");
}

/** "within", "OVER" (outside the budget) or "" (no budget). */
export function verdict(figure: Figure): string {
  const { budget, value } = figure;
  if (!budget) return "";
  // Must come before the comparisons: Infinity would otherwise pass a budget that has only a min.
  // Both limits are inclusive, so 16 against a max of 16 is within.
  if (!Number.isFinite(value)) return "OVER";
  const within =
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min);
  return within ? "within" : "OVER";
}

/**
 * The cells must stay in the order of HEAD. The "en" format groups thousands and keeps at most
 * three decimals: 1234.5678 becomes 1,234.568.
 */
function rows(figures: readonly Figure[]): string[][] {
  return figures.map((f) => [
    f.case,
    f.name,
    `${Number.isFinite(f.value) ? f.value.toLocaleString("en") : "—"} ${f.unit}`,
    budgetText(f.budget, f.unit),
    verdict(f),
  ]);
}

/**
 * The blank last heading stands over the verdict. The length of HEAD also sets how many columns
 * textTable measures and how many dashes markdownTable draws.
 */
const HEAD = ["case", "figure", "value", "budget", ""];

export function textTable(figures: readonly Figure[]): string {
  const all = [HEAD, ...rows(figures)];
  // HEAD is among the measured rows, so a column is at least as wide as its heading, and an empty
  // list of figures still gives a valid width.
  const widths = HEAD.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
  // Trimming the end drops the padding that an empty budget and verdict would leave on the line.
  return all
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

export function markdownTable(figures: readonly Figure[]): string {
  // A bare "|" inside a case or figure name would start a new column.
  const escape = (s: string) => s.replace(/\|/g, "\\|");
  return [
    `| ${HEAD.join(" | ")} |`,
    `| ${HEAD.map(() => "---").join(" | ")} |`,
    ...rows(figures).map((r) => `| ${r.map(escape).join(" | ")} |`),
  ].join("\n");
}

export function distributions(series: readonly Series[]): BenchResults["distributions"] {
  // Index 0 holds p1 and index 98 holds p99; latencyChart depends on this offset when it places
  // the points.
  return series.map((s) => ({
    name: s.name,
    unit: s.unit,
    percentiles: Array.from({ length: 99 }, (_, i) => percentile(s.samples, i + 1)),
  }));
}

/**
 * The order matters: the first ten alternate a strong and a pale shade of one hue, so series 0 and
 * 1 look like a pair.
 */
const COLOURS = [
  "#1f77b4",
  "#aec7e8",
  "#d62728",
  "#ff9896",
  "#2ca02c",
  "#98df8a",
  "#9467bd",
  "#c5b0d5",
  "#8c564b",
  "#c49c94",
  "#e377c2",
  "#7f7f7f",
];

/** Percentile curves (1…99) of the latency series on a logarithmic time axis. */
export function latencyChart(dists: BenchResults["distributions"]): string {
  const width = 760;
  const left = 56;
  // Room for the legend, leaving the plot from x = 56 to x = 460.
  const right = 300;
  const top = 16;
  const bottom = 40;
  // Tall enough for one legend line per series.
  const height = Math.max(320, top + dists.length * 18 + bottom);
  // A logarithm needs a positive number, so zeros and NaN don't take part in the choice of the
  // axis range.
  const values = dists.flatMap((d) => d.percentiles).filter((v) => v > 0);
  // The extra 1 keeps Math.min finite without values and starts the axis at 1 ms or lower; the
  // floor is 0.01 ms.
  const lo = Math.log10(Math.max(0.01, Math.min(...values, 1)));
  // A tenth of headroom above the largest value. With the extra 1 the top is at least 1.1 ms, so
  // hi stays above lo.
  const hi = Math.log10(Math.max(...values, 1) * 1.1);
  // p1 lands on 56, p50 on 56 + 49/98 × 404 = 258 and p99 on 460.
  const x = (p: number) => left + ((p - 1) / 98) * (width - left - right);
  // SVG's y grows downwards, hence the "1 -". Values below the axis start are raised to it, so a
  // zero lies on the bottom edge instead of giving -Infinity.
  const y = (v: number) =>
    top + (1 - (Math.log10(Math.max(v, 10 ** lo)) - lo) / (hi - lo || 1)) * (height - top - bottom);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" font-family="sans-serif" font-size="11">`,
    `<rect width="${width}" height="${height}" fill="white"/>`,
  ];
  for (let e = Math.ceil(lo); e <= Math.floor(hi); e++) {
    for (const m of [1, 2, 5]) {
      const v = m * 10 ** e;
      // The last decade is usually cut short: with a largest value of 30 ms, hi is log10(33) ≈
      // 1.52, so 10 and 20 get a line and 50 does not.
      if (Math.log10(v) < lo || Math.log10(v) > hi) continue;
      out.push(
        `<line x1="${left}" x2="${width - right}" y1="${y(v).toFixed(1)}" y2="${y(v).toFixed(1)}" stroke="#eee"/>`,
        `<text x="${left - 4}" y="${(y(v) + 4).toFixed(1)}" text-anchor="end">${v} ms</text>`,
      );
    }
  }
  for (const p of [1, 25, 50, 75, 90, 99]) {
    out.push(
      `<line x1="${x(p).toFixed(1)}" x2="${x(p).toFixed(1)}" y1="${top}" y2="${height - bottom}" stroke="#eee"/>`,
      `<text x="${x(p).toFixed(1)}" y="${height - bottom + 14}" text-anchor="middle">p${p}</text>`,
    );
  }
  out.push(
    `<text x="${(left + width - right) / 2}" y="${height - 6}" text-anchor="middle">percentile</text>`,
  );
  // Each series takes an 18-pixel legend line from the top, the same step that the height is
  // computed with; change both together.
  dists.forEach((d, i) => {
    // With twelve colours, series 12 starts again at the first one, and the dashes tell it from
    // series 0.
    const colour = COLOURS[i % COLOURS.length];
    // Past the colours, the same colours dashed.
    const dash = i >= COLOURS.length ? ` stroke-dasharray="6 3"` : "";
    // Here p is the array index, so p + 1 is the percentile.
    const points = d.percentiles.map((v, p) => `${x(p + 1).toFixed(1)},${y(v).toFixed(1)}`);
    out.push(
      `<polyline fill="none" stroke="${colour}" stroke-width="2"${dash} points="${points.join(" ")}"/>`,
      `<rect x="${width - right + 12}" y="${top + i * 18}" width="12" height="3" fill="${colour}"/>`,
      `<text x="${width - right + 30}" y="${top + i * 18 + 5}">${d.name}</text>`,
    );
  });
  out.push("</svg>");
  return `${out.join("\n")}\n`;
}

/**
 * Anchored at both ends, so ratio and split figures don't match. The captured size keeps its comma
 * ("2,000") and serves as both map key and column heading. Renaming the figures in a bench case
 * would empty the table without an error.
 */
const CURVE_FIGURE = /^([\d,]+)-line push → DOM, page work (p50|p99)$/;

/**
 * The page work per pushed snapshot by the order's size, one row per screen: the figures named
 * "<lines>-line push → DOM, page work p50/p99" as "p50 / p99" under their line counts.
 */
export function pushCurveTable(figures: readonly Figure[]): string {
  // Screen, then size, then the two percentiles. A Map keeps insertion order, so rows appear as
  // the screens first occur.
  const screens = new Map<string, Map<string, { p50?: number; p99?: number }>>();
  const sizes: string[] = [];
  for (const f of figures) {
    const match = CURVE_FIGURE.exec(f.name);
    if (!match) continue;
    const [, lines, which] = match;
    // Columns are not sorted: they follow the first appearance of each size in the figures.
    if (!sizes.includes(lines!)) sizes.push(lines!);
    const row = screens.get(f.case) ?? new Map();
    screens.set(f.case, row);
    // p50 and p99 come as separate figures, so the second one must find and complete the cell of
    // the first. A repeated figure overwrites the earlier value.
    const cell = row.get(lines!) ?? {};
    cell[which as "p50" | "p99"] = f.value;
    row.set(lines!, cell);
  }
  // The empty text is falsy, which benchmarksPage uses to leave out the section.
  if (screens.size === 0) return "";
  return bySizeTable(
    "screen, page work per push (p50 / p99, ms)",
    sizes,
    [...screens].map(([screen, row]) => [
      screen,
      (n) => `${cellText(row.get(n)?.p50)} / ${cellText(row.get(n)?.p99)}`,
    ]),
  );
}

/**
 * Tests for undefined rather than falsiness, so a measured 0 prints as "0" and not as a dash.
 */
const cellText = (v: number | undefined) => (v === undefined ? "—" : `${v.toLocaleString("en")}`);

/** A table with a column per order size (`sizes`, as "<n> lines") and the rows' cells. */
function bySizeTable(
  heading: string,
  sizes: readonly string[],
  rows: readonly (readonly [name: string, cell: (size: string) => string])[],
): string {
  // Every row asks its cell function for each size in column order, so a missing measurement has
  // to come back as text, or the row would print "undefined". map also passes an index, which the
  // present callbacks ignore.
  return [
    `| ${heading} | ${sizes.map((n) => `${n} lines`).join(" | ")} |`,
    `| --- | ${sizes.map(() => "---").join(" | ")} |`,
    ...rows.map(([name, cell]) => `| ${name} | ${sizes.map(cell).join(" | ")} |`),
  ].join("\n");
}

/**
 * The comma directly after "push" separates these names from the curve's. From "20-line push, its
 * last frame → DOM p50" it takes "20" and "its last frame → DOM"; p99 figures don't match.
 */
const SPLIT_FIGURE = /^([\d,]+)-line push, (.+) p50$/;

/**
 * The parts of a pushed snapshot's time by the order's size, p50: the figures named
 * "<lines>-line push, <part> p50", one row per screen and part.
 */
export function pushSplitTable(figures: readonly Figure[]): string {
  const rows = new Map<string, Map<string, number>>();
  const sizes: string[] = [];
  for (const f of figures) {
    const match = SPLIT_FIGURE.exec(f.name);
    if (!match) continue;
    const [, lines, part] = match;
    if (!sizes.includes(lines!)) sizes.push(lines!);
    // Screen and part together form the key, and the same text is printed as the row's name, such
    // as "display: its last frame → DOM".
    const key = `${f.case}: ${part}`;
    const row = rows.get(key) ?? new Map<string, number>();
    rows.set(key, row);
    row.set(lines!, f.value);
  }
  if (rows.size === 0) return "";
  return bySizeTable(
    "screen: part of a push (p50, ms)",
    sizes,
    [...rows].map(([key, row]) => [key, (n) => cellText(row.get(n))]),
  );
}

export function benchmarksPage(results: BenchResults, guide: string): string {
  const curve = pushCurveTable(results.figures);
  const split = pushSplitTable(results.figures);
  // Placed inside the curve section below, so the split shows up only when there is a curve too.
  // The leading blank line ends the curve's Markdown table before the paragraph.
  const splitText = split
    ? `\n\nThe same pushes split at the last WebSocket message the page received before its list showed\nthe change: the backend's sending and the host's relay after the push call, then the page's\nown work.\n\n${split}`
    : "";
  const curveSection = curve
    ? `\n## Pushed snapshots by order size\n\nThe page's work from a pushed order snapshot to the list showing it, the backend's own push\ncall taken off (budget at 200 lines: p50 ≤ 16 ms, p99 ≤ 33 ms; at 2,000 lines at most 1.5×\nthe 20-line p50).\n\n${curve}${splitText}\n`
    : "";
  // runBench keeps just the first line of each error, so the list stays one paragraph.
  const failures = results.failures.length
    ? `\n**Cases that did not run:** ${results.failures.map((f) => `${f.case} (${f.error})`).join("; ")}\n`
    : "";
  // The first ten characters of the ISO date are the day in UTC. The chart is linked by bare file
  // name, so the SVG must lie in the page's own folder, where runBench writes it. The guide is
  // appended unchanged.
  return `# Benchmarks

Written by \`npm run bench\` on ${results.date.slice(0, 10)} (${results.machine.cpus} CPUs,
Node ${results.machine.node}, ${results.machine.platform}). The machine is shared and noisy:
ratios measured side by side count; absolute times are a guide. "OVER" marks a figure outside its
budget; the bench never fails a build on a time.

${markdownTable(results.figures)}
${failures}${curveSection}
## Latency distributions

Percentiles of each latency series of the run (logarithmic time axis).

![latency distributions](benchmarks_latency.svg)

${guide}`;
}

// CPU profiles of the page for finding where a bench case's time goes: with BENCH_PROFILE=<dir>,
// the cases that support it write <dir>/<name>.cpuprofile (open it in Chromium's DevTools, or
// read its nodes and samples) over one of their rounds, and <dir>/<name>.txt, the functions that
// took the most time, by their own time and with what they called, named by their place in the
// sources (through the bundle's source maps).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { decodeMappings, originalPosition, type SourceMapFile } from "./source_maps";

/** The folder to write profiles to; undefined when none is asked for. */
export const profileDir = (): string | undefined => process.env.BENCH_PROFILE || undefined;

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Runs `step` while the page's CPU profiler samples every 100 µs, and writes the profile. */
export async function profiled<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  const dir = profileDir();
  if (dir === undefined) return step();
  const browser = page.context().browser();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await browser?.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await step();
  // The frame after the change, with what runs after the paint.
  await page.evaluate("new Promise((r) => setTimeout(r, 50))");
  const trace = await browser?.stopTracing();
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.detach();
  mkdirSync(dir, { recursive: true });
  const file = name.replace(/\W+/g, "_");
  const mapped = inSources(profile as CpuProfile, await sourceMapsOf(page, profile as CpuProfile));
  writeFileSync(join(dir, `${file}.cpuprofile`), JSON.stringify(mapped));
  const summary = [profileSummary(mapped)];
  if (trace) {
    writeFileSync(join(dir, `${file}.trace.json`), trace);
    summary.unshift(traceSummary(JSON.parse(trace.toString("utf8"))));
  }
  writeFileSync(join(dir, `${file}.txt`), summary.join("\n"));
  return result;
}

/** The trace's categories: the renderer's tasks, with style, layout, paint and garbage collection. */
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/**
 * The trace's main thread of the page as text: its busy time, and the time of each kind of work
 * in it (script, style, layout, paint, garbage collection…), each counted where it is not inside
 * another counted event.
 */
export function traceSummary(trace: { traceEvents: readonly TraceEvent[] }): string {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return "trace: no renderer main thread\n";
  const on = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = on.filter((e) => e.name === "RunTask");
  // Each event's own time: its duration less that of the events directly inside it.
  const open: TraceEvent[] = [];
  const own = new Map<TraceEvent, number>();
  const taskOf = new Map<TraceEvent, TraceEvent>();
  for (const e of on) {
    while (open.length > 0 && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts)
      open.pop();
    const outer = open[open.length - 1];
    if (outer) own.set(outer, own.get(outer)! - e.dur!);
    own.set(e, e.dur!);
    const task = e.name === "RunTask" ? e : outer && taskOf.get(outer);
    if (task) taskOf.set(e, task);
    open.push(e);
  }
  const byKind = (of: (e: TraceEvent) => boolean) => {
    const kinds = new Map<string, number>();
    for (const [e, us] of own) if (of(e)) kinds.set(e.name, (kinds.get(e.name) ?? 0) + us / 1000);
    return [...kinds]
      .filter(([, ms]) => ms >= 0.05)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
  };
  const busy = tasks.reduce((sum, t) => sum + t.dur! / 1000, 0);
  const longest = [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, 3);
  const first = tasks[0]?.ts ?? 0;
  return [
    `trace of the main thread: ${tasks.length} tasks, busy ${busy.toFixed(1)} ms`,
    ...longest.flatMap((t) => [
      `task at ${((t.ts - first) / 1000).toFixed(1)} ms of ${(t.dur! / 1000).toFixed(1)} ms, own time by kind of work:`,
      ...byKind((e) => taskOf.get(e) === t),
    ]),
    "",
  ].join("\n");
}

/** The source maps of the profile's scripts (`<script>.map` beside each), by script URL. */
async function sourceMapsOf(page: Page, profile: CpuProfile): Promise<Map<string, SourceMapFile>> {
  const urls = new Set(profile.nodes.map((n) => n.callFrame.url).filter((u) => u.endsWith(".js")));
  const maps = new Map<string, SourceMapFile>();
  for (const url of urls) {
    // Fetched by the page: the host serves its own page only.
    const text = await page.evaluate<string | undefined>(
      `fetch(${JSON.stringify(`${url}.map`)}).then((r) => (r.ok ? r.text() : undefined), () => undefined)`,
    );
    if (text !== undefined) maps.set(url, decodeMappings(JSON.parse(text)));
  }
  return maps;
}

/** The profile with each call frame that a source map covers named by its place in the sources. */
export function inSources(
  profile: CpuProfile,
  maps: ReadonlyMap<string, SourceMapFile>,
): CpuProfile {
  const nodes = profile.nodes.map((node) => {
    const frame = node.callFrame;
    const map = maps.get(frame.url);
    const at = map && originalPosition(map, frame.lineNumber, frame.columnNumber);
    if (!at) return node;
    const callFrame = {
      ...frame,
      functionName: at.name ?? frame.functionName,
      url: at.source,
      lineNumber: at.line,
      columnNumber: 0,
    };
    return { ...node, callFrame };
  });
  return { ...profile, nodes };
}

/**
 * The profile as text: the time sampled, then the functions by their own time and by their
 * time with what they called (a function counted once per sample however deep it recurses).
 */
export function profileSummary(profile: CpuProfile, top = 40): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number): string => {
    const frame = byId.get(id)!.callFrame;
    const name = frame.functionName || "(anonymous)";
    return frame.url
      ? `${name}  ${frame.url.split("/assets/").pop()}:${frame.lineNumber + 1}`
      : name;
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  let sampled = 0;
  let idle = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i]!;
    sampled += ms;
    const name = label(id);
    if (name === "(idle)" || name === "(program)") idle += ms;
    own.set(name, (own.get(name) ?? 0) + ms);
    const counted = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(at);
      if (counted.has(l)) continue;
      counted.add(l);
      total.set(l, (total.get(l) ?? 0) + ms);
    }
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`);
  return [
    `sampled ${sampled.toFixed(1)} ms, of which idle or outside scripts ${idle.toFixed(1)} ms`,
    "",
    "own time:",
    ...list(own),
    "",
    "with what they called:",
    ...list(total),
    "",
  ].join("\n");
}

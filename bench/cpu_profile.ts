// CPU profiles of the page for finding where a bench case's time goes: with BENCH_PROFILE=<dir>,
// the cases that support it write <dir>/<name>.cpuprofile (open it in Chromium's DevTools, or
// read its nodes and samples) over one of their rounds.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

/** The folder to write profiles to; undefined when none is asked for. */
export const profileDir = (): string | undefined => process.env.BENCH_PROFILE || undefined;

/** Runs `step` while the page's CPU profiler samples every 100 µs, and writes the profile. */
export async function profiled<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  const dir = profileDir();
  if (dir === undefined) return step();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await step();
  // The frame after the change, with what runs after the paint.
  await page.evaluate("new Promise((r) => setTimeout(r, 50))");
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.detach();
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name.replace(/\W+/g, "_")}.cpuprofile`), JSON.stringify(profile));
  return result;
}

// A soak: the app page (sitting on its sign-in screen, its event stream open) and the bench page
// (unary calls and pushed events without pause) run for a few minutes; the pages' and the bench
// host's heap after garbage collection, the host's and the sandbox's resident memory are sampled,
// and their trend per minute is fitted after a warm-up. The bench host runs with Node's inspector,
// through which its garbage is collected before each sample. Its resident memory is shown beside
// without a budget: under steady load V8 lets its heap grow for a while before it collects it in
// full, so the resident memory rises though nothing is kept (a full collection gives it back).
// The sandbox runs in the bench's own process, so that process's resident memory (shown without a
// budget for the same reason) also holds the bench and its browser client; the sandbox's own
// flatness is its heap after garbage collection.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Page } from "playwright-core";
import { WebSocket } from "ws";
import type { BenchCase, Figure } from "../bench";
import { residentBytes, sleep } from "../bench";
import { slope } from "../stats";
import { tunnelRig } from "./tunnel";

/** A trend of at most this many MB per minute counts as flat. */
export const FLAT_MB_PER_MINUTE = 1;

/** This process's heap after a full collection (the sandbox runs in it). */
function ownHeapAfterGc(): number {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
  return process.memoryUsage().heapUsed;
}

/** The heap after a full collection of a Node process, through its inspector. */
async function inspectedHeapAfterGc(address: string): Promise<number> {
  const ws = new WebSocket(address);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  try {
    const answers = new Map<number, (result: unknown) => void>();
    ws.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: unknown };
      if (message.id !== undefined) answers.get(message.id)?.(message.result);
    });
    let lastId = 0;
    const send = (method: string, params: object = {}) =>
      new Promise<unknown>((resolve) => {
        const id = ++lastId;
        answers.set(id, resolve);
        ws.send(JSON.stringify({ id, method, params }));
      });
    await send("HeapProfiler.collectGarbage");
    const usage = (await send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize;
  } finally {
    ws.close();
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

export const soakCase: BenchCase = {
  id: "soak",
  title: "soak",
  async run(ctx) {
    const durationMs = ctx.short ? 6_000 : 180_000;
    const sampleMs = ctx.short ? 1_000 : 15_000;
    const browser = await ctx.browser();
    const appHost = await ctx.startHost(await ctx.appBundleOnBackend("handyTILL"));
    const appPage = await browser.newPage();
    await appPage.goto(appHost.url);
    await appPage.locator("[data-sign-in-form]").first().waitFor({ timeout: 30_000 });
    const rig = await tunnelRig(ctx, { inspect: true });
    const benchHostPid = rig.hostPid;
    const benchHostInspector = rig.hostInspector;
    if (!benchHostInspector)
      throw new Error("the bench host did not print its inspector's address");

    const samples: {
      minute: number;
      page: number;
      benchPage: number;
      host: number;
      hostHeap: number;
      sandbox: number;
      sandboxHeap: number;
    }[] = [];
    const started = Date.now();
    let running = true;
    let seq = 0;
    const load = (async () => {
      while (running) {
        await rig.page.evaluate(() => window.bench.unary(5));
        for (let i = 0; i < 5; i++) rig.push("bench/page", seq++);
        await rig.page.evaluate(() => window.bench.take());
        await sleep(50);
      }
    })();
    while (Date.now() - started < durationMs) {
      await sleep(sampleMs);
      samples.push({
        minute: (Date.now() - started) / 60_000,
        page: await heapAfterGc(appPage),
        benchPage: await rig.page.heapAfterGc(),
        host: residentBytes(benchHostPid) ?? Number.NaN,
        hostHeap: await inspectedHeapAfterGc(benchHostInspector),
        sandbox: process.memoryUsage().rss,
        sandboxHeap: ownHeapAfterGc(),
      });
    }
    running = false;
    await load;
    await rig.close();
    await appPage.close();
    await appHost.close();

    // The trend after the warm-up: the first third of the run fills the sandbox's bounded
    // records and the caches of both pages.
    const steady = samples.filter((s) => s.minute * 60_000 >= durationMs / 3);
    const trend = (pick: (s: (typeof samples)[number]) => number) =>
      Math.round(slope(steady.map((s) => [s.minute, pick(s) / 1e6])) * 100) / 100;
    const last = samples.at(-1)!;
    const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
    const c = `soak of ${Math.round(durationMs / 1000)} s`;
    const flat = { max: FLAT_MB_PER_MINUTE };
    const figures: Figure[] = [
      { case: c, name: "app page heap after GC", value: mb(last.page), unit: "MB" },
      {
        case: c,
        name: "app page heap trend",
        value: trend((s) => s.page),
        unit: "MB/min",
        budget: flat,
      },
      {
        case: c,
        name: "bench page heap trend",
        value: trend((s) => s.benchPage),
        unit: "MB/min",
        budget: flat,
      },
      { case: c, name: "host heap after GC", value: mb(last.hostHeap), unit: "MB" },
      {
        case: c,
        name: "host heap after GC trend",
        value: trend((s) => s.hostHeap),
        unit: "MB/min",
        budget: flat,
      },
      { case: c, name: "host RSS", value: mb(last.host), unit: "MB" },
      { case: c, name: "host RSS trend", value: trend((s) => s.host), unit: "MB/min" },
      { case: c, name: "sandbox RSS (with the bench)", value: mb(last.sandbox), unit: "MB" },
      {
        case: c,
        name: "sandbox RSS trend",
        value: trend((s) => s.sandbox),
        unit: "MB/min",
      },
      {
        case: c,
        name: "sandbox heap after GC trend",
        value: trend((s) => s.sandboxHeap),
        unit: "MB/min",
        budget: flat,
      },
    ];
    return { figures };
  },
};

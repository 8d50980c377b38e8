// The page's path to the backend beside Node's direct one, in one run: a unary call from the page
// (through the host's bridge) and from a Node program (a process of its own); a pushed event from
// the sandbox to a listener in the page and to one in that program; a burst of pushed events to
// the page, counted for lost, doubled and reordered events.
import { EcosystemMessageTypeEnumDTO } from "../../src/flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import type { Sandbox } from "../../sandbox/grpc_sandbox";
import type { BenchCase, BenchContext, Figure, HostStartOptions, Series } from "../bench";
import { sleep } from "../bench";
import { startDirectClient, type DirectClient } from "../direct_client";
import { openBenchPage, type BenchPage } from "../page_driver";
import { encodeMark, epochNow, type Arrival } from "../events";
import { percentile, sequenceFaults } from "../stats";

export const UNARY_RATIO_BUDGET = 1.2;
export const PUSHED_RATIO_BUDGET = 1.5;

const PAGE_DEVICE = "bench-page-device";
const NODE_DEVICE = "bench-node-device";
const PAGE_CHANNEL = "bench/page";
const NODE_CHANNEL = "bench/node";

/** Waits until the bench page has loaded and says it is ready. */
async function waitForReady(page: BenchPage): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const state = await page
      .evaluate(() => document.getElementById("state")?.textContent)
      .catch(() => undefined);
    if (state === "ready") return;
    await sleep(50);
  }
  throw new Error("the bench page did not get ready");
}

/**
 * The bench page through its own host, listening on its channel. The page runs in a Chromium
 * of its own, driven without Playwright (`bench/page_driver.ts`), as the app's window runs.
 */
export interface TunnelRig {
  readonly page: BenchPage;
  /** The process of the bench page's host. */
  readonly hostPid: number;
  /** The address of its inspector, when it was started with one. */
  readonly hostInspector?: string;
  readonly sandbox: Sandbox;
  /** Pushes one marked event to the channel, of `bytes` bytes when given. */
  push(channel: string, seq: number, bytes?: number): void;
  close(): Promise<void>;
}

export async function tunnelRig(
  ctx: BenchContext,
  hostOptions: HostStartOptions = {},
): Promise<TunnelRig> {
  const backend = await ctx.backend();
  const sandbox = backend.sandbox;
  const host = await ctx.startHost(await ctx.benchPage(), undefined, hostOptions);
  const url = new URL(host.url);
  url.searchParams.set("backend", sandbox.address);
  const page = await openBenchPage(url.toString(), ctx.work);
  await waitForReady(page).catch(async (e: unknown) => {
    await page.close();
    throw e;
  });
  await page.evaluate(
    ([device, channel]) => window.bench.listen(device!, channel!),
    [PAGE_DEVICE, PAGE_CHANNEL],
  );

  return {
    page,
    hostPid: host.process.pid!,
    hostInspector: host.inspector,
    sandbox,
    push(channel, seq, bytes) {
      sandbox.ecosystem.push(channel, {
        type: EcosystemMessageTypeEnumDTO.TASK_DTO,
        payload: encodeMark({ seq, pushedAt: epochNow() }, bytes),
      });
    },
    async close() {
      await page.close();
      await host.close();
    },
  };
}

/** The bench's Node client, listening on its own channel, once both streams are open at the sandbox. */
async function nodeBeside(rig: TunnelRig): Promise<DirectClient> {
  const node = await startDirectClient(rig.sandbox.address);
  await node.listen(NODE_DEVICE, NODE_CHANNEL);
  for (let i = 0; i < 100 && rig.sandbox.ecosystem.openStreams().length < 2; i++) await sleep(20);
  return node;
}

const round = (v: number, digits = 3) => Math.round(v * 10 ** digits) / 10 ** digits;

function latencyFigures(
  title: string,
  page: readonly number[],
  node: readonly number[],
  ratioBudget: number,
): Figure[] {
  const p = (s: readonly number[], q: number) => round(percentile(s, q));
  return [
    { case: title, name: "page p50", value: p(page, 50), unit: "ms" },
    { case: title, name: "page p99", value: p(page, 99), unit: "ms" },
    { case: title, name: "Node p50", value: p(node, 50), unit: "ms" },
    { case: title, name: "Node p99", value: p(node, 99), unit: "ms" },
    {
      case: title,
      name: "page / Node at p50",
      value: round(percentile(page, 50) / percentile(node, 50), 2),
      unit: "×",
      budget: { max: ratioBudget },
    },
  ];
}

/** Waits until the count reaches the target, or has not grown for `idleMs`. */
async function waitForCount(count: () => Promise<number> | number, target: number, idleMs: number) {
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = await count();
    if (now >= target) return;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since > idleMs) return;
    await sleep(20);
  }
}

/** The size of a large pushed event: about that of a 2,000-line order's snapshot. */
export const LARGE_EVENT_BYTES = 512 * 1024;

/**
 * Events of {@link LARGE_EVENT_BYTES} pushed to the page and to the Node client in turn, each
 * once the one before has arrived: the latency of a payload that takes many HTTP/2 frames.
 */
async function largePushes(
  rig: TunnelRig,
  node: DirectClient,
  count: number,
): Promise<{ figures: Figure[]; series: Series[] }> {
  const latencies = { page: [] as number[], node: [] as number[] };
  await rig.page.evaluate(() => window.bench.take());
  await node.take();
  for (let i = 0; i < count + 2; i++) {
    for (const side of ["page", "node"] as const) {
      const channel = side === "page" ? PAGE_CHANNEL : NODE_CHANNEL;
      rig.push(channel, i, LARGE_EVENT_BYTES);
      const take = () =>
        side === "page" ? rig.page.evaluate(() => window.bench.take()) : node.take();
      let arrived: Arrival[] = [];
      for (let wait = 0; wait < 500 && arrived.length === 0; wait++) {
        arrived = await take();
        if (arrived.length === 0) await sleep(2);
      }
      // Two warm-up rounds.
      if (i >= 2) latencies[side].push(...arrived.map((a) => a.at - a.pushedAt));
    }
  }
  const title = `pushed event of ${LARGE_EVENT_BYTES / 1024} kB`;
  const p = (s: readonly number[], q: number) => round(percentile(s, q), 1);
  return {
    figures: [
      { case: title, name: "page p50", value: p(latencies.page, 50), unit: "ms" },
      { case: title, name: "page p99", value: p(latencies.page, 99), unit: "ms" },
      { case: title, name: "Node p50", value: p(latencies.node, 50), unit: "ms" },
    ],
    series: [{ name: `${title}, page`, unit: "ms", samples: latencies.page }],
  };
}

export const tunnelCase: BenchCase = {
  id: "tunnel",
  title: "unary call, pushed event, burst",
  async run(ctx) {
    const rig = await tunnelRig(ctx);
    const node = await nodeBeside(rig).catch(async (e: unknown) => {
      await rig.close();
      throw e;
    });
    try {
      const rounds = ctx.short ? 2 : 6;
      const perRound = ctx.short ? 50 : 400;
      // Warm-up of both paths, not counted.
      await rig.page.evaluate((n) => window.bench.unary(n), perRound);
      await node.unary(perRound);
      const pageUnary: number[] = [];
      const nodeUnaryTimes: number[] = [];
      for (let r = 0; r < rounds; r++) {
        pageUnary.push(...(await rig.page.evaluate((n) => window.bench.unary(n), perRound)));
        nodeUnaryTimes.push(...(await node.unary(perRound)));
      }

      // The bridge's own round trip (a device-service call of the host), the floor of the page's path.
      const bridgeCalls = await rig.page.evaluate((n) => window.bench.bridgeCalls(n), perRound);

      // Pushed events, one at a time, to each listener in turn.
      const pushes = ctx.short ? 60 : 1_000;
      await rig.page.evaluate(() => window.bench.take());
      await node.take();
      for (let i = 0; i < pushes; i++) {
        if (i % 2 === 0) {
          rig.push(PAGE_CHANNEL, i);
          rig.push(NODE_CHANNEL, i);
        } else {
          rig.push(NODE_CHANNEL, i);
          rig.push(PAGE_CHANNEL, i);
        }
        await sleep(4);
      }
      await waitForCount(() => rig.page.evaluate(() => window.bench.count()), pushes, 3_000);
      await waitForCount(() => node.count(), pushes, 3_000);
      const skip = Math.min(20, Math.floor(pushes / 10));
      const latency = (a: Arrival[]) =>
        a.filter((e) => e.seq >= skip).map((e) => e.at - e.pushedAt);
      const pagePushed = latency(await rig.page.evaluate(() => window.bench.take()));
      const nodePushed = latency(await node.take());

      // Large events (the size of a long order's snapshot), one at a time, each awaited.
      const large = await largePushes(rig, node, ctx.short ? 5 : 40);

      // A burst to the page.
      const burst = ctx.short ? 1_000 : 10_000;
      const burstStart = epochNow();
      for (let i = 0; i < burst; i++) rig.push(PAGE_CHANNEL, i);
      await waitForCount(() => rig.page.evaluate(() => window.bench.count()), burst, 3_000);
      const arrived = await rig.page.evaluate(() => window.bench.take());
      const faults = sequenceFaults(
        arrived.map((a) => a.seq),
        burst,
      );
      const lastAt = Math.max(...arrived.map((a) => a.at));
      const perSecond = arrived.length / ((lastAt - burstStart) / 1000);

      const burstCase = `burst of ${burst.toLocaleString("en")} events`;
      const figures: Figure[] = [
        ...latencyFigures("unary call", pageUnary, nodeUnaryTimes, UNARY_RATIO_BUDGET),
        ...latencyFigures("pushed event", pagePushed, nodePushed, PUSHED_RATIO_BUDGET),
        ...large.figures,
        {
          case: "bridge round trip",
          name: "device-service call p50",
          value: round(percentile(bridgeCalls, 50)),
          unit: "ms",
        },
        { case: burstCase, name: "throughput", value: Math.round(perSecond), unit: "events/s" },
        { case: burstCase, name: "lost", value: faults.lost, unit: "events", budget: { max: 0 } },
        {
          case: burstCase,
          name: "doubled",
          value: faults.doubled,
          unit: "events",
          budget: { max: 0 },
        },
        {
          case: burstCase,
          name: "reordered",
          value: faults.reordered,
          unit: "events",
          budget: { max: 0 },
        },
      ];
      const series: Series[] = [
        { name: "unary call, page", unit: "ms", samples: pageUnary },
        { name: "unary call, Node", unit: "ms", samples: nodeUnaryTimes },
        { name: "pushed event, page", unit: "ms", samples: pagePushed },
        { name: "pushed event, Node", unit: "ms", samples: nodePushed },
        ...large.series,
      ];
      return { figures, series };
    } finally {
      await node.close();
      await rig.close();
    }
  },
};

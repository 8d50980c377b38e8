// The page's path to the backend beside Node's direct one, in one run: a unary call from the page
// (through the host's bridge) and from Node; a pushed event from the sandbox to a listener in the
// page and to one in Node; a burst of pushed events to the page, counted for lost, doubled and
// reordered events.
import { create } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { createGrpcTransport } from "@connectrpc/connect-node";
import type { Page } from "playwright-core";
import { AuthenticationService } from "../../src/flange_generated_proto/qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  EcosystemService,
  type EcosystemMessage,
} from "../../src/flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import type { Sandbox } from "../../sandbox/grpc_sandbox";
import type { BenchCase, BenchContext, Figure, HostStartOptions, Series } from "../bench";
import { sleep } from "../bench";
import { decodeMark, encodeMark, epochNow, type Arrival } from "../events";
import { percentile, sequenceFaults } from "../stats";

export const UNARY_RATIO_BUDGET = 1.2;
export const PUSHED_RATIO_BUDGET = 1.5;

const PAGE_DEVICE = "bench-page-device";
const NODE_DEVICE = "bench-node-device";
const PAGE_CHANNEL = "bench/page";
const NODE_CHANNEL = "bench/node";

/** The bench page through its own host, and Node's clients straight to the sandbox. */
export interface TunnelRig {
  readonly page: Page;
  /** The process of the bench page's host. */
  readonly hostPid: number;
  /** The address of its inspector, when it was started with one. */
  readonly hostInspector?: string;
  readonly sandbox: Sandbox;
  readonly node: {
    readonly auth: Client<typeof AuthenticationService>;
    readonly arrivals: Arrival[];
  };
  /** Pushes one marked event to the channel. */
  push(channel: string, seq: number): void;
  close(): Promise<void>;
}

export async function tunnelRig(
  ctx: BenchContext,
  hostOptions: HostStartOptions = {},
): Promise<TunnelRig> {
  const backend = await ctx.backend();
  const sandbox = backend.sandbox;
  const host = await ctx.startHost(await ctx.benchPage(), undefined, hostOptions);
  const browser = await ctx.browser();
  const page = await browser.newPage();
  const url = new URL(host.url);
  url.searchParams.set("backend", sandbox.address);
  await page.goto(url.toString());
  await page.locator("#state", { hasText: "ready" }).waitFor();
  await page.evaluate(
    ([device, channel]) => window.bench.listen(device!, channel!),
    [PAGE_DEVICE, PAGE_CHANNEL],
  );

  const transport = createGrpcTransport({ baseUrl: sandbox.address });
  const auth = createClient(AuthenticationService, transport);
  const ecosystem = createClient(EcosystemService, transport);
  await ecosystem.register_device_to_channel({ deviceUuid: NODE_DEVICE, channel: NODE_CHANNEL });
  const outgoing = createWritableIterable<EcosystemMessage>();
  const arrivals: Arrival[] = [];
  const events = ecosystem.open_stream(outgoing);
  await outgoing.write(
    create(EcosystemMessageSchema, {
      content: { case: "control", value: { source: { source: { uuidValue: NODE_DEVICE } } } },
    }),
  );
  void (async () => {
    try {
      for await (const event of events) {
        if (event.content.case !== "data") continue;
        const at = epochNow();
        const mark = decodeMark(event.content.value.payload?.payload);
        if (mark) arrivals.push({ ...mark, at });
      }
    } catch {
      // The stream ends with the rig.
    }
  })();
  // Both streams are open at the sandbox before anything is pushed.
  for (let i = 0; i < 100 && sandbox.ecosystem.openStreams().length < 2; i++) await sleep(20);

  return {
    page,
    hostPid: host.process.pid!,
    hostInspector: host.inspector,
    sandbox,
    node: { auth, arrivals },
    push(channel, seq) {
      sandbox.ecosystem.push(channel, {
        type: EcosystemMessageTypeEnumDTO.TASK_DTO,
        payload: encodeMark({ seq, pushedAt: epochNow() }),
      });
    },
    async close() {
      outgoing.close();
      await page.close();
      await host.close();
    },
  };
}

async function nodeUnary(rig: TunnelRig, count: number): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await rig.node.auth.check_token({ tokenToCheck: "bench" });
    durations.push(performance.now() - start);
  }
  return durations;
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

export const tunnelCase: BenchCase = {
  id: "tunnel",
  title: "unary call, pushed event, burst",
  async run(ctx) {
    const rig = await tunnelRig(ctx);
    try {
      const rounds = ctx.short ? 2 : 6;
      const perRound = ctx.short ? 50 : 400;
      // Warm-up of both paths, not counted.
      await rig.page.evaluate((n) => window.bench.unary(n), perRound);
      await nodeUnary(rig, perRound);
      const pageUnary: number[] = [];
      const nodeUnaryTimes: number[] = [];
      for (let r = 0; r < rounds; r++) {
        pageUnary.push(...(await rig.page.evaluate((n) => window.bench.unary(n), perRound)));
        nodeUnaryTimes.push(...(await nodeUnary(rig, perRound)));
      }

      // The bridge's own round trip (a device-service call of the host), the floor of the page's path.
      const bridgeCalls = await rig.page.evaluate((n) => window.bench.bridgeCalls(n), perRound);

      // Pushed events, one at a time, to each listener in turn.
      const pushes = ctx.short ? 60 : 1_000;
      await rig.page.evaluate(() => window.bench.take());
      rig.node.arrivals.splice(0);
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
      await waitForCount(() => rig.node.arrivals.length, pushes, 3_000);
      const skip = Math.min(20, Math.floor(pushes / 10));
      const latency = (a: Arrival[]) =>
        a.filter((e) => e.seq >= skip).map((e) => e.at - e.pushedAt);
      const pagePushed = latency(await rig.page.evaluate(() => window.bench.take()));
      const nodePushed = latency(rig.node.arrivals.splice(0));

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
      ];
      return { figures, series };
    } finally {
      await rig.close();
    }
  },
};

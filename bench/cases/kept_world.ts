// The development backend's kept world under order creations through the sandbox's gRPC, each
// answered only once the new order is in the world file: one client opening orders one after the
// other, each timed until its answer (percentiles, the first ones a warm-up), then a burst of 16
// clients side by side (orders answered per second over the whole burst); against a backend that
// keeps its world in a data directory of its own and against one that keeps nothing (in memory),
// in turn. The clients run in the bench's process, beside the sandbox: a figure is the sandbox's
// work and the client's.
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { OrderKeepingService } from "../../src/flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import { operatorTransport } from "../../sandbox/another_till";
import { startDevelopmentBackend } from "../../sandbox/development_backend";
import { SANDBOX_VENUE_UUID } from "../../sandbox/seeded_world";
import { DEVELOPMENT_WORLD_FILE } from "../../sandbox/world_store";
import type { BenchCase, Figure } from "../bench";
import { percentile } from "../stats";

/** An order creation answered once it is kept, one at a time (ms, p99). */
export const KEPT_CREATION_P99_BUDGET_MS = 15;
/** Orders answered per second in a burst of 16 clients, each kept before its answer, at least. */
export const KEPT_BURST_BUDGET_PER_S = 200;
const CLIENTS = 16;
const WARM_UP = 20;

interface Run {
  /** Each creation of the one client, after the warm-up (ms). */
  readonly single: number[];
  /** Creations answered per second in the burst. */
  readonly perSecond: number;
}

async function creations(
  worldFile: string | undefined,
  single: number,
  burst: number,
): Promise<Run> {
  const backend = await startDevelopmentBackend({ flavour: "bench", print: () => {}, worldFile });
  try {
    // The till's calls, made under an operator's sign-in as the backend asks of every order call.
    const keeping = createClient(
      OrderKeepingService,
      await operatorTransport(backend.sandbox.address),
    );
    const create = () =>
      keeping.create_pos_shop_order({ venueId: { uuidValue: SANDBOX_VENUE_UUID } });
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + single; i++) {
      const start = performance.now();
      await create();
      if (i >= WARM_UP) samples.push(performance.now() - start);
    }
    let started = 0;
    const client = async () => {
      while (started++ < burst) await create();
    };
    const start = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    return { single: samples, perSecond: burst / ((performance.now() - start) / 1000) };
  } finally {
    await backend.close();
  }
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export const keptWorldCase: BenchCase = {
  id: "kept_world",
  title: "kept world",
  async run(ctx) {
    const single = ctx.short ? 20 : 200;
    const burst = ctx.short ? 64 : 240;
    const kept = await creations(
      join(ctx.work, "kept-world", DEVELOPMENT_WORLD_FILE),
      single,
      burst,
    );
    const inMemory = await creations(undefined, single, burst);
    const figure = (
      name: string,
      value: number,
      unit: string,
      budget?: Figure["budget"],
    ): Figure => ({
      case: "kept world",
      name,
      value: unit === "ms" ? round1(value) : Math.round(value),
      unit,
      budget,
    });
    return {
      figures: [
        figure("order creation, kept p50", percentile(kept.single, 50), "ms"),
        figure("order creation, kept p99", percentile(kept.single, 99), "ms", {
          max: KEPT_CREATION_P99_BUDGET_MS,
        }),
        figure("order creation, in memory p50", percentile(inMemory.single, 50), "ms"),
        figure(`burst of ${CLIENTS} clients, kept`, kept.perSecond, "orders/s", {
          min: KEPT_BURST_BUDGET_PER_S,
        }),
        figure(`burst of ${CLIENTS} clients, in memory`, inMemory.perSecond, "orders/s"),
      ],
      series: [{ name: "kept order creation", unit: "ms", samples: kept.single }],
    };
  },
};

// Host launch: from starting the built host (plain JavaScript, `node dist/host.mjs`) to the
// address it prints; the median of several launches.
import type { BenchCase } from "../bench";
import { median } from "../stats";

export const HOST_LAUNCH_BUDGET_S = 0.4;

export const hostLaunchCase: BenchCase = {
  id: "host",
  title: "host launch",
  async run(ctx) {
    const bundle = await ctx.bundle("handyTILL");
    await ctx.host();
    const times: number[] = [];
    const runs = ctx.short ? 2 : 7;
    for (let i = 0; i < runs; i++) {
      const host = await ctx.startHost(bundle);
      times.push(host.launchMs);
      await host.close();
    }
    return {
      figures: [
        {
          case: "host launch",
          name: "launch → address (median)",
          value: Math.round(median(times)) / 1000,
          unit: "s",
          budget: { max: HOST_LAUNCH_BUDGET_S },
        },
      ],
    };
  },
};

// A pushed order snapshot of 200 lines reaching the customer display's page: the display app
// through its host against the development backend, signed in and on the bar counter's display
// of Sky Bar; each round pushes the order with its first line renamed and times the push until
// the page's list shows the new name.
import {
  installCustomerDisplayScript,
  orderOfManyLines,
} from "../../sandbox/customer_display_backend";
import { SANDBOX_VENUE_UUID } from "../../sandbox/development_backend";
import { SEEDED_ORDER } from "../../sandbox/order_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../../sandbox/venue_backend";
import { openStationDisplay, pushToDom } from "../../e2e/customer_display_steps";
import type { BenchCase } from "../bench";
import { percentile } from "../stats";

/** Push of a 200-line snapshot to the display's DOM, at most (ms). */
export const SNAPSHOT_TO_DOM_BUDGET_MS = 50;
const LINES = 200;

export const customerDisplayCase: BenchCase = {
  id: "customer_display",
  title: "customer display",
  async run(ctx) {
    const backend = await ctx.backend();
    const till = installCustomerDisplayScript(backend.sandbox, backend.orders);
    const host = await ctx.startHost(await ctx.appBundleOnBackend("kovraCustomerDisplay"));
    const browser = await ctx.browser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(host.url);
      const station = SEEDED_STATIONS.bar.id;
      await openStationDisplay(page, {
        email: SANDBOX_OPERATORS.manager,
        venueName: "Sky Bar",
        stationId: station,
      });
      const order = SEEDED_ORDER.orderId;
      const snapshot = (round: number) =>
        orderOfManyLines({
          venueId: SANDBOX_VENUE_UUID,
          orderId: order,
          count: LINES,
          firstName: `Round ${round}`,
        });
      backend.orders.putOrder(snapshot(0));
      // The announcement, repeated until the page has subscribed the station's channel.
      for (let i = 0; i < 100; i++) {
        till.announce(station, order);
        const shown = await page
          .locator("[data-customer-display-products]")
          .waitFor({ timeout: 200 })
          .then(
            () => true,
            () => false,
          );
        if (shown) break;
      }
      const rounds = ctx.short ? 5 : 60;
      const samples: number[] = [];
      // Two warm-up rounds first.
      for (let round = 1; round <= rounds + 2; round++) {
        const ms = await pushToDom(page, till, order, snapshot(round), `Round ${round}`);
        if (round > 2) samples.push(ms);
      }
      const budget = { max: SNAPSHOT_TO_DOM_BUDGET_MS };
      return {
        figures: [
          {
            case: "customer display",
            name: `${LINES}-line snapshot → DOM p50`,
            value: percentile(samples, 50),
            unit: "ms",
            budget,
          },
          {
            case: "customer display",
            name: `${LINES}-line snapshot → DOM p99`,
            value: percentile(samples, 99),
            unit: "ms",
            budget,
          },
        ],
        series: [{ name: `${LINES}-line snapshot → DOM`, unit: "ms", samples }],
      };
    } finally {
      await context.close();
      await host.close();
    }
  },
};

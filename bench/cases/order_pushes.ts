// Pushed order snapshots of 20, 200 and 2,000 lines reaching the page, on the customer display
// and on the operator's order-products list, each app through its host against the development
// backend; and a tap on a line's "+" until its new quantity shows (through the backend's push).
// Each round pushes the order with its first line renamed and times the push until the list
// shows the new name; the page's work is that time minus the backend's own push call.
// With BENCH_PROFILE=<dir> it also writes a CPU profile of the page over one push of each size.
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineComposedFromDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  installCustomerDisplayScript,
  orderOfManyLines,
  type CustomerDisplayScript,
} from "../../sandbox/customer_display_backend";
import { SANDBOX_VENUE_UUID } from "../../sandbox/development_backend";
import { SEEDED_ORDER } from "../../sandbox/order_backend";
import { SEEDED_ORDER_LIST } from "../../sandbox/zone_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../../sandbox/venue_backend";
import {
  FRAME_CLOCK_SCRIPT,
  openStationDisplay,
  timedPush,
} from "../../e2e/customer_display_steps";
import type { BenchCase, BenchContext, Figure, Series } from "../bench";
import { profileDir, profiled } from "../cpu_profile";
import { openTableFourOrder } from "../till_steps";
import { percentile } from "../stats";

/** Page work per pushed change at 200 lines (ms). */
export const PUSH_P50_BUDGET_MS = 16;
export const PUSH_P99_BUDGET_MS = 33;
/** The 2,000-line figure over the 20-line one, at p50, at most. */
export const PUSH_GROWTH_BUDGET = 1.5;
/** Tap on "+" → the changed quantity on screen (ms, p50). */
export const PLUS_BUDGET_MS = 50;

const SIZES = [20, 200, 2000] as const;

interface Screen {
  readonly title: string;
  /** The element whose text shows the pushed change. */
  readonly list: string;
  readonly page: Page;
  /** The order with `count` lines, the first one named `firstName`. */
  snapshot(count: number, firstName: string): OrderSnapshotDTO;
  /** The order id of the screen. */
  readonly orderId: string;
}

const round1 = (ms: number) => Math.round(ms * 10) / 10;

/** Round-trips of one screen: the page work of each push, per size. */
async function pushCurve(
  ctx: BenchContext,
  screen: Screen,
  till: CustomerDisplayScript,
): Promise<{ figures: Figure[]; series: Series[] }> {
  const rounds = ctx.short ? 4 : 40;
  const figures: Figure[] = [];
  const series: Series[] = [];
  const p50s = new Map<number, number>();
  const afterArrival = new Map<number, number>();
  for (const lines of SIZES) {
    const samples: number[] = [];
    // The same pushes split at the last WebSocket message before the list showed the change:
    // the backend's sending and the host's relay, then the page's own work.
    const relayed: number[] = [];
    const arrived: number[] = [];
    // Three warm-up rounds first.
    for (let round = 1; round <= rounds + 3; round++) {
      const marker = `${lines} lines round ${round}`;
      const snapshot = screen.snapshot(lines, marker);
      const { toDomMs, pushCallMs, lastFrameMs } = await timedPush(
        screen.page,
        screen.list,
        marker,
        () => till.pushSnapshot(screen.orderId, snapshot),
      );
      if (round <= 3) continue;
      samples.push(Math.max(0, toDomMs - pushCallMs));
      if (lastFrameMs !== undefined) {
        relayed.push(Math.max(0, lastFrameMs - pushCallMs));
        arrived.push(toDomMs - lastFrameMs);
      }
    }
    if (profileDir()) await profileOnePush(screen, till, lines);
    const p50 = percentile(samples, 50);
    p50s.set(lines, p50);
    const at200 = lines === 200;
    figures.push(
      {
        case: screen.title,
        name: `${lines.toLocaleString("en")}-line push → DOM, page work p50`,
        value: round1(p50),
        unit: "ms",
        budget: at200 ? { max: PUSH_P50_BUDGET_MS } : undefined,
      },
      {
        case: screen.title,
        name: `${lines.toLocaleString("en")}-line push → DOM, page work p99`,
        value: round1(percentile(samples, 99)),
        unit: "ms",
        budget: at200 ? { max: PUSH_P99_BUDGET_MS } : undefined,
      },
    );
    if (arrived.length > 0) {
      afterArrival.set(lines, percentile(arrived, 50));
      figures.push(
        {
          case: screen.title,
          name: `${lines.toLocaleString("en")}-line push, push call → its last frame at the page p50`,
          value: round1(percentile(relayed, 50)),
          unit: "ms",
        },
        {
          case: screen.title,
          name: `${lines.toLocaleString("en")}-line push, its last frame → DOM p50`,
          value: round1(percentile(arrived, 50)),
          unit: "ms",
        },
      );
    }
    series.push({
      name: `${screen.title}, ${lines.toLocaleString("en")}-line push`,
      unit: "ms",
      samples,
    });
  }
  figures.push({
    case: screen.title,
    name: "2,000 lines / 20 lines at p50",
    value: Math.round((p50s.get(2000)! / Math.max(p50s.get(20)!, 0.1)) * 100) / 100,
    unit: "×",
    budget: { max: PUSH_GROWTH_BUDGET },
  });
  if (afterArrival.has(20) && afterArrival.has(2000)) {
    figures.push({
      case: screen.title,
      name: "2,000 lines / 20 lines at p50, from the last frame",
      value:
        Math.round((afterArrival.get(2000)! / Math.max(afterArrival.get(20)!, 0.1)) * 100) / 100,
      unit: "×",
    });
  }
  return { figures, series };
}

/** A CPU profile of the page over one push of `lines` lines. */
async function profileOnePush(screen: Screen, till: CustomerDisplayScript, lines: number) {
  const marker = `${lines} lines profiled`;
  const snapshot = screen.snapshot(lines, marker);
  await profiled(screen.page, `${screen.title}-${lines}`, () =>
    timedPush(screen.page, screen.list, marker, () => till.pushSnapshot(screen.orderId, snapshot)),
  );
}

/**
 * The order's snapshot with `count` accepted single lines in place of its own, each made of one
 * ledger event of one unit (so a "+" adds a second one).
 */
function withManyLines(
  order: OrderSnapshotDTO,
  count: number,
  firstName: string,
): OrderSnapshotDTO {
  const many = orderOfManyLines({
    venueId: SANDBOX_VENUE_UUID,
    orderId: order.orderHeader?.id?.uuidValue ?? "",
    count,
    firstName,
  });
  for (const [i, line] of many.productLines.entries()) {
    line.composition = [
      create(OrderSnapshotProductLineComposedFromDTOSchema, {
        productId: line.productId,
        eventId: { uuidValue: `00000000-0000-4000-b000-${String(i + 1).padStart(12, "0")}` },
        qty: { value: 1 },
        paid: { value: 0 },
        productName: line.productName,
      }),
    ];
  }
  return create(OrderSnapshotDTOSchema, { ...order, productLines: many.productLines });
}

async function customerDisplayCurve(ctx: BenchContext, till: CustomerDisplayScript) {
  const host = await ctx.startHost(await ctx.appBundleOnBackend("kovraCustomerDisplay"));
  const browser = await ctx.browser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(FRAME_CLOCK_SCRIPT);
  const page = await context.newPage();
  try {
    await page.goto(host.url);
    const station = SEEDED_STATIONS.bar.id;
    await openStationDisplay(page, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: station,
    });
    const orderId = SEEDED_ORDER.orderId;
    const snapshot = (count: number, firstName: string) =>
      orderOfManyLines({ venueId: SANDBOX_VENUE_UUID, orderId, count, firstName });
    const backend = await ctx.backend();
    backend.orders.putOrder(snapshot(20, "Opening"));
    // The announcement, repeated until the page has subscribed the station's channel.
    for (let i = 0; i < 100; i++) {
      till.announce(station, orderId);
      const shown = await page
        .locator("[data-customer-display-products]")
        .waitFor({ timeout: 200 })
        .then(
          () => true,
          () => false,
        );
      if (shown) break;
    }
    return await pushCurve(
      ctx,
      {
        title: "customer display",
        list: "[data-customer-display-products]",
        page,
        orderId,
        snapshot,
      },
      till,
    );
  } finally {
    await context.close();
    await host.close();
  }
}

/** The order-products screen of the seeded table order: the push curve and the "+" taps. */
async function orderProductsCurve(ctx: BenchContext, till: CustomerDisplayScript) {
  const backend = await ctx.backend();
  const host = await ctx.startHost(await ctx.appBundleOnBackend("handyTILL"));
  const browser = await ctx.browser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(FRAME_CLOCK_SCRIPT);
  const page = await context.newPage();
  try {
    await page.goto(host.url);
    await openTableFourOrder(page);
    const orderId = SEEDED_ORDER_LIST.tableFour.id;
    await page.locator("[data-order-products-list]").waitFor({ timeout: 20_000 });
    await page.locator('[data-order-products-tab="order"]').click();
    const list = '[data-order-products-list="order_tab_scrollview"]';
    await page.locator(list).waitFor();

    const seeded = backend.orders.orders.get(orderId)!;
    const curve = await pushCurve(
      ctx,
      {
        title: "order-products list",
        list,
        page,
        orderId,
        snapshot: (count, firstName) => withManyLines(seeded, count, firstName),
      },
      till,
    );
    // The order as it was; a product tapped in the shop pane, then "+" on its pre-order line.
    till.pushSnapshot(orderId, seeded);
    const shopPane = page.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click({ timeout: 20_000 });
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText("Tomato soup").click();
    const preOrder = '[data-order-products-list="preorder_tab_scrollview"]';
    await page.locator(`${preOrder} [data-quantity-controls]`).first().waitFor({ timeout: 20_000 });
    const plus = await plusTaps(ctx, page, preOrder);
    backend.orders.putOrder(seeded);
    return {
      figures: [...curve.figures, ...plus.figures],
      series: [...curve.series, ...plus.series],
    };
  } finally {
    await context.close();
    await host.close();
  }
}

/** Taps on the first line's "+", each timed until the line shows its new quantity. */
async function plusTaps(ctx: BenchContext, page: Page, list: string) {
  const rounds = ctx.short ? 3 : 20;
  const samples: number[] = [];
  const controls = `${list} [data-quantity-controls]`;
  const quantity = page.locator(controls).first();
  await quantity.waitFor({ timeout: 10_000 });
  for (let round = 0; round < rounds + 2; round++) {
    const before = (await quantity.textContent()) ?? "";
    // The tap and the wait for the new text, both in the page.
    const ms = await page.evaluate<number>(
      `((controls, before) => new Promise((resolve, reject) => {
        const q = () => document.querySelector(controls);
        const button = document.querySelector(controls + ' button[aria-label="+"]');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if ((q()?.textContent ?? "") === before) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        button.click();
        setTimeout(() => reject(new Error("the quantity did not change")), 10000);
      }))(${JSON.stringify(controls)}, ${JSON.stringify(before)})`,
    );
    if (round >= 2) samples.push(ms);
  }
  const figures: Figure[] = [
    {
      case: "order-products list",
      name: 'tap "+" → changed quantity p50',
      value: round1(percentile(samples, 50)),
      unit: "ms",
      budget: { max: PLUS_BUDGET_MS },
    },
  ];
  return { figures, series: [{ name: 'tap "+" → quantity', unit: "ms" as const, samples }] };
}

export const orderPushesCase: BenchCase = {
  id: "pushes",
  title: "pushed order snapshots",
  async run(ctx) {
    const backend = await ctx.backend();
    const till = installCustomerDisplayScript(backend.sandbox, backend.orders);
    const display = await customerDisplayCurve(ctx, till);
    const products = await orderProductsCurve(ctx, till);
    return {
      figures: [...display.figures, ...products.figures],
      series: [...display.series, ...products.series],
    };
  },
};

// The product browser of the order-products screen over large catalogs, in Chromium through the
// host: development backends of their own with a kitchen category of 10,000 generated products
// and with one of 100,000 (the short mode: the 10,000 only). On the 100,000: a search from the
// shop pane's field (code or name; these find by name) from the Enter key to the grid showing its
// first hit (11,111, 1,111, 111 and 11 hits in turn). On the 10,000: a tap on the category until
// its first product is on screen, and wheel steps down its grid, each from its scroll event until
// the page has nothing left to do for it.
// The figures: the searches' p50 over every round and their median per number of hits, and the
// openings' median, each twice: the total, and the page's part, which is the total minus the
// sandbox's own part of the call (from the request reaching the sandbox to its answer encoded and
// handed to its HTTP/2 stream: the call's `answeredAfterMs`), i.e. the host's relay, the page's
// decoding and the grid's first frame. The budgets are on the page's part. Then the wheel
// steps' p50 (budgeted) and p99. With BENCH_PROFILE=<dir> it also writes CPU profiles of the page
// over one search of 11,111 hits and one opening of the category.
import { cpSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { CatalogBackendPaths } from "../../sandbox/catalog_backend";
import { startDevelopmentBackend } from "../../sandbox/development_backend";
import type { Sandbox } from "../../sandbox/grpc_sandbox";
import { installAssets } from "../../scripts/start";
import type { BenchCase, BenchContext, Figure, Series } from "../bench";
import { profiled } from "../cpu_profile";
import { openTableFourOrder } from "../till_steps";
import { percentile } from "../stats";

/** The page's part of a name search (p50) and of a category's opening (median), in ms. */
export const SEARCH_BUDGET_MS = 100;
export const CATEGORY_BUDGET_MS = 200;
export const WHEEL_STEP_BUDGET_MS = 16;

const pane = "[data-order-products-shop-pane]";
const round1 = (ms: number) => Math.round(ms * 10) / 10;

/** The point of sale on a backend with `products` generated products, on Table 4's order. */
async function openShopPane(ctx: BenchContext, products: number) {
  const backend = await startDevelopmentBackend({
    flavour: "production",
    bulkProducts: products,
    tokensFile: join(ctx.work, `tokens-${products}.json`),
  });
  const dir = join(ctx.work, "served", `handyTILL-bulk-${products}`);
  cpSync(await ctx.bundle("handyTILL"), dir, { recursive: true });
  installAssets(dir, backend.profileText);
  const host = await ctx.startHost(dir);
  const browser = await ctx.browser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const close = async () => {
    await context.close();
    await host.close();
    await backend.close();
  };
  try {
    await page.goto(host.url);
    await openTableFourOrder(page);
    await page.locator(pane).getByText("Kitchen", { exact: true }).click({ timeout: 20_000 });
    await page.locator(`${pane} [data-tile="category"]`).getByText("Bulk").waitFor();
    return { page, sandbox: backend.sandbox, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs `timed` and gives its milliseconds with the sandbox's own part of the calls to `paths`
 * made meanwhile (the sum of their `answeredAfterMs`).
 */
async function withSandboxPart(
  sandbox: Sandbox,
  paths: readonly string[],
  timed: () => Promise<number>,
): Promise<{ totalMs: number; sandboxMs: number }> {
  const before = new Set(sandbox.calls);
  const totalMs = await timed();
  const made = sandbox.calls.filter((call) => !before.has(call) && paths.includes(call.path));
  if (made.length === 0) throw new Error(`no call to ${paths.join(" or ")} while timing`);
  const sandboxMs = made.reduce((sum, call) => {
    if (call.answeredAfterMs === undefined) throw new Error(`${call.path} was not answered`);
    return sum + call.answeredAfterMs;
  }, 0);
  return { totalMs, sandboxMs };
}

/**
 * Milliseconds from `start` (run in the page) until the shop pane's first product tile names
 * `firstName`.
 */
function untilFirstProduct(page: Page, start: string, firstName: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const pane = document.querySelector(${JSON.stringify(pane)});
    const name = ${JSON.stringify(firstName)};
    const shown = () => {
      const tile = pane.querySelector('[data-tile="product"]');
      return tile !== null && tile.innerText.split("\\n").includes(name);
    };
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    });
    observer.observe(pane, { subtree: true, childList: true, characterData: true });
    ${start};
    setTimeout(() => reject(new Error(name + " did not show")), 20000);
  })`);
}

async function searches(
  ctx: BenchContext,
  page: Page,
  sandbox: Sandbox,
  products: number,
): Promise<{ figures: Figure[]; series: Series[] }> {
  {
    const field = page.locator(pane).getByRole("textbox", { name: "Search" });
    const queries = ["Bulk product 1", "Bulk product 12", "Bulk product 123", "Bulk product 1234"];
    const rounds = ctx.short ? 4 : 24;
    const totals: number[] = [];
    const pageParts: number[] = [];
    const byHits = new Map<string, { totals: number[]; pageParts: number[] }>();
    for (let round = 0; round < rounds + 4; round++) {
      const query = queries[round % queries.length]!;
      await field.fill(query);
      const search = () =>
        untilFirstProduct(
          page,
          `document.querySelector(${JSON.stringify(pane)}).querySelector('input[aria-label="Search"]')
            .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))`,
          query,
        );
      const { totalMs, sandboxMs } = await withSandboxPart(
        sandbox,
        // The pane's field searches by code or name; the order column's, by name.
        [CatalogBackendPaths.searchByCodeOrName, CatalogBackendPaths.searchByName],
        round === 4 ? () => profiled(page, "search-11111", search) : search,
      );
      if (round < 4) continue;
      const pagePart = Math.max(0, totalMs - sandboxMs);
      totals.push(totalMs);
      pageParts.push(pagePart);
      const lists = byHits.get(query) ?? { totals: [], pageParts: [] };
      lists.totals.push(totalMs);
      lists.pageParts.push(pagePart);
      byHits.set(query, lists);
    }
    // "Bulk product <n>" names the products 0 … count-1: the hits of a query are the numbers that
    // begin with its digits.
    const hitsOf = (digits: string) => {
      let hits = 0;
      for (let width = digits.length; width <= String(products - 1).length; width++) {
        const from = Number(digits) * 10 ** (width - digits.length);
        const to = Math.min(products, (Number(digits) + 1) * 10 ** (width - digits.length));
        hits += Math.max(0, to - from);
      }
      return `${hits.toLocaleString("en")} ${hits === 1 ? "hit" : "hits"}`;
    };
    const count = products.toLocaleString("en");
    return {
      figures: [
        {
          case: "product grid",
          name: `name search over ${count} products → hits on screen p50`,
          value: round1(percentile(totals, 50)),
          unit: "ms",
        },
        {
          case: "product grid",
          name: `name search over ${count} products → hits on screen, page's part p50`,
          value: round1(percentile(pageParts, 50)),
          unit: "ms",
          budget: { max: SEARCH_BUDGET_MS },
        },
        ...[...byHits].flatMap(([query, lists]) => {
          const hits = hitsOf(query.split(" ").at(-1)!);
          return [
            {
              case: "product grid",
              name: `name search with ${hits} (median)`,
              value: round1(percentile(lists.totals, 50)),
              unit: "ms",
            },
            {
              case: "product grid",
              name: `name search with ${hits}, page's part (median)`,
              value: round1(percentile(lists.pageParts, 50)),
              unit: "ms",
            },
          ];
        }),
      ],
      series: [
        { name: `name search over ${count} products`, unit: "ms", samples: totals },
        {
          name: `name search over ${count} products, page's part`,
          unit: "ms",
          samples: pageParts,
        },
      ],
    };
  }
}

async function categoryAndWheel(
  ctx: BenchContext,
  page: Page,
  sandbox: Sandbox,
): Promise<{ figures: Figure[]; series: Series[] }> {
  {
    // From the kitchen's first level (after a search: home first).
    const kitchen = page.locator(pane).getByText("Kitchen", { exact: true }).first();
    if (!(await kitchen.isVisible()))
      await page.locator(pane).getByText("Home", { exact: true }).click();
    await kitchen.click();
    await page.locator(`${pane} [data-tile="category"]`).getByText("Bulk").waitFor();
    const rounds = ctx.short ? 2 : 10;
    const opens: number[] = [];
    const openPageParts: number[] = [];
    const steps: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const open = () =>
        untilFirstProduct(
          page,
          `[...document.querySelector(${JSON.stringify(pane)}).querySelectorAll('[data-tile="category"]')]
          .find((t) => t.innerText.includes("Bulk")).querySelector("button, [role=button]")?.click()`,
          "Bulk product 0",
        );
      const { totalMs, sandboxMs } = await withSandboxPart(
        sandbox,
        [CatalogBackendPaths.listSubnodes],
        round === 1 ? () => profiled(page, "category-10000", open) : open,
      );
      if (round > 0) {
        opens.push(totalMs);
        openPageParts.push(Math.max(0, totalMs - sandboxMs));
      }
      // Wheel steps down the grid, each timed in the page.
      const grid = page.locator(`${pane} [data-infinite-grid]`);
      const box = await grid.boundingBox();
      if (!box) throw new Error("the product grid is not on screen");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let step = 0; step < (ctx.short ? 5 : 40); step++) {
        const timing = page.evaluate<number>(`new Promise((resolve) => {
          const grid = document.querySelector(${JSON.stringify(`${pane} [data-infinite-grid]`)});
          grid.addEventListener("scroll", () => {
            const t0 = performance.now();
            scheduler.postTask(() => resolve(performance.now() - t0), { priority: "background" });
          }, { once: true });
        })`);
        await page.evaluate("new Promise((r) => requestAnimationFrame(() => r(null)))");
        await page.mouse.wheel(0, 120);
        steps.push(await timing);
      }
      await page.locator(pane).getByText("Kitchen", { exact: true }).first().click();
      await page.locator(`${pane} [data-tile="category"]`).getByText("Bulk").waitFor();
    }
    return {
      figures: [
        {
          case: "product grid",
          name: "category of 10,000 products → first products on screen (median)",
          value: round1(percentile(opens, 50)),
          unit: "ms",
        },
        {
          case: "product grid",
          name: "category of 10,000 products → first products on screen, page's part (median)",
          value: round1(percentile(openPageParts, 50)),
          unit: "ms",
          budget: { max: CATEGORY_BUDGET_MS },
        },
        {
          case: "product grid",
          name: "wheel step over 10,000 products p50",
          value: round1(percentile(steps, 50)),
          unit: "ms",
          budget: { max: WHEEL_STEP_BUDGET_MS },
        },
        {
          case: "product grid",
          name: "wheel step over 10,000 products p99",
          value: round1(percentile(steps, 99)),
          unit: "ms",
        },
      ],
      series: [
        { name: "category of 10,000 products", unit: "ms", samples: opens },
        {
          name: "category of 10,000 products, page's part",
          unit: "ms",
          samples: openPageParts,
        },
        { name: "wheel step over 10,000 products", unit: "ms", samples: steps },
      ],
    };
  }
}

export const productGridCase: BenchCase = {
  id: "product_grid",
  title: "product grid",
  async run(ctx) {
    // The short mode searches the 10,000 products of the category, on the same page.
    const large = await openShopPane(ctx, ctx.short ? 10_000 : 100_000);
    let search: Awaited<ReturnType<typeof searches>>;
    let category: Awaited<ReturnType<typeof categoryAndWheel>> | undefined;
    try {
      search = await searches(ctx, large.page, large.sandbox, ctx.short ? 10_000 : 100_000);
      if (ctx.short) category = await categoryAndWheel(ctx, large.page, large.sandbox);
    } finally {
      await large.close();
    }
    if (category === undefined) {
      const bulk = await openShopPane(ctx, 10_000);
      try {
        category = await categoryAndWheel(ctx, bulk.page, bulk.sandbox);
      } finally {
        await bulk.close();
      }
    }
    return {
      figures: [...search.figures, ...category.figures],
      series: [...search.series, ...category.series],
    };
  },
};

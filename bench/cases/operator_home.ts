// The operator's way in on the point of sale, in headless Chromium through the host against the
// development backend: a venue manager signed in once, then, each round, from a tap on the
// venue to its working stations on screen, from a search keystroke to the narrowed venue grid,
// and from the back button to the venue grid again (the venue list reloads). Medians of the
// rounds, measured from the test's side of the browser.
import { signInByEmailCode } from "../../e2e/sign_in_steps";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../../sandbox/venue_backend";
import type { BenchCase } from "../bench";
import { median } from "../stats";

export const operatorHomeCase: BenchCase = {
  id: "operator_home",
  title: "operator home",
  async run(ctx) {
    const browser = await ctx.browser();
    const host = await ctx.startHost(await ctx.appBundleOnBackend("handyTILL"));
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await signInByEmailCode(page, SANDBOX_OPERATORS.manager);
    const skyBar = page.locator('[data-venue-tile="Sky Bar"] button');
    await skyBar.waitFor({ timeout: 30_000 });

    const toStations: number[] = [];
    const toSearch: number[] = [];
    const toHome: number[] = [];
    const search = page.getByRole("textbox", { name: "Search" });
    const rounds = ctx.short ? 2 : 10;
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await search.fill(i % 2 === 0 ? "bar" : "BAR");
      await page.locator('[data-venue-tile="Harbour Kitchen"]').waitFor({ state: "detached" });
      toSearch.push(performance.now() - start);
      await search.fill("");
      await page.locator('[data-venue-tile="Harbour Kitchen"]').waitFor();

      start = performance.now();
      await skyBar.click();
      await page.locator(`[data-station-tile="${SEEDED_STATIONS.bar.id}"]`).waitFor();
      toStations.push(performance.now() - start);

      start = performance.now();
      await page
        .locator("[data-working-stations] [data-shared-app-bar]")
        .getByRole("button", { name: "Back", exact: true })
        .click();
      await page.locator("[data-working-stations]").waitFor({ state: "detached" });
      await skyBar.waitFor();
      toHome.push(performance.now() - start);
    }
    await context.close();
    await host.close();
    const figure = (name: string, samples: number[]) => ({
      case: "operator_home",
      name,
      value: Math.round(median(samples)) / 1000,
      unit: "s",
    });
    return {
      figures: [
        figure("search keystroke → grid narrowed (median)", toSearch),
        figure("venue tap → working stations on screen (median)", toStations),
        figure("back → venue grid (median)", toHome),
      ],
      series: [
        { name: "venue tap → working stations", unit: "ms", samples: toStations },
        { name: "search → grid narrowed", unit: "ms", samples: toSearch },
      ],
    };
  },
};

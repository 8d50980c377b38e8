// The working-station preferences editor on the point of sale, in headless Chromium through the
// host against the development backend: a venue manager on a venue's station list, then, each
// round, from a tap on a station's settings button to the editor on screen with the venue's
// clerks listed, from a switch tap to the switch drawn on, and from the cancel button to the
// editor gone. Medians of the rounds, measured from the test's side of the browser.
import { signInByEmailCode } from "../../e2e/sign_in_steps";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../../sandbox/venue_backend";
import type { BenchCase } from "../bench";
import { median } from "../stats";

export const stationPreferencesCase: BenchCase = {
  id: "station_preferences",
  title: "station preferences editor",
  async run(ctx) {
    const browser = await ctx.browser();
    const host = await ctx.startHost(await ctx.appBundleOnBackend("handyTILL"));
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await signInByEmailCode(page, SANDBOX_OPERATORS.manager);
    const skyBar = page.locator('[data-venue-tile="Sky Bar"] button');
    await skyBar.waitFor({ timeout: 30_000 });
    await skyBar.click();
    const settings = page
      .locator(`[data-station-tile="${SEEDED_STATIONS.terrace.id}"]`)
      .locator("[data-settings-button]");
    await settings.waitFor({ timeout: 30_000 });

    const toEditor: number[] = [];
    const toSwitch: number[] = [];
    const toClosed: number[] = [];
    const rounds = ctx.short ? 2 : 10;
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await settings.click();
      const editor = page.locator("[data-preferences-editor]");
      await editor.locator('[data-operator="maja@sandbox.test"]').waitFor({ state: "attached" });
      toEditor.push(performance.now() - start);

      const toggle = editor.locator('[data-switch-field="requiresFulfillment"]');
      start = performance.now();
      await toggle.click();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('[data-switch-field="requiresFulfillment"]')
            ?.checked === true,
      );
      toSwitch.push(performance.now() - start);

      start = performance.now();
      await editor.getByRole("button", { name: "Cancel" }).click();
      await editor.waitFor({ state: "detached" });
      toClosed.push(performance.now() - start);
    }
    await context.close();
    await host.close();
    const figure = (name: string, samples: number[]) => ({
      case: "station_preferences",
      name,
      value: Math.round(median(samples)) / 1000,
      unit: "s",
    });
    return {
      figures: [
        figure("settings tap → editor with clerks (median)", toEditor),
        figure("switch tap → switch on (median)", toSwitch),
        figure("cancel → editor closed (median)", toClosed),
      ],
      series: [
        { name: "settings tap → editor with clerks", unit: "ms", samples: toEditor },
        { name: "switch tap → switch on", unit: "ms", samples: toSwitch },
      ],
    };
  },
};

// Browser journey of the zone canvas on a test page of its own: a long press on the background
// opens the selection area and marks the tables wholly inside it, its select button selects
// them, a drag past the background's edge puts them back, a drag inside moves them, and the
// export writes the expected text; then a batch is generated in a new area through the dialog,
// whose lounger (a broken icon on the resource server) is left out.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { startHost, type RunningHost } from "../host/server";
import { startResourceServer, type ResourceServer } from "../sandbox/resource_server";
import {
  resourceSubtypeIconUrl,
  SANDBOX_RESOURCE_SUBTYPES,
  serveResourceSubtypeIcons,
} from "../sandbox/resource_subtype_icons";
import { chromiumPath, launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";
import { JOURNEY_ARTIFACTS } from "./served_bundle";
import { mkdirSync } from "node:fs";

const T1 = "0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a01";
const T2 = "0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a02";
const T3 = "0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a03";

const tableText = (id: string, label: string, dx: string, dy: string, state: string) => `    {
      "id": "${id}",
      "label": "${label}",
      "dx": ${dx},
      "dy": ${dy},
      "width": 50.0,
      "height": 50.0,
      "persistent_params": {},
      "transient_params": {
        "capacity": 4
      },
      "component_state": "${state}"
    }`;

/** The diagram after the journey: T1 and T2 moved by (50, 100), T4 still deleted. */
const EXPECTED_EXPORT = `{
  "background": {
    "width": 600.0,
    "height": 400.0,
    "type": "SOLID_COLOR",
    "persistent_params": {
      "color": "FFA5D6A7"
    }
  },
  "components": [
${[
  tableText(T1, "T1", "90.0", "140.0", "MODIFIED"),
  tableText(T2, "T2", "150.0", "140.0", "MODIFIED"),
  tableText(T3, "T3 by the window", "300.0", "200.0", "UNMODIFIED"),
  tableText("0d1c6a52-7b3e-4f10-9a21-3c4d5e6f7a04", "T4", "460.0", "300.0", "DELETED"),
].join(",\n")}
  ]
}`;

describe.skipIf(!chromiumPath)("the zone canvas in Chromium", () => {
  let browser: Browser;
  let host: RunningHost;
  let resources: ResourceServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    resources = await startResourceServer();
    serveResourceSubtypeIcons(resources);
    host = await startHost({ bundleDir: join(inject("e2eDist"), JourneyPage.zoneCanvas) });
    mkdirSync(JOURNEY_ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await resources?.close();
  });

  const subtypesParam = () =>
    JSON.stringify(
      SANDBOX_RESOURCE_SUBTYPES.map((s) => ({
        id: s.id,
        resourceType: s.resourceType,
        title: s.title,
        iconUrl: resourceSubtypeIconUrl(resources.address, s),
      })),
    );

  it.each([
    [1280, 800],
    [390, 844],
  ])("marks, selects, drags, exports and generates at %i × %i", async (width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.clock.install({ time: new Date("2026-06-01T10:00:00Z") });
    await page.goto(host.launchUrl(`/?${new URLSearchParams({ subtypes: subtypesParam() })}`));
    const background = page.locator("[data-zone-background]");
    await background.waitFor();
    const box = (await background.boundingBox())!;
    const scale = box.width / 600;
    const at = (x: number, y: number) => ({ x: box.x + x * scale, y: box.y + y * scale });
    const settle = () => page.clock.runFor(400);
    const component = (id: string) => page.locator(`[data-zone-component="${id}"]`);
    const flags = (id: string) =>
      component(id).evaluate((e) => [
        e.hasAttribute("data-marked"),
        e.hasAttribute("data-selected"),
      ]);

    const longPress = async (x: number, y: number) => {
      const p = at(x, y);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
    };
    const drag = async (from: [number, number], by: [number, number]) => {
      const p = at(...from);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(p.x + by[0] * scale, p.y + by[1] * scale, { steps: 5 });
      await page.mouse.up();
    };
    const expectInViewport = async (selector: string) => {
      const b = (await page.locator(selector).first().boundingBox())!;
      expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height).toBe(true);
    };

    // A long press at (30, 30) opens the area at (10, 10), 150 × 150: T1 and T2 lie inside it.
    await longPress(30, 30);
    await page.locator("[data-selection-area]").waitFor();
    expect(await flags(T1)).toEqual([true, false]);
    expect(await flags(T2)).toEqual([true, false]);
    expect(await flags(T3)).toEqual([false, false]);
    await expectInViewport('[data-area-button="select"]');
    await page.getByRole("button", { name: "Select the marked items", exact: true }).click();
    await page.locator("[data-selection-area]").waitFor({ state: "detached" });
    expect(await flags(T1)).toEqual([false, true]);
    expect(await flags(T2)).toEqual([false, true]);

    // Past the left edge: both go back and nothing stays selected.
    const t1Box = (await component(T1).boundingBox())!;
    await drag([65, 65], [-80, 0]);
    expect(await flags(T1)).toEqual([false, false]);
    expect(await component(T1).boundingBox()).toEqual(t1Box);

    // Selected again by taps, dragged inside by (50, 100).
    for (const [x, y] of [
      [65, 65],
      [125, 65],
    ] as const) {
      const p = at(x, y);
      await page.mouse.click(p.x, p.y);
    }
    expect(await flags(T2)).toEqual([false, true]);
    await drag([125, 65], [50, 100]);
    expect(await flags(T1)).toEqual([false, true]);
    await page.getByRole("button", { name: "Export" }).click();
    await expect.poll(() => page.locator("[data-exported]").textContent()).toBe(EXPECTED_EXPORT);

    // A new area in the empty top-right corner; the dialog without the broken lounger.
    await longPress(400, 40);
    await page.getByRole("button", { name: "Generate", exact: true }).click();
    await settle();
    const dialog = page.locator("[data-component-generation-dialog] [role=dialog]");
    await dialog.getByRole("radio", { name: "Long table" }).waitFor();
    expect(await dialog.getByRole("radio").count()).toBe(3);
    expect(await dialog.getByRole("radio", { name: "Lounger" }).count()).toBe(0);
    await dialog.getByRole("button", { name: "Close" }).click();
    await settle();
    expect(await dialog.count()).toBe(0);
    expect(await page.locator("[data-zone-component]").count()).toBe(3);

    await page.getByRole("button", { name: "Generate", exact: true }).click();
    await settle();
    await dialog.getByRole("radio", { name: "Long table" }).click();
    await dialog.getByLabel("Rows").fill("2");
    await dialog.getByLabel("Columns").fill("2");
    await expectInViewport("[data-component-generation-dialog] [role=dialog]");
    await page.screenshot({ path: join(JOURNEY_ARTIFACTS, `zone_canvas_dialog_${width}.png`) });
    await dialog.getByRole("button", { name: "Generate" }).click();
    await settle();
    await expect.poll(() => page.locator("[data-zone-component]").count()).toBe(7);
    expect(await page.locator("[data-zone-component][data-marked]").count()).toBe(4);
    await page.screenshot({ path: join(JOURNEY_ARTIFACTS, `zone_canvas_${width}.png`) });

    // A tap on the background closes the area and unmarks; a drag on it pans the view.
    const empty = at(200, 350);
    await page.mouse.click(empty.x, empty.y);
    await page.locator("[data-selection-area]").waitFor({ state: "detached" });
    expect(await page.locator("[data-zone-component][data-marked]").count()).toBe(0);
    await drag([200, 350], [40 / scale, 20 / scale]);
    expect(await background.boundingBox()).toEqual({ ...box, x: box.x + 40, y: box.y + 20 });
    expect(errors).toEqual([]);
    await page.close();
  });
});

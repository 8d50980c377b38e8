// The zone screens of order management in Chromium through the host, against the development
// backend: the zone tab "Front row" shows its diagram fitted into the window, a pushed decoration
// marks a table occupied with its waiters' names, a mouse drag on a table pans the view by the
// whole drag, a tap on a free table opens a new restaurant order for it, and a tap on a table
// with an order (that one, or the seeded one) opens that order. In the editor a mouse drag moves
// a selected table by the whole drag, and on a phone the toolbar scrolls by a mouse drag.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { ResourceCodeGenerationRequestDTO } from "@proto/qpx/codes/codes_pb";
import type { OpenOrUpdateOrderDataDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { qpxId } from "@proto/qpx_ids";
import { SEEDED_ZONES, TABLE_FOUR_SPOT } from "../sandbox/zone_backend";
import { SEEDED_ORDER } from "../sandbox/seeded_world";
import { SEEDED_SPOTS } from "../sandbox/zone_diagram_backend";
import { SEEDED_STATIONS } from "../sandbox/venue_backend";
import { chromiumPath } from "./browser";
import { mouseDrag } from "./zone_steps";
import { expectLayoutSound } from "./layout_check";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const FRONT_ROW = SEEDED_ZONES.beach.zones[0];
const [A1, A2, A3] = SEEDED_SPOTS[FRONT_ROW.id];
const CREATE_RESTAURANT = "/order.keep.OrderKeepingService/create_pos_restaurant_order";
const GENERATE_CODE = "/codes.CodesService/generate_codes_for_resources";
const PRINT_QR_CODE = "/codes.CodesService/print_qr_code";

/** Polls for as long as a loaded machine may take to get there. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** The view's translation, from the content's transform. */
async function viewShift(p: Page): Promise<[number, number]> {
  const transform = await p.locator("[data-zone-content]").first().getAttribute("transform");
  const [, , , , dx, dy] = /matrix\(([^)]*)\)/
    .exec(transform ?? "")![1]
    .split(" ")
    .map(Number);
  return [dx, dy];
}

/** Whether the element lies inside the window and is the topmost at its centre. */
async function reachable(p: Page, selector: string): Promise<boolean> {
  return p.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    const top = document.elementFromPoint(x, y);
    return inside && top !== null && (e === top || e.contains(top));
  });
}

describe.skipIf(!chromiumPath)("the zone screens in Chromium", () => {
  const journey = servedBundleJourney("zone-screens");

  /** The point of sale at Sky Bar's station, in the editor of the front row. */
  async function openFrontRowEditor() {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await p.locator(`[data-manage-orders-tab="${FRONT_ROW.id}"]`).click();
    await p.locator("[data-zone-edit-button]").click();
    await p
      .locator(`[data-zone-editor="${FRONT_ROW.id}"] [data-zone-component="${A1.id}"]`)
      .waitFor();
    return { dev, p };
  }

  it("the viewer fits the zone, shows a pushed decoration, pans by a mouse drag and follows the tap rules", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await p.locator("[data-manage-orders-station]").waitFor();
    await poll(() =>
      p.locator("[data-manage-orders-tab]").evaluateAll((all) => all.map((e) => e.textContent)),
    ).toEqual(["Orders", "Front row", "Dunes", "Pool deck"]);
    const table = (id: string) => p.locator(`[data-zone-component-view="${id}"]`);
    // On a phone and on the till: every table lies inside the window and can be reached.
    for (const [name, size] of [
      ["phone", { width: 390, height: 844 }],
      ["wide", { width: 1280, height: 800 }],
    ] as const) {
      await p.setViewportSize(size);
      await p.locator('[data-manage-orders-tab="orders"]').click();
      await p.locator(`[data-manage-orders-tab="${FRONT_ROW.id}"]`).click();
      await table(A1.id).waitFor();
      await p.locator('[data-zone-viewer-loaded="true"]').waitFor();
      // The diagram is fitted anew once the resized window has been laid out.
      for (const spot of SEEDED_SPOTS[FRONT_ROW.id]) {
        await poll(() => reachable(p, `[data-zone-component="${spot.id}"]`)).toBe(true);
      }
      await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `zone_viewer_${name}.png`) });
    }

    // A pushed decoration marks A1 occupied with its waiters.
    await poll(() =>
      dev.zones.diagrams.pushDecorations(FRONT_ROW.id, [
        {
          resourceId: qpxId(A1.id),
          resourceName: "A1",
          occupied: true,
          waiterNames: ["Ana", "Ben"],
        },
      ]),
    ).toBeGreaterThan(0);
    await poll(() => table(A1.id).getAttribute("data-zone-occupied")).toBe("true");
    expect(await table(A1.id).locator("[data-zone-waiters]").textContent()).toBe("Ana, Ben");
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_viewer_decorated.png") });

    // A mouse drag on a table pans the whole view by the whole drag, and opens nothing.
    const [x0, y0] = await viewShift(p);
    await mouseDrag(p, p.locator(`[data-zone-component="${A3.id}"]`), { dx: 200, dy: 40 });
    // The view follows the drag at the page's next frames.
    await poll(() => viewShift(p)).toEqual([x0 + 200, y0 + 40]);
    expect(await p.getByRole("dialog").count()).toBe(0);

    // A free table offers a new order; cancelling creates nothing, yes creates one.
    await p.locator(`[data-zone-component="${A2.id}"]`).click();
    const dialog = p.getByRole("dialog");
    await dialog.getByText("No open order for this place.", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(dev.sandbox.callsTo(CREATE_RESTAURANT)).toHaveLength(0);

    await p.locator(`[data-zone-component="${A2.id}"]`).click();
    await p.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await poll(() => dev.sandbox.callsTo(CREATE_RESTAURANT).length).toBe(1);
    const request = dev.sandbox.callsTo(CREATE_RESTAURANT)[0].request as OpenOrUpdateOrderDataDTO;
    expect(request.tableIdentifierInsideOrder?.tableResourceId?.value.value).toMatchObject({
      uuidValue: A2.id,
    });
    expect(request.stationId?.value.value).toMatchObject({ uuidValue: SEEDED_STATIONS.terrace.id });
    const orderScreen = p.locator("[data-order-products-screen]");
    await orderScreen.waitFor({ timeout: 20_000 });
    const opened = await orderScreen.getAttribute("data-order-products-screen");

    // Back in the tab, A2 is taken: a tap opens its order instead of offering another one.
    const back = async () => {
      await p.getByRole("button", { name: "Back" }).first().click();
      await orderScreen.waitFor({ state: "detached", timeout: 20_000 });
    };
    await back();
    await poll(() => table(A2.id).getAttribute("data-zone-occupied")).toBe("true");
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_viewer_after_order.png") });
    await p.locator(`[data-zone-component="${A2.id}"]`).click();
    await poll(() => orderScreen.getAttribute("data-order-products-screen")).toBe(opened);
    expect(dev.sandbox.callsTo(CREATE_RESTAURANT)).toHaveLength(1);
    await back();

    // The seeded table-4 order's spot opens that order.
    await poll(() => table(TABLE_FOUR_SPOT.id).getAttribute("data-zone-occupied")).toBe("true");
    await p.locator(`[data-zone-component="${TABLE_FOUR_SPOT.id}"]`).click();
    await poll(() => orderScreen.getAttribute("data-order-products-screen")).toBe(
      SEEDED_ORDER.orderId,
    );
    expect(await p.getByRole("dialog").count()).toBe(0);
  });

  it("a mouse drag moves a selected table in the editor by the whole drag, and scrolls the phone's toolbar", async () => {
    const { p } = await openFrontRowEditor();
    const table = p.locator(`[data-zone-editor] [data-zone-component="${A1.id}"]`);
    await table.click();
    await poll(() => table.getAttribute("data-selected")).toBe("true");
    const before = (await table.boundingBox())!;
    await mouseDrag(p, table, { dx: 150, dy: 90 });
    await poll(async () => {
      const after = (await table.boundingBox())!;
      return [after.x - before.x, after.y - before.y];
    }).toEqual([150, 90]);
    // Nothing of the canvas is selected as text by the drag.
    expect(await p.evaluate(() => getSelection()?.toString() ?? "")).toBe("");

    // On a phone the toolbar is wider than the window: a mouse drag scrolls it and presses nothing.
    await p.setViewportSize({ width: 390, height: 844 });
    const toolbar = p.locator("[role=toolbar]");
    await poll(() => toolbar.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    const bar = (await toolbar.boundingBox())!;
    await p.mouse.move(bar.x + bar.width - 30, bar.y + bar.height / 2);
    await p.mouse.down();
    await p.mouse.move(bar.x + 30, bar.y + bar.height / 2, { steps: 10 });
    await p.mouse.up();
    await poll(() => toolbar.evaluate((e) => e.scrollLeft)).toBeGreaterThan(200);
    expect(await p.getByRole("dialog").count()).toBe(0);
    expect(await toolbar.getAttribute("data-canvas-toolbar")).toBe("COMPONENTS_SELECTED");
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_editor_phone_scrolled.png") });
  });

  it("the editor saves a generated 2 × 3 grid as six resources with their drawings, shown again after the reload", async () => {
    const { dev, p } = await openFrontRowEditor();
    expect(
      await p.locator("[data-zone-editor-layout]").getAttribute("data-zone-editor-layout"),
    ).toBe("landscape");
    const toolbar = p.locator("[role=toolbar]");
    expect(await toolbar.getAttribute("data-canvas-toolbar")).toBe("IDLE");
    expect(await p.getByRole("button", { name: "Undo" }).getAttribute("aria-disabled")).toBe(
      "true",
    );

    // A long press on the empty background opens the selection area.
    const background = await p.locator("[data-zone-editor] [data-zone-background]").boundingBox();
    const x = background!.x + 300;
    const y = background!.y + 300;
    await p.mouse.move(x, y);
    await p.mouse.down();
    // Held until the area shows, as a person holds it: the page's hold timer runs late on a
    // loaded machine, and a release before it would be a tap.
    await p.locator("[data-selection-area]").waitFor();
    await p.mouse.up();
    await p.locator("[data-selection-area]").waitFor();

    await p.getByRole("button", { name: "Generate items", exact: true }).click();
    const dialog = p.locator("[data-component-generation-dialog] [role=dialog]");
    await dialog.getByRole("radio", { name: "Sun umbrella" }).click();
    await dialog.getByLabel("Rows").fill("2");
    await dialog.getByLabel("Columns").fill("3");
    await dialog.getByRole("button", { name: "Generate" }).click();
    await poll(() => p.locator("[data-zone-editor] [data-zone-component]").count()).toBe(10);
    expect(await p.getByRole("button", { name: "Undo" }).getAttribute("aria-disabled")).toBe(
      "false",
    );
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_editor_generated.png") });

    await p.getByRole("button", { name: "Save", exact: true }).click();
    await poll(() => dev.zones.diagrams.resourcesOf(FRONT_ROW.id).length).toBe(10);
    const created = dev.zones.diagrams.resourcesOf(FRONT_ROW.id).slice(4);
    expect(created.map((r) => r.label)).toEqual(["1", "2", "3", "4", "5", "6"]);
    for (const r of created) {
      const text = r.drawingInfo?.jsonNodeAsString ?? "";
      expect(text).toMatch(
        new RegExp(`^\\{\\n  "id": "${r.id?.uuidValue}",\\n  "label": "${r.label}",`),
      );
      expect(text).not.toContain("component_state");
      expect(text).not.toContain("transient_params");
    }
    // The reload shows the six saved ones again, with no edits pending.
    await poll(() => p.getByRole("button", { name: "Undo" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    expect(await p.locator("[data-zone-editor] [data-zone-component]").count()).toBe(10);
    for (const r of created) {
      await p.locator(`[data-zone-editor] [data-zone-component="${r.id?.uuidValue}"]`).waitFor();
    }
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_editor_saved.png") });

    // On a phone the toolbar is a row under the canvas, every button reachable by scrolling.
    await p.setViewportSize({ width: 390, height: 844 });
    await poll(() =>
      p.locator("[data-zone-editor-layout]").getAttribute("data-zone-editor-layout"),
    ).toBe("portrait");
    const bar = await toolbar.boundingBox();
    expect(bar?.height).toBe(60);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_editor_phone.png") });
  });

  it("the editor's generate-code button lists the selected places and shows and prints a place's code", async () => {
    const { dev, p } = await openFrontRowEditor();
    const toolbar = p.locator("[role=toolbar]");
    // Nothing selected: no generate-code button.
    expect(await p.getByRole("button", { name: "Generate code" }).count()).toBe(0);
    await p.getByRole("button", { name: "Select all", exact: true }).click();
    await poll(() => toolbar.getAttribute("data-canvas-toolbar")).toBe("COMPONENTS_SELECTED");
    await p.getByRole("button", { name: "Generate code" }).click();

    const cards = p.locator("[data-selected-resource]");
    await poll(() => cards.allTextContents()).toEqual(
      SEEDED_SPOTS[FRONT_ROW.id].map((spot) => spot.label),
    );
    await expectLayoutSound(p, "zone_codes_list");

    await p.locator(`[data-selected-resource="${A2.id}"]`).click();
    const qr = p.locator("[data-resource-code] [data-qr-code]");
    await qr.waitFor();
    const code = (await qr.getAttribute("data-qr-code")) ?? "";
    expect(code).toMatch(/^RESOURCE-A2-QR-/);
    await p.getByText("Code of A2").waitFor();
    const generated = dev.sandbox.callsTo(GENERATE_CODE);
    expect(generated.map((c) => (c.request as ResourceCodeGenerationRequestDTO).tagId)).toEqual([
      "QR",
    ]);
    // A desktop till copies and prints; the share sheet and NFC writing are for phones.
    expect(await p.getByRole("button", { name: "Share" }).count()).toBe(0);
    expect(await p.getByRole("button", { name: "Write to an NFC tag" }).count()).toBe(0);
    await expectLayoutSound(p, "zone_code");

    await p.getByRole("button", { name: "Print the QR code" }).click();
    await p.getByText("Sent to the printer", { exact: true }).waitFor();
    const prints = dev.sandbox.callsTo(PRINT_QR_CODE);
    expect(prints).toHaveLength(1);
    expect(prints[0].request).toMatchObject({ codeOrUrl: code, copies: 1 });
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "zone_code_printed.png") });

    // Back to the list, then to the editor with its selection.
    await p.getByRole("button", { name: "Back" }).first().click();
    await cards.first().waitFor();
    await p.getByRole("button", { name: "Back" }).first().click();
    await toolbar.waitFor();
    expect(await toolbar.getAttribute("data-canvas-toolbar")).toBe("COMPONENTS_SELECTED");
  });
});

// The catalog organiser in Chromium through the host, against the development backend, from Sky
// Bar's station list → the back office → its organiser tab: two products are moved to a
// destination picked beside the tree (1280 wide) and two more to one picked in the drawer (800
// wide), the sandbox receiving each move and the products showing under their expanded new
// category; then the kitchen's Desserts, opened with the organiser's edit control, is saved
// with its other pictures in order, its video, sale options and packaging kept.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { UpdateAnyLevelMenuCategoryRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";

const S = SEEDED_CATALOG;

const row = (page: Page, pane: "source" | "destination", id: string) =>
  page.locator(`[data-pane="${pane}"][data-organizer-row="${id}"]`);
const control = (page: Page, pane: "source" | "destination", id: string, name: string) =>
  row(page, pane, id).locator(`[data-control="${name}"]`);

/** Opens a collapsed node of a pane and waits for it to show open. */
async function expand(page: Page, pane: "source" | "destination", id: string) {
  await control(page, pane, id, "expand").click();
  await page
    .locator(`[data-pane="${pane}"][data-organizer-row="${id}"][data-expanded="true"]`)
    .waitFor();
}

/** The node ids of the rows drawn right under a node of the source tree. */
function childRows(page: Page, id: string): Promise<string[]> {
  return page.evaluate((nodeId) => {
    const node = document
      .querySelector(`[data-pane="source"][data-organizer-row="${nodeId}"]`)
      ?.closest("[data-tree-node]");
    const children = node?.querySelector(":scope > [data-tree-children]");
    if (!children) return [];
    return [
      ...children.querySelectorAll(
        ":scope > [data-tree-node] > div:first-child [data-organizer-row]",
      ),
    ].map((r) => r.getAttribute("data-organizer-row") ?? "");
  }, id);
}

async function confirmMove(page: Page, count: number) {
  await page.getByRole("button", { name: `Move ${count} items`, exact: true }).click();
  const dialog = page.locator("[data-confirm-move]");
  await dialog.waitFor();
  await expectLayoutSound(page, "organizer_confirm_move");
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

describe.skipIf(!chromiumPath)("the catalog organiser in Chromium", () => {
  const journey = servedBundleJourney("organize-venue-content");

  it("moves products to a destination beside the tree and in the drawer, and saves the fixture category", async () => {
    const dev = await journey.startBackend();
    const page = await journey.serve("handyTILL", dev, { viewport: { width: 1280, height: 800 } });
    await signInToVenueHome(page, SANDBOX_OPERATORS.manager);
    await page.locator('[data-venue-tile="Sky Bar"] button').click();
    await page.locator("[data-back-office-button]").click();
    await page.locator("[data-organize-venue-content]").waitFor({ timeout: 20_000 });
    await row(page, "source", S.kitchen.top).waitFor();
    await expectLayoutSound(page, "organizer");

    // 1280 wide: the destination pane beside the tree, empty until a product is selected.
    await page.locator("[data-destination-empty]").waitFor();
    expect(await page.getByRole("button", { name: "Select destination" }).count()).toBe(0);
    await expand(page, "source", S.kitchen.top);
    await expand(page, "source", S.starters);
    await expand(page, "source", S.desserts);
    await control(page, "source", S.soup, "select").click();
    await control(page, "source", S.bruschetta, "select").click();
    await row(page, "source", S.bruschetta).and(page.locator('[data-selected="true"]')).waitFor();
    await expand(page, "destination", S.kitchen.top);
    await row(page, "destination", S.desserts).click();
    await row(page, "destination", S.desserts)
      .and(page.locator('[data-selected="true"]'))
      .waitFor();
    await expectLayoutSound(page, "organizer_selection");
    await confirmMove(page, 2);
    await page.locator('[data-banner-kind="success"]').waitFor();
    expect(
      dev.catalogTree.moves.map((m) => [m.nodeId?.uuidValue, m.newParentId?.uuidValue]),
    ).toEqual([
      [S.soup, S.desserts],
      [S.bruschetta, S.desserts],
    ]);
    await expect
      .poll(() => childRows(page, S.desserts))
      .toEqual([S.pannaCotta, S.tiramisu, S.soup, S.bruschetta]);
    expect(await childRows(page, S.starters)).toEqual([]);
    expect(await page.locator('[data-pane="source"][data-selected="true"]').count()).toBe(0);

    // 800 wide: the source alone; the destination is picked in the drawer.
    await page.setViewportSize({ width: 800, height: 800 });
    await page.getByRole("button", { name: "Select destination" }).waitFor();
    expect(await page.locator('[data-organizer-pane="destination"]').count()).toBe(0);
    await expand(page, "source", S.mains);
    await control(page, "source", S.steak, "select").click();
    await control(page, "source", S.tiramisu, "select").click();
    await row(page, "source", S.tiramisu).and(page.locator('[data-selected="true"]')).waitFor();
    await page.getByRole("button", { name: "Select destination" }).click();
    const drawer = page.locator("[data-destination-drawer]");
    await drawer.waitFor();
    await expand(page, "destination", S.kitchen.top);
    await expectLayoutSound(page, "organizer_destination_drawer");
    await row(page, "destination", S.starters).click();
    await drawer.waitFor({ state: "detached" });
    await confirmMove(page, 2);
    await expect.poll(() => dev.catalogTree.moves.length).toBe(4);
    expect(dev.catalogTree.moves.slice(2).map((m) => m.nodeId?.uuidValue)).toEqual([
      S.steak,
      S.tiramisu,
    ]);
    await expect.poll(() => childRows(page, S.starters)).toEqual([S.steak, S.tiramisu]);
    expect(await childRows(page, S.desserts)).toEqual([S.pannaCotta, S.soup, S.bruschetta]);

    // The fixture category through the organiser's edit control, saved as it is.
    await page.setViewportSize({ width: 1280, height: 800 });
    const stored = dev.catalog.nodes.get(S.desserts)!;
    await control(page, "source", S.desserts, "edit").click();
    const editor = page.locator("[data-category-editor]");
    await editor.waitFor({ timeout: 20_000 });
    await expectLayoutSound(page, "organizer_category_editor");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached", timeout: 20_000 });
    const update = dev.catalog.categoryWrites.at(-1) as UpdateAnyLevelMenuCategoryRequest;
    const sent = update.newFoodCategory!;
    expect(update.id?.uuidValue).toBe(S.desserts);
    const files = (json: string | undefined) =>
      (JSON.parse(json ?? "[]") as { type: string; QPXID_FULLSIZE: string }[]).map((f) => [
        f.type,
        f.QPXID_FULLSIZE,
      ]);
    expect(files(sent.files?.jsonNodeAsString)).toEqual(files(stored.files?.jsonNodeAsString));
    expect(files(sent.files?.jsonNodeAsString).map(([type]) => type)).toEqual([
      "image",
      "image",
      "video",
    ]);
    const optionsOf = (category: typeof sent) =>
      category.jsonSellItemOptions?.items.map((i) =>
        JSON.parse(i.payload?.jsonNodeAsString ?? "{}"),
      );
    expect(optionsOf(sent)).toEqual(optionsOf(stored as typeof sent));
    expect(JSON.parse(sent.packaging?.jsonNodeAsString ?? "[]")).toEqual(
      JSON.parse((stored as typeof sent).packaging?.jsonNodeAsString ?? "[]"),
    );
    // The saved category stays where it was in the tree.
    await row(page, "source", S.desserts).waitFor();
    expect(await childRows(page, S.kitchen.top)).toContain(S.desserts);
  });
});

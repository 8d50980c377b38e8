// The catalog organiser in Chromium through the host, against the development backend, from Sky
// Bar's station list → the back office → its organiser tab: two products are moved to a
// destination picked beside the tree (1280 wide) and two more to one picked in the drawer (800
// wide), the sandbox receiving each move and the products showing under their expanded new
// category; then the kitchen's Desserts, opened with the organiser's edit control, is saved
// with its other pictures in order, its video, sale options and packaging kept.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { UpdateAnyLevelMenuCategoryRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { SEEDED_PRODUCT_EDITOR } from "../sandbox/seeded_world";
import { expectLayoutSound } from "./layout_check";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";
import { control, expand, openOrganizer, row } from "./organizer_steps";
import { servedBundleJourney } from "./served_bundle";

const S = SEEDED_CATALOG;
/** The starters, in name order, once the soup and the bruschetta have left them. */
const STARTERS_LEFT = [
  S.breadBasket,
  S.cheeseBoard,
  S.hamBoard,
  SEEDED_PRODUCT_EDITOR.product,
  S.soupOfTheDay,
];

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

describeJourneys("the catalog organiser in Chromium", () => {
  const journey = servedBundleJourney("organize-venue-content");

  it("moves products to a destination beside the tree and in the drawer, and saves the fixture category", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 1280, height: 800 },
    });
    await openOrganizer(page);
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
    // The mezze platter stays where it was, among the seeded orders' starters.
    expect(await childRows(page, S.starters)).toEqual(STARTERS_LEFT);
    expect(await page.locator('[data-pane="source"][data-selected="true"]').count()).toBe(0);

    // The details drawers and the option dialogs; a dismissal shows nothing.
    const back = () => page.getByRole("button", { name: "Back", exact: true }).last().click();
    await row(page, "source", S.kitchen.top).locator("[data-node-name]").click();
    await page.locator("[data-catalog-details]").waitFor();
    await expectLayoutSound(page, "organizer_catalog_details");
    await back();
    await page.locator("[data-catalog-details]").waitFor({ state: "detached" });
    await row(page, "source", S.desserts).locator("[data-node-name]").click();
    await page.locator("[data-category-details]").waitFor();
    await expectLayoutSound(page, "organizer_category_details");
    await back();
    await page.locator("[data-category-details]").waitFor({ state: "detached" });
    await row(page, "source", S.soup).locator("[data-node-name]").click();
    await page.locator("[data-product-details]").waitFor();
    await expectLayoutSound(page, "organizer_product_details");
    await back();
    await page.locator("[data-product-details]").waitFor({ state: "detached" });
    await control(page, "source", S.kitchen.top, "settings").click();
    await page.getByText("Choose an action").waitFor();
    await expectLayoutSound(page, "organizer_catalog_options");
    await page.keyboard.press("Escape");
    await page.getByText("Choose an action").waitFor({ state: "detached" });
    await page.locator('[data-banner-kind="success"]').waitFor({ state: "detached" });
    expect(await page.locator("[data-banner-kind]").count()).toBe(0);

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
    await expect
      .poll(() => childRows(page, S.starters))
      .toEqual([...STARTERS_LEFT, S.steak, S.tiramisu]);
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

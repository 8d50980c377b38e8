// The product editor's load in Chromium through the host, against the development backend, from
// the point of sale's shop pane: "Kitchen" → "Starters" → the mezze platter's details → Edit
// opens it with its stored values (what names a deleted definition gone); one- and two-level
// filters are edited through the tab panel, beside the page at 1280 wide and in the drawer on a
// phone, and each save sends them.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { UpdateMenuSellItemRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { PRODUCT_CHOICE } from "../sandbox/product_choice_backend";
import { SEEDED_PRODUCT_EDITOR as E } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { editorLoaded, serveToFirstScreen } from "./journey_waits";

/**
 * Saved fields are compared as whole strings, so the order of the pairs, and key before value,
 * both count: pairs(["a", "b"]) gives [{"key":"a","value":"b"}].
 */
const pairs = (...entries: [string, string][]) =>
  JSON.stringify(entries.map(([key, value]) => ({ key, value })));

/**
 * Takes the newest recorded write and checks it is for the mezze platter. With no write recorded
 * it throws. Had a second save sent nothing, it would return the first one again, so each caller
 * must compare something that save changed.
 */
function lastWrite(dev: DevelopmentBackend) {
  const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
  expect(update.id?.uuidValue).toBe(E.product);
  return update.newFoodSellItem!;
}

/**
 * Expects the shop pane on screen. The product's details stay open behind the editor, which is why
 * the second opening below needs only the Edit button.
 */
async function openMezzeEditor(page: Page): Promise<Locator> {
  const shopPane = page.locator("[data-order-products-shop-pane]");
  await shopPane.getByText("Kitchen", { exact: true }).click();
  await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
  const tile = shopPane.locator('[data-tile="product"]').filter({ hasText: E.productName });
  await tile.getByRole("button", { name: "info" }).click();
  await page.locator("[data-product-details]").waitFor();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const editor = page.locator("[data-product-editor]");
  await editor.waitFor({ timeout: 20_000 });
  await editorLoaded(page, editor);
  return editor;
}

/**
 * Reads the state once, without retrying a wrong value, so a check that follows a click is wrapped
 * in expect.poll. The exact name keeps a longer label containing the same word from matching.
 */
const checked = (scope: Locator, name: string) =>
  scope.getByRole("checkbox", { name, exact: true }).isChecked();

describe.skipIf(!chromiumPath)("the product editor's load in Chromium", () => {
  const journey = servedBundleJourney("product-editor-init");

  it("opens the mezze platter with its stored values and saves filter edits at both sizes", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    // Errors thrown in the page are only logged, to help explain a failure; they do not fail the
    // test themselves.
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
    const editor = await openMezzeEditor(page);

    // Wide: the panel stands beside the page, titled with the product.
    const panel = editor.locator("[data-product-editor-menu]");
    // innerText keeps the rendered line break, which the "\n" between heading and product name
    // relies on; textContent would not give it.
    await expect.poll(() => panel.innerText()).toContain(`Edit product:\n${E.productName}`);
    const name = editor.getByRole("textbox", { name: "Name", exact: true });
    await expect.poll(() => name.inputValue()).toBe(E.productName);

    await panel.locator('[data-editor-menu-tab="properties"]').click();
    // A locator is looked up afresh on each use, so this one also serves after the editor is
    // closed and opened again at phone size.
    const filters = editor.locator('[data-editor-card="filters"]');
    // The load has filled the trees: the stored allergens are ticked, the others not.
    await filters.getByRole("checkbox", { name: "Gluten" }).waitFor({ timeout: 10_000 });
    expect(await Promise.all(["Gluten", "Milk", "Sesame"].map((n) => checked(filters, n)))).toEqual(
      [true, false, true],
    );
    await expectLayoutSound(page, "product_editor_init_allergens");

    // One level: Milk ticked from its row's text; two levels: Spiciness opened, Hot ticked.
    await filters.getByText("Milk", { exact: true }).click();
    await filters.getByRole("tab", { name: "Others" }).click();
    // Opening the definition comes first, since its values, Hot among them, sit one level down.
    await filters.getByText("Spiciness", { exact: true }).click();
    await filters.getByRole("checkbox", { name: "Hot" }).click();
    await filters.getByRole("button", { name: "Diet" }).click();
    // Nothing here ticked Vegan, so a tick under Diet can only come from the stored values.
    await expect.poll(() => checked(filters, "Vegan")).toBe(true);
    await expectLayoutSound(page, "product_editor_init_others");

    await editor.getByRole("button", { name: "Save" }).click();
    // The write is read only after the editor has gone; reading straight after the click could
    // come before the save is recorded.
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const first = lastWrite(dev);
    // Sorted by name; entries of the deleted definition and the empty key are gone.
    expect(first.filters?.jsonNodeAsString).toBe(
      pairs(
        [E.allergens, E.gluten],
        [E.allergens, E.milk],
        [E.allergens, E.sesame],
        [E.additives, E.citricAcid],
        [E.proteins, E.vegetal],
        [E.diet, E.vegan],
        [E.spiciness, E.hot],
      ),
    );
    expect(first.codes?.jsonNodeAsString).toBe(pairs([PRODUCT_CHOICE.ean, E.ean]));
    // The price travels as text inside the pair, hence "12.5" in quotes.
    expect(first.priceTags?.jsonNodeAsString).toBe(pairs([PRODUCT_CHOICE.lunchPrice, "12.5"]));
    expect(first.genericAttributes?.jsonNodeAsString).toBe(
      pairs([E.origin, "Local farm"], [E.servingTemperature, ""]),
    );
    // Only the box so far: the starting point for the jar added in the second save.
    expect(first.packaging?.jsonNodeAsString).toBe(pairs([E.container, E.box]));
    // The recipe is sent as typed items, not a JSON string; only the product ids are compared, in
    // order.
    expect(first.recipe?.recipeItems.map((i) => i.productId?.uuidValue)).toEqual([
      SEEDED_CATALOG.flour,
    ]);
    expect(first.related?.jsonNodeAsString).toBe(
      `{"products":["${SEEDED_CATALOG.soup}"],"categories":["${SEEDED_CATALOG.desserts}"]}`,
    );
    // The video is kept after the picture.
    expect(
      JSON.parse(first.files?.jsonNodeAsString ?? "[]").map((f: { type: string }) => f.type),
    ).toEqual(["image", "video"]);

    // A phone: the panel is a drawer; packaging by definition, then an allergen untied.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editor.waitFor({ timeout: 20_000 });
    await editorLoaded(page, editor);
    const menu = editor.getByRole("button", { name: "Menu" });
    await menu.click();
    // Same attribute as the wide panel, but searched from the page, so it is found wherever the
    // drawer is mounted.
    const drawer = page.locator("[data-product-editor-menu]");
    await drawer.waitFor();
    await expectLayoutSound(page, "product_editor_init_drawer");
    await drawer.locator('[data-editor-menu-tab="advanced"]').click();
    // Choosing a tab closes the drawer; the wait keeps it from covering the card clicked next.
    await drawer.waitFor({ state: "detached" });
    const packaging = editor.locator('[data-editor-card="packaging"]');
    await packaging.getByRole("button", { name: "Container" }).click();
    await packaging.getByRole("checkbox", { name: "Jar" }).click();
    // Ticking Jar must leave Box ticked, as one definition can hold several values.
    await expect
      .poll(async () => [await checked(packaging, "Jar"), await checked(packaging, "Box")])
      .toEqual([true, true]);
    await expectLayoutSound(page, "product_editor_init_packaging");

    await menu.click();
    await drawer.locator('[data-editor-menu-tab="properties"]').click();
    await drawer.waitFor({ state: "detached" });
    await filters.getByRole("tab", { name: "Allergens" }).click();
    // Sesame was stored and kept by the first save, so this click unticks it.
    await filters.getByRole("checkbox", { name: "Sesame" }).click();
    await expect.poll(() => checked(filters, "Sesame")).toBe(false);
    await expectLayoutSound(page, "product_editor_init_phone_filters");

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const second = lastWrite(dev);
    // Two values of one definition go out as two pairs with the same key.
    expect(second.packaging?.jsonNodeAsString).toBe(
      pairs([E.container, E.box], [E.container, E.jar]),
    );
    // The first save's seven pairs less Sesame make six. Milk and Hot, ticked before that save,
    // are still here, so the reopened editor loaded what was saved.
    expect(second.filters?.jsonNodeAsString).toBe(
      pairs(
        [E.allergens, E.gluten],
        [E.allergens, E.milk],
        [E.additives, E.citricAcid],
        [E.proteins, E.vegetal],
        [E.diet, E.vegan],
        [E.spiciness, E.hot],
      ),
    );
  });
});

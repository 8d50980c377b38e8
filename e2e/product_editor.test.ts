// The product editor in Chromium through the host, against the development backend, from the
// point of sale's shop pane: product details → Edit opens the soup; its name is edited in two
// languages and its price, a related product is added through the products chooser, a raw
// material is added to the recipe and computed (the pushed values show), and Save sends the
// product, which reopens with the saved values.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { UpdateMenuSellItemRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath } from "./browser";
import { expectLayoutSound, layoutProblems } from "./layout_check";
import { openSoupEditor } from "./product_editor_steps";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");

describe.skipIf(!chromiumPath)("the product editor in Chromium", () => {
  const journey = servedBundleJourney("product-editor");

  it("edits names, price, a related product and the recipe, and saves", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    page.on("console", (m) => m.type() === "error" && console.log("CONSOLE", m.text()));
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
    await openSoupEditor(page);
    const editor = page.locator("[data-product-editor]");
    // Wider than 800: the tab menu stands beside the page.
    await editor.locator("[data-product-editor-menu]").waitFor();
    await expectLayoutSound(page, "product_editor_general");

    // The name in the venue's language here, in Romanian in the dialog; the price.
    const name = editor.getByRole("textbox", { name: "Name", exact: true });
    await name.fill("Cold tomato soup");
    await editor.getByRole("button", { name: "Edit Name" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox", { name: "Translation ro" }).fill("Supă rece de roșii");
    await expectLayoutSound(page, "product_editor_names");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    const price = editor.getByRole("textbox", { name: "Price", exact: true });
    await price.fill("6.5");
    // A pasted word leaves nothing in the field, and the last price in the editor: Save sends 6.5.
    await price.fill("Infinity");
    expect(await price.inputValue()).toBe("");

    // A related product through the chooser.
    await editor.locator('[data-editor-menu-tab="properties"]').first().click();
    await editor.getByRole("button", { name: "Related" }).click();
    // As a person does, tap the add button once the card has opened (not while it still grows).
    await editor.locator('[data-editor-card="relatedItems"] .MuiCollapse-entered').waitFor();
    await editor.getByRole("button", { name: "Add Related products" }).click();
    const chooser = page.locator("[data-chooser-page]");
    await chooser.waitFor();
    await chooser.getByRole("textbox", { name: "Search" }).fill("brus");
    await chooser.getByRole("button", { name: "Search" }).click();
    await chooser.getByRole("button", { name: "Bruschetta" }).click();
    await expectLayoutSound(page, "product_editor_chooser");
    await page.locator("[data-chooser-bottom-bar]").getByRole("button", { name: "Choose" }).click();
    await editor.locator('[data-chosen-item="Bruschetta"]').waitFor();

    // A raw material in the recipe, then the computation: the pushed values show.
    await editor.locator('[data-editor-menu-tab="recipe"]').first().click();
    await editor.getByRole("tab", { name: "Raw materials" }).click();
    await editor.getByRole("textbox", { name: "Raw materials" }).fill("flour");
    await editor.getByRole("textbox", { name: "Raw materials" }).press("Enter");
    await page.getByRole("dialog").getByText("Flour").click();
    const quantity = page.getByRole("dialog").getByRole("textbox", { name: "Quantity" });
    await quantity.fill("250");
    await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("dialog").getByRole("radio", { name: "g", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await editor.locator('[data-recipe-line="Flour"]').waitFor();
    await editor.getByRole("button", { name: "Compute" }).click();
    // The loaded soup keeps its own values (manual edit on): computing asks first.
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    await expect
      .poll(() => editor.locator('[data-nutritional-term="CALORII"]').innerText())
      .toContain("364");
    await expectLayoutSound(page, "product_editor_recipe");

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    await page.locator("[data-product-details]").getByText("Cold tomato soup").waitFor();
    const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.soup);
    const sent = update.newFoodSellItem!;
    expect(sent.name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([
      ["en", "Cold tomato soup"],
      ["ro", "Supă rece de roșii"],
    ]);
    expect(sent.price?.value).toBe(6.5);
    expect(sent.related?.jsonNodeAsString).toBe(
      `{"products":["${SEEDED_CATALOG.bruschetta}"],"categories":[]}`,
    );
    expect(sent.recipe?.recipeItems.map((i) => i.productId?.uuidValue)).toEqual([
      SEEDED_CATALOG.flour,
    ]);
    expect(
      sent.explicitNutritionalValues?.nutritionalValues.find((v) => v.term === 0)?.qty?.value,
    ).toBe(364);

    // Reopened on a phone: the saved name and price; the tab menu is a drawer from the left.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editor.waitFor({ timeout: 20_000 });
    expect(await editor.getByRole("textbox", { name: "Name", exact: true }).inputValue()).toBe(
      "Cold tomato soup",
    );
    expect(await editor.getByRole("textbox", { name: "Price", exact: true }).inputValue()).toBe(
      "6.5",
    );
    await editor.getByRole("button", { name: "Menu" }).click();
    const drawerMenu = page.locator("[data-product-editor-menu]");
    await drawerMenu.waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "product_editor_menu_phone.png") });
    expect(await layoutProblems(page)).toEqual([]);
    await drawerMenu.locator('[data-editor-menu-tab="advanced"]').click();
    await drawerMenu.waitFor({ state: "detached" });
    await editor.locator('[data-editor-tab="advanced"]').waitFor();
    await expectLayoutSound(page, "product_editor_advanced");
    await editor.getByRole("button", { name: "Cancel" }).click();
    await editor.waitFor({ state: "detached" });
  });
});

// The product editor's cards in Chromium through the host, against the development backend:
// the soup, saved once as it is, is edited in its price tags, a generic attribute, its codes, a
// menu choice and a recipe line, and saved; the second save differs from the first in exactly
// these fields. Reopened on a phone, every card shows what was saved. (Each layout check looks
// at the page on a phone and on a till.)
import { describe, expect, it } from "vitest";
import { isDeepStrictEqual } from "node:util";
import { toJson } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
  type UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { PRODUCT_CHOICE } from "../sandbox/product_choice_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { openSoupEditor, reopenEditor } from "./product_editor_steps";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { editorLoaded, serveToFirstScreen } from "./journey_waits";

type KeyValue = { key: string; value: string };

/** Saves and waits for the editor to close; the product as the sandbox received it. */
async function save(editor: Locator, dev: DevelopmentBackend): Promise<FoodSellItemDTO> {
  const writes = dev.catalog.sellItemWrites.length;
  await editor.getByRole("button", { name: "Save" }).click();
  await editor.waitFor({ state: "detached" });
  expect(dev.catalog.sellItemWrites.length).toBe(writes + 1);
  const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
  expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.soup);
  return update.newFoodSellItem!;
}

/** Goes to a tab: from the menu beside the page, or on a phone from the drawer. */
async function showTab(page: Page, editor: Locator, tab: string, phone = false): Promise<void> {
  if (phone) {
    await editor.getByRole("button", { name: "Menu", exact: true }).click();
    const drawer = page.locator("[data-product-editor-menu]");
    await drawer.locator(`[data-editor-menu-tab="${tab}"]`).click();
    await drawer.waitFor({ state: "detached" });
  } else {
    await editor.locator(`[data-editor-menu-tab="${tab}"]`).first().click();
  }
  await editor.locator(`[data-editor-tab="${tab}"]`).waitFor();
}

const parsed = (json: { jsonNodeAsString: string } | undefined): unknown =>
  JSON.parse(json?.jsonNodeAsString ?? "null");

/** The message's fields by their JSON names. */
const fieldsOf = (product: FoodSellItemDTO) =>
  toJson(FoodSellItemDTOSchema, product) as Record<string, unknown>;

async function chooseStep(page: Page, name: string): Promise<void> {
  await page.locator("[data-menu-choice-step]").locator("..").getByRole("combobox").click();
  await page.getByRole("option", { name }).click();
}

describe.skipIf(!chromiumPath)("the product editor's cards in Chromium", () => {
  const journey = servedBundleJourney("product-editor-cards");

  // Nine screens, each checked at two sizes, and two saves: on a loaded machine as long as the
  // photos journey, which has taken more than the 180 s of one journey.
  it("edits price tags, an attribute, codes, a menu choice and a recipe line, and saves", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 1280, height: 800 },
    });
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });

    // Saved once as it opens: what any save writes of the soup.
    const opened = await openSoupEditor(page);
    await editorLoaded(page, opened);
    const baseline = await save(opened, dev);
    const editor = await reopenEditor(page);
    await editorLoaded(page, editor);

    // Price tags: 7 is stored as 7.0; emptied, the field keeps it and shows it again once left.
    await editor.getByRole("button", { name: "Price tags" }).click();
    const tags = page.getByRole("dialog");
    const lunch = tags.getByRole("textbox", { name: "Lunch price" });
    await lunch.fill("7");
    await lunch.fill("");
    await lunch.press("Tab");
    expect(await lunch.inputValue()).toBe("7.0");
    await expectLayoutSound(page, "product_editor_cards_price_tags");
    await tags.getByRole("button", { name: "Done" }).click();
    await tags.waitFor({ state: "detached" });

    // The first generic attribute, with leading blanks; a menu choice added, then edited onto
    // another step with a higher maximum.
    await showTab(page, editor, "properties");
    const attribute = editor.locator('[data-card-table="genericAttributes"] input').first();
    await attribute.fill("  Carpathians");
    await editor.getByRole("button", { name: "Add Menu choices" }).click();
    await chooseStep(page, "Menu steps.Dessert");
    await expectLayoutSound(page, "product_editor_cards_menu_choice");
    await page.getByRole("button", { name: "Save" }).last().click();
    await editor.locator('[data-menu-choice="Menu steps.Dessert"]').waitFor();
    await editor.getByRole("button", { name: "Edit Menu steps.Dessert" }).click();
    await chooseStep(page, "Menu steps.Drink");
    await page.locator('[data-menu-choice-qty="qtyMax"]').fill("2");
    await page.getByRole("button", { name: "Save" }).last().click();
    await editor.locator('[data-menu-choice="Menu steps.Drink"]').waitFor();
    expect(await editor.locator("[data-menu-choice]").count()).toBe(1);
    await expectLayoutSound(page, "product_editor_cards_properties");

    // Codes: the stored one deleted after the question, a PLU code added.
    await showTab(page, editor, "advanced");
    const codes = editor.locator('[data-editor-card="codes"]');
    const storedCode = await codes.locator("[data-code]").first().getAttribute("data-code");
    await codes.getByRole("button", { name: `Delete ${storedCode}` }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await codes.locator(`[data-code="${storedCode}"]`).waitFor({ state: "detached" });
    await codes.getByRole("combobox").click();
    await page.getByRole("option", { name: "PLU" }).click();
    await codes.getByRole("textbox", { name: "Code" }).fill(" 5940001 ");
    await codes.getByRole("button", { name: "Add" }).click();
    await codes.locator('[data-code="5940001"]').waitFor();
    await expectLayoutSound(page, "product_editor_cards_codes");

    // A recipe line: flour added at 250 g, then set to 2.5 kg.
    await showTab(page, editor, "recipe");
    const search = editor.getByRole("textbox", { name: "Raw materials" });
    await search.fill("flour");
    await search.press("Enter");
    await page.getByRole("dialog").getByText("Flour").click();
    await page.getByRole("dialog").getByRole("textbox", { name: "Quantity" }).fill("250");
    await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("dialog").getByRole("radio", { name: "g", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await editor.getByRole("button", { name: "Quantity Flour 250" }).click();
    await page.getByRole("dialog").getByRole("textbox", { name: "Quantity" }).fill("2.5");
    await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await editor.getByRole("button", { name: "Measurement unit Flour g" }).click();
    await page.getByRole("dialog").getByRole("radio", { name: "kg", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await editor.getByRole("button", { name: "Measurement unit Flour kg" }).waitFor();
    await expectLayoutSound(page, "product_editor_cards_recipe");

    const sent = await save(editor, dev);
    // The details beside it show the saved codes at once, and no look-up text for a story.
    const details = page.locator("[data-product-details]");
    await details
      .locator("[data-codes]")
      .getByText(/5940001/)
      .waitFor();
    expect(await details.locator("[data-codes]").textContent()).not.toContain(storedCode);
    expect(await details.textContent()).not.toContain("TRANSLATION_NOT_FOUND");
    const before = fieldsOf(baseline);
    const after = fieldsOf(sent);
    const changed = Object.keys({ ...before, ...after }).filter(
      (key) => !isDeepStrictEqual(before[key], after[key]),
    );
    expect(changed.sort()).toEqual(["codes", "genericAttributes", "menu", "priceTags", "recipe"]);

    const baseTags = parsed(baseline.priceTags) as KeyValue[];
    expect(parsed(sent.priceTags)).toEqual(
      baseTags.map((t) => (t.key === PRODUCT_CHOICE.lunchPrice ? { ...t, value: "7.0" } : t)),
    );
    const baseAttributes = parsed(baseline.genericAttributes) as KeyValue[];
    expect(parsed(sent.genericAttributes)).toEqual(
      baseAttributes.map((a, i) => (i === 0 ? { ...a, value: "  Carpathians" } : a)),
    );
    const baseCodes = parsed(baseline.codes) as KeyValue[];
    expect(parsed(sent.codes)).toEqual([
      ...baseCodes.filter((c) => c.value !== storedCode),
      { key: PRODUCT_CHOICE.plu, value: "5940001" },
    ]);
    expect(parsed(sent.menu)).toEqual([
      {
        step: PRODUCT_CHOICE.drinkStep,
        products_available: [],
        categories_available: [],
        priceTags: [],
        qtyFactor: 1,
        qtyIncluded: 1,
        qtyMin: 0,
        qtyMax: 2,
      },
    ]);
    const lines = (p: FoodSellItemDTO) =>
      (p.recipe?.recipeItems ?? []).map((i) => [
        i.productId?.uuidValue,
        i.grossQty?.value,
        i.standardizedMeasurementUnit,
      ]);
    expect(lines(sent)).toEqual([...lines(baseline), [SEEDED_CATALOG.flour, 2.5, 1]]);
    expect(sent.recipe?.netWeight?.value).toBe(baseline.recipe?.netWeight?.value ?? 0);

    // Reopened on a phone: every card shows what was saved.
    await page.setViewportSize({ width: 390, height: 844 });
    const phone = await reopenEditor(page);
    await editorLoaded(page, phone);
    await phone.getByRole("button", { name: "Price tags" }).click();
    expect(
      await page.getByRole("dialog").getByRole("textbox", { name: "Lunch price" }).inputValue(),
    ).toBe("7.0");
    await expectLayoutSound(page, "product_editor_cards_price_tags_saved");
    await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await showTab(page, phone, "properties", true);
    expect(
      await phone.locator('[data-card-table="genericAttributes"] input').first().inputValue(),
    ).toBe("  Carpathians");
    await phone.locator('[data-menu-choice="Menu steps.Drink"]').scrollIntoViewIfNeeded();
    await expectLayoutSound(page, "product_editor_cards_properties_saved");

    await showTab(page, phone, "advanced", true);
    expect(
      await phone
        .locator('[data-editor-card="codes"] [data-code]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-code"))),
    ).toEqual([...baseCodes.filter((c) => c.value !== storedCode).map((c) => c.value), "5940001"]);
    await expectLayoutSound(page, "product_editor_cards_codes_saved");

    await showTab(page, phone, "recipe", true);
    await phone.getByRole("button", { name: "Quantity Flour 2.5" }).waitFor();
    await phone.getByRole("button", { name: "Measurement unit Flour kg" }).waitFor();
    await expectLayoutSound(page, "product_editor_cards_recipe_saved");
    await phone.getByRole("button", { name: "Cancel" }).click();
    await phone.waitFor({ state: "detached" });
  }, 300_000);
});

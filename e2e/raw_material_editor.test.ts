// The raw-material editor in Chromium through the host, against the development backend, from Sky
// Bar's station list → the back office → its organiser tab. A raw material is added under the
// "Raw materials" catalog (1280 wide): named, given the wheat flour of the sandbox's reference
// catalog as its reference, so that all five sections take its values, and saved, the sandbox
// storing it under a new id with the reference, the five section types inherited and eight
// nutritional values. Then the flour (390 wide) is opened with the organiser's edit control,
// given the rye flour as reference with its protein and nutritional sections back in manual edit
// (a quantity typed in the quantity dialog), and saved.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  PRODUCT_INHERITANCE_TYPE,
  type AddMenuSellItemRequest,
  type FoodSellItemDTO,
  type UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { RAW_MATERIAL_REFERENCE as R } from "../sandbox/raw_material_backend";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES } from "./layout_check";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { editorLoaded, serveToFirstScreen } from "./journey_waits";

const S = SEEDED_CATALOG;
const I = PRODUCT_INHERITANCE_TYPE;

const row = (page: Page, id: string) =>
  page.locator(`[data-pane="source"][data-organizer-row="${id}"]`);
const control = (page: Page, id: string, name: string) =>
  row(page, id).locator(`[data-control="${name}"]`);

const inheritedTypes = (product: FoodSellItemDTO) =>
  product.inheritedFields?.inheritanceItems.filter((b) => b.isInherited).map((b) => b.field);

/** Searches the reference catalog for `text`, picks `name` and confirms it. */
async function pickReference(page: Page, text: string, name: string, layout?: string) {
  const editor = page.locator("[data-raw-material-editor]");
  const reference = editor.getByRole("textbox", { name: "Reference" });
  // A person types once the editor has loaded: the overlay gone, Save on offer. The browser's
  // fill would reach the field under the overlay, which a person's keys cannot.
  await editorLoaded(page, editor);
  await reference.fill(text);
  await reference.press("Enter");
  const dialog = page.getByRole("dialog");
  await dialog.getByText(name).waitFor();
  if (layout !== undefined) await expectLayoutSound(page, layout);
  await dialog.getByText(name).click();
  await dialog.getByRole("button", { name: "Yes" }).click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => reference.inputValue()).toBe(name);
}

describe.skipIf(!chromiumPath)("the raw-material editor in Chromium", () => {
  const journey = servedBundleJourney("raw-material-editor");

  it("adds a raw material with a reference from the organiser, and edits the flour's", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: LAYOUT_SIZES.till,
    });
    await signInToVenueHome(page, SANDBOX_OPERATORS.manager);
    await page.locator('[data-venue-tile="Sky Bar"] button').click();
    await page.locator("[data-back-office-button]").click();
    await page.locator("[data-organize-venue-content]").waitFor({ timeout: 20_000 });
    await control(page, S.rawMaterials.top, "expand").click();
    await row(page, S.flour).waitFor();

    // A new raw material under the catalog.
    await control(page, S.rawMaterials.top, "add-child").click();
    await page.getByRole("dialog").getByText("Add product").click();
    const editor = page.locator("[data-raw-material-editor]");
    await editor.waitFor({ timeout: 20_000 });
    // The name is typed once the load is done: its overlay would take the keys.
    await editorLoaded(page, editor);
    const manualEdit = editor.getByRole("checkbox", { name: "Manual edit" });
    const section = (name: string) => editor.locator(`[data-segment="${name}"]`).click();
    await expect.poll(() => manualEdit.isChecked()).toBe(true);
    expect(await manualEdit.isDisabled()).toBe(true);
    await editor.getByRole("textbox", { name: "Name" }).fill("Semolina");
    await expectLayoutSound(page, "raw_material_editor_new");

    await pickReference(page, "wheat", "Wheat flour type 000", "raw_material_editor_search");
    // Every section shows the reference's values, which cannot be changed while inherited; the
    // reference's product arrives after its name shows.
    await expect.poll(() => manualEdit.isChecked()).toBe(false);
    await expect
      .poll(() => editor.locator('[data-raw-material-section="general"]').innerText())
      .toContain("kg - Kilogram");
    await section("nutritional");
    await expect.poll(() => manualEdit.isChecked()).toBe(false);
    await expect
      .poll(() => editor.locator('[data-nutritional-term="CALORII"]').innerText())
      .toContain("364");
    await section("allergens");
    const gluten = editor.getByRole("checkbox", { name: "Gluten" });
    await expect
      .poll(async () => [await gluten.isChecked(), await gluten.isDisabled()])
      .toEqual([true, true]);
    await expectLayoutSound(page, "raw_material_editor_inherited");

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const add = dev.catalog.sellItemWrites.at(-1) as AddMenuSellItemRequest;
    // Sent as opened under the node id its editor drew, which the sandbox keeps.
    const added = [...dev.catalog.nodes.values()].find(
      (n) => n.name?.items.some((i) => i.payload === "Semolina") ?? false,
    ) as FoodSellItemDTO;
    const addedId = added.simpleNode?.id?.uuidValue ?? "";
    expect(addedId).not.toBe("");
    expect(add.newFoodSellItem?.simpleNode?.id?.uuidValue).toBe(addedId);
    expect(added.parentId?.uuidValue).toBe(S.rawMaterials.top);
    expect(added.referenceProduct?.value).toMatchObject({
      case: "qpxIdDto",
      value: { uuidValue: R.wheatFlour },
    });
    expect(inheritedTypes(added)).toEqual([
      I.NUTRITIONAL_VALUES,
      I.FILTER_ALLERGENS,
      I.FILTER_ADDITIVES,
      I.FILTER_PROTEIN,
      I.MEASUREMENT_UNIT,
    ]);
    expect(added.explicitNutritionalValues?.nutritionalValues.map((v) => v.qty?.value)).toEqual([
      364, 10.3, 1, 76.3, 2.7, 0.01, 0.3, 0.2,
    ]);
    expect(JSON.parse(added.filters?.jsonNodeAsString ?? "")).toEqual([
      { key: R.allergens, value: R.gluten },
      { key: R.proteins, value: R.vegetableProtein },
    ]);
    expect(added.measurementUnit?.description).toBe("Kilogram");
    await row(page, addedId).waitFor();

    // On a phone: the flour, a reference of its own, the protein section back to its own values.
    await page.setViewportSize(LAYOUT_SIZES.phone);
    await control(page, S.flour, "edit").click();
    await editor.waitFor({ timeout: 20_000 });
    expect(await editor.getByRole("textbox", { name: "Name" }).inputValue()).toBe("Flour");
    await pickReference(page, "rye", "Rye flour");
    // The rye's values, once its product has arrived.
    await section("nutritional");
    await expect
      .poll(() => editor.locator('[data-nutritional-term="CALORII"]').innerText())
      .toContain("325");
    await section("protein");
    await editor.getByRole("checkbox", { name: "Vegetable protein" }).waitFor();
    await manualEdit.check();
    const vegetable = editor.getByRole("checkbox", { name: "Vegetable protein" });
    await expect.poll(() => vegetable.isDisabled()).toBe(false);
    await vegetable.uncheck();
    await expectLayoutSound(page, "raw_material_editor_manual");
    // The nutritional values back to its own too, one typed in the quantity dialog with a
    // decimal comma, as the venues write it.
    await section("nutritional");
    await manualEdit.check();
    await editor.getByRole("button", { name: "CALORII 325" }).click();
    const quantity = page.getByRole("dialog").getByRole("textbox", { name: "Quantity" });
    await quantity.fill("");
    await quantity.pressSequentially("330,5");
    await expect.poll(() => quantity.inputValue()).toBe("330.5");
    await expectLayoutSound(page, "raw_material_editor_quantity");
    await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await editor.getByRole("button", { name: "CALORII 330.5" }).waitFor();
    await expectLayoutSound(page, "raw_material_editor_nutritional");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.id?.uuidValue).toBe(S.flour);
    const sent = update.newFoodSellItem!;
    expect(sent.referenceProduct?.value).toMatchObject({ value: { uuidValue: R.ryeFlour } });
    expect(inheritedTypes(sent)).toEqual([
      I.FILTER_ALLERGENS,
      I.FILTER_ADDITIVES,
      I.MEASUREMENT_UNIT,
    ]);
    expect(JSON.parse(sent.filters?.jsonNodeAsString ?? "")).toEqual([
      { key: R.allergens, value: R.gluten },
    ]);
    expect(sent.explicitNutritionalValues?.nutritionalValues.map((v) => v.qty?.value)).toEqual([
      330.5, 8.8, 1.7, 68.6, 12.2, 0.002, 1, 0.2,
    ]);
  });
});

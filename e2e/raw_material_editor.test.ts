// The raw-material editor in Chromium through the host, against the development backend, from the
// point of sale's shop pane: product details → Edit on the flour of the "Raw materials" catalog
// opens the editor; a search of the reference catalog picks the wheat flour as its reference, so
// every section takes its values (not in manual edit), and Save stores the flour with the
// reference, the five section types inherited and the eight nutritional values. Reopened on a
// phone, the stored reference is looked up again; unticking nothing, Cancel leaves it as saved.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  PRODUCT_INHERITANCE_TYPE,
  type UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { RAW_MATERIAL_REFERENCE } from "../sandbox/raw_material_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound, layoutProblems, LAYOUT_SIZES } from "./layout_check";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";

async function openFlourEditor(page: Page): Promise<void> {
  const shopPane = page.locator("[data-order-products-shop-pane]");
  await shopPane.getByText("Raw materials", { exact: true }).click();
  const tile = shopPane.locator('[data-tile="product"]').filter({ hasText: "Flour" });
  await tile.getByRole("button", { name: "info" }).click();
  await page.locator("[data-product-details]").waitFor();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await page.locator("[data-raw-material-editor]").waitFor({ timeout: 20_000 });
}

describe.skipIf(!chromiumPath)("the raw-material editor in Chromium", () => {
  const journey = servedBundleJourney("raw-material-editor");

  it("gives the flour a reference from the reference catalog and saves it inherited", async () => {
    const dev = await journey.startBackend();
    const page = await journey.serve("handyTILL", dev, { viewport: LAYOUT_SIZES.till });
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
    await openFlourEditor(page);
    const editor = page.locator("[data-raw-material-editor]");
    const manualEdit = editor.getByRole("checkbox", { name: "Manual edit" });
    const section = (name: string) => editor.locator(`[data-segment="${name}"]`).click();

    // Without a reference: its own values, every section in manual edit, the mark disabled.
    expect(await editor.getByRole("textbox", { name: "Name" }).inputValue()).toBe("Flour");
    await expect.poll(() => manualEdit.isChecked()).toBe(true);
    expect(await manualEdit.isDisabled()).toBe(true);
    await section("allergens");
    await editor.getByRole("checkbox", { name: "Gluten" }).waitFor();
    await expectLayoutSound(page, "raw_material_editor_own");

    // The reference catalog's search: one product, chosen and confirmed.
    const reference = editor.getByRole("textbox", { name: "Reference" });
    await reference.fill("wheat");
    await reference.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Wheat flour type 000").waitFor();
    await expectLayoutSound(page, "raw_material_editor_search");
    await dialog.getByText("Wheat flour type 000").click();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => reference.inputValue()).toBe("Wheat flour type 000");
    // Every section shows the reference's values and cannot be changed while inherited.
    await expect.poll(() => manualEdit.isChecked()).toBe(false);
    const gluten = editor.getByRole("checkbox", { name: "Gluten" });
    expect([await gluten.isChecked(), await gluten.isDisabled()]).toEqual([true, true]);
    await section("nutritional");
    expect(await manualEdit.isChecked()).toBe(false);
    expect(await editor.locator('[data-nutritional-term="CALORII"]').innerText()).toContain("364");
    await section("general");
    expect(await manualEdit.isChecked()).toBe(false);
    await expect
      .poll(() => editor.locator('[data-raw-material-section="general"]').innerText())
      .toContain("kg - Kilogram");
    await expectLayoutSound(page, "raw_material_editor_inherited");

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    await page.locator("[data-product-details]").waitFor();
    const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.flour);
    const sent = update.newFoodSellItem!;
    expect(sent.referenceProduct?.value).toMatchObject({
      case: "qpxIdDto",
      value: { uuidValue: RAW_MATERIAL_REFERENCE.wheatFlour },
    });
    const I = PRODUCT_INHERITANCE_TYPE;
    expect(
      sent.inheritedFields?.inheritanceItems.filter((b) => b.isInherited).map((b) => b.field),
    ).toEqual([
      I.NUTRITIONAL_VALUES,
      I.FILTER_ALLERGENS,
      I.FILTER_ADDITIVES,
      I.FILTER_PROTEIN,
      I.MEASUREMENT_UNIT,
    ]);
    expect(sent.explicitNutritionalValues?.nutritionalValues.map((v) => v.qty?.value)).toEqual([
      364, 10.3, 1, 76.3, 2.7, 0.01, 0.3, 0.2,
    ]);
    expect(JSON.parse(sent.filters?.jsonNodeAsString ?? "")).toEqual([
      { key: RAW_MATERIAL_REFERENCE.allergens, value: RAW_MATERIAL_REFERENCE.gluten },
      { key: RAW_MATERIAL_REFERENCE.proteins, value: RAW_MATERIAL_REFERENCE.vegetableProtein },
    ]);
    expect(sent.measurementUnit?.description).toBe("Kilogram");
    expect(dev.catalog.nodes.get(SEEDED_CATALOG.flour)).toEqual(sent);

    // On a phone: the stored reference is looked up again; the sections scroll sideways.
    await page.setViewportSize(LAYOUT_SIZES.phone);
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editor.waitFor({ timeout: 20_000 });
    await expect.poll(() => reference.inputValue()).toBe("Wheat flour type 000");
    await section("protein");
    await editor.getByRole("checkbox", { name: "Vegetable protein" }).waitFor();
    expect(await manualEdit.isChecked()).toBe(false);
    expect(await manualEdit.isDisabled()).toBe(false);
    await page.screenshot({ path: join(JOURNEY_ARTIFACTS, "raw_material_editor_reopened.png") });
    expect(await layoutProblems(page)).toEqual([]);
    const writes = dev.catalog.sellItemWrites.length;
    await editor.getByRole("button", { name: "Cancel" }).click();
    await editor.waitFor({ state: "detached" });
    expect(dev.catalog.sellItemWrites.length).toBe(writes);
  });
});

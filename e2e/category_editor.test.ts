// The category editor in Chromium through the host, against the development backend: from the
// point of sale's shop pane, the kitchen breadcrumb's menu under the starters opens it, a category
// is given its name, VAT (a refused one first, which a Save pressed with the mouse does not
// store), colour and usages and saved under the kitchen, the trail kept; a Save that the backend
// takes late while it answers everything else is told as such, read back, and sent again under
// its key until the backend's answer closes the editor, one category made and the failure text
// never shown; and from the back office's
// catalog organiser on a phone, the stored "Desserts" is edited, one of its pictures deleted, and
// saved: the other picture, the video, the sale options and the packaging go back as they were
// stored.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  FoodColorDTO,
  ProductUsageEnumDTO,
  type AddAnyLevelMenuCategoryRequest,
  type UpdateAnyLevelMenuCategoryRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  CatalogBackendPaths,
  CATEGORY_FIXTURE_PACKAGING,
  CATEGORY_FIXTURE_SALE_OPTIONS,
  SEEDED_CATALOG,
} from "../sandbox/catalog_backend";
import { SANDBOX_VENUE_UUID } from "../sandbox/development_backend";
import { WRITE_KEY_HEADER } from "../sandbox/taken_keys";
import { chromiumPath } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES } from "./layout_check";
import { control, expand, openOrganizer } from "./organizer_steps";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { editorLoaded, holdAnswers, serveToFirstScreen } from "./journey_waits";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Ticks usages in the dialog of the usages row `row` and confirms them. */
async function chooseUsages(page: Page, row: string, usages: readonly string[]): Promise<void> {
  await page.getByRole("button", { name: `Edit ${row}` }).click();
  const dialog = page.getByRole("dialog");
  for (const usage of usages) await dialog.getByRole("checkbox", { name: usage }).check();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function chooseColour(page: Page, colour: string): Promise<void> {
  await page.getByRole("combobox", { name: "Colour" }).click();
  await page.getByRole("option", { name: colour, exact: true }).click();
}

/** The editor's tab, from the menu beside the page or, on a phone, from the drawer. */
async function showTab(page: Page, tab: string): Promise<void> {
  const editor = page.locator("[data-category-editor]");
  if ((await page.locator("[data-category-editor-menu]").count()) === 0) {
    await editor.getByRole("button", { name: "Menu" }).click();
  }
  await page.locator(`[data-category-editor-menu] [data-editor-menu-tab="${tab}"]`).click();
  await editor.locator(`[data-editor-tab-area="${tab}"]`).waitFor();
}

describe.skipIf(!chromiumPath)("the category editor in Chromium", () => {
  const journey = servedBundleJourney("category-editor");

  it("adds a category from the shop pane's breadcrumb menu", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
    const shopPane = page.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click();
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    const crumbs = shopPane.locator("[data-breadcrumbs] .MuiChip-label");
    await crumbs.getByText("Starters").waitFor();
    // The kitchen's menu, from under one of its categories.
    await shopPane.locator("[data-node-menu]").first().click();
    await page.getByText("Add category", { exact: true }).click();
    const editor = page.locator("[data-category-editor]");
    await editor.waitFor({ timeout: 20_000 });
    await page.locator("[data-category-editor-menu]").getByText("New category").waitFor();
    await editorLoaded(page, editor);
    await expectLayoutSound(page, "category_editor_new");

    await editor.getByRole("textbox", { name: "Name", exact: true }).fill("Salads");
    // A second mark is refused, and stays refused when the mouse takes the focus to Save: the
    // press stores nothing.
    const vat = editor.getByRole("textbox", { name: "VAT quota" });
    await vat.fill("");
    await vat.pressSequentially("3,2,1");
    expect(await vat.inputValue()).toBe("3.2.1");
    const writes = dev.catalog.categoryWrites.length;
    await editor.getByRole("button", { name: "Save" }).click();
    await page.locator("[data-banner-message]").getByText("Invalid value").waitFor();
    expect(await vat.inputValue()).toBe("3.2.1");
    expect(await vat.getAttribute("aria-invalid")).toBe("true");
    expect(dev.catalog.categoryWrites.length).toBe(writes);
    await expectLayoutSound(page, "category_editor_vat_refused");
    // A comma is the point, and the quota is the whole number before it, shown once left.
    await vat.fill("");
    await vat.pressSequentially("9,5");
    await expect.poll(() => vat.inputValue()).toBe("9.5");
    await vat.press("Tab");
    await expect.poll(() => vat.inputValue()).toBe("9");
    await expectLayoutSound(page, "category_editor_vat_left");
    await chooseColour(page, "GREEN");
    await showTab(page, "saleOptions");
    await expectLayoutSound(page, "category_editor_sale_options");
    await showTab(page, "advanced");
    await chooseUsages(page, "Included usages", ["ENABLED", "STOCKABLE"]);
    await editor.getByText("Included usages: ENABLED\nSTOCKABLE").waitFor();
    await expectLayoutSound(page, "category_editor_advanced");

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    // The new category joins the kitchen's strip; the trail and the starters' grid stay.
    await shopPane.getByText("Salads", { exact: true }).waitFor();
    expect(await crumbs.allTextContents()).toEqual(["Home", "Kitchen", "Starters"]);
    expect(await shopPane.locator("[data-browser-grid]").textContent()).not.toContain("Salads");
    await expectLayoutSound(page, "category_editor_saved_trail");
    const add = dev.catalog.categoryWrites.at(-1) as AddAnyLevelMenuCategoryRequest;
    expect(add.$typeName).toBe("bizspecctlg.food.AddAnyLevelMenuCategoryRequest");
    expect(add.venueId?.uuidValue).toBe(SANDBOX_VENUE_UUID);
    const sent = add.newFoodCategory!;
    expect(sent.name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([["en", "Salads"]]);
    expect(sent.simpleNode?.id?.uuidValue).toMatch(UUID_V4);
    expect([sent.simpleNode?.label, sent.parentId?.uuidValue]).toEqual([
      "Salads",
      SEEDED_CATALOG.kitchen.top,
    ]);
    expect([sent.vtaTaxQuota, sent.foodColor]).toEqual([9, FoodColorDTO.GREEN]);
    expect(sent.usage?.explicitIncludedUsageItems).toEqual([
      ProductUsageEnumDTO.ENABLED,
      ProductUsageEnumDTO.STOCKABLE,
    ]);
    expect(sent.packaging?.jsonNodeAsString).toBe("[]");
  });

  it("makes one category of a Save the backend takes late while it answers the rest, never telling it failed", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    const shopPane = page.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click({ timeout: 20_000 });
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator("[data-breadcrumbs] .MuiChip-label").getByText("Starters").waitFor();
    await shopPane.locator("[data-node-menu]").first().click();
    await page.getByText("Add category", { exact: true }).click();
    const editor = page.locator("[data-category-editor]");
    await editor.waitFor({ timeout: 20_000 });
    await editorLoaded(page, editor);
    const name = editor.getByRole("textbox", { name: "Name", exact: true });
    await name.fill("Late4966");
    // Every banner text the page shows from here on, so that one shown and gone is seen too.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { bannersShown: string[] }).bannersShown = shown;
      new MutationObserver(() => {
        for (const banner of document.querySelectorAll("[data-banner-message]"))
          if (!shown.includes(banner.textContent ?? "")) shown.push(banner.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    // The backend takes the creation 33 s after it arrives, after the client's 30 s deadline, and
    // answers everything else at once; the read-back of the category is held until the journey
    // has seen the editor wait.
    const sentId = () =>
      (
        dev.sandbox.callsTo(CatalogBackendPaths.addCategory).at(-1)?.request as
          AddAnyLevelMenuCategoryRequest | undefined
      )?.newFoodCategory?.simpleNode?.id?.uuidValue;
    const readBack = holdAnswers(
      dev.sandbox,
      CatalogBackendPaths.anyNode,
      (request) => (request as AnyNodeTypeIdDTO).id?.uuidValue === sentId(),
    );
    dev.sandbox.takeNextLate(CatalogBackendPaths.addCategory, 33_000);
    const save = editor.getByRole("button", { name: "Save" });
    await save.click();
    const notice = editor.locator("[data-outcome-unknown]");
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    await expect.poll(() => readBack.arrived()).toBe(1);
    expect(await save.isEnabled()).toBe(false);
    expect(await page.locator("[data-banner-message]").count()).toBe(0);
    await expectLayoutSound(page, "category_editor_outcome_unknown");

    // The read finds nothing yet, which decides nothing: the same creation goes again under the
    // same key, and the backend's answer to it (the late first one's) closes the editor with the
    // category, with no press.
    readBack.release();
    await editor.waitFor({ state: "detached", timeout: 60_000 });
    const creations = dev.sandbox.callsTo(CatalogBackendPaths.addCategory);
    expect(creations.length).toBeGreaterThan(1);
    const ids = creations.map(
      (c) =>
        (c.request as AddAnyLevelMenuCategoryRequest).newFoodCategory?.simpleNode?.id?.uuidValue,
    );
    const keys = creations.map((c) => c.metadata[WRITE_KEY_HEADER]);
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect(keys).toEqual(ids);
    const late = (dev.catalog.children.get(SEEDED_CATALOG.kitchen.top) ?? []).filter(
      (child) =>
        child.node.case === "categoryNode" &&
        child.node.value.name?.items[0]?.payload === "Late4966",
    );
    expect(late).toHaveLength(1);
    expect(
      dev.catalog.categoryWrites.filter((w) =>
        w.$typeName.endsWith("AddAnyLevelMenuCategoryRequest"),
      ),
    ).toHaveLength(1);
    await expect.poll(() => shopPane.getByText("Late4966", { exact: true }).count()).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { bannersShown: string[] }).bannersShown),
    ).not.toContain("Something went wrong. Please try again.");
  });

  it("shows the same sale-options tab in the product editor", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(page);
    await page.locator('[data-order-type-tab="cashierMode"]').click();
    await page.locator('[data-bottom-button="createOrder"]').click();
    const shopPane = page.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click({ timeout: 20_000 });
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    const tile = shopPane.locator('[data-tile="product"]').filter({ hasText: "Tomato soup" });
    await tile.getByRole("button", { name: "info" }).click();
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const editor = page.locator("[data-product-editor]");
    await editor.waitFor({ timeout: 20_000 });
    // Counted once the load has brought the soup's stored options.
    await editorLoaded(page, editor);
    await editor.locator('[data-editor-menu-tab="saleOptions"]').first().click();
    await editor.getByRole("tab", { name: "Form" }).click();
    // The soup's loaded form options come first; a new one is added after them.
    const formats = editor.getByRole("textbox", { name: "Format" });
    const before = await formats.count();
    await editor.getByRole("button", { name: "Add", exact: true }).click();
    await expect.poll(() => formats.count()).toBe(before + 1);
    await formats.last().fill("dd.mm");
    await expectLayoutSound(page, "product_editor_sale_options_form");
    await expect.poll(() => formats.last().inputValue()).toBe("dd.mm");
  });
});

describe.skipIf(!chromiumPath)("the stored category from the organiser, in Chromium", () => {
  const journey = servedBundleJourney("category-editor-stored");

  it("edits the desserts and sends their stored parts back as they were", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: LAYOUT_SIZES.phone,
    });
    await openOrganizer(page);
    const storedFiles = dev.catalog.nodes.get(SEEDED_CATALOG.desserts)?.files?.jsonNodeAsString;
    await expand(page, "source", SEEDED_CATALOG.kitchen.top);
    await control(page, "source", SEEDED_CATALOG.desserts, "edit").click();
    const editor = page.locator("[data-category-editor]");
    await editor.waitFor({ timeout: 20_000 });
    await editorLoaded(page, editor);

    // On a phone the tab menu is a drawer, headed by the name as stored.
    const name = editor.getByRole("textbox", { name: "Name", exact: true });
    await expect.poll(() => name.inputValue()).toBe("Desserts");
    await name.fill("Sweets");
    await editor.getByRole("button", { name: "Menu" }).click();
    await page.locator("[data-category-editor-menu]").getByText("Edit category:").waitFor();
    await expectLayoutSound(page, "category_editor_menu");
    await page.keyboard.press("Escape");
    await page.locator("[data-category-editor-menu]").waitFor({ state: "detached" });

    const vat = editor.getByRole("textbox", { name: "VAT quota" });
    expect(await vat.inputValue()).toBe("0");
    await vat.fill("7");
    await chooseColour(page, "BLUE");
    await expectLayoutSound(page, "category_editor_general");

    // The stored sale options, shown as stored.
    await showTab(page, "saleOptions");
    await editor.getByRole("button", { name: "Salad", exact: true }).waitFor();
    expect(
      await editor.getByRole("button", { name: "Salad", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    await expectLayoutSound(page, "category_editor_predefined_options");
    await editor.getByRole("tab", { name: "Form" }).click();
    expect(await editor.getByRole("textbox", { name: "Instructions" }).inputValue()).toBe(
      "Name on the cake",
    );
    await expectLayoutSound(page, "category_editor_form_options");

    await showTab(page, "advanced");
    await editor.getByRole("button", { name: "Box" }).click();
    await expect
      .poll(() => editor.getByRole("checkbox", { name: "Paper box" }).isChecked())
      .toBe(true);
    await chooseUsages(page, "Excluded usages", ["MENU_COMPONENT"]);
    await expectLayoutSound(page, "category_editor_packaging");

    // The first picture deleted: the second one and the video stay.
    await showTab(page, "images");
    await editor.locator("[data-image-tile]").first().waitFor();
    await expectLayoutSound(page, "category_editor_images");
    await editor.locator('[data-image-tile="0"] [data-delete-image]').click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => editor.locator("[data-image-tile]").count()).toBe(1);

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const update = dev.catalog.categoryWrites.at(-1) as UpdateAnyLevelMenuCategoryRequest;
    expect(update.$typeName).toBe("bizspecctlg.food.UpdateAnyLevelMenuCategoryRequest");
    expect([update.id?.uuidValue, update.venueId?.uuidValue]).toEqual([
      SEEDED_CATALOG.desserts,
      SANDBOX_VENUE_UUID,
    ]);
    const sent = update.newFoodCategory!;
    expect(sent.simpleNode?.id?.uuidValue).toBe(SEEDED_CATALOG.desserts);
    expect(sent.name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([["en", "Sweets"]]);
    expect([sent.vtaTaxQuota, sent.foodColor]).toEqual([7, FoodColorDTO.BLUE]);
    expect(sent.usage?.explicitExcludedUsageItems).toEqual([ProductUsageEnumDTO.MENU_COMPONENT]);
    // The other picture, then the video; the sale options and packaging as stored.
    const [, secondPicture, video] = JSON.parse(storedFiles ?? "[]") as { type: string }[];
    expect([secondPicture.type, video.type]).toEqual(["image", "video"]);
    expect(sent.files?.jsonNodeAsString).toBe(JSON.stringify([secondPicture, video]));
    expect(
      sent.jsonSellItemOptions?.items.map((i) => [i.lang?.code, i.payload?.jsonNodeAsString]),
    ).toEqual([["M2M", CATEGORY_FIXTURE_SALE_OPTIONS]]);
    expect(sent.packaging?.jsonNodeAsString).toBe(CATEGORY_FIXTURE_PACKAGING);
  });
});

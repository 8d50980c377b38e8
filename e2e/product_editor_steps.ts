// The product editor's journeys' way in: the soup's details in the shop pane, then Edit.
import type { Locator, Page } from "playwright-core";

/** Kitchen → Starters → the soup's info button → Edit; the editor, once shown. */
export async function openSoupEditor(page: Page): Promise<Locator> {
  const shopPane = page.locator("[data-order-products-shop-pane]");
  await shopPane.getByText("Kitchen", { exact: true }).click();
  await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
  const tile = shopPane.locator('[data-tile="product"]').filter({ hasText: "Tomato soup" });
  await tile.getByRole("button", { name: "info" }).click();
  await page.locator("[data-product-details]").waitFor();
  return reopenEditor(page);
}

/** Edit on the product details shown: the editor, once shown. */
export async function reopenEditor(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const editor = page.locator("[data-product-editor]");
  await editor.waitFor({ timeout: 20_000 });
  return editor;
}

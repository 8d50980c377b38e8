// Steps that wait, as a person does, until a screen is ready for what comes next.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";

/**
 * A catalog editor (category, product, raw material) loads under the blocking overlay, which
 * mounts just after the editor shows and takes the focus, so keys typed meanwhile go nowhere and
 * values read meanwhile are not yet the loaded ones. A person starts once the load is done: Save
 * on offer (it stays disabled until the load answered OK) and the overlay gone.
 */
export async function editorLoaded(page: Page, editor: Locator): Promise<void> {
  await expect.poll(() => editor.getByRole("button", { name: "Save" }).isEnabled()).toBe(true);
  await page.locator("[data-block-ui]").waitFor({ state: "detached" });
}

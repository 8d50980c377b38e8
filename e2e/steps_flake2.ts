// Steps that wait, as a person does, until a screen is ready for what comes next.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { ServedBundleJourney } from "./served_bundle";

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

/**
 * How long a served app may take from its launch address to its first screen: the bundle's first
 * load and the start-up take a few seconds alone, and on a loaded machine more than the 30 s that
 * the sign-in steps give the sign-in form.
 */
export const FIRST_SCREEN_TIMEOUT_MS = 120_000;

/** The app type's bundle served against `dev` (`journey.serve`), once its sign-in screen shows. */
export async function serveToSignIn(
  journey: ServedBundleJourney,
  ...args: Parameters<ServedBundleJourney["serve"]>
): Promise<Page> {
  const page = await journey.serve(...args);
  await page.locator("[data-sign-in-form]").first().waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  return page;
}

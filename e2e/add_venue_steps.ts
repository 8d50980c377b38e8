// Steps of the new-venue form shared by its journeys.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Opens the new-venue form from the venue home with the access code, by mouse or by touch, and
 * waits for its first section.
 */
export async function openNewVenueForm(
  p: Page,
  press: "click" | "tap" = "click",
): Promise<Locator> {
  await p.getByRole("button", { name: "New venue" })[press]();
  await p.getByRole("textbox", { name: "Enter the access code 1" })[press]();
  await p.keyboard.type("2468");
  const form = p.locator("[data-add-venue]");
  await form.locator("[data-add-venue-section]").first().waitFor({ timeout: 20_000 });
  return form;
}

/** Chooses the eager country Slovenia, then the city Ljubljana looked up as typed, by mouse. */
export async function chooseSloveniaAndLjubljana(p: Page, form: Locator): Promise<void> {
  await form.getByLabel("Country").click();
  await p
    .locator("[data-combo-search]")
    .getByRole("listitem")
    .filter({ hasText: "Slovenia" })
    .click();
  await form.getByLabel("City").click();
  const search = p.locator("[data-combo-search]");
  await search.getByLabel("Search").fill("Lj");
  await search.getByRole("listitem").filter({ hasText: "Ljubljana" }).click({ timeout: 10_000 });
  await expect.poll(() => form.getByLabel("City").inputValue()).toBe("Ljubljana");
}

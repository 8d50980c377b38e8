// Steps of the new-venue form shared by its journeys.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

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

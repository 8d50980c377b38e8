// The catalog organiser's rows and the way into it, for the journeys that go through it.
import type { Page } from "playwright-core";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { signInToVenueHome } from "./served_bundle";

export type OrganizerPane = "source" | "destination";

export const row = (page: Page, pane: OrganizerPane, id: string) =>
  page.locator(`[data-pane="${pane}"][data-organizer-row="${id}"]`);
export const control = (page: Page, pane: OrganizerPane, id: string, name: string) =>
  row(page, pane, id).locator(`[data-control="${name}"]`);

/** Opens a collapsed node of a pane and waits for it to show open. */
export async function expand(page: Page, pane: OrganizerPane, id: string): Promise<void> {
  await control(page, pane, id, "expand").click();
  await page
    .locator(`[data-pane="${pane}"][data-organizer-row="${id}"][data-expanded="true"]`)
    .waitFor();
}

/** Signs the venue manager in, then Sky Bar → the station list's back-office button. */
export async function openOrganizer(page: Page): Promise<void> {
  await signInToVenueHome(page, SANDBOX_OPERATORS.manager);
  await page.locator('[data-venue-tile="Sky Bar"] button').click();
  await page.locator("[data-back-office-button]").click();
  await page.locator("[data-organize-venue-content]").waitFor({ timeout: 20_000 });
}

// The point of sale's way to Table 4's order in Chromium, shared by the bench cases on the
// order-products screen: the venue manager signed in, Sky Bar's terrace station, the order tile.
import type { Page } from "playwright-core";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { SEEDED_ORDER_LIST } from "../sandbox/zone_backend";
import { signInByEmailCode } from "../e2e/sign_in_steps";

export async function openTableFourOrder(page: Page): Promise<void> {
  await signInByEmailCode(page, SANDBOX_OPERATORS.manager);
  await page.locator('[data-venue-tile="Sky Bar"] button').click({ timeout: 30_000 });
  const station = page.locator(`[data-station-tile="${SEEDED_STATIONS.terrace.id}"]`);
  await station.waitFor({ timeout: 20_000 });
  await station.locator("button").first().click();
  await page
    .locator(`[data-order-tile="${SEEDED_ORDER_LIST.tableFour.id}"]`)
    .click({ timeout: 20_000 });
}

// The operator's way in, in Chromium through the host, against the development backend: a venue
// manager on the point of sale signs in, searches and opens a venue, forces a station, opens
// another and comes back, saves a station's preferences, meets an unreadable preferences text, a
// venue whose scale patterns fail, a new task and the backend going away; the kiosk shows none of
// the manager's controls, and keeps its customer: twenty system backs in a row close its routes
// one by one and then do nothing, on the sign-in screen and on the first screen alike; the
// customer display opens any venue and a station's display.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS, VenueBackendPaths } from "../sandbox/venue_backend";
import { SEEDED_VENUES } from "../sandbox/seeded_world";
import { pushFamilies } from "../sandbox/pushed_events";
import type { UpdateListingItemRequest } from "@proto/qpx/catalog-based/listing/listing_pb";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath } from "./browser";
import { channelListened, serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");

describe.skipIf(!chromiumPath)("the operator homes and working-station lists in Chromium", () => {
  const journey = servedBundleJourney("operator-home");
  const serve = (appType: string, dev: DevelopmentBackend) =>
    serveToFirstScreen(journey, appType, dev);

  const signIn = signInToVenueHome;

  const tiles = (page: Page) =>
    page
      .locator("[data-venue-tile]")
      .evaluateAll((all) => all.map((t) => (t as HTMLElement).dataset.venueTile));
  const station = (page: Page, id: string) => page.locator(`[data-station-tile="${id}"]`);
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const openVenue = async (page: Page, name: string) => {
    await page.locator(`[data-venue-tile="${name}"] button`).click();
  };
  const back = (page: Page) =>
    page
      .locator("[data-shared-app-bar]")
      .last()
      .getByRole("button", { name: "Back", exact: true })
      .click();

  it("a venue manager on the point of sale searches, opens a venue, forces a station, saves preferences", async () => {
    const dev = await journey.startBackend();
    const page = await serve("handyTILL", dev);
    await signIn(page, SANDBOX_OPERATORS.manager);

    // Every seeded venue: the search bar shows; the search finds by a part of the name, any case.
    expect(await tiles(page)).toHaveLength(1 + Object.keys(SEEDED_VENUES).length);
    await page.getByRole("textbox", { name: "Search" }).fill("bar");
    await expect.poll(() => tiles(page)).toEqual(["Sky Bar", "BARISTA"]);

    // A double tap opens the list once.
    await page.locator('[data-venue-tile="Sky Bar"] button').dblclick();
    await station(page, SEEDED_STATIONS.bar.id).waitFor({ timeout: 20_000 });
    expect(await page.locator("[data-working-stations]").count()).toBe(1);
    expect(await page.locator("[data-station-tile]").count()).toBe(
      Object.keys(SEEDED_STATIONS).length,
    );
    expect(await page.locator("[data-back-office-button]").count()).toBe(1);

    // Force the bar counter: the question, then its globe turns red and crossed out.
    await station(page, SEEDED_STATIONS.bar.id).locator("[data-force-button]").click();
    const question = page.getByRole("dialog");
    await question.waitFor();
    expect(await question.textContent()).toContain(
      "Force this working station for the whole device?",
    );
    await question.getByRole("button", { name: "Yes" }).click();
    const globe = station(page, SEEDED_STATIONS.bar.id).locator('[data-force-button="forced"] svg');
    await globe.waitFor();
    expect(await globe.evaluate((svg) => getComputedStyle(svg).color)).toBe("rgb(244, 67, 54)");
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_forced_station.png") });
    await expectLayoutSound(page, "operator_home_forced_station");

    // Another station opens its orders screen; coming back keeps the force.
    await station(page, SEEDED_STATIONS.terrace.id).locator("button").first().click();
    const orders = page.locator("[data-manage-orders-station]");
    await orders.waitFor();
    expect(await orders.getAttribute("data-manage-orders-station")).toBe(
      SEEDED_STATIONS.terrace.id,
    );
    // The order list shows the venue's tabs.
    const tabs = page.locator("[data-order-type-tab]");
    await tabs.first().waitFor();
    expect(
      await tabs.evaluateAll((ts) => ts.map((t) => (t as HTMLElement).dataset.orderTypeTab)),
    ).toEqual([
      "onTable",
      "cashierMode",
      "fromOnline",
      "reservations",
      "inventory",
      "consumption",
      "transfer",
      "outdated",
    ]);
    await page.screenshot({ path: join(ARTIFACTS, "order_list_tabs.png") });
    await expectLayoutSound(page, "order_list_tabs");
    await back(page);
    await station(page, SEEDED_STATIONS.terrace.id).waitFor();
    expect(await page.locator('[data-force-button="forced"]').count()).toBe(1);
    expect(await station(page, SEEDED_STATIONS.bar.id).getAttribute("data-forced")).toBe("true");

    // Save the bar counter's preferences: only the item's properties change.
    const before = await dev.venues.stationsOf(dev.venues.venues[0].id!.uuidValue);
    expect(before).toHaveLength(Object.keys(SEEDED_STATIONS).length);
    await station(page, SEEDED_STATIONS.bar.id).locator("[data-settings-button]").click();
    const editor = page.locator("[data-preferences-editor]");
    // The editor opens once the list has reloaded; a loaded machine takes longer than 30 s.
    await editor.waitFor({ timeout: 90_000 });
    await editor.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => banner(page).textContent()).toBe("Done");
    const [update] = dev.sandbox.callsTo(VenueBackendPaths.updateItem);
    const request = update.request as UpdateListingItemRequest;
    expect(request.id?.uuidValue).toBe(SEEDED_STATIONS.bar.id);
    const saved = JSON.parse(request.newListingItem!.properties!.jsonNodeAsString);
    expect(saved).toMatchObject({ hideSlowOrderButton: true, moneyAccountKeyFormat: "BAR-{n}" });
    expect(saved.hideQuickOrderButton).toBeUndefined();
    expect(request.newListingItem!.name?.items[0].payload).toBe("Bar counter");
    expect(request.newListingItem!.parentId?.uuidValue).toBe(
      "c0000000-0000-4000-8000-00000000cafe",
    );
    expect(request.newListingItem!.referredKey).toBe(true);

    // Unreadable preferences do not open an editor that would wipe them.
    await station(page, SEEDED_STATIONS.kitchen.id).locator("[data-settings-button]").click();
    await expect
      .poll(() => banner(page).textContent())
      .toBe("Something went wrong. Please try again.");
    expect(await page.locator("[data-preferences-editor]").count()).toBe(0);
    expect(dev.sandbox.callsTo(VenueBackendPaths.updateItem)).toHaveLength(1);

    // Back on the home: no venue, no forced station; a venue whose scale pattern fails stays shut.
    await back(page);
    await page.locator("[data-venue-home]").waitFor();
    await page.getByRole("textbox", { name: "Search" }).fill("");
    await openVenue(page, "Scale Market");
    const info = page.getByRole("dialog");
    await info.waitFor();
    expect(await info.textContent()).toContain(
      "Failed to validate venue scale barcode patterns for: Deli labels",
    );
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_scale_pattern.png") });
    await expectLayoutSound(page, "operator_home_scale_pattern");
    await info.getByRole("button", { name: "OK" }).click();
    expect(await page.locator("[data-working-stations]").count()).toBe(0);

    // The backend goes away: opening a venue shows the failure, and the home offers a retry.
    await journey.stopBackend();
    await openVenue(page, "BARISTA");
    await page.locator("[data-working-stations]").waitFor();
    await expect
      .poll(() => banner(page).textContent(), { timeout: 40_000 })
      .toBe("Something went wrong. Please try again.");
    expect(await page.locator("[data-station-tile]").count()).toBe(0);
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_backend_gone.png") });
    await expectLayoutSound(page, "operator_home_backend_gone");
  }, 180_000);

  it("a new operator task is announced on the point-of-sale list and leads to the tasks", async () => {
    const dev = await journey.startBackend();
    const page = await serve("handyTILL", dev);
    await signIn(page, SANDBOX_OPERATORS.superOperator);
    await openVenue(page, "Sky Bar");
    await station(page, SEEDED_STATIONS.bar.id).waitFor({ timeout: 20_000 });
    // A super operator forces but does not edit preferences.
    expect(await page.locator("[data-force-button]").count()).toBe(
      Object.keys(SEEDED_STATIONS).length,
    );
    expect(await page.locator("[data-settings-button]").count()).toBe(0);
    await expect.poll(() => dev.sandbox.callsTo(VenueBackendPaths.tasks).length).toBeGreaterThan(0);
    await channelListened(
      dev,
      pushFamilies.taskOfVenue.channel(dev.venues.venues[0].id!.uuidValue),
    );

    expect(
      dev.venues.pushTask(dev.venues.venues[0].id!.uuidValue, "Table 4 asks for the bill"),
    ).toBe(1);
    // Idle for more than 10 s by the next 20 s report: the dialog (a banner for an active user).
    const alert = page.getByRole("dialog").or(page.locator("[data-banner-message]"));
    await alert.first().waitFor({ timeout: 30_000 });
    expect(await alert.first().textContent()).toContain("New tasks received: 1");
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_new_task.png") });
    await expectLayoutSound(page, "operator_home_new_task");
    await page.getByRole("button", { name: "Go to tasks" }).click();
    await page.locator("[data-operator-tasks]").waitFor();
  }, 240_000);

  it("the kiosk shows no settings, globe or back-office button, even to a venue manager", async () => {
    const dev = await journey.startBackend();
    const page = await serve("kovraSelfOrderKiosk", dev);
    await signIn(page, SANDBOX_OPERATORS.manager);
    await openVenue(page, "Sky Bar");
    await station(page, SEEDED_STATIONS.bar.id).waitFor({ timeout: 20_000 });
    await expect.poll(() => dev.sandbox.callsTo(VenueBackendPaths.myRoles).length).toBe(1);
    expect(await page.locator("[data-station-tile]").count()).toBe(
      Object.keys(SEEDED_STATIONS).length,
    );
    expect(await page.locator("[data-reports-button]").count()).toBe(1);
    expect(await page.locator("[data-settings-button]").count()).toBe(0);
    expect(await page.locator("[data-force-button]").count()).toBe(0);
    expect(await page.locator("[data-back-office-button]").count()).toBe(0);
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_kiosk.png") });
    await expectLayoutSound(page, "operator_home_kiosk");
  }, 240_000);

  it("the kiosk keeps its customer: twenty system backs close its routes and then do nothing", async () => {
    const dev = await journey.startBackend();
    const page = await serve("kovraSelfOrderKiosk", dev);
    const app = page.url();
    // Each back is sent once the page has taken the one before, as fast as a person presses.
    await page.evaluate(() => {
      const counted = window as unknown as { systemBacks: number };
      counted.systemBacks = 0;
      window.addEventListener("popstate", () => (counted.systemBacks += 1));
    });
    let sent = 0;
    const systemBacks = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.goBack();
        sent += 1;
        await expect
          .poll(() =>
            page.evaluate(() => (window as unknown as { systemBacks?: number }).systemBacks),
          )
          .toBe(sent);
      }
    };
    const routes = () =>
      page.locator("[data-app-pages] [data-navigator] > [data-route-id]").count();

    // On the sign-in screen, back does nothing.
    await page.locator("[data-sign-in-screen], [data-sign-in-form]").first().waitFor();
    const signInRoutes = await routes();
    await systemBacks(3);
    expect(page.url()).toBe(app);
    expect(await routes()).toBe(signInRoutes);

    await signIn(page, SANDBOX_OPERATORS.manager);
    await openVenue(page, "Sky Bar");
    const tile = station(page, SEEDED_STATIONS.bar.id);
    await tile.waitFor({ timeout: 20_000 });
    await tile.locator("button").first().click();
    await expect.poll(routes).toBe(3);

    await systemBacks(20);
    expect(page.url()).toBe(app);
    await expect.poll(routes).toBe(1);
    await page.locator("[data-venue-home]").waitFor();
    expect(await page.locator('[data-venue-tile="Sky Bar"]').isVisible()).toBe(true);
    await pageSettled(page);
    await page.screenshot({ path: join(ARTIFACTS, "operator_home_kiosk_after_backs.png") });
  }, 240_000);

  it("the customer display opens a venue whatever its scale patterns, and a station's display", async () => {
    const dev = await journey.startBackend();
    const page = await serve("kovraCustomerDisplay", dev);
    await signIn(page, SANDBOX_OPERATORS.manager);
    await openVenue(page, "Scale Market");
    const tile = page.locator("[data-station-tile]").first();
    await tile.waitFor({ timeout: 20_000 });
    await tile.locator("button").first().click();
    const display = page.locator("[data-customer-display-station]");
    await display.waitFor();
    expect(await display.getAttribute("data-customer-display-station")).toBe(
      await tile.getAttribute("data-station-tile"),
    );
  }, 240_000);
});

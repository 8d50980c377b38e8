// A venue manager edits a working station's preferences, in Chromium through the host, against
// the development backend: a switch, the margin, Monday's working hours, a bank-account override,
// an allowed operator and an allowed catalog; the stored properties text reads back as those
// values. The preferences copied in that station's editor paste into another station's editor
// after the confirmation, once. A save that the backend refuses shows the failure banner and stores
// nothing. On Cashier 2, whose text holds a member this client does not know, a switch saved in
// the editor rules the station's order list after a reload.
import { expectLayoutSound } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { Code } from "@connectrpc/connect";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_OPERATORS, SEEDED_STATIONS, VenueBackendPaths } from "../sandbox/venue_backend";
import type { UpdateListingItemRequest } from "@proto/qpx/catalog-based/listing/listing_pb";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath } from "./browser";

const ARTIFACTS = join(projectRoot, "test-artifacts");

interface StoredInterval {
  readonly start: string;
  readonly stop: string;
}

describe.skipIf(!chromiumPath)("the working-station preferences editor in Chromium", () => {
  const journey = servedBundleJourney("station-preferences");
  const serve = (appType: string, dev: DevelopmentBackend) =>
    journey.serve(appType, dev, { viewport: { width: 1280, height: 900 } });

  const signIn = signInToVenueHome;

  const station = (page: Page, id: string) => page.locator(`[data-station-tile="${id}"]`);
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const topDialog = (page: Page) => page.getByRole("dialog").last();

  async function openEditor(page: Page, stationId: string): Promise<Locator> {
    await station(page, stationId).locator("[data-settings-button]").click();
    const editor = page.locator(`[data-preferences-editor="${stationId}"]`);
    await editor.waitFor();
    return editor;
  }

  /** A venue manager on Sky Bar's station list, against a development backend of its own. */
  async function openStationListAsManager(): Promise<{ dev: DevelopmentBackend; page: Page }> {
    const dev = await journey.startBackend();
    const page = await serve("handyTILL", dev);
    await signIn(page, SANDBOX_OPERATORS.manager);
    await page.locator('[data-venue-tile="Sky Bar"] button').click();
    await station(page, SEEDED_STATIONS.terrace.id).waitFor({ timeout: 20_000 });
    return { dev, page };
  }

  /** Picks a time in the time picker that is open above the editor. */
  async function pickTime(page: Page, hours: string, minutes: string): Promise<void> {
    const picker = topDialog(page);
    const unit = (value: string, name: string) => new RegExp(`^0?${Number(value)} ${name}$`);
    await picker.getByRole("option", { name: unit(hours, "hours") }).click();
    await picker.getByRole("option", { name: unit(minutes, "minutes") }).click();
    await picker.getByRole("button", { name: "OK" }).click();
  }

  /** The preferences text of the station's last stored listing item, once one is stored. */
  async function storedPreferences(dev: DevelopmentBackend, stationId: string) {
    const updates = () =>
      dev.sandbox
        .callsTo(VenueBackendPaths.updateItem)
        .map((call) => call.request as UpdateListingItemRequest)
        .filter((request) => request.id?.uuidValue === stationId);
    await expect.poll(() => updates().length, { timeout: 20_000 }).toBeGreaterThan(0);
    return JSON.parse(updates().at(-1)!.newListingItem!.properties!.jsonNodeAsString);
  }

  it("a venue manager edits a station and saves; its copy pastes into another station once", async () => {
    const { dev, page } = await openStationListAsManager();

    const editor = await openEditor(page, SEEDED_STATIONS.terrace.id);
    expect(await editor.getByRole("button", { name: "Paste" }).isDisabled()).toBe(true);

    // A switch and the margin; a pasted text that is no number keeps the field as it was.
    await editor.locator('[data-switch-field="useScaleForQty"]').check();
    const margin = editor.locator('[data-text-field="minimalMarginPercent"]');
    await margin.fill("12.50");
    await margin.fill("12.50x");
    expect(await margin.inputValue()).toBe("12.50");

    // Monday 09:00-17:30: a new range opens at noon.
    expect(await editor.locator("[data-working-day]").textContent()).toBe("MONDAY");
    await editor.locator("[data-add-time-range]").click();
    const range = editor.locator('[data-time-range="0"] button');
    expect(await range.nth(0).textContent()).toBe("12:00");
    await range.nth(0).click();
    await pickTime(page, "09", "00");
    await range.nth(1).click();
    await pickTime(page, "17", "30");
    await expect.poll(() => range.nth(1).textContent()).toBe("17:30");
    expect(await range.nth(0).textContent()).toBe("09:00");

    // One bank-account override.
    await editor.locator("[data-add-override]").click();
    const overrideDialog = page.locator("[data-bank-account-override-dialog]");
    await overrideDialog.locator("[data-override-key]").fill("IBAN");
    await overrideDialog.locator("[data-override-value]").fill("SI56 0101 0000 0000 042");
    await overrideDialog.getByRole("button", { name: "OK" }).click();
    await editor.locator('[data-override="IBAN"]').waitFor();

    // One operator and one catalog allowed; only the food catalogs of proper products are listed.
    await editor.getByText("Allowed operators").click();
    const maja = editor.locator('[data-operator="maja@sandbox.test"]');
    await maja.waitFor();
    await maja.check();
    await editor.getByText("Allowed product catalogs").click();
    const kitchen = SEEDED_CATALOG.kitchen;
    await editor.locator(`[data-catalog="${kitchen.id}"]`).check();
    const listed = await editor
      .locator("[data-catalog]")
      .evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.catalog));
    expect(listed).toContain(SEEDED_CATALOG.bar.id);
    expect(listed).not.toContain(SEEDED_CATALOG.rawMaterials.id);
    expect(listed).not.toContain(SEEDED_CATALOG.rooms.id);
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_editor.png") });
    await expectLayoutSound(page, "station_preferences_editor");

    await editor.getByRole("button", { name: "Save" }).click();
    const savedAt = new Date();
    await expect.poll(() => banner(page).textContent()).toBe("Done");
    await expect.poll(() => page.locator("[data-preferences-editor]").count()).toBe(0);

    const stored = await storedPreferences(dev, SEEDED_STATIONS.terrace.id);
    expect(stored.useScaleForQty).toBe(true);
    expect(stored.minimalMarginPercent).toBe("12.5");
    const [monday] = stored.workstationWorkingHours.monday.intervals as StoredInterval[];
    const local = (text: string) => {
      const d = new Date(text);
      return [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
      ];
    };
    const utcDate = [savedAt.getUTCFullYear(), savedAt.getUTCMonth(), savedAt.getUTCDate()];
    expect(local(monday.start)).toEqual([...utcDate, 9, 0, 0]);
    expect(local(monday.stop)).toEqual([...utcDate, 17, 30, 59]);
    expect(stored.allowedOperators.list).toEqual([{ key: "maja@sandbox.test", value: "true" }]);
    expect(stored.allowedCatalogs.list).toEqual([{ key: kitchen.id, value: "true" }]);
    expect(stored.bankAccountsOverrides.list).toEqual([
      { key: "IBAN", value: "SI56 0101 0000 0000 042" },
    ]);

    // Copy in that station's editor, cancel; paste into another station's editor.
    await station(page, SEEDED_STATIONS.terrace.id).waitFor();
    const again = await openEditor(page, SEEDED_STATIONS.terrace.id);
    expect(await again.locator('[data-text-field="minimalMarginPercent"]').inputValue()).toBe(
      "12.5",
    );
    await again.getByRole("button", { name: "Copy" }).click();
    await again.getByRole("button", { name: "Cancel" }).click();
    await again.waitFor({ state: "detached" });

    const other = await openEditor(page, SEEDED_STATIONS.bar.id);
    const paste = other.getByRole("button", { name: "Paste" });
    expect(await paste.isDisabled()).toBe(false);
    await paste.click();
    const question = topDialog(page);
    await expect
      .poll(() => question.textContent())
      .toContain("The copied preferences will replace every preference of this station.");
    await question.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => paste.isDisabled()).toBe(true);
    expect(await other.locator('[data-text-field="minimalMarginPercent"]').inputValue()).toBe(
      "12.5",
    );
    await other.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => page.locator("[data-preferences-editor]").count()).toBe(0);
    const pasted = await storedPreferences(dev, SEEDED_STATIONS.bar.id);
    expect(pasted.minimalMarginPercent).toBe("12.5");
    expect(pasted.allowedOperators.list).toEqual([{ key: "maja@sandbox.test", value: "true" }]);
    expect(pasted.hideSlowOrderButton).toBeUndefined();

    // The copy was pasted once: the next editor's paste is disabled.
    const third = await openEditor(page, SEEDED_STATIONS.cashier.id);
    expect(await third.getByRole("button", { name: "Paste" }).isDisabled()).toBe(true);
  });

  it("a save the backend refuses looks failed, and the station keeps its stored preferences", async () => {
    const { dev, page } = await openStationListAsManager();

    const editor = await openEditor(page, SEEDED_STATIONS.terrace.id);
    const margin = editor.locator('[data-text-field="minimalMarginPercent"]');
    await margin.fill("7");
    // The backend goes away while the editor is open.
    dev.sandbox.script(VenueBackendPaths.updateItem, {
      error: { code: Code.Unavailable, message: "the backend is restarting" },
    });
    await editor.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => dev.sandbox.callsTo(VenueBackendPaths.updateItem).length).toBe(1);
    await expect
      .poll(() => banner(page).first().textContent())
      .toBe("Something went wrong. Please try again.");
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_save_failed.png") });
    await expectLayoutSound(page, "station_preferences_save_failed");
    // The editor hands its result to the list, which stores it: nothing was stored, so the station
    // opens again with what it had.
    await expect.poll(() => page.locator("[data-preferences-editor]").count()).toBe(0);
    const again = await openEditor(page, SEEDED_STATIONS.terrace.id);
    expect(await again.locator('[data-text-field="minimalMarginPercent"]').inputValue()).not.toBe(
      "7",
    );
  });

  it("on Cashier 2 a switch saved in the editor rules the station's order list, after a reload too", async () => {
    const { dev, page } = await openStationListAsManager();
    const cashier = SEEDED_STATIONS.cashier.id;
    const createOrder = page.locator('[data-bottom-button="createOrder"]');
    const openCashier = async () => {
      await station(page, cashier).waitFor({ timeout: 20_000 });
      await station(page, cashier).locator("button").first().click();
      // The cashier tab's bottom bar holds the order buttons.
      await page.locator('[data-order-type-tab="cashierMode"]').click({ timeout: 20_000 });
    };

    // Before: the station's order list offers "Create order".
    await openCashier();
    await createOrder.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_cashier_before.png") });

    // The manager switches "hide create order" on in Cashier 2's editor and saves. The station's
    // text holds a member this client does not know, which the save keeps.
    await page.reload();
    await page.locator('[data-venue-tile="Sky Bar"] button').click({ timeout: 30_000 });
    const editor = await openEditor(page, cashier);
    await editor.locator('[data-switch-field="hideSlowOrderButton"]').check();
    await editor.getByRole("button", { name: "Save" }).click();
    const stored = await storedPreferences(dev, cashier);
    expect(stored).toMatchObject({ hideSlowOrderButton: true, drawerSerialPort: "COM3" });

    // After a reload the station's order list runs with the saved preference: no "Create order".
    await page.reload();
    await page.locator('[data-venue-tile="Sky Bar"] button').click({ timeout: 30_000 });
    await openCashier();
    await page.locator('[data-bottom-button="scanCustomer"]').waitFor({ timeout: 20_000 });
    expect(await createOrder.count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_cashier_after.png") });
  });
});

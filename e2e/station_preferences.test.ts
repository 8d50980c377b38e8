// A venue manager edits a working station's preferences, in Chromium through the host, against
// the development backend: a switch, the margin, Monday's working hours, a bank-account override,
// an allowed operator and an allowed catalog; the stored properties text reads back as those
// values. The preferences copied in that station's editor paste into another station's editor
// after the confirmation, once. With the backend stopped, Save shows the failure and keeps the
// editor open with every edit (a working day ending at 23:59 among them); once the backend is
// back the next Save stores them, and they are still there after another restart. A click outside
// or Escape with unsaved edits asks before it discards them, and so does a phone's back gesture,
// which closes the app's routes one by one and never leaves the app while one is open. On
// Cashier 2, whose text holds a member this client does not know, a switch saved in the editor
// rules the station's order list after a reload.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { DEVELOPMENT_TOKENS_FILE, type DevelopmentBackend } from "../sandbox/development_backend";
import { DEVELOPMENT_WORLD_FILE } from "../sandbox/world_store";
import { SANDBOX_OPERATORS, SEEDED_STATIONS, VenueBackendPaths } from "../sandbox/venue_backend";
import type { UpdateListingItemRequest } from "@proto/qpx/catalog-based/listing/listing_pb";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { describeJourneys, FIRST_SCREEN_MS, serveToFirstScreen } from "./journey_waits";
import { projectRoot } from "../scripts/build_settings";

const ARTIFACTS = join(projectRoot, "test-artifacts");

interface StoredInterval {
  readonly start: string;
  readonly stop: string;
}

describeJourneys("the working-station preferences editor in Chromium", () => {
  const journey = servedBundleJourney("station-preferences");
  let files = "";
  beforeAll(() => {
    files = mkdtempSync(join(tmpdir(), "kovra-station-preferences-"));
  });
  afterAll(() => rmSync(files, { recursive: true, force: true }));
  const serve = (appType: string, dev: DevelopmentBackend) =>
    serveToFirstScreen(journey, appType, dev, { viewport: { width: 1280, height: 900 } });

  const signIn = signInToVenueHome;

  const station = (page: Page, id: string) => page.locator(`[data-station-tile="${id}"]`);

  /**
   * Where the station's editor stands once its route has stopped moving: "active" while it is on
   * the stack and takes input, "exiting" or "gone" once it was closed. A closed editor fades out
   * for a moment, still showing every edit; this waits that out before the edits are read.
   */
  async function editorRouteOf(page: Page, stationId: string): Promise<string> {
    const state = () =>
      page.evaluate((id) => {
        const layer = document
          .querySelector(`[data-preferences-editor="${id}"]`)
          ?.closest<HTMLElement>("[data-route-id]");
        if (!layer) return "gone";
        return layer.dataset.routeMoving !== undefined
          ? "moving"
          : (layer.dataset.routeStatus ?? "");
      }, stationId);
    await expect.poll(state, { timeout: 10_000 }).not.toBe("moving");
    return state();
  }
  const banner = (page: Page) => page.locator("[data-banner-message]");
  const topDialog = (page: Page) => page.getByRole("dialog").last();

  async function openEditor(page: Page, stationId: string): Promise<Locator> {
    await station(page, stationId).locator("[data-settings-button]").click();
    const editor = page.locator(`[data-preferences-editor="${stationId}"]`);
    // It opens on the station list's reload, and it is a large form: on a loaded machine the two
    // take longer than a wait's 30 s.
    await editor.waitFor({ timeout: 90_000 });
    return editor;
  }

  /** A venue manager on Sky Bar's station list, against a development backend of its own. */
  async function openStationListAsManager(
    stored?: Parameters<typeof journey.startBackend>[0],
  ): Promise<{ dev: DevelopmentBackend; page: Page }> {
    const dev = await journey.startBackend(stored);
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

  it("a save with the backend stopped keeps the edits; the next save stores them, and a restart keeps them", async () => {
    const stored = {
      tokensFile: join(files, DEVELOPMENT_TOKENS_FILE),
      worldFile: join(files, DEVELOPMENT_WORLD_FILE),
    };
    const { dev, page } = await openStationListAsManager(stored);
    const terrace = SEEDED_STATIONS.terrace.id;

    // The terrace: a switch, a text and a Monday that ends at 23:59.
    const editor = await openEditor(page, terrace);
    const scale = editor.locator('[data-switch-field="useScaleForQty"]');
    const revenueCode = editor.locator('[data-text-field="revenueCode"]');
    const range = editor.locator('[data-time-range="0"] button');
    await scale.check();
    await revenueCode.fill("TERRACE-7");
    await editor.locator("[data-add-time-range]").click();
    await range.nth(0).click();
    await pickTime(page, "08", "00");
    await range.nth(1).click();
    await pickTime(page, "23", "59");
    await expect.poll(() => range.nth(1).textContent()).toBe("23:59");
    const editsKept = async (where: Locator) => {
      expect(await where.locator('[data-switch-field="useScaleForQty"]').isChecked()).toBe(true);
      expect(await where.locator('[data-text-field="revenueCode"]').inputValue()).toBe("TERRACE-7");
      const bounds = where.locator('[data-time-range="0"] button');
      expect([await bounds.nth(0).textContent(), await bounds.nth(1).textContent()]).toEqual([
        "08:00",
        "23:59",
      ]);
    };

    // The backend goes away: Save shows the failure, and the editor stays with every edit.
    const ports = { grpcPort: dev.sandbox.port, resourcePort: dev.resources.port };
    await journey.stopBackend();
    await editor.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => banner(page).first().textContent(), { timeout: 40_000 })
      .toBe("Something went wrong. Please try again.");
    expect(await editorRouteOf(page, terrace)).toBe("active");
    await editsKept(editor);
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_save_failed.png") });
    await expectLayoutSound(page, "station_preferences_save_failed");

    // It comes back: the next Save stores the edits and closes the editor; a double click on it
    // stores once.
    const back = await journey.startBackend({ ...ports, ...stored });
    await editor.getByRole("button", { name: "Save" }).dblclick();
    await expect.poll(() => banner(page).first().textContent(), { timeout: 40_000 }).toBe("Done");
    await editor.waitFor({ state: "detached" });
    const saved = await storedPreferences(back, terrace);
    expect(back.sandbox.callsTo(VenueBackendPaths.updateItem)).toHaveLength(1);
    expect(saved).toMatchObject({ useScaleForQty: true, revenueCode: "TERRACE-7" });
    const [monday] = saved.workstationWorkingHours.monday.intervals as StoredInterval[];
    const stop = new Date(monday.stop);
    expect([stop.getHours(), stop.getMinutes(), stop.getSeconds()]).toEqual([23, 59, 59]);

    // Another restart: the terrace opens with what was stored.
    await journey.stopBackend();
    const again = await journey.startBackend({ ...ports, ...stored });
    expect(again.venues.stationsOf(again.venues.venues[0].id!.uuidValue)).toContainEqual(
      expect.objectContaining({
        properties: expect.objectContaining({
          jsonNodeAsString: expect.stringContaining("TERRACE-7"),
        }),
      }),
    );
    await editsKept(await openEditor(page, terrace));
  });

  it("a click outside or Escape with unsaved edits asks before it discards them", async () => {
    const { dev, page } = await openStationListAsManager();
    const bar = SEEDED_STATIONS.bar.id;
    const question = page.locator("[data-discard-question]");
    // A point of the dimmed page outside the editor.
    const clickOutside = () => page.mouse.click(8, 450);

    // Without edits a click outside closes the editor at once.
    const untouched = await openEditor(page, bar);
    await clickOutside();
    await untouched.waitFor({ state: "detached" });
    expect(await question.count()).toBe(0);

    const editor = await openEditor(page, bar);
    const revenueCode = editor.locator('[data-text-field="revenueCode"]');
    await revenueCode.fill("BAR-TYPED");
    await clickOutside();
    await question.waitFor();
    expect(await question.textContent()).toBe(
      "Discard the unsaved changes to this station's preferences?",
    );
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_discard_question.png") });
    await expectLayoutSound(page, "station_preferences_discard_question");
    await topDialog(page).getByRole("button", { name: "Keep editing" }).click();
    await question.waitFor({ state: "detached" });
    expect(await revenueCode.inputValue()).toBe("BAR-TYPED");

    await revenueCode.press("Escape");
    await question.waitFor();
    await topDialog(page).getByRole("button", { name: "Discard" }).click();
    await editor.waitFor({ state: "detached" });
    expect(dev.sandbox.callsTo(VenueBackendPaths.updateItem)).toHaveLength(0);
    const reopened = await openEditor(page, bar);
    expect(await reopened.locator('[data-text-field="revenueCode"]').inputValue()).toBe("");

    // Cancel stays as it is: it drops the edits without a question.
    await reopened.locator('[data-text-field="revenueCode"]').fill("BAR-AGAIN");
    await reopened.getByRole("button", { name: "Cancel" }).click();
    await reopened.waitFor({ state: "detached" });
    expect(await question.count()).toBe(0);
  });

  it("on a phone the back gesture on the edited editor asks before it discards, and never leaves the app while a route is open", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 390, height: 844 },
      touch: true,
    });
    await signIn(page, SANDBOX_OPERATORS.manager);
    const appAddress = page.url();
    const skyBar = page.locator('[data-venue-tile="Sky Bar"] button');
    await skyBar.tap();
    const bar = SEEDED_STATIONS.bar.id;
    await station(page, bar).waitFor({ timeout: 20_000 });
    const editor = await openEditor(page, bar);
    const revenueCode = editor.locator('[data-text-field="revenueCode"]');
    await revenueCode.fill("BAR-PHONE");
    const question = page.locator("[data-discard-question]");

    // The back gesture asks first; keeping on editing keeps the edits.
    await page.goBack();
    await question.waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_back_question.png") });
    await topDialog(page).getByRole("button", { name: "Keep editing" }).tap();
    await question.waitFor({ state: "detached" });
    expect(await editorRouteOf(page, bar)).toBe("active");
    expect(await revenueCode.inputValue()).toBe("BAR-PHONE");

    // Asked again, discarding closes the editor and nothing is stored.
    await page.goBack();
    await question.waitFor();
    await topDialog(page).getByRole("button", { name: "Discard" }).tap();
    await editor.waitFor({ state: "detached" });
    expect(dev.sandbox.callsTo(VenueBackendPaths.updateItem)).toHaveLength(0);
    expect(page.url()).toBe(appAddress);

    // The station list is a route of the app too: back closes it, and the app is still there.
    await station(page, bar).waitFor();
    await page.goBack();
    await station(page, bar).waitFor({ state: "detached" });
    await skyBar.waitFor();
    expect(page.url()).toBe(appAddress);
  });

  it("on a phone the forced globe names what a press does, and a long nickname is cut in the profile header", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 390, height: 844 },
      touch: true,
    });
    await signIn(page, SANDBOX_OPERATORS.manager);

    // A nickname of 3,000 characters: the header keeps its size and cuts it with an ellipsis.
    const account = page.getByRole("button", { name: "My account" }).first();
    const withMenu = (await account.getAttribute("aria-haspopup")) === "menu";
    await account.tap();
    if (withMenu) await page.getByText("My account", { exact: true }).tap();
    const profile = page.locator("[data-user-profile]");
    await profile.waitFor({ timeout: 20_000 });
    const nickname = "Nick".repeat(750);
    await profile.getByRole("button", { name: "Nickname" }).tap();
    await topDialog(page).getByRole("textbox").fill(nickname);
    await topDialog(page).getByRole("button", { name: "OK" }).tap();
    const shown = profile.locator("[data-profile-nickname]");
    await expect.poll(() => shown.textContent(), { timeout: 20_000 }).toBe(nickname);
    const box = await shown.evaluate((e) => {
      const style = getComputedStyle(e);
      return {
        height: e.getBoundingClientRect().height,
        fontSize: parseFloat(style.fontSize),
        cut: e.scrollHeight > e.clientHeight,
      };
    });
    expect(box.cut).toBe(true);
    // Two lines at most, whatever the line height.
    expect(box.height).toBeLessThanOrEqual(3 * box.fontSize);
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_long_nickname.png") });
    await expectLayoutSound(page, "station_preferences_long_nickname");
    await page.keyboard.press("Escape");
    await profile.waitFor({ state: "detached" });

    await page.locator('[data-venue-tile="Sky Bar"] button').click();
    const bar = station(page, SEEDED_STATIONS.bar.id);
    await bar.waitFor({ timeout: 20_000 });

    // The globe of a station that is not forced forces it; the forced one's stops the force.
    await bar.getByRole("button", { name: "Force this working station" }).tap();
    await topDialog(page).getByRole("button", { name: "Yes" }).tap();
    await bar.getByRole("button", { name: "Stop forcing this working station" }).waitFor();
    expect(await bar.getByRole("button", { name: "Force this working station" }).count()).toBe(0);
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
    await page.locator('[data-venue-tile="Sky Bar"] button').click({ timeout: FIRST_SCREEN_MS });
    const editor = await openEditor(page, cashier);
    await editor.locator('[data-switch-field="hideSlowOrderButton"]').check();
    await editor.getByRole("button", { name: "Save" }).click();
    const stored = await storedPreferences(dev, cashier);
    expect(stored).toMatchObject({ hideSlowOrderButton: true, drawerSerialPort: "COM3" });

    // After a reload the station's order list runs with the saved preference: no "Create order".
    await page.reload();
    await page.locator('[data-venue-tile="Sky Bar"] button').click({ timeout: FIRST_SCREEN_MS });
    await openCashier();
    await page.locator('[data-bottom-button="scanCustomer"]').waitFor({ timeout: 20_000 });
    expect(await createOrder.count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "station_preferences_cashier_after.png") });
  });
});

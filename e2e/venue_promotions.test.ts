// The venue promotions in Chromium through the host, against the development backend: a venue
// manager opens Sky Bar's back office from the station list, switches to the promotions tab in the
// side menu, adds a promotion active between hours on two days with a target of two searched
// products, and opens it again: its target resolves to both products, and saving sends the same
// target ids back.
import { join } from "node:path";
import { timestampDate, type Timestamp } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DayOfWeekEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID } from "../sandbox/seeded_world";
import { promotionIdOf } from "../sandbox/venue_promotions_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound, pageSettled } from "./layout_check";
import { JOURNEY_ARTIFACTS, servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

// Without a Chromium path the whole suite is skipped rather than failed.
describe.skipIf(!chromiumPath)("the venue promotions in Chromium", () => {
  const journey = servedBundleJourney("venue_promotions");

  // The picture is taken before the layout check, so a failed check still leaves a screenshot to
  // look at. Waiting for the page to settle first keeps half-drawn frames out of both.
  const shotAt = async (p: Page, name: string) => {
    await pageSettled(p);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `${name}.png`) });
    await expectLayoutSound(p, name);
  };
  const banner = (p: Page) => p.locator("[data-banner-message]");
  const tiles = (p: Page) => p.locator("[data-promotion-tile]");
  // Takes the last match in document order, which is the upper one when screens with the same
  // marker are stacked.
  const top = (p: Page, selector: string) => p.locator(selector).last();
  /** Picks a time in the time picker on top. */
  const pickTime = async (p: Page, hours: string, minutes: string) => {
    // Only a dialog that contains options counts as the picker, so another open dialog without
    // options is not matched.
    const picker = p.getByRole("dialog").filter({ has: p.getByRole("option") });
    // Number drops a leading zero and the pattern allows one back: "00" becomes 0 and matches both
    // "0 minutes" and "00 minutes". The anchors stop a short value from matching inside a longer
    // one, such as 2 in "22 hours".
    const unit = (value: string, name: string) => new RegExp(`^0?${Number(value)} ${name}$`);
    await picker.getByRole("option", { name: unit(hours, "hours") }).click();
    await picker.getByRole("option", { name: unit(minutes, "minutes") }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    // The picker must be gone before the caller goes on, or the next pick could find the closing
    // dialog.
    await picker.waitFor({ state: "detached" });
  };

  it.each([
    ["a till", { width: 1280, height: 800 }],
    ["a phone", { width: 390, height: 844 }],
  ])(
    "on %s adds a promotion with an hour range, two days and two products, and edits it with the same target",
    async (_size, viewport) => {
      // Each size starts its own backend: both cases expect exactly three promotions at first and
      // read the first recorded add as their own.
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport });
      // The phone case adds a suffix, so the two sizes do not overwrite each other's pictures: 390
      // is below 600 and gets it, 1280 keeps the plain name.
      const shot = async (page: Page, name: string) =>
        shotAt(page, viewport.width < 600 ? `${name}_on_phone` : name);
      await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
      await p.locator('[data-venue-tile="Sky Bar"] button').click();
      await p.locator("[data-back-office-button]").click({ timeout: 20_000 });
      await p.locator("[data-back-office-menu-button]").click({ timeout: 20_000 });
      await p.locator('[data-back-office-tab="venuePromotions"]').click();
      await expect.poll(() => tiles(p).count(), { timeout: 20_000 }).toBe(3);
      expect(
        await tiles(p).evaluateAll((t) => t.map((e) => e.getAttribute("data-promotion-tile"))),
      ).toEqual(["Happy hour", "Lunch deal", "Loyal guests"]);
      await shot(p, "venue_promotions_list");

      // The editor of a new promotion.
      await p.locator("[data-promotion-add]").click();
      const editor = p.locator("[data-promotion-editor]");
      await editor.waitFor();
      await editor.locator("[data-promotion-name]").fill("Evening drinks");
      await editor.getByRole("radio", { name: "BETWEEN HOURS" }).check();
      // The hour range 17:30 to 22:00, each bound from the time picker.
      const hours = editor.locator('[data-period-type="BETWEEN_HOURS"]');
      // Both bounds start at 12:00, so two buttons match and the first one is the start. Once it
      // reads 17:30 only the stop is left at 12:00, which is why the second click needs no such
      // choice; a Playwright click on two matches would throw.
      await hours.getByRole("button", { name: "12:00" }).first().click();
      await shot(p, "venue_promotions_time_picker");
      await pickTime(p, "17", "30");
      await hours.getByRole("button", { name: "12:00" }).click();
      await pickTime(p, "22", "00");
      await expect
        .poll(() => hours.getByRole("button", { name: /^\d\d:\d\d$/ }).allTextContents())
        .toEqual(["17:30", "22:00"]);
      // Friday is pressed before Monday on purpose or not, the request is later expected to list
      // the days in this same order.
      await editor.locator('[data-chip="day:FRIDAY"]').click();
      await editor.locator('[data-chip="day:MONDAY"]').click();
      await shot(p, "venue_promotions_editor");

      // A target of two products, each found by a search.
      await editor.locator('[data-add="target"]').click();
      const target = p.locator("[data-promotion-target-editor]");
      await target.waitFor();
      await target.locator('[data-number-field="value"]').fill("10");
      await shot(p, "venue_promotions_target_editor");
      await target.locator("[data-target-add-item]").click();
      const chooser = p.locator('[data-target-item-chooser="product"]');
      await chooser.waitFor();
      for (const name of ["Cola", "Lemonade"]) {
        // The search is typed in lower case while the tile is looked up by its exact name, so the
        // match has to ignore case.
        await chooser.locator("[data-target-item-search]").fill(name.toLowerCase());
        await chooser.getByRole("button", { name: "Search", exact: true }).click();
        const tile = chooser.locator(`[data-target-item-tile="${name}"] input`);
        await tile.check();
      }
      // Two rows here show that the first product stayed selected through the second search.
      await expect
        .poll(() => chooser.locator('[data-target-item-list="selected"] [data-item-row]').count())
        .toBe(2);
      await shot(p, "venue_promotions_chooser");
      await chooser.getByRole("button", { name: "Save" }).click();
      // The dialogs close from the inside out, and each must be detached before the Save beneath
      // it is pressed.
      await chooser.waitFor({ state: "detached" });
      await expect.poll(() => target.locator("[data-item-row]").count()).toBe(2);
      await target.getByRole("button", { name: "Save" }).click();
      await target.waitFor({ state: "detached" });
      await editor.locator("[data-promotion-target]").waitFor();
      await editor.getByRole("button", { name: "Save" }).click();
      await editor.waitFor({ state: "detached" });
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      await expect.poll(() => tiles(p).count()).toBe(4);

      const promotions = dev.advancedOrders.venuePromotions;
      const [added] = promotions.adds;
      expect(added.venueId?.uuidValue).toBe(SANDBOX_VENUE_UUID);
      // Under the id its add flow drew, which the sandbox keeps.
      expect(added.id?.value.case).toBe("qpxIdDto");
      expect(promotions.promotionsOf(SANDBOX_VENUE_UUID).at(-1)?.id).toEqual(added.id);
      expect(added.name).toMatchObject({ payload: "Evening drinks", lang: { code: "en" } });
      const period = added.activePeriod?.period;
      // Turns an instant into wall-clock time in the test process's time zone, so this process and
      // the browser must share a zone for 17:30 to come back as 17:30. Minutes are padded and
      // hours are not: five past nine would read "9:05".
      const local = (t: Timestamp | undefined) => {
        const d = timestampDate(t!);
        return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
      };
      // The case check narrows the oneof to its interval form. With any other period the
      // expression is false, which cannot equal the expected list.
      expect(
        period?.case === "betweenHours" &&
          period.value.intervals.map((i) => [local(i.start), local(i.stop)]),
      ).toEqual([["17:30", "22:00"]]);
      expect(added.daysOfWeek?.week).toEqual([DayOfWeekEnumDTO.FRIDAY, DayOfWeekEnumDTO.MONDAY]);
      const productIds = [SEEDED_CATALOG.cola, SEEDED_CATALOG.lemonade];
      // The ids are compared in order, Cola before Lemonade, as they were ticked.
      expect(
        added.targets.map((t) => [t.value?.value, t.idProducts?.ids.map((i) => i.uuidValue)]),
      ).toEqual([[10, productIds]]);
      await shot(p, "venue_promotions_added");

      // Opened again: the target resolves to both products.
      await p.locator('[data-promotion-tile="Evening drinks"] [data-promotion-edit]').click();
      const again = p.locator("[data-promotion-editor]");
      await again.waitFor();
      expect(await again.getByRole("radio", { name: "BETWEEN HOURS" }).isChecked()).toBe(true);
      await again.locator("[data-target-details]").click();
      // The lines are separate elements, and textContent joins them without a separator.
      await expect
        .poll(() => again.locator("[data-target-detail-lines]").textContent())
        .toBe("ColaLemonade");
      await shot(p, "venue_promotions_reopened");
      await top(p, "[data-promotion-editor]").getByRole("button", { name: "Save" }).click();
      await again.waitFor({ state: "detached" });
      await expect.poll(() => banner(p).textContent()).toBe("Done");
      const [updated] = promotions.updates;
      // Index 3 is the fourth promotion: the three seeded ones come first and the added one was
      // appended.
      const storedId = promotionIdOf(promotions.promotionsOf(SANDBOX_VENUE_UUID)[3]);
      // Without this check, two missing ids that both read as empty would pass the comparison
      // below.
      expect(storedId).not.toBe("");
      expect(promotionIdOf(updated)).toBe(storedId);
      expect(updated.targets.map((t) => t.idProducts?.ids.map((i) => i.uuidValue))).toEqual([
        productIds,
      ]);
      // The target must keep its own id through the edit, not just its products.
      expect(updated.targets[0].targetId).toEqual(added.targets[0].targetId);
    },
  );
});

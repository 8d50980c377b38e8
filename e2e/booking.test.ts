// Spot booking, venue invitations and the points history in the customer app, in Chromium through
// the host against the development backend, as `npm start -- --app kovraHUB` runs them: after the
// sign-in the customer opens Sky Bar from the home, joins it in the enrolment (ticking the terms
// first), sees the points history beside the page, books a spot (a day, the zones' availability,
// a place on the zone's canvas), lands in the cart drawer, and then creates an invitation whose QR
// code shows. On a phone the same booking fits the screen.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type {
  ResourcesAvailabilityFilterRequest,
  SubmitReservationRequest,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import type { SetProfileRequestDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { OpenOrUpdateOrderDataDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { BookingBackendPaths } from "../sandbox/booking_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_VENUE_UUID } from "../sandbox/development_backend";
import { LoyaltyBackendPaths } from "../sandbox/loyalty_backend";
import { SEEDED_ZONES } from "../sandbox/zone_backend";
import { SEEDED_SPOTS } from "../sandbox/zone_diagram_backend";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { JOURNEY_ARTIFACTS, servedBundleJourney } from "./served_bundle";
import { signInCustomer } from "./sign_in_steps";
import { JOURNEY_MS, serveToFirstScreen } from "./journey_waits";

const FRONT_ROW = SEEDED_ZONES.beach.zones[0];
const [A1, A2] = SEEDED_SPOTS[FRONT_ROW.id];
const CREATE_RESERVATION_ORDER =
  "/order.keep.OrderKeepingService/create_reservation_order_restaurant";
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** Today in the page's own time zone, as the picker names it and as the request writes it. */
async function todayOf(page: Page): Promise<{ key: string; text: string }> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const [y, m, day] = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())];
    return { key: `${y}-${m}-${day}`, text: `${y}.${m}.${day}` };
  });
}

/** From the home: Sky Bar, joined through the enrolment. */
async function openAndJoinSkyBar(page: Page, dev: DevelopmentBackend, email: string) {
  await page
    .locator('[data-venues-page="currentLocation"] [data-venue-tile="Sky Bar"]')
    .first()
    .click();
  const enrolment = page.locator("[data-enter-loyalty-program]");
  await enrolment.waitFor({ timeout: 20_000 });
  const confirm = enrolment.getByRole("button", { name: "Confirm" });
  expect(await confirm.isDisabled()).toBe(true);
  await enrolment.locator("[data-accept-legal]").check();
  expect(await confirm.isDisabled()).toBe(false);
  await confirm.click();
  const venuePage = page.locator('[data-venue-page="Sky Bar"]');
  await venuePage.locator('[data-loyalty-card="METAL"]').waitFor({ timeout: 20_000 });
  const user = dev.authFlows.userOfEmail(email);
  expect(dev.loyalty.created).toContainEqual({
    userId: user.userDataId,
    venueId: SANDBOX_VENUE_UUID,
  });
  expect(dev.sandbox.callsTo(LoyaltyBackendPaths.createConnection).length).toBeGreaterThan(0);
  return venuePage;
}

/** From the venue page: the booking of `spot` in the front row for today, up to the cart. */
async function bookSpot(page: Page, dev: DevelopmentBackend, spot: { id: string }, name: string) {
  const venuePage = page.locator('[data-venue-page="Sky Bar"]');
  await venuePage
    .locator('[data-panel="reservation"]')
    .getByRole("button", { name: "Book a spot" })
    .click();
  // Two umbrella-spot catalogs: the customer picks the beach.
  await page.locator(`[data-catalog-card="${SEEDED_ZONES.beach.id}"]`).click();
  await page.locator("[data-book-spot-steps]").waitFor({ timeout: 20_000 });
  const tile = page.locator(`[data-zone-tile="${FRONT_ROW.id}"]`);
  await tile.waitFor();
  await expectLayoutSound(page, `booking_${name}_zones`);
  // Before a day is chosen a tile asks for the dates first.
  await tile.click();
  const info = page.getByRole("dialog");
  await info.getByText("Choose your dates first.").waitFor();
  await info.getByRole("button").first().click();
  await info.waitFor({ state: "detached" });

  const today = await todayOf(page);
  const asked = dev.sandbox.callsTo(BookingBackendPaths.availability).length;
  await page.locator(`[data-book-spot-picker] [data-day="${today.key}"]`).click();
  await poll(() => tile.getAttribute("data-zone-availability")).toBe("50");
  // One request per zone; the front row's answer may come before the other zone's is sent.
  const availability = () => dev.sandbox.callsTo(BookingBackendPaths.availability).slice(asked);
  await poll(() => availability().length).toBe(SEEDED_ZONES.beach.zones.length);
  const requests = availability().map(
    (c) => (c.request as ResourcesAvailabilityFilterRequest).availabilityFiltering?.dateRange,
  );
  for (const range of requests) {
    expect(range).toMatchObject({ rangeDateStart: today.text, rangeDateEnd: today.text });
  }
  expect(await page.locator("[data-book-spot-steps]").count()).toBe(0);
  await expectLayoutSound(page, `booking_${name}_availability`);

  await tile.click();
  const viewer = page.locator(`[data-reservation-zone-viewer="${FRONT_ROW.id}"]`);
  const place = viewer.locator(`[data-zone-component="${spot.id}"]`);
  await place.waitFor({ timeout: 20_000 });
  await poll(() => page.locator("[data-reservation-range]").textContent()).not.toContain("--/--");
  await page.screenshot({ path: join(JOURNEY_ARTIFACTS, `booking_${name}_viewer.png`) });
  await place.click();
  const orders = dev.sandbox.callsTo(CREATE_RESERVATION_ORDER).length;
  await page.getByRole("button", { name: "Book", exact: true }).click();
  await page.locator("[data-cart-drawer]").waitFor({ timeout: 20_000 });
  expect(dev.sandbox.callsTo(CREATE_RESERVATION_ORDER).length).toBe(orders + 1);
  const order = dev.sandbox.callsTo(CREATE_RESERVATION_ORDER).at(-1)!
    .request as OpenOrUpdateOrderDataDTO;
  expect(order.venueId?.uuidValue).toBe(SANDBOX_VENUE_UUID);
  const submitted = dev.sandbox.callsTo(BookingBackendPaths.submitReservation).at(-1)!
    .request as SubmitReservationRequest;
  expect(submitted.reservationSlotIds.map((i) => i.uuidValue)).toEqual([
    dev.booking.slotIdOf(spot.id, today.text),
  ]);
  await expectLayoutSound(page, `booking_${name}_cart`);
}

describe.skipIf(!chromiumPath)(
  "spot booking, invitations and the points history in Chromium",
  () => {
    const journey = servedBundleJourney("booking");

    it("joins Sky Bar, books a spot into the cart drawer and shares an invitation", async () => {
      const dev = await journey.startBackend();
      const page = await serveToFirstScreen(journey, "kovraHUB", dev);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const email = "lena.berg@example.test";
      await signInCustomer(page, email);
      await openAndJoinSkyBar(page, dev, email);
      // The points history stands beside the page, with its tabs and total: the welcome points.
      const pane = page.locator(
        '[data-venue-page="wide"] [data-points-history="detailsViewForMaster"]',
      );
      await pane.locator("[data-transactions-total]").waitFor({ timeout: 20_000 });
      expect(await pane.locator("[data-transactions-total]").textContent()).toBe("Total: 10");
      await expectLayoutSound(page, "booking_venue_page");

      await bookSpot(page, dev, A1, "wide");
      // The drawer closes; the viewer and the zones are left by their back buttons.
      await page.keyboard.press("Escape");
      await page.locator("[data-cart-drawer]").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Back" }).first().click();
      await page.locator("[data-zone-grid]").waitFor();
      await page.getByRole("button", { name: "Back" }).first().click();

      // The points card's share button makes an invitation whose QR code shows.
      const venuePage = page.locator('[data-venue-page="Sky Bar"]');
      await venuePage.locator("[data-points-card]").getByRole("button", { name: "Share" }).click();
      const invite = page.locator("[data-invite-to-venue]");
      await invite.locator("[data-invite-placeholder]").waitFor();
      await invite.getByRole("button", { name: "Create invitation" }).click();
      const qr = invite.locator("[data-qr-code]");
      await qr.waitFor({ timeout: 20_000 });
      expect(await qr.getAttribute("data-qr-code")).toMatch(
        /^https:\/\/kovra\.example\.test\/x\/INVITE-1-1$/,
      );
      // A desktop browser copies; the share sheet is for phones and tablets.
      expect(await invite.getByRole("button", { name: "Share" }).count()).toBe(0);
      await expectLayoutSound(page, "booking_invitation");
      expect(errors).toEqual([]);
    });

    it("books a spot on a phone", async () => {
      const dev = await journey.startBackend();
      const page = await serveToFirstScreen(journey, "kovraHUB", dev, {
        viewport: { width: 390, height: 844 },
      });
      const email = "tom.weber@example.test";
      await signInCustomer(page, email);
      await openAndJoinSkyBar(page, dev, email);
      await bookSpot(page, dev, A2, "phone");
    });

    it("opens the profile from the home's user menu and changes the nickname", async () => {
      const dev = await journey.startBackend();
      const page = await serveToFirstScreen(journey, "kovraHUB", dev);
      const email = "ida.lund@example.test";
      await signInCustomer(page, email);
      await page.locator('[data-user-menu-icon="menu"]').first().click();
      await page.getByText("My account", { exact: true }).click();
      // The profile opens in the side drawer.
      const profile = page.locator("[data-drawer-content] [data-user-profile]");
      await profile.waitFor({ timeout: 20_000 });
      await expectLayoutSound(page, "profile");
      await profile.getByRole("button", { name: "Nickname" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("textbox").fill("Ida ");
      await dialog.getByRole("button", { name: "OK" }).click();
      await poll(() => profile.locator("[data-profile-nickname]").textContent()).toBe("Ida ");
      const sent = dev.sandbox.callsTo(BookingBackendPaths.setNickname).at(-1)!
        .request as SetProfileRequestDTO;
      expect(sent.value).toBe("Ida ");
      // Removing the account asks twice; declining sends nothing.
      await profile.getByRole("button", { name: "Delete" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "No" }).click();
      expect(dev.booking.removedAccounts).toEqual([]);
    });
  },
  JOURNEY_MS,
);

// The customer app in Chromium, through the host, against the development backend, when the
// backend takes one of the customer's own writes 40 s late (after the app's 30 s deadline) while it
// answers every other call at once: joining Sky Bar from its page, and the profile's nickname. The
// screen says the backend has not answered yet and offers neither the write again nor what the
// write would enable, the app sends the same request again by itself under the same key, and the
// write is made once, shown once it is answered, never "Something went wrong".
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { BookingBackendPaths } from "../sandbox/booking_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_VENUE_UUID } from "../sandbox/development_backend";
import { LoyaltyBackendPaths } from "../sandbox/loyalty_backend";
import { WRITE_KEY_HEADER } from "../sandbox/taken_keys";
import { projectRoot } from "../scripts/build_settings";
import { servedBundleJourney } from "./served_bundle";
import { signInCustomer } from "./sign_in_steps";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

const UNKNOWN = "The backend has not answered yet. Checking what happened…";
const FAILURE = "Something went wrong. Please try again.";
/** The backend takes the write this long after it arrived: longer than the app's 30 s deadline. */
const LATE_MS = 40_000;
/** The deadline, the backend's late take and the resend's answer, on a loaded machine. */
const OUTCOME_MS = 100_000;

/** Every banner text the page shows from now on, read later. */
async function watchBanners(p: Page): Promise<() => Promise<string[]>> {
  await p.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    const look = () => {
      for (const m of document.querySelectorAll("[data-banner-message]")) {
        const text = m.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () => p.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen);
}

/** The keys the calls of the path went under. */
const keysOf = (dev: DevelopmentBackend, path: string) =>
  new Set(dev.sandbox.callsTo(path).map((call) => call.metadata[WRITE_KEY_HEADER]));

describeJourneys("the customer's own writes when the backend takes them late", () => {
  const journey = servedBundleJourney("customer-writes-without-answer");
  const shot = (page: Page, name: string) =>
    page.screenshot({
      path: join(projectRoot, "test-artifacts", `customer_writes_late_${name}.png`),
    });

  it("joins Sky Bar once: the page in doubt with its order buttons off, then the card", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", dev);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const email = "mira.holm@example.test";
    await signInCustomer(page, email);
    const banners = await watchBanners(page);
    await page
      .locator('[data-venues-page="currentLocation"] [data-venue-tile="Sky Bar"]')
      .first()
      .click();
    const enrolment = page.locator("[data-enter-loyalty-program]");
    await enrolment.waitFor({ timeout: 20_000 });
    await enrolment.locator("[data-accept-legal]").check();
    dev.sandbox.takeNextLate(LoyaltyBackendPaths.createConnection, LATE_MS);
    await enrolment.getByRole("button", { name: "Confirm" }).click();

    // At the deadline: the page says it is finding out, and its order buttons start nothing.
    const venuePage = page.locator('[data-venue-page="Sky Bar"]');
    await venuePage.getByText(UNKNOWN).first().waitFor({ timeout: OUTCOME_MS });
    const online = venuePage
      .locator('[data-panel="online"]')
      .getByRole("button", { name: "Order online" });
    expect(await online.isDisabled()).toBe(true);
    await shot(page, "1_join_unknown");

    // The backend takes it late; the resend under the same key gets its answer, and the card shows.
    await venuePage.locator('[data-loyalty-card="METAL"]').waitFor({ timeout: OUTCOME_MS });
    await expect.poll(() => venuePage.getByText(UNKNOWN).count()).toBe(0);
    await expect.poll(() => online.isDisabled()).toBe(false);
    await shot(page, "2_joined");
    const user = dev.authFlows.userOfEmail(email);
    expect(dev.loyalty.created.filter((c) => c.userId === user.userDataId)).toEqual([
      { userId: user.userDataId, venueId: SANDBOX_VENUE_UUID },
    ]);
    expect(dev.sandbox.callsTo(LoyaltyBackendPaths.createConnection).length).toBeGreaterThan(1);
    expect(keysOf(dev, LoyaltyBackendPaths.createConnection).size).toBe(1);
    expect(await banners()).not.toContain(FAILURE);
    expect(errors).toEqual([]);
  });

  it("changes the nickname once: the profile in doubt with its changes off, then the new name", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", dev);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await signInCustomer(page, "olle.dahl@example.test");
    const banners = await watchBanners(page);
    await page.locator('[data-user-menu-icon="menu"]').first().click();
    await page.getByText("My account", { exact: true }).click();
    const profile = page.locator("[data-drawer-content] [data-user-profile]");
    await profile.waitFor({ timeout: 20_000 });
    await profile.getByRole("button", { name: "Nickname" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox").fill("Olle D");
    dev.sandbox.takeNextLate(BookingBackendPaths.setNickname, LATE_MS);
    await dialog.getByRole("button", { name: "OK" }).click();

    await profile.getByText(UNKNOWN).waitFor({ timeout: OUTCOME_MS });
    expect(await profile.getByRole("button", { name: "Nickname" }).isDisabled()).toBe(true);
    expect(await profile.getByRole("button", { name: "Delete" }).isDisabled()).toBe(true);
    await shot(page, "3_nickname_unknown");

    await expect
      .poll(() => profile.locator("[data-profile-nickname]").textContent(), {
        timeout: OUTCOME_MS,
      })
      .toBe("Olle D");
    await expect.poll(() => profile.getByText(UNKNOWN).count()).toBe(0);
    expect(await profile.getByRole("button", { name: "Nickname" }).isDisabled()).toBe(false);
    await shot(page, "4_nickname_changed");
    expect(keysOf(dev, BookingBackendPaths.setNickname).size).toBe(1);
    expect(dev.takenKeys.repeats).toBeGreaterThan(0);
    expect(await banners()).not.toContain(FAILURE);
    expect(errors).toEqual([]);
  });
});

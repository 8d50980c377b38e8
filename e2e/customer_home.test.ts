// The customer app's home and venue page in Chromium, through the host, against the development
// backend, as `npm start -- --app kovraHUB` runs them: after an e-mail sign-in the app opens on
// the home's lists, a tap opens Sky Bar (not joined yet), the enrolment's confirm joins it (the
// backend records create_connection), the card, level and points appear, a pushed active order
// raises the online panel's count, and the online-order action opens the shop. On a phone screen
// the home and the joined venue's page fit, and the hearts change the favourite level. At both
// sizes a venue card's name stands clear of its figures, and a tap (or click) on it opens the venue.
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import { join } from "node:path";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  ParticipationGroupPrivilegeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { UserVenueConnectionUpdateRequestDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import { qpxId } from "@proto/qpx_ids";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";
import { SANDBOX_VENUE_UUID } from "../sandbox/development_backend";
import { LoyaltyBackendPaths } from "../sandbox/loyalty_backend";
import { pushFamilies } from "../sandbox/pushed_events";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { JOURNEY_ARTIFACTS, servedBundleJourney } from "./served_bundle";
import { channelListened, serveToFirstScreen } from "./journey_waits";

const EMAIL = "mia.horvat@example.test";
const PHONE = { width: 390, height: 844 };

async function signIn(page: Page) {
  const form = page.locator('[data-sign-in-form="credentials"]');
  const narrow = page.locator('[data-sign-in-layout="narrow"]');
  await form.or(narrow).first().waitFor({ timeout: 30_000 });
  // A narrow sign-in screen shows one method at a time, the outside providers first once they
  // are loaded.
  if ((await narrow.count()) > 0) {
    await narrow.getByRole("button", { name: "Trusted services" }).waitFor();
    await narrow.getByRole("button", { name: "E-mail" }).click();
  }
  await form.waitFor();
  await form.getByLabel("E-mail").fill(EMAIL);
  await form.getByRole("button", { name: /^Send code/ }).click();
  await page.locator("[data-otp-code-digit]").first().click();
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
  await page.locator("[data-customer-home] [data-venue-tile]").first().waitFor({ timeout: 30_000 });
}

/** The element lies inside the viewport and nothing else covers its centre. */
async function expectReachable(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
  const onTop = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

describe.skipIf(!chromiumPath)("the customer home and venue page in Chromium", () => {
  const journey = servedBundleJourney("customer-home");

  it("joins a venue from the home, follows a pushed order and opens the shop", async () => {
    const backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const shot = (name: string) =>
      page.screenshot({ path: join(JOURNEY_ARTIFACTS, `customer_home_${name}.png`) });

    await signIn(page);
    const home = page.locator("[data-customer-home]");
    // Sky Bar is where the customer is: the home opens on that list.
    await expect.poll(() => home.getAttribute("data-home-tab")).toBe("currentLocation");
    const current = page.locator('[data-venues-page="currentLocation"] [data-venue-tile]');
    await expect
      .poll(async () =>
        Promise.all((await current.all()).map((t) => t.getAttribute("data-venue-tile"))),
      )
      .toEqual(["Sky Bar", "BARISTA"]);
    await shot("1_home");
    await expectLayoutSound(page, "customer_home_lists");

    await page
      .locator('[data-venues-page="currentLocation"] [data-venue-tile="Sky Bar"]')
      .first()
      .click();
    const enrolment = page.locator("[data-enter-loyalty-program]");
    await enrolment.waitFor({ timeout: 20_000 });
    await shot("2_enrolment");
    await enrolment.locator("[data-accept-legal]").check();
    await enrolment.getByRole("button", { name: "Confirm" }).click();

    const venuePage = page.locator('[data-venue-page="Sky Bar"]');
    await venuePage.locator('[data-loyalty-card="METAL"]').waitFor({ timeout: 20_000 });
    const user = backend.authFlows.userOfEmail(EMAIL);
    expect(backend.loyalty.created).toEqual([
      { userId: user.userDataId, venueId: SANDBOX_VENUE_UUID },
    ]);
    await venuePage
      .locator("[data-level-card] [data-current-level]", { hasText: "METAL" })
      .waitFor();
    expect(await venuePage.locator("[data-next-level]").textContent()).toBe("BRONZE");
    expect(await venuePage.locator("[data-points]").textContent()).toBe("10.0");
    // The points history stands beside the page on a wide screen.
    await page
      .locator('[data-venue-page="wide"] [data-points-history="detailsViewForMaster"]')
      .waitFor();

    const online = venuePage.locator('[data-panel="online"] [data-active-orders]');
    await online.waitFor();
    const before = Number(await online.getAttribute("data-active-orders"));
    await channelListened(backend, pushFamilies.activeUserOrderChanged.channel(user.userDataId));
    // An order that she takes part in, as the push tells her.
    const pushedOrder = "0a000000-0000-4000-8000-00000000c0de";
    backend.participants.join(pushedOrder, {
      userDataId: user.userDataId,
      role: ParticipationGroupPrivilegeDTO.OWNER,
      label: user.nickname,
    });
    backend.loyalty.pushActiveOrder(
      user.userDataId,
      create(OrderHeaderDTOSchema, {
        id: qpxId(pushedOrder),
        venueId: qpxId(SANDBOX_VENUE_UUID),
        orderPurpose: OrderPurposeDTO.ORDER_ONLINE,
      }),
    );
    await expect.poll(() => online.getAttribute("data-active-orders")).toBe(String(before + 1));
    await shot("3_venue_page");
    await expectLayoutSound(page, "customer_home_venue_page");

    await venuePage.locator('[data-panel="online"]').getByRole("button", { name: "Order" }).click();
    if (before + 1 > 1) {
      // Several active orders: the customer picks one.
      await page.getByRole("listitem").first().click();
    }
    await page.locator("[data-shop-with-cart]").waitFor({ timeout: 30_000 });
    await shot("4_shop");
    expect(errors).toEqual([]);
  });

  it.each([
    ["at 1280 × 800 with a mouse", { width: 1280, height: 800 }],
    ["on a phone by touch", PHONE],
  ])(
    "a venue card's name lies clear of its figures and opens the venue %s",
    async (_, viewport) => {
      const backend = await journey.startBackend();
      const page = await serveToFirstScreen(journey, "kovraHUB", backend, {
        viewport,
        touch: viewport === PHONE,
      });
      await signIn(page);
      const favourites = page.getByRole("tab", { name: "Favourites" });
      if (viewport === PHONE) await favourites.tap();
      else await favourites.click();
      const tile = page
        .locator('[data-venues-page="favoriteOrHistory"] [data-venue-tile="Harbour Kitchen"]')
        .first();
      await tile.locator('[data-badge="points"]').waitFor({ timeout: 20_000 });
      // The tab's page has scrolled into view.
      await expect
        .poll(() =>
          page
            .locator("[data-venues-pages]")
            .evaluate((box) => Math.abs(box.scrollLeft - box.clientWidth) < 1),
        )
        .toBe(true);
      const name = tile.getByText("Harbour Kitchen", { exact: true });
      await expectReachable(page, name);
      const [nameBox, badgesBox] = await Promise.all([
        name.boundingBox(),
        tile.locator("[data-badges]").boundingBox(),
      ]);
      expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(badgesBox!.y + 0.5);
      await page.screenshot({
        path: join(JOURNEY_ARTIFACTS, `customer_home_card_${viewport.width}.png`),
      });
      if (viewport === PHONE) await name.tap();
      else await name.click();
      await page
        .locator('[data-venue-page="Harbour Kitchen"] [data-loyalty-card="GOLD"]')
        .waitFor({ timeout: 20_000 });
    },
  );

  it("fits the phone screen and keeps the hearts the customer taps", async () => {
    const backend = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "kovraHUB", backend, { viewport: PHONE });
    const shot = (name: string) =>
      page.screenshot({ path: join(JOURNEY_ARTIFACTS, `customer_home_phone_${name}.png`) });

    await signIn(page);
    await expectReachable(page, page.getByRole("tab", { name: "Favourites" }));
    await shot("1_home");
    // A swipe to the favourites' page chooses its tab.
    await page.locator("[data-venues-pages]").evaluate((box) => {
      box.scrollTo({ left: box.clientWidth, behavior: "instant" });
    });
    await expect
      .poll(() => page.locator("[data-customer-home]").getAttribute("data-home-tab"))
      .toBe("favoriteOrHistory");
    const tile = page
      .locator('[data-venues-page="favoriteOrHistory"] [data-venue-tile="Harbour Kitchen"]')
      .first();
    await expectReachable(page, tile);
    await tile.click();

    const venuePage = page.locator('[data-venue-page="Harbour Kitchen"]');
    await venuePage.locator('[data-loyalty-card="GOLD"]').waitFor({ timeout: 20_000 });
    expect(await venuePage.locator("[data-experience]").textContent()).toBe("120.5");
    expect(await venuePage.locator("[data-points]").textContent()).toBe("15.0");
    await expectReachable(page, venuePage.getByRole("button", { name: "Show the venue's code" }));
    await shot("2_venue_page");

    const update = backend.sandbox.nextCall(LoyaltyBackendPaths.updateConnection);
    const heart3 = venuePage.getByRole("button", { name: "Favourite level 3" });
    await expectReachable(page, heart3);
    await heart3.click();
    const sent = (await update).request as UserVenueConnectionUpdateRequestDTO;
    expect(sent.favoriteLevel?.value).toBe(3);
    await expect
      .poll(() => venuePage.locator("[data-favorite-level]").getAttribute("data-favorite-level"))
      .toBe("3");

    // The order panels lie below the cards: the page scrolls to them.
    const onlineButton = venuePage.locator('[data-panel="online"]').getByRole("button").first();
    await onlineButton.scrollIntoViewIfNeeded();
    await expectReachable(page, onlineButton);
    await shot("3_panels");

    // The back arrow returns to the home.
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.locator("[data-customer-home]").waitFor();
  });
});

// A customer's own orders in Chromium, through the host, against the development backend, at
// 1280×800 with a mouse and at 390×844 by touch: a new customer who joins Sky Bar has no order in
// progress; an online order at Harbour Kitchen (which offers no tips) is paid and closed, and the
// venue page then shows no order in progress and opens no closed order again; a booked place at
// Sky Bar shows as taken and the venue page counts the booking; a second customer never sees the
// first one's orders.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { create } from "@bufbuild/protobuf";
import { SetProfileRequestDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { BookingBackendPaths } from "../sandbox/booking_backend";
import { CustomerOrderBackendPaths } from "../sandbox/customer_order_backend";
import type { SandboxCall } from "../sandbox/grpc_sandbox";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { SEEDED_ZONES } from "../sandbox/zone_backend";
import { SEEDED_SPOTS } from "../sandbox/zone_diagram_backend";
import { chromiumPath } from "./browser";
import { summaryAction, summaryOf } from "./order_summary_journey";
import { servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";
import { signInCustomer } from "./sign_in_steps";

const SIZES = [
  ["at 1280×800 with a mouse", { width: 1280, height: 800 }, false],
  ["at 390×844 by touch", { width: 390, height: 844 }, true],
] as const;
const FRONT_ROW = SEEDED_ZONES.beach.zones[0];
const [A1] = SEEDED_SPOTS[FRONT_ROW.id];
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** Presses as the journey's device does: a click, or a tap. */
const presser = (touch: boolean) => (locator: Locator) => (touch ? locator.tap() : locator.click());

/** The order counts of the venue page's panels that take orders; undefined for one that does not. */
async function panelCounts(page: Page, venue: string) {
  const venuePage = page.locator(`[data-venue-page="${venue}"]`);
  const count = async (panel: string) => {
    const header = venuePage.locator(`[data-panel="${panel}"] [data-active-orders]`);
    return (await header.count()) === 0
      ? undefined
      : await header.getAttribute("data-active-orders");
  };
  return {
    online: await count("online"),
    digitalMenu: await count("digitalMenu"),
    reservation: await count("reservation"),
  };
}

describe.skipIf(!chromiumPath)("a customer's own orders in Chromium", () => {
  const journey = servedBundleJourney("customer-orders");

  const open = async (
    dev: DevelopmentBackend,
    viewport: { width: number; height: number },
    touch: boolean,
  ) => serveToFirstScreen(journey, "kovraHUB", dev, { viewport, touch });

  /** From the home: Sky Bar, joined through the enrolment; answers its venue page. */
  async function joinSkyBar(page: Page, touch: boolean) {
    const press = presser(touch);
    await press(
      page.locator('[data-venues-page="currentLocation"] [data-venue-tile="Sky Bar"]').first(),
    );
    const enrolment = page.locator("[data-enter-loyalty-program]");
    await enrolment.waitFor({ timeout: 20_000 });
    await press(enrolment.locator("[data-accept-legal]"));
    await press(enrolment.getByRole("button", { name: "Confirm" }));
    const venuePage = page.locator('[data-venue-page="Sky Bar"]');
    await venuePage.locator('[data-loyalty-card="METAL"]').waitFor({ timeout: 20_000 });
    return venuePage;
  }

  /** From the home: Harbour Kitchen, where every customer holds a card. */
  async function openHarbourKitchen(page: Page, touch: boolean) {
    const press = presser(touch);
    await press(page.getByRole("tab", { name: "Favourites" }));
    const tile = page
      .locator('[data-venues-page="favoriteOrHistory"] [data-venue-tile="Harbour Kitchen"]')
      .first();
    await tile.locator('[data-badge="points"]').waitFor({ timeout: 20_000 });
    await poll(() =>
      page
        .locator("[data-venues-pages]")
        .evaluate((box) => Math.abs(box.scrollLeft - box.clientWidth) < 1),
    ).toBe(true);
    await press(tile.getByText("Harbour Kitchen", { exact: true }));
    const venuePage = page.locator('[data-venue-page="Harbour Kitchen"]');
    await venuePage.locator('[data-loyalty-card="GOLD"]').waitFor({ timeout: 20_000 });
    return venuePage;
  }

  /** From a venue page: a new online order with a sparkling water in it, sent; answers its id. */
  async function orderWater(
    page: Page,
    dev: DevelopmentBackend,
    email: string,
    venuePage: Locator,
    touch: boolean,
  ) {
    const press = presser(touch);
    const opened = dev.sandbox.callsTo(CustomerOrderBackendPaths.createOnlineOrder).length;
    await press(
      venuePage.locator('[data-panel="online"]').getByRole("button", { name: "Order online" }),
    );
    const shop = page.locator("[data-browser-content]");
    await press(shop.getByText("Harbour menu").first());
    await press(shop.getByText("Drinks").first());
    const water = page.locator('[data-tile="product"]', { hasText: "Sparkling water" });
    await water.waitFor({ timeout: 20_000 });
    expect(dev.sandbox.callsTo(CustomerOrderBackendPaths.createOnlineOrder).length).toBe(
      opened + 1,
    );
    await press(water.getByRole("button").last());
    await page
      .locator("[data-banner-message]", { hasText: "Products added to the order: 1" })
      .waitFor();
    if (touch) {
      await poll(() =>
        page.locator("[data-cart-app-bar-icon]").getAttribute("data-cart-app-bar-icon"),
      ).toBe("1");
      await press(page.locator("[data-cart-app-bar-icon]"));
    }
    const line = page.locator("[data-product-key]", { hasText: "Sparkling water" });
    await poll(() => line.textContent()).toContain("new");
    await press(page.locator("[data-cart-send]"));
    await poll(() => line.textContent()).toContain("sent");
    // The order is the customer's own: the one her venue page's call answers.
    const user = dev.authFlows.userOfEmail(email).userDataId;
    const [orderId] = dev.participants.ordersOf(user).slice(-1);
    return orderId;
  }

  it.each(SIZES)(
    "a new customer joins Sky Bar and has no order in progress %s",
    async (_, viewport, touch) => {
      const dev = await journey.startBackend();
      const page = await open(dev, viewport, touch);
      await signInCustomer(page, "new.guest@example.test", { press: touch ? "tap" : "click" });
      await joinSkyBar(page, touch);
      // The page loaded the customer's orders with the card it shows.
      expect(dev.sandbox.callsTo(CustomerOrderBackendPaths.activeOrders).length).toBeGreaterThan(0);
      expect(await panelCounts(page, "Sky Bar")).toEqual({
        online: "0",
        digitalMenu: "0",
        reservation: "0",
      });
      await page
        .locator('[data-venue-page="Sky Bar"]')
        .getByText("No order in progress")
        .first()
        .waitFor();
    },
    180_000,
  );

  it.each(SIZES)(
    "orders online at Harbour Kitchen, pays and closes, and no closed order opens again %s",
    async (_, viewport, touch) => {
      const press = presser(touch);
      const dev = await journey.startBackend();
      const page = await open(dev, viewport, touch);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const email = "ola.online@example.test";
      await signInCustomer(page, email, { press: touch ? "tap" : "click" });
      const venuePage = await openHarbourKitchen(page, touch);
      expect((await panelCounts(page, "Harbour Kitchen")).online).toBe("0");
      const orderId = await orderWater(page, dev, email, venuePage, touch);

      // Harbour Kitchen offers no tips: a payment type is the whole choice.
      await press(page.locator("[data-cart-finish]"));
      const summary = page.locator("[data-order-summary-customer]");
      await summary.waitFor({ timeout: 15_000 });
      const payment = summary.locator("[data-summary-bottom-button] button");
      expect(await payment.isDisabled()).toBe(true);
      await press(summary.locator('[data-choice="Cash"]').getByRole("radio"));
      expect(await summary.locator("[data-tips-level-selector]").count()).toBe(0);
      await poll(() => payment.isDisabled()).toBe(false);
      await press(payment);

      // The payment: cash for the order's one customer, whose tiles stand open; then the close.
      await summaryOf(page).waitFor({ timeout: 15_000 });
      await press(summaryAction(page, "pay"));
      const question = page.getByRole("dialog").last();
      const screen = page.locator("[data-order-payment-screen]");
      await screen.or(question).first().waitFor({ timeout: 10_000 });
      if ((await screen.count()) === 0) await press(question.getByRole("button", { name: "Yes" }));
      const cash = screen.locator('[data-payment-method="CASH"]');
      await press(cash.getByRole("button", { name: "Cash" }));
      await press(cash.getByRole("button", { name: "Pay", exact: true }));
      await screen.waitFor({ state: "detached", timeout: 10_000 });
      await poll(() => summaryAction(page, "closeOrder").isEnabled()).toBe(true);
      await press(summaryAction(page, "closeOrder"));
      await poll(() => dev.orders.closedOrderIds.has(orderId)).toBe(true);

      // The close reaches the venue page: its message, then the page built anew.
      const closed = page.getByRole("dialog").filter({ hasText: "Your order is closed" });
      await closed.waitFor({ timeout: 20_000 });
      await press(closed.getByRole("button").first());
      const rebuilt = page.locator('[data-venue-page="Harbour Kitchen"]');
      await rebuilt.locator('[data-loyalty-card="GOLD"]').waitFor({ timeout: 20_000 });
      await poll(() => panelCounts(page, "Harbour Kitchen")).toMatchObject({ online: "0" });
      // Its button opens a new order, never the closed one.
      const opened = dev.sandbox.callsTo(CustomerOrderBackendPaths.createOnlineOrder).length;
      await press(
        rebuilt.locator('[data-panel="online"]').getByRole("button", { name: "Order online" }),
      );
      await poll(
        () => dev.sandbox.callsTo(CustomerOrderBackendPaths.createOnlineOrder).length,
      ).toBe(opened + 1);
      expect(errors).toEqual([]);
    },
    240_000,
  );

  it.each(SIZES)(
    "books a place at Sky Bar, sees it taken and the booking counted %s",
    async (_, viewport, touch) => {
      const press = presser(touch);
      const dev = await journey.startBackend();
      const page = await open(dev, viewport, touch);
      await signInCustomer(page, "bea.booker@example.test", { press: touch ? "tap" : "click" });
      const venuePage = await joinSkyBar(page, touch);
      await press(
        venuePage
          .locator('[data-panel="reservation"]')
          .getByRole("button", { name: "Book a spot" }),
      );
      await press(page.locator(`[data-catalog-card="${SEEDED_ZONES.beach.id}"]`));
      await page.locator("[data-book-spot-steps]").waitFor({ timeout: 20_000 });
      const today = await page.evaluate(() => {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      });
      const tile = page.locator(`[data-zone-tile="${FRONT_ROW.id}"]`);
      await press(page.locator(`[data-book-spot-picker] [data-day="${today}"]`));
      await poll(() => tile.getAttribute("data-zone-availability")).toBe("50");
      await press(tile);
      const viewer = page.locator(`[data-reservation-zone-viewer="${FRONT_ROW.id}"]`);
      const place = viewer.locator(`[data-zone-component="${A1.id}"]`);
      const shown = viewer.locator(`[data-zone-component-view="${A1.id}"]`);
      await place.waitFor({ timeout: 20_000 });
      await poll(() => shown.getAttribute("data-availability")).toBe("100");
      await press(place);
      await press(page.getByRole("button", { name: "Book", exact: true }));
      await page.locator("[data-cart-drawer]").waitFor({ timeout: 20_000 });

      // Under the cart the viewer already shows the place taken.
      expect(await shown.getAttribute("data-availability")).toBe("0");
      await page.keyboard.press("Escape");
      await page.locator("[data-cart-drawer]").waitFor({ state: "detached" });
      await press(page.getByRole("button", { name: "Back" }).first());
      await page.locator("[data-zone-grid]").waitFor();
      await press(page.getByRole("button", { name: "Back" }).first());
      await poll(() => panelCounts(page, "Sky Bar")).toMatchObject({ reservation: "1" });
    },
    240_000,
  );

  it("cuts a long nickname with an ellipsis in the shop's user button and the phone's summary header", async () => {
    const press = presser(true);
    const dev = await journey.startBackend();
    const email = "lou.longname@example.test";
    const setNickname = dev.sandbox.scripted(BookingBackendPaths.setNickname)?.answer;
    if (typeof setNickname !== "function") throw new Error("no nickname script");
    await setNickname(create(SetProfileRequestDTOSchema, { value: "L".repeat(200) }), {
      metadata: { authorization: `Bearer ${dev.authFlows.issueToken(email)}` },
    } as unknown as SandboxCall);
    const page = await open(dev, SIZES[1][1], true);
    await signInCustomer(page, email, { press: "tap" });
    const venuePage = await openHarbourKitchen(page, true);
    await orderWater(page, dev, email, venuePage, true);

    /**
     * The element's text is cut (it is wider than its box) and its box lies inside `within`'s,
     * measured together and polled: the header's content can still change after it first shows.
     */
    const expectCut = async (name: Locator, within: Locator) => {
      const measure = async () => {
        const outer = await within.elementHandle();
        return name.evaluate((el, around) => {
          const [inner, box] = [el.getBoundingClientRect(), around!.getBoundingClientRect()];
          return {
            cut: el.scrollWidth > el.clientWidth,
            ellipsis: getComputedStyle(el).textOverflow === "ellipsis",
            inside: inner.left >= box.left - 0.5 && inner.right <= box.right + 0.5,
          };
        }, outer);
      };
      await poll(measure).toEqual({ cut: true, ellipsis: true, inside: true });
    };
    const userName = page.locator("[data-select-user-name]").first();
    await expectCut(userName, userName.locator("xpath=.."));

    await press(page.locator("[data-cart-finish]"));
    const header = page.locator("[data-order-summary-customer] [data-summary-header]");
    await header.waitFor({ timeout: 15_000 });
    await expectCut(header.locator("span span").filter({ hasText: "LLLL" }).first(), header);
    // The amount after the name still shows.
    await poll(() => header.textContent()).toMatch(/: 2\.5$/);
  }, 240_000);

  it.each(SIZES)(
    "a second customer never sees the first one's orders %s",
    async (_, viewport, touch) => {
      const dev = await journey.startBackend();
      const first = await open(dev, viewport, touch);
      await signInCustomer(first, "fay.first@example.test", { press: touch ? "tap" : "click" });
      const firstVenue = await openHarbourKitchen(first, touch);
      await orderWater(first, dev, "fay.first@example.test", firstVenue, touch);

      const second = await open(dev, viewport, touch);
      await signInCustomer(second, "sam.second@example.test", { press: touch ? "tap" : "click" });
      await openHarbourKitchen(second, touch);
      expect((await panelCounts(second, "Harbour Kitchen")).online).toBe("0");
      // The online panel offers her a new order, not a pick among someone else's.
      const online = second.locator('[data-venue-page="Harbour Kitchen"] [data-panel="online"]');
      expect(await online.getByRole("button", { name: "Order online" }).count()).toBe(1);
    },
    240_000,
  );
});

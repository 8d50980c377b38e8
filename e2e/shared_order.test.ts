// One table order shared by several people, on one development backend, in Chromium: a waiter
// opens a table order on the till (1280×800) beside its customer display; customer A (390×844,
// by touch) joins it by the till's invitation from Sky Bar's page, customer B by A's; each adds a
// drink and the waiter a Mezze platter, and every line carries its owner's name on the till, the
// display and both phones; the cart's bin on the waiter's platter is refused on both phones. A's
// summary computes her 10 % tip over her own goods and asks for the check, which reaches the
// till as a task that opens the order; the waiter takes A's share by cash, then the rest is paid
// on this till and on a second one at the same moment: one payment is taken, the other till is
// told it failed. The waiter closes the order, and both phones show the order-closed message. Customer C, who joined nothing, takes part in
// no order.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SEEDED_PRODUCT_EDITOR } from "../sandbox/seeded_world";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import { SEEDED_ZONES } from "../sandbox/zone_backend";
import { SEEDED_SPOTS } from "../sandbox/zone_diagram_backend";
import { chromiumPath } from "./browser";
import { openStationDisplay } from "./customer_display_steps";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { signInCustomer } from "./sign_in_steps";
import { customerPanel, payByCash, summaryAction } from "./order_summary_journey";
import { serveToFirstScreen } from "./journey_waits";

const STATION = SEEDED_STATIONS.terrace.id;
const FRONT_ROW = SEEDED_ZONES.beach.zones[0];
const PHONE = { width: 390, height: 844 };
const A = { email: "ana.shared@example.test", name: "ana.shared" };
const B = { email: "bo.shared@example.test", name: "bo.shared" };
const C = { email: "cy.shared@example.test", name: "cy.shared" };
/** The waiter on the till: the manager's account, named as its sign-in names it. */
const WAITER = SANDBOX_OPERATORS.manager.split("@")[0];
const PLATTER = SEEDED_PRODUCT_EDITOR.productName;

describe.skipIf(!chromiumPath)("one table order shared by several people", () => {
  const journey = servedBundleJourney("shared-order");

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(JOURNEY_ARTIFACTS, `shared_order_${name}.png`) });

  /** From the customer home: Sky Bar's page, joined through the enrolment. */
  async function openSkyBar(phone: Page): Promise<void> {
    await phone
      .locator('[data-venues-page="currentLocation"] [data-venue-tile="Sky Bar"]')
      .first()
      .tap({ timeout: 20_000 });
    const enrolment = phone.locator("[data-enter-loyalty-program]");
    await enrolment.waitFor({ timeout: 20_000 });
    await enrolment.locator("[data-accept-legal]").tap();
    await enrolment.getByRole("button", { name: "Confirm" }).tap();
    await enrolment.waitFor({ state: "detached", timeout: 20_000 });
    await phone
      .locator('[data-venue-page="Sky Bar"] [data-loyalty-card="METAL"]')
      .waitFor({ timeout: 20_000 });
  }

  /** On Sky Bar's page: the digital menu's code scanner takes the invitation, joined. */
  async function joinBy(phone: Page, url: string): Promise<void> {
    const venuePage = phone.locator('[data-venue-page="Sky Bar"]');
    await venuePage.locator('[data-panel="digitalMenu"]').getByRole("button").first().tap();
    const scanner = phone.getByRole("dialog");
    await scanner.getByLabel("Enter a link or code").fill(url);
    await scanner.getByRole("button", { name: "Scan a code" }).tap();
    const invitation = phone.getByRole("dialog").filter({ hasText: "invit" });
    await invitation.getByRole("button", { name: "Accept" }).tap({ timeout: 20_000 });
    const enrolment = phone.locator("[data-enter-loyalty-program]");
    await enrolment.waitFor({ timeout: 20_000 });
    await enrolment.locator("[data-accept-legal]").tap();
    await enrolment.getByRole("button", { name: "Confirm" }).tap();
    await phone.locator("[data-browser-content]").getByText("Bar").waitFor({ timeout: 30_000 });
  }

  /** From the shop: a soft drink added, then the cart opened. */
  async function addToCart(phone: Page, product: string): Promise<void> {
    const shop = phone.locator("[data-browser-content]");
    await shop.getByText("Bar", { exact: true }).tap();
    await shop.getByText("Soft drinks").first().tap();
    const tile = phone.locator('[data-tile="product"]', { hasText: product });
    await tile.getByRole("button").last().tap({ timeout: 20_000 });
    await phone
      .locator("[data-banner-message]", { hasText: "Products added to the order: 1" })
      .waitFor();
    await phone.locator("[data-cart-app-bar-icon]").tap();
    await phone.locator("[data-product-key]", { hasText: product }).waitFor();
  }

  async function openPhone(email: string): Promise<Page> {
    const phone = await serveToFirstScreen(journey, "kovraHUB", devOf(), {
      viewport: PHONE,
      // The browser's own platform: its code scanner takes a typed address (a camera cannot be
      // pointed at the till's QR code here).
      touch: true,
    });
    await signInCustomer(phone, email, { press: "tap" });
    return phone;
  }
  let current: Awaited<ReturnType<typeof journey.startBackend>> | undefined;
  const devOf = () => current!;

  it("brings two customers onto the waiter's table order, names every line, and tells both of its close", async () => {
    const dev = await journey.startBackend();
    current = dev;
    const till = await serveToFirstScreen(journey, "handyTILL", dev);
    const display = await serveToFirstScreen(journey, "kovraCustomerDisplay", dev);
    const errors: string[] = [];
    const watch = (page: Page) => page.on("pageerror", (e) => errors.push(e.message));
    watch(till);
    watch(display);
    await openStationDisplay(display, {
      email: SANDBOX_OPERATORS.manager,
      venueName: "Sky Bar",
      stationId: STATION,
    });

    // The waiter opens an order for a free table of the front row.
    await openSkyBarStation(till, STATION);
    await till.locator(`[data-manage-orders-tab="${FRONT_ROW.id}"]`).click({ timeout: 20_000 });
    const spot = SEEDED_SPOTS[FRONT_ROW.id][1];
    await till.locator(`[data-zone-component="${spot.id}"]`).click({ timeout: 20_000 });
    await till.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    const orderScreen = till.locator("[data-order-products-screen]");
    await orderScreen.waitFor({ timeout: 20_000 });
    const orderId = (await orderScreen.getAttribute("data-order-products-screen")) ?? "";
    expect(dev.orders.orders.has(orderId)).toBe(true);
    const waiterId = dev.authFlows.userOfEmail(SANDBOX_OPERATORS.manager).userDataId;

    // The till's invitation: Participants, then "+".
    await till
      .getByRole("button", { name: "Participants", exact: true })
      .click({ timeout: 20_000 });
    const participants = till.locator("[data-order-participants-screen]");
    await participants.getByRole("button", { name: "Invite to the order" }).click();
    const tillInvite = till.locator("[data-invitation-url]");
    await expect.poll(() => tillInvite.getAttribute("data-invitation-url")).toMatch(/invite/);
    const tillUrl = (await tillInvite.getAttribute("data-invitation-url"))!;

    // A joins by it from Sky Bar's page.
    const a = await openPhone(A.email);
    watch(a);
    await openSkyBar(a);
    await joinBy(a, tillUrl);
    await shot(a, "a_cart");
    // The waiter who opened the order owns it.
    expect(dev.participants.participantsOf(orderId).map((p) => p.label)).toEqual([WAITER, A.name]);

    // A adds a drink; from her cart she invites B, who joins and adds his; A (an admin of the
    // order, B a member) sends both to the venue.
    await addToCart(a, "Cola");
    await a.locator("[data-cart-invite]").tap();
    const aInvite = a.locator("[data-invitation-url]");
    await expect.poll(() => aInvite.getAttribute("data-invitation-url")).toMatch(/invite/);
    const aUrl = (await aInvite.getAttribute("data-invitation-url"))!;
    expect(aUrl).not.toBe(tillUrl);
    await shot(a, "a_invitation");
    await a.getByRole("button", { name: "Back" }).last().tap();
    const b = await openPhone(B.email);
    watch(b);
    await openSkyBar(b);
    await joinBy(b, aUrl);
    expect(dev.participants.participantsOf(orderId).map((p) => p.label)).toEqual([
      WAITER,
      A.name,
      B.name,
    ]);
    await addToCart(b, "Lemonade");
    await a.locator("[data-product-key]", { hasText: "Lemonade" }).waitFor({ timeout: 20_000 });
    await a.locator("[data-cart-send]").tap();

    // Every line names its owner on the till, the display and both phones: the waiter's too.
    const owned = [
      ["Cola", `${A.name} #1`],
      ["Lemonade", `${B.name} #1`],
      [PLATTER, `${WAITER} #1`],
    ] as const;
    // The till's invitation and participants close; the waiter adds the platter (its menu
    // composer: the bruschetta, then Add).
    for (const drawer of ["[data-invite-to-order-screen]", "[data-order-participants-screen]"]) {
      await till.locator(drawer).getByRole("button", { name: "Back" }).first().click();
      await till.locator(drawer).waitFor({ state: "detached" });
    }
    const shopPane = till.locator("[data-order-products-shop-pane]");
    await shopPane.getByText("Kitchen", { exact: true }).click();
    await shopPane.locator('[data-tile="category"]').getByText("Starters").click();
    await shopPane.locator('[data-tile="product"]').getByText(PLATTER).click();
    const composer = till
      .getByRole("dialog")
      .filter({ has: till.locator("[data-menu-choice-screen]") });
    await composer
      .getByRole("listitem", { name: "Bruschetta" })
      .getByRole("button", { name: "Add" })
      .click({ timeout: 20_000 });
    await composer.locator("[data-menu-bottom-bar]").getByRole("button", { name: "Add" }).click();
    await composer.waitFor({ state: "detached" });
    for (const [product, owner] of owned) {
      const tillLine = till.locator("[data-order-products-list] [data-product-key]", {
        hasText: product,
      });
      await expect.poll(() => tillLine.first().textContent(), { timeout: 20_000 }).toContain(owner);
      for (const phone of [a, b]) {
        const line = phone.locator("[data-product-key]", { hasText: product });
        await expect.poll(() => line.first().textContent(), { timeout: 20_000 }).toContain(owner);
      }
    }
    await till
      .locator('[data-order-products-bottom-bar="preorder"]')
      .getByRole("button", { name: "Accept" })
      .click({ timeout: 10_000 });
    const displayed = () =>
      display.locator("[data-customer-display-products]").innerText({ timeout: 1_000 });
    for (const [product, owner] of owned) {
      await expect.poll(displayed, { timeout: 20_000 }).toContain(product);
      expect(await displayed()).toContain(owner);
    }
    await shot(till, "till_lines");
    await shot(display, "display_lines");
    await shot(a, "a_lines");
    await shot(b, "b_lines");

    // The cart's bin on the waiter's platter: refused on either phone, as "−" is, and nothing is
    // cancelled.
    const cancels = () =>
      dev.orders.received.filter(
        (r) =>
          (r.request as AddOrderEventRequest).orderLedgerEvent?.event.case ===
          "cancelPreviousEventAttempt",
      ).length;
    const cancelledBefore = cancels();
    for (const phone of [a, b]) {
      const platter = phone.locator("[data-product-key]", { hasText: PLATTER }).first();
      await platter.locator('[data-menu-action="delete"]').tap();
      await phone
        .locator("[data-banner-message]", { hasText: "You cannot change products of other users" })
        .waitFor({ timeout: 10_000 });
      expect(await phone.getByText(`Delete menu: ${PLATTER}?`).count()).toBe(0);
    }
    await shot(b, "b_platter_refused");
    expect(cancels()).toBe(cancelledBefore);
    const platterLines = dev.orders.orders
      .get(orderId)!
      .productLines.filter((l) => l.userDataId?.uuidValue === waiterId);
    expect(platterLines.map((l) => l.composition.length > 0)).toEqual([true, true]);

    // A asks for the check from her summary, with a 10 % tip over her own goods: the till has
    // the task.
    await a.locator("[data-cart-finish]").tap();
    const summary = a.locator("[data-order-summary-customer]");
    await summary.waitFor({ timeout: 15_000 });
    await summary.locator('[data-choice="Cash"]').getByRole("radio").tap();
    await summary.locator('[data-choice="10 %"]').getByRole("radio").tap();
    const cola = dev.orders.orders
      .get(orderId)!
      .productLines.find((l) => l.productName?.items[0]?.payload === "Cola")!;
    const own = cola.valueDiscounted!.value;
    await expect
      .poll(() => summary.locator(`[data-tips-row="${A.name}"]`).textContent(), {
        timeout: 20_000,
      })
      .toContain(`${A.name}${own}`);
    await shot(a, "a_summary");
    await summary.locator("[data-summary-bottom-button] button").tap();
    await a.getByText("A waiter will be with you shortly.").waitFor({ timeout: 20_000 });
    // On the order list, the tasks show the request; the task opens its order.
    await till
      .locator("[data-order-products-column] [data-shared-app-bar]")
      .getByRole("button", { name: "Back" })
      .click();
    await till.locator("[data-order-products-screen]").waitFor({ state: "detached" });
    await till.locator('[data-manage-orders-tab="orders"]').click();
    await till.locator("[data-operator-tasks-icon]:visible").first().click({ timeout: 20_000 });
    const task = till.locator("[data-task-tile]", { hasText: "asks for the check" });
    await task.waitFor({ timeout: 20_000 });
    expect(await task.textContent()).toContain(`Table ${spot.label}`);
    await shot(till, "till_task");
    await task.click({ position: { x: 40, y: 20 } });

    // The waiter closes the order: both phones hear of it.
    await till.locator("[data-order-products-screen]").waitFor({ timeout: 20_000 });
    await till
      .locator('[data-order-products-bottom-bar="order"]')
      .getByRole("button", { name: "Finish order" })
      .click({ timeout: 20_000 });
    // The summary's groups are named: the waiter's by the waiter.
    await expect
      .poll(() => customerPanel(till, waiterId).textContent(), { timeout: 20_000 })
      .toContain(WAITER);
    // The waiter takes A's share by cash.
    const aPanel = customerPanel(till, dev.authFlows.userOfEmail(A.email).userDataId);
    await aPanel.getByRole("checkbox").first().click({ timeout: 20_000 });
    await expect.poll(() => summaryAction(till, "pay").textContent()).toMatch(/^Pay \d/);
    const due = (await summaryAction(till, "pay").textContent())!.replace("Pay ", "");
    await summaryAction(till, "pay").click();
    await payByCash(till, due);
    await expect
      .poll(() => aPanel.locator("[data-status-chips]").first().textContent(), {
        timeout: 10_000,
      })
      .toContain("Paid");

    // The rest, on this till and on a second one at the same moment: one payment is taken, the
    // other till says it failed and shows the order paid.
    const second = await serveToFirstScreen(journey, "handyTILL", dev);
    watch(second);
    await openSkyBarStation(second, STATION);
    await second.locator('[data-order-type-tab="onTable"]').click({ timeout: 20_000 });
    await second.locator(`[data-order-tile="${orderId}"]`).click({ timeout: 20_000 });
    await second
      .locator('[data-order-products-bottom-bar="order"]')
      .getByRole("button", { name: "Finish order" })
      .click({ timeout: 20_000 });
    const cashFor = async (page: Page) => {
      await summaryAction(page, "pay").click({ timeout: 20_000 });
      const question = page.getByRole("dialog").last();
      const yes = question.getByRole("button", { name: "Yes" });
      const screen = page.locator("[data-order-payment-screen]");
      // A question may come before the payment screen, as late as a loaded machine makes it.
      await expect
        .poll(
          async () => {
            if ((await screen.count()) > 0) return true;
            if ((await yes.count()) > 0) await yes.click({ timeout: 1_000 }).catch(() => {});
            return (await screen.count()) > 0;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      const cash = screen.locator('[data-payment-method="CASH"]');
      await cash.getByRole("button", { name: "Cash" }).click();
      return cash.getByRole("button", { name: "Pay", exact: true });
    };
    const payButtons = [await cashFor(till), await cashFor(second)];
    const paymentLines = () => dev.orders.orders.get(orderId)!.paymentLines.length;
    const before = paymentLines();
    await Promise.all(payButtons.map((pay) => pay.click()));
    await expect.poll(paymentLines, { timeout: 10_000 }).toBe(before + 1);
    const refused = [till, second].map((page) =>
      page.locator("[data-banner-message]", { hasText: "already paid" }),
    );
    await expect
      .poll(async () => (await refused[0].count()) + (await refused[1].count()), {
        timeout: 10_000,
      })
      .toBe(1);
    expect(paymentLines()).toBe(before + 1);
    await shot(second, "second_till");
    await expect.poll(() => summaryAction(till, "closeOrder").isEnabled()).toBe(true);
    await summaryAction(till, "closeOrder").click();
    const receipt = till.getByRole("dialog").last();
    await receipt.getByRole("button", { name: "Yes" }).click({ timeout: 20_000 });
    await expect.poll(() => dev.orders.closedOrderIds.has(orderId), { timeout: 20_000 }).toBe(true);
    for (const phone of [a, b]) {
      await phone.getByText("Your order is closed", { exact: false }).waitFor({ timeout: 20_000 });
    }
    await shot(a, "a_closed");
    await shot(b, "b_closed");

    // C joined nothing: the order is never among theirs.
    const c = await openPhone(C.email);
    watch(c);
    await openSkyBar(c);
    await shot(c, "c_venue");
    expect(
      dev.sandbox.callsTo("/order.keep.OrderKeepingService/get_active_orders_for_customer_on_venue")
        .length,
    ).toBeGreaterThan(0);
    expect(dev.participants.ordersOf(dev.authFlows.userOfEmail(C.email).userDataId)).toEqual([]);
    expect(errors).toEqual([]);
  }, 480_000);
});

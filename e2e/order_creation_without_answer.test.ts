// The till's Create order on the Cashier tab when the development backend takes the opening call
// only after the app's 30 s deadline (and answers every other call at once): the list says that
// the backend has not answered and offers neither Create order nor Quick order meanwhile; once
// the backend has taken it, the one new order opens, and "Something went wrong" never shows.
import { expect, it } from "vitest";
import { join } from "node:path";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { SEEDED_ORDER_LIST } from "../sandbox/zone_backend";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";
import { FAILURE_TEXT, UNKNOWN_OUTCOME_TEXT, watchBanners } from "./write_banners";

const CREATE_SHOP_ORDER = "/order.keep.OrderKeepingService/create_pos_shop_order";
/** Longer than the app's 30 s deadline of a call. */
const LATE_MS = 34_000;
/** The call's deadline, the backend's late take and the answer after it, on a loaded machine. */
const OUTCOME_MS = 90_000;

describeJourneys("the till's new order when the backend takes it late", () => {
  const journey = servedBundleJourney("order-creation-without-answer");

  it("Create order on the Cashier tab opens one order, never as failed", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await p.locator("[data-manage-orders-station]").waitFor({ timeout: 20_000 });
    await p.locator('[data-order-type-tab="cashierMode"]').click();
    await p.locator(`[data-order-tile="${SEEDED_ORDER_LIST.quickSale.id}"]`).waitFor();
    const banners = await watchBanners(p);
    const before = new Set(dev.orders.orders.keys());
    const made = () =>
      [...dev.orders.orders.values()].filter(
        (o) => !before.has(o.orderHeader?.id?.uuidValue ?? ""),
      );

    dev.sandbox.takeNextLate(CREATE_SHOP_ORDER, LATE_MS);
    const create = p.locator('[data-bottom-button="createOrder"]');
    await create.click();
    // At the deadline: the list says it is finding out and offers no second order.
    await p.getByText(UNKNOWN_OUTCOME_TEXT).waitFor({ timeout: OUTCOME_MS });
    expect(await create.isDisabled()).toBe(true);
    expect(await p.locator('[data-bottom-button="quickOrder"]').isDisabled()).toBe(true);
    await create.click({ force: true });
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_creation_unknown.png") });

    // Once taken: the one new order opens, as after a prompt answer.
    const opened = p.locator("[data-order-products-order]");
    await opened.waitFor({ timeout: OUTCOME_MS });
    const created = made();
    expect(created.map((o) => o.orderHeader?.orderPurpose)).toEqual([
      OrderPurposeDTO.ORDER_INSTORE_SHOP,
    ]);
    const id = created[0].orderHeader!.id!.uuidValue;
    expect(await opened.getAttribute("data-order-products-order")).toBe(id);
    // Every send named that order and went under its key.
    const sends = dev.sandbox.callsTo(CREATE_SHOP_ORDER);
    expect(sends.length).toBeGreaterThan(0);
    for (const send of sends) {
      const asked = (send.request as { orderId?: { value: { value?: { uuidValue?: string } } } })
        .orderId?.value.value?.uuidValue;
      expect(asked).toBe(id);
    }
    expect(await p.getByText(UNKNOWN_OUTCOME_TEXT).count()).toBe(0);
    expect(await banners()).not.toContain(FAILURE_TEXT);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "order_creation_opened.png") });

    // Back on the list, it stands once.
    await p
      .locator("[data-order-products-column] [data-shared-app-bar]")
      .getByRole("button", { name: "Back" })
      .click();
    await p.locator(`[data-order-tile="${id}"]`).waitFor({ timeout: 20_000 });
    expect(await p.locator(`[data-order-tile="${id}"]`).count()).toBe(1);
    expect(made()).toHaveLength(1);
  });
});

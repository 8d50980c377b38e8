// The operator's order list in Chromium through the host, against the development backend: from
// the station list it opens with the venue's order-type tabs, the orders' marks and one tab per
// zone; a press on the cashier tab selects it; its create-order button opens the order screen
// for the new order, which the list shows after the reload on return; a zone tab
// shows its viewer; the clock-out goes out for the venue.
import { expectLayoutSound, layoutProblems, pageSettled } from "./layout_check";
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { ClockOutRequest } from "@proto/qpx/realm/clerk/clerk_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { SANDBOX_VENUE_UUID, type DevelopmentBackend } from "../sandbox/development_backend";
import { SANDBOX_TASK_DETAILS, SEEDED_STATIONS } from "../sandbox/venue_backend";
import {
  OPERATOR_CODES,
  SEEDED_ORDER_LIST,
  SEEDED_ZONES,
  ZoneBackendPaths,
} from "../sandbox/zone_backend";
import { projectRoot } from "../scripts/build_settings";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");

describeJourneys("the operator's order list in Chromium", () => {
  const journey = servedBundleJourney("manage-orders");

  const attr = (p: Page, selector: string, name: string) =>
    p
      .locator(selector)
      .evaluateAll((all, n) => all.map((e) => e.getAttribute(n as string) ?? ""), name);
  const marks = (p: Page, orderId: string) =>
    attr(p, `[data-order-tile="${orderId}"] [data-mark]`, "data-mark");
  const tileIds = (p: Page) => attr(p, "[data-order-tile]", "data-order-tile");

  /** Signs the manager in, opens the sandbox venue and its terrace station's order list. */
  async function openOrderList(): Promise<{ dev: DevelopmentBackend; p: Page }> {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);

    await p.locator("[data-manage-orders-station]").waitFor();
    return { dev, p };
  }

  it("opens from the station list with the venue's tabs, marks and zones; creates on the cashier tab", async () => {
    const { dev, p } = await openOrderList();
    // The order list opens once, for the venue and the chosen station.
    const screen = p.locator("[data-manage-orders-station]");
    await screen.waitFor();
    expect(await screen.count()).toBe(1);
    expect(await screen.getAttribute("data-manage-orders-venue")).toBe(SANDBOX_VENUE_UUID);
    expect(await screen.getAttribute("data-manage-orders-station")).toBe(
      SEEDED_STATIONS.terrace.id,
    );

    // Every order-type tab the venue allows, onTable selected with its orders and their marks.
    await p.locator(`[data-order-tile="${SEEDED_ORDER_LIST.tableFour.id}"]`).waitFor();
    expect(await attr(p, "[data-order-type-tab]", "data-order-type-tab")).toEqual([
      "onTable",
      "cashierMode",
      "fromOnline",
      "reservations",
      "inventory",
      "consumption",
      "transfer",
      "outdated",
    ]);
    expect(
      await attr(p, '[data-order-type-tab][data-selected="true"]', "data-order-type-tab"),
    ).toEqual(["onTable"]);
    expect(await marks(p, SEEDED_ORDER_LIST.tableFour.id)).toEqual([
      "decorator-P",
      "decorator-A",
      "fulfillment-",
    ]);
    expect(await marks(p, SEEDED_ORDER_LIST.digitalMenu.id)).toEqual(["fulfillment-S2"]);
    const s2 = p.locator(`[data-order-tile="${SEEDED_ORDER_LIST.digitalMenu.id}"] [data-mark]`);
    expect(await s2.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(244, 67, 54)");

    // One tab per zone of the venue's umbrella-spot catalogs, after the order list's own tab.
    const zoneNames = [...SEEDED_ZONES.beach.zones, ...SEEDED_ZONES.pool.zones].map((z) => z.name);
    await p.locator('[role="tab"]').nth(zoneNames.length).waitFor();
    expect(await p.locator('[role="tab"]').allTextContents()).toEqual(["Orders", ...zoneNames]);
    expect(await attr(p, "[data-manage-orders-tab-bar]", "data-manage-orders-tab-bar")).toEqual([
      "scrolling",
    ]);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_on_table.png") });
    await expectLayoutSound(p, "manage_orders_on_table");

    // A press on the cashier tab selects it and lists the shop orders.
    await p.locator('[data-order-type-tab="cashierMode"]').click();
    await p.locator(`[data-order-tile="${SEEDED_ORDER_LIST.quickSale.id}"]`).waitFor();
    expect(
      await attr(p, '[data-order-type-tab][data-selected="true"]', "data-order-type-tab"),
    ).toEqual(["cashierMode"]);
    expect(await tileIds(p)).toEqual([
      SEEDED_ORDER_LIST.quickSale.id,
      SEEDED_ORDER_LIST.shopInvoice.id,
    ]);
    expect(await marks(p, SEEDED_ORDER_LIST.quickSale.id)).toEqual(["quick"]);
    expect(await marks(p, SEEDED_ORDER_LIST.shopInvoice.id)).toEqual([
      "fulfillment-S1",
      "einvoice-S",
    ]);
    expect(await attr(p, "[data-bottom-button]", "data-bottom-button")).toEqual([
      "scanCustomer",
      "quickOrder",
      "createOrder",
    ]);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_cashier.png") });
    await expectLayoutSound(p, "manage_orders_cashier");

    // Create order: the order screen opens for the new shop order, with the operator.
    const before = new Set(dev.orders.orders.keys());
    await p.locator('[data-bottom-button="createOrder"]').click();
    const opened = p.locator("[data-order-products-order]");
    await opened.waitFor();
    const created = [...dev.orders.orders.values()].filter(
      (o) => !before.has(o.orderHeader?.id?.uuidValue ?? ""),
    );
    expect(created.map((o) => o.orderHeader?.orderPurpose)).toEqual([
      OrderPurposeDTO.ORDER_INSTORE_SHOP,
    ]);
    const newId = created[0].orderHeader!.id!.uuidValue;
    expect(await opened.getAttribute("data-order-products-order")).toBe(newId);
    expect(await opened.getAttribute("data-order-products-user-name")).not.toBe("");
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_created_order.png") });
    await expectLayoutSound(p, "manage_orders_created_order");

    // Back on the list, the reload shows the new order on the still selected cashier tab.
    await p
      .locator("[data-order-products-column] [data-shared-app-bar]")
      .getByRole("button", { name: "Back" })
      .click();
    await p.locator(`[data-order-tile="${newId}"]`).waitFor();
    expect(await tileIds(p)).toEqual([
      SEEDED_ORDER_LIST.quickSale.id,
      SEEDED_ORDER_LIST.shopInvoice.id,
      newId,
    ]);
    expect(
      await attr(p, '[data-order-type-tab][data-selected="true"]', "data-order-type-tab"),
    ).toEqual(["cashierMode"]);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_after_create.png") });
    await expectLayoutSound(p, "manage_orders_after_create");

    // A zone tab shows its viewer for the station, under the zone's name.
    const dunes = SEEDED_ZONES.beach.zones[1];
    await p.locator(`[data-manage-orders-tab="${dunes.id}"]`).click();
    await p.locator(`[data-zone-viewer="${dunes.id}"]`).waitFor();
    const title = screen.locator("[data-shared-app-bar] [role=heading]").first();
    await expect.poll(() => title.textContent()).toBe(dunes.name);
    expect(
      await p.locator(`[data-zone-viewer="${dunes.id}"]`).getAttribute("data-zone-station"),
    ).toBe(SEEDED_STATIONS.terrace.id);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_zone_tab.png") });
    await expectLayoutSound(p, "manage_orders_zone_tab");

    // Back on the order list's tab, the account menu clocks out for the venue.
    await p.locator('[data-manage-orders-tab="orders"]').click();
    await expect.poll(() => title.textContent()).toBe("Orders");
    await screen.locator('[data-user-menu-icon="menu"]').click();
    await p.getByText("Clock out", { exact: true }).click();
    await expect.poll(() => dev.sandbox.callsTo(ZoneBackendPaths.clockOut).length).toBe(1);
    const [clockOut] = dev.sandbox.callsTo(ZoneBackendPaths.clockOut);
    expect((clockOut.request as ClockOutRequest).venueId?.uuidValue).toBe(SANDBOX_VENUE_UUID);
    expect(await tileIds(p)).toContain(newId);
  });

  it("the list's own actions: scan a code, set a fulfillment status, upgrade a quick order, identify a customer", async () => {
    const { dev, p } = await openOrderList();
    const tableFour = SEEDED_ORDER_LIST.tableFour.id;
    await p.locator(`[data-order-tile="${tableFour}"]`).waitFor();
    const dialog = p.getByRole("dialog");
    const scan = async (code: string) => {
      await p.locator('[data-bottom-button="scanCode"]').click();
      await dialog.getByLabel("Enter a link or code").fill(code);
      await dialog.getByRole("button", { name: "Scan a code" }).click();
    };

    // Table 4's code offers two actions: joining its order opens that order.
    await scan(OPERATOR_CODES.tableFour);
    await dialog.getByText("Join the existing order").waitFor();
    expect(await dialog.getByText("Create an order here").count()).toBe(1);
    await pageSettled(p);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_code_actions.png") });
    await expectLayoutSound(p, "manage_orders_code_actions");
    await dialog.getByText("Join the existing order").click();
    const opened = p.locator(`[data-order-products-order="${tableFour}"]`);
    await opened.waitFor();
    await p
      .locator("[data-order-products-column] [data-shared-app-bar]")
      .getByRole("button", { name: "Back" })
      .click();
    await opened.waitFor({ state: "detached" });

    // Another device's sign-in runs at once, but asks first: cancelled, nothing is sent.
    await scan(OPERATOR_CODES.deviceSignIn);
    await dialog.getByText("Sign in on the other device with your account?").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(dev.sandbox.callsTo("/codes.CodesService/remote_login_to_device_all_users")).toEqual([]);

    // The task code asks the venue for a new operator task; its alert follows.
    await scan(OPERATOR_CODES.newTask);
    await dialog.waitFor({ state: "detached" });
    const taskAlert = p.getByRole("button", { name: "Go to tasks" });
    await taskAlert.first().waitFor({ timeout: 30_000 });
    // The alert stays a few seconds, and a person presses it while it shows: its layout is checked
    // at the size it came at, since the check at both sizes outlasts it on a busy machine.
    expect(await layoutProblems(p)).toEqual([]);
    await taskAlert.first().click();
    const tasks = p.locator("[data-operator-tasks]");
    await tasks.locator("[data-task-tile]", { hasText: SANDBOX_TASK_DETAILS }).waitFor();
    await tasks.getByRole("button", { name: "Back" }).click();
    await tasks.waitFor({ state: "detached" });

    // Table 4 fulfilled: the banner points to the order history and its square is gone.
    await p.locator(`[data-order-tile="${tableFour}"] [data-mark="fulfillment-"]`).click();
    await dialog.getByText("ORDER_WAS_FULFILLED", { exact: true }).click();
    await expect
      .poll(() => p.locator("[data-banner-message]").textContent())
      .toBe("The order is closed: find it in the order history");
    await expect.poll(() => marks(p, tableFour)).toEqual(["decorator-P", "decorator-A"]);

    // The quick sale upgraded after the question: its upgrade icon is gone.
    const quickSale = SEEDED_ORDER_LIST.quickSale.id;
    await p.locator('[data-order-type-tab="cashierMode"]').click();
    await p.locator(`[data-order-tile="${quickSale}"] [data-mark="quick"]`).click();
    await dialog.getByText("Turn this quick order into a normal order?").waitFor();
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_upgrade_question.png") });
    await expectLayoutSound(p, "manage_orders_upgrade_question");
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => marks(p, quickSale)).toEqual([]);
    expect(dev.sandbox.callsTo(ZoneBackendPaths.upgrade)).toHaveLength(1);

    // The card icon opens the customer identification in a side drawer.
    await p.locator('[data-bottom-button="scanCustomer"]').click();
    const drawer = p.locator("[data-drawer-position]");
    await drawer.locator('[data-drawer-page="CustomerIdentificationScreen"]').waitFor();
    await pageSettled(p);
    await p.screenshot({ path: join(ARTIFACTS, "manage_orders_customer_drawer.png") });
    await expectLayoutSound(p, "manage_orders_customer_drawer");
    await drawer.getByRole("button", { name: "Close" }).click();
    await drawer.waitFor({ state: "detached" });
  });
});

// The order list over the real repositories, against the sandbox's seeded order management: the
// tabs' lists, the upgrade, the fulfillment status, the clock-out, and the client request flows
// with the customer codes (the scanner and the tag writer are the test's).
import { create } from "@bufbuild/protobuf";
import type { ReactElement, ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  WorkstationPreferencesDTOSchema,
  VenueDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { EnrollCustomerByBeaconCodeResponseStatusEnumDTO as Enroll } from "@proto/qpx/codes/codes_pb";
import {
  AppTypeEnumDTO,
  LanguageDTOSchema,
  OperationResultDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderFulfillmentStatusEnumDTO as F,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { installOrderBackend, SEEDED_ORDER } from "../../../../sandbox/order_backend";
import { installOrderProductsBackend } from "../../../../sandbox/order_products_backend";
import {
  CUSTOMER_CODES,
  installZoneBackend,
  SEEDED_ORDER_LIST,
  ZoneBackendPaths,
  type ZoneBackend,
} from "../../../../sandbox/zone_backend";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import { Right } from "@core/domain/utils/functional_utils";
import { ManageOrdersCubit } from "./cubit/manage_orders_cubit";
import {
  ManageOrdersCreateOrderWithRequestClientOperatorUIAction,
  ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction,
  type OrderFlowContext,
  type OrderFlowServices,
} from "./ui_actions/order_flow_actions";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";

/**
 * Vitest moves vi.mock calls above the imports and the other constants, so an array the mock
 * factory uses has to come from vi.hoisted to exist by then.
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock("../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = SANDBOX_VENUE_UUID;
/**
 * The same tag id serves a scan without text, which is a blank tag, and a later scan with text,
 * which is the same tag after writing.
 */
const blankTag = CodeTagId.nfc(new Uint8Array([0x0a, 0x0b]));
const L = SEEDED_ORDER_LIST;

describe("the order list against the sandbox", () => {
  const sandbox = useSandboxedServices();
  // The order list shows the venue's new orders in doubt: the app's journal of writes in doubt.
  journalForEachTest();
  let zones: ZoneBackend;
  let orders: OrderRepository;
  beforeEach(() => {
    // Emptied in place, because the mocked snackbar functions push into this very array across
    // tests.
    banners.length = 0;
    // The order backend is handed to the zone backend below, so that an order changed through one
    // is seen through the other.
    const backend = installOrderBackend(sandbox(), { venueUuid: VENUE });
    installOrderProductsBackend(sandbox());
    zones = installZoneBackend(sandbox(), { venueUuid: VENUE, orders: backend });
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
  });

  // Loads the tab first and then reads the ids out of the cubit's state, keeping their order; the
  // expectations therefore check the sequence as well as the content.
  const listOf = async (cubit: ManageOrdersCubit, tab: Tab) => {
    await cubit.getOrdersForTab(tab);
    return [...cubit.state.orders].map((o) => o.id?.uuidValue);
  };

  // One cubit walks through the tabs, so each expected list also shows that a load replaces the
  // previous tab's orders: after the three orders of onTable, cashierMode must give exactly its
  // own two.
  it("lists each tab's orders by purpose; the outdated tab always the venue's one order", async () => {
    const cubit = new ManageOrdersCubit(VENUE, undefined, orders);
    const expected: [Tab, string[]][] = [
      [Tab.onTable, [SEEDED_ORDER.orderId, L.tableFour.id, L.digitalMenu.id]],
      [Tab.cashierMode, [L.quickSale.id, L.shopInvoice.id]],
      [Tab.fromOnline, [L.online.id]],
      [Tab.reservations, [L.reservation.id]],
      [Tab.inventory, [L.inventory.id]],
      [Tab.consumption, [L.consumption.id]],
      [Tab.transfer, [L.transfer.id]],
    ];
    // The loads run one after the other because they write to the same cubit state; run in
    // parallel, a list could be read after another tab's answer had replaced it.
    for (const [tab, ids] of expected) expect(await listOf(cubit, tab)).toEqual(ids);
    // The id of this order is not known beforehand, so the tab is loaded twice and the answers
    // compared. An order made anew for each request would pass the length check and fail the
    // comparison.
    const outdated = await listOf(cubit, Tab.outdated);
    expect(outdated).toHaveLength(1);
    expect(await listOf(cubit, Tab.outdated)).toEqual(outdated);
    expect(cubit.state.orders.values().next().value?.orderPurpose).toBe(
      OrderPurposeDTO.OUTDATED_GOODS,
    );
  });

  it("upgrades a quick order once, sets a fulfillment status and clocks out, each with a deadline", async () => {
    // Gives the operation result inside the answer: a refused upgrade is a normal answer holding
    // FAIL, so the second call below is compared by value and not caught as an exception.
    const upgrade = async () =>
      (await orders.upgradeQuickPosShopOrderToNormal(L.quickSale.id)).data.operationResult;
    expect(await upgrade()).toBe(OperationResultDTO.OK);
    expect(await upgrade()).toBe(OperationResultDTO.FAIL);
    const set = await orders.setFulfillmentStatusToOrder(
      L.tableFour.id,
      F.ORDER_IS_IN_FULFILLMENT_STAGE_3,
      VENUE,
    );
    expect(set.data.operationResult).toBe(OperationResultDTO.OK);
    expect((await orders.clockOut(VENUE)).data.operationResult).toBe(OperationResultDTO.OK);

    // The cubit is made after the writes and loads its lists again, so the statuses checked below
    // come from the backend's answers and not from something kept by an earlier screen state.
    const cubit = new ManageOrdersCubit(VENUE, undefined, orders);
    await cubit.getOrdersForTab(Tab.cashierMode);
    const quick = [...cubit.state.orders].find((o) => o.id?.uuidValue === L.quickSale.id);
    expect(quick?.quickStatus).toBe(OrderQuickStatusDTO.REGULAR_ORDER);
    await cubit.getOrdersForTab(Tab.onTable);
    const table = [...cubit.state.orders].find((o) => o.id?.uuidValue === L.tableFour.id);
    expect(table?.fulfillmentStatus).toBe(F.ORDER_IS_IN_FULFILLMENT_STAGE_3);
    // The gRPC timeout header holds a number and a unit, where a small m means milliseconds:
    // "5000m" would be five seconds. The upgrade was called twice above, and index 0 looks at its
    // first call.
    for (const path of [
      ZoneBackendPaths.upgrade,
      ZoneBackendPaths.setFulfillment,
      ZoneBackendPaths.clockOut,
    ])
      expect(sandbox().callsTo(path)[0].grpcTimeout).toMatch(/^\d+m$/);
  });

  /** The flows' world: the real repositories, a scanner and a tag writer of the test. */
  function flowWorld(scans: (CodeScanDialogResult | undefined)[]) {
    const opened: ReactNode[] = [];
    const written: string[] = [];
    const services: OrderFlowServices = {
      orders,
      codes: new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL }),
      // Takes the next scan from the front of the caller's array. Because that array is shared and
      // not copied, a test can add scans while a flow is running. Once it is empty the scan gives
      // undefined, so a flow that scans once too often gets no code instead of waiting.
      scan: async () => {
        const next = scans.shift();
        return next === undefined ? undefined : new Right(next);
      },
      // Keeps the text and reports success at once; the test reads the kept texts to learn which
      // codes were written, and how often.
      writeTag: async (_nav, text) => {
        written.push(text);
        return new Right(undefined) as never;
      },
    };
    // Holds just the parts listed here and is cast through unknown, so the compiler does not
    // notice when a flow starts to use another member; that member would be undefined at run time.
    // The preference set below asks for the client before the products are chosen.
    const context = {
      nav: {
        // Keeps the page element without rendering it and resolves at once with undefined, as a
        // page closed without a result.
        to: async (page: ReactNode) => {
          opened.push(page);
          return undefined;
        },
        push: async () => true,
        back: () => {},
        popAllAndPush: async () => undefined,
      },
      tr: (key: string) => key,
      language: create(LanguageDTOSchema, { code: "en" }),
      global: {
        state: {
          selectedVenue: create(VenueDTOSchema, { id: { uuidValue: VENUE } }),
          selectedWorkingStation: undefined,
          userData: undefined,
          workstationPreferences: create(WorkstationPreferencesDTOSchema, {
            askClientBeforeProductSelection: true,
          }),
        },
      },
    } as unknown as OrderFlowContext;
    // Evaluated when called, after the flow has run. It reads the props straight from the
    // unrendered elements, so a page has to take its order and user as props; one without a user
    // gives the order id and "-".
    const users = () =>
      opened.map((page) => {
        const { order, user } = (page as ReactElement<{ order: unknown; user?: { name: string } }>)
          .props as { order: { id?: { uuidValue: string } }; user?: { name: string } };
        return `${order.id?.uuidValue} ${user?.name ?? "-"}`;
      });
    return { services, context, written, users };
  }

  it("a blank tag enrolled for a new customer is found when scanned again, and the customer joins the order", async () => {
    const scans = [new CodeScanDialogResult(undefined, blankTag)];
    const world = flowWorld(scans);
    // The written code is what the scanner reads next.
    const writeTag = world.services.writeTag;
    // The services are exchanged before the action is constructed with them. The spread keeps the
    // original scan function, which still reads from the same scans array.
    world.services = {
      ...world.services,
      // Queues the next scan before reporting success: the same tag, now with the written text.
      // The flow thus meets first the blank tag and then the enrolled code.
      writeTag: async (nav, text) => {
        scans.push(new CodeScanDialogResult(text, blankTag));
        return writeTag(nav, text);
      },
    };
    const tableFour = (await orders.getOrderById(L.tableFour.id)).right;
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      tableFour,
      world.services,
    ).handleStartFlowForOpenOrder(world.context);
    // A single entry shows that the second scan found the customer; enrolling again would have
    // written a second code.
    expect(world.written).toEqual(["CUSTOMER-ENROLLED-1"]);
    expect(world.users()).toEqual([`${L.tableFour.id} Guest 1`]);
    // Asks the backend for the order's users, since the opened page alone would not show that the
    // customer was really added.
    const onOrder = (await orders.getUsersOnOrder(L.tableFour.id)).right.map((u) => u.nickname);
    expect(onOrder).toEqual(["Guest 1"]);
  });

  // Each row holds the title, the scanned code, the texts expected on the tag, the customer names
  // and the banners. Only the expired code leads to a write, while the customer stays the same in
  // all three.
  it.each([
    ["a found code", CUSTOMER_CODES.found, [], ["Dee"], []],
    ["a code that expires within a month", CUSTOMER_CODES.expiring, [], ["Dee"], []],
    [
      "an expired code, enrolled again for the same customer",
      CUSTOMER_CODES.expired,
      ["CUSTOMER-ENROLLED-1"],
      ["Dee"],
      [],
    ],
  ])("creating a shop order with %s", async (_, code, written, users, shown) => {
    const world = flowWorld([new CodeScanDialogResult(code, CodeTagId.qr)]);
    await new ManageOrdersCreateOrderWithRequestClientOperatorUIAction(
      {
        quick: false,
        orderPurpose: OrderPurposeDTO.ORDER_INSTORE_SHOP,
        // A plain object with props is enough here, as the page is never rendered and only its
        // props are read.
        screenBuilder: (order, user) => ({ props: { order, user } }) as never,
      },
      world.services,
    ).handleStartFlowForCreateOrder(world.context);
    expect(world.written).toEqual(written);
    // The new order's id is unknown, so the first word is dropped and the rest joined again, which
    // keeps names with spaces: "id Guest 1" becomes "Guest 1".
    expect(world.users().map((u) => u.split(" ").slice(1).join(" "))).toEqual(users);
    expect(banners).toEqual(shown);
  });

  it("an enrolment answered with an invalid status shows its name and writes nothing", async () => {
    // Set before the flow starts, because it decides the answer to the next enrolment request.
    zones.answerNextEnrolment(Enroll.ENROLL_ERR_OTHER);
    const world = flowWorld([new CodeScanDialogResult(undefined, blankTag)]);
    const tableFour = (await orders.getOrderById(L.tableFour.id)).right;
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      tableFour,
      world.services,
    ).handleStartFlowForOpenOrder(world.context);
    expect(banners).toEqual(["fail:ENROLL_ERR_OTHER"]);
    expect(world.written).toEqual([]);
    // No page was opened either, so the flow ended at the refused enrolment and did not go on to
    // the order without a customer.
    expect(world.users()).toEqual([]);
  });
});

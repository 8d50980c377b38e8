// The operator's writes around an order against a sandbox that takes each write key once, as the
// development backend does: a bulk close of a tab, a cancelled order and a cancelled payment, each
// taken by the backend only after its client gave up on the first send (while the backend answers
// every other call at once) or lost on its way before the backend had it. Each makes one change,
// under its intent's one key, and its press ends with the backend's OK: the failure text never
// shows.
import { describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { OperationResultDTO, PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotPaymentLineDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import type { Sandbox } from "../../../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../sandbox/order_backend";
import {
  installOrderListBackend,
  OrderListBackendPaths,
  SEEDED_ORDER_LIST,
} from "../../../sandbox/order_list_backend";
import { SANDBOX_VENUE_UUID } from "../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../sandbox/taken_keys";
import type { Navigate } from "@global/routing/nav1_routing";
import { loseFirstOnTheWay, takeFirstOnRepeat } from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { OrderPaymentsHistoryCubit } from "../shared/order_payments_history/cubit/order_payments_history_cubit";
import {
  handleCancelOrder,
  type AdvancedModalContext,
} from "./manage_order_products/advanced_modal/advanced_modal_actions";
import { ManageOrdersBulkActions } from "./manage_orders/bulk_actions/manage_orders_bulk_actions";

/**
 * Each case runs in the same order: install() sets up the backend and a repository, a hold from
 * ROADS spoils the first send on one path, the operator's action runs, and the records are
 * compared. There are three such records: the calls the sandbox saw, the requests the backend
 * took, and the banners shown. sentOnceUnderOneKey holds the checks that the three tests share,
 * and each test adds what its own write must have changed. The key guard that install() puts on
 * stays until close() is called, so each test calls it in a finally block.
 */
const banners = vi.hoisted(() => [] as string[]);
// vi.mock is lifted above the imports, and vi.hoisted lifts the array along with it. Every
// recorder puts the kind before the text, so one filter on "fail:" finds both worded failures and
// the default one.
vi.mock("@global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));
// The cancellation's question is answered yes.
vi.mock("@global/utils/popups/dialogs", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Only the confirmation is replaced; the module's other exports stay as they are.
  showConfirmationDialog: async () => true,
}));

const VENUE = SANDBOX_VENUE_UUID;
/**
 * One fixed instant is the clock of both backends and of the bulk actions, so no result depends on
 * when the test runs.
 */
const NOW = new Date("2026-03-29T10:00:00.000Z");
/** A deadline that the first send of each write outlasts: the backend takes it only later. */
const DEADLINE_MS = 300;

/**
 * The event id is what the payment test later finds the line by; the amounts differ only to tell
 * the lines apart.
 */
const paymentLine = (eventId: string, value: number) =>
  create(OrderSnapshotPaymentLineDTOSchema, {
    paymentEvent: { uuidValue: eventId },
    paymentType: PaymentTypeDTO.CASH,
    valuePaid: { value },
    actualPaymentNameM2M: "CASH",
  });

/**
 * Each row pairs the words that fill %s in a test's title with the function that puts the hold on
 * a path. The tests ignore the words and call the function.
 */
const ROADS = [
  ["taken late, after its client gave up on it", takeFirstOnRepeat],
  ["lost on its way before the backend had it", loseFirstOnTheWay],
] as const;

describe("the order side's writes when the backend takes them late or loses them", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline(DEADLINE_MS);
  const journal = journalForEachTest();

  // Call it first in a test, and call the returned close() in a finally block, because the key
  // guard is put on here.
  function install(): { orders: OrderBackend; repository: OrderRepository; close(): void } {
    // The mocks write to this one array for the whole module, so it is emptied in place and each
    // case starts with no banners.
    banners.length = 0;
    const orders = installOrderBackend(sandbox(), { venueUuid: VENUE, now: () => NOW });
    // The repository takes a long deadline of its own. It gets the same short value, or a write
    // sent under it would outwait the test.
    const repository = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
      longDeadlineMs: DEADLINE_MS,
    });
    return {
      orders,
      repository,
      close: sandbox().guardUnary(createTakenKeys(() => "the till").guard),
    };
  }

  /** The write keys that the calls to `path` carried. */
  const keysSentTo = (path: string) =>
    new Set(
      sandbox()
        .callsTo(path)
        .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]),
    );
  /** Each send of `path` carried one key, the journal holds nothing more, no failure showed. */
  function sentOnceUnderOneKey(path: string): string {
    // More than one call shows that the hold worked. Had the first send been answered at once, the
    // checks below would pass without a repeat ever being tried.
    expect(sandbox().callsTo(path).length).toBeGreaterThan(1);
    const keys = keysSentTo(path);
    // Two sends under one key make a set of one; a resend under a fresh key would make it two.
    expect(keys.size).toBe(1);
    expect(journal().journal.state).toEqual([]);
    expect(banners.filter((b) => b.startsWith("fail:"))).toEqual([]);
    // Only the payment test uses the key, to compare it with the session id in the request.
    return [...keys][0]!;
  }

  it.each(ROADS)("a bulk close of the tab %s closes once", async (_, hold) => {
    const { orders, repository, close } = install();
    // The list backend is built over the same order backend, so a close made through the list
    // shows in orders.closedOrderIds.
    const list = installOrderListBackend(sandbox(), orders, { venueUuid: VENUE, now: () => NOW });
    hold(sandbox() as Sandbox, OrderListBackendPaths.closeAll);
    let closed = 0;
    const actions = new ManageOrdersBulkActions(Tab.onTable, VENUE, {
      orders: () => repository,
      clock: () => NOW,
      dialogs: {
        pickDateTime: async () => undefined,
        // The bulk actions get their dialogs here, so this confirm answers them and not the module
        // mock above.
        confirm: async () => true,
        openHistory: () => {},
      },
    });
    try {
      await actions.handleCloseAllOrders({
        nav: {} as Navigate,
        tr: (key) => key,
        clipboard: {} as never,
        close: () => (closed += 1),
      });
      sentOnceUnderOneKey(OrderListBackendPaths.closeAll);
      // The sandbox counts at least two sends, while the backend took exactly one.
      expect(list.receivedAt(OrderListBackendPaths.closeAll)).toHaveLength(1);
      expect(orders.closedOrderIds.has(SEEDED_ORDER_LIST.eInvoiceToSend)).toBe(true);
      // The whole banner list is compared, so a second success message would fail as surely as a
      // second close.
      expect([banners, closed]).toEqual([["ok:default"], 1]);
    } finally {
      close();
    }
  });

  it.each(ROADS)("a cancel of the order %s cancels it once", async (_, hold) => {
    const { orders, repository, close } = install();
    const header = orders.orders.get(SEEDED_ORDER.orderId)!.orderHeader!;
    hold(sandbox() as Sandbox, OrderBackendPaths.cancelOrder);
    const backs: string[] = [];
    // The context holds just a few members and is cast through unknown, so the compiler does not
    // check it. A member that handleCancelOrder newly reads must be added here, or it is undefined
    // at run time.
    const context = {
      cubit: { orderId: SEEDED_ORDER.orderId, state: { order: header }, venue: {} },
      nav: {} as Navigate,
      navigator: { back: () => backs.push("back") },
      ui: { tr: (key: string) => key, clipboard: {} as never, nav: {} as Navigate },
      dependencies: { orderRepository: repository },
      isShown: () => true,
    } as unknown as AdvancedModalContext;
    try {
      await handleCancelOrder(context);
      sentOnceUnderOneKey(OrderBackendPaths.cancelOrder);
      expect(orders.receivedAt(OrderBackendPaths.cancelOrder)).toHaveLength(1);
      expect(orders.closedOrderIds.has(SEEDED_ORDER.orderId)).toBe(true);
      // tr gives back the key it is asked for, so the banner shows the translation key in place of
      // a text.
      expect(banners).toEqual(["ok:userVenueConnectionScreen.orderCanceledEventMessage"]);
      // The modal and the order's screen under it went back.
      expect(backs).toEqual(["back", "back"]);
    } finally {
      close();
    }
  });

  it.each(ROADS)(
    "a cancel of a payment from the history %s takes one payment off, under its session id",
    async (_, hold) => {
      const { orders, repository, close } = install();
      // A function, so that each use reads the backend's current lines and not a list kept from
      // before the cancel.
      const payments = () => orders.orders.get(SEEDED_ORDER.orderId)!.paymentLines;
      // Two payments stand on the order; the history cancels the first.
      payments().push(paymentLine("pay-event-1", 5), paymentLine("pay-event-2", 7));
      // Counted after the push, so lines the seeded order already had are included.
      const before = payments().length;
      const payment = payments().find((p) => p.paymentEvent?.uuidValue === "pay-event-1")!;
      // The cubit gets a copy of the lines, so a later change to the backend's array does not
      // reach it. Its journal is the one that sentOnceUnderOneKey expects to find empty.
      const history = new OrderPaymentsHistoryCubit(
        SEEDED_ORDER.orderId,
        [...payments()],
        { forcedWorkstationId: undefined },
        repository,
        journal().journal,
      );
      hold(sandbox() as Sandbox, OrderBackendPaths.addOrderEventOperator);
      try {
        const answer = await history.cancelPayment(payment);
        expect([answer.hasError, answer.hasData && answer.data.operationResult]).toEqual([
          false,
          OperationResultDTO.OK,
        ]);
        const key = sentOnceUnderOneKey(OrderBackendPaths.addOrderEventOperator);
        const taken = orders.receivedAt(OrderBackendPaths.addOrderEventOperator);
        expect(taken).toHaveLength(1);
        const sessionId = (taken[0]!.request as AddOrderEventRequest).sessionId?.value;
        // The key in the call's metadata and the session id in the request body must be the same
        // value.
        expect(sessionId).toMatchObject({ case: "qpxIdDto", value: { uuidValue: key } });
        // The count and the missing id belong together: one line fewer, and that line is
        // pay-event-1 and not the other.
        expect(payments()).toHaveLength(before - 1);
        expect(payments().map((p) => p.paymentEvent?.uuidValue)).not.toContain("pay-event-1");
      } finally {
        // The cubit is closed before the key guard comes off.
        await history.close();
        close();
      }
    },
  );
});

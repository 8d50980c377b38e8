// The bulk actions and the history over the real order repository, against the sandbox's order
// list: what goes out (ids, moments, deadlines read from the grpc-timeout header) and what the
// backend then holds.
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installOrderBackend, type OrderBackend } from "../../../../../sandbox/order_backend";
import {
  installOrderListBackend,
  OrderListBackendPaths as Paths,
  SEEDED_ORDER_LIST as S,
  type OrderListBackend,
} from "../../../../../sandbox/order_list_backend";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  type BulkCancelRequestDTO,
  type OrderHeaderDTO,
  type RetriggerEInvoiceRequestDTO,
  type RetriggerOrderCloseEventRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import type { Navigate } from "@global/routing/nav1_routing";
import type { DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { BulkActionsOrderHistoryCubit } from "../history/bulk_actions_order_history_cubit";
import { ManageOrdersBulkActions, type BulkActionsContext } from "./manage_orders_bulk_actions";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * `vi.mock` calls are moved above the imports, so the list its factory writes to has to be hoisted
 * as well.
 */
const banners = vi.hoisted(() => [] as string[]);
// Each banner is recorded as its kind, a colon and its text, so one list shows both which banners
// appeared and in what order.
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = SANDBOX_VENUE_UUID;
/** Noon in Ljubljana on the day summer time starts. */
const NOW = new Date("2026-03-29T10:00:00.000Z");

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("bulk actions against the sandbox's order list", () => {
  const sandbox = useSandboxedServices();
  let orders: OrderBackend;
  let list: OrderListBackend;
  // Answers for the date and time picker, taken from the front. With none left the picker yields
  // undefined, as when nothing is chosen.
  let picks: DateAndTime[];
  let opened: OrderHeaderDTO[][];
  let closed: number;
  // Builds a new repository on each call. What the tests compare afterwards lives in the two
  // sandbox backends, so several instances see the same orders.
  const repository = () =>
    new OrderRepository({ audioPlayerRepository: { playProductNotFoundSound: async () => {} } });
  const actionsOf = (tab: Tab) =>
    new ManageOrdersBulkActions(tab, VENUE, {
      orders: repository,
      // The same instant the backends get as `now`, so times computed on either side can be
      // compared exactly.
      clock: () => NOW,
      dialogs: {
        pickDateTime: async () => picks.shift(),
        confirm: async () => true,
        openHistory: (_nav, history) => opened.push(history),
      },
    });
  const context: BulkActionsContext = {
    nav: {} as Navigate,
    // Returns the key itself, so no translations need loading.
    tr: (key) => key,
    clipboard: {} as never,
    close: () => (closed += 1),
  };

  beforeEach(() => {
    // Must come before the list backend, which takes this one as an argument and works over the
    // same orders.
    orders = installOrderBackend(sandbox(), { venueUuid: VENUE, now: () => NOW });
    list = installOrderListBackend(sandbox(), orders, { venueUuid: VENUE, now: () => NOW });
    // Emptied in place, because the mocked snackbar module holds a reference to this very array.
    banners.length = 0;
    picks = [];
    opened = [];
    closed = 0;
  });

  it("a bulk cancel sends createdBefore in UTC with a 300 s deadline, and cancels what was opened before", async () => {
    // 10:30 local summer time is 08:30 UTC; the seeded T2 opened at 07:00 UTC, T5 and T6 at 08:00.
    picks.push({ date: new Date(2026, 2, 29), time: timeOfDay(10, 30) });
    await actionsOf(Tab.cashierMode).handleCancelAllActiveOrders(context);
    // Takes the first request received on this path; the backends are new for each test, so it is
    // the one just sent.
    const [received] = list.receivedAt(Paths.cancelAll);
    const request = received.request as BulkCancelRequestDTO;
    // The header counts in milliseconds, marked by `m`: 300 s is 300000m.
    expect(received.grpcTimeout).toBe("300000m");
    expect(timestampDate(request.createdBefore!).toISOString()).toBe("2026-03-29T08:30:00.000Z");
    expect(request.venueId?.uuidValue).toBe(VENUE);
    // All three opened before 08:30 UTC, so the cancellation reaches each of them.
    expect(
      [S.eInvoiceToSend, S.eInvoiceRejected, S.eInvoiceValidated].map((id) =>
        orders.closedOrderIds.has(id),
      ),
    ).toEqual([true, true, true]);
    expect(banners).toEqual(["ok:default"]);
    expect(closed).toBe(1);
  });

  it("a cancel moment before the orders opened leaves them active", async () => {
    // 08:59 local summer time is 06:59 UTC, one minute before the 07:00 opening named in the test
    // above. Month index 2 is March.
    picks.push({ date: new Date(2026, 2, 29), time: timeOfDay(8, 59) });
    await actionsOf(Tab.onTable).handleCancelAllActiveEmptyOrders(context);
    const [received] = list.receivedAt(Paths.cancelAllEmpty);
    expect(
      timestampDate((received.request as BulkCancelRequestDTO).createdBefore!).toISOString(),
    ).toBe("2026-03-29T06:59:00.000Z");
    expect(orders.closedOrderIds.has(S.eInvoiceToSend)).toBe(false);
  });

  it("the incremental e-invoice run sends the tab's e-invoiced orders under 300 s and sends only those still to send", async () => {
    await actionsOf(Tab.onTable).handleSendEInvoiceIncremental(context);
    const [received] = list.receivedAt(Paths.eInvoiceIncremental);
    expect(received.grpcTimeout).toBe("300000m");
    // The request carries all three ids, the rejected and the validated order included. Which of
    // them still need sending is decided on the receiving side.
    expect(
      (received.request as RetriggerEInvoiceRequestDTO).orderIds?.ids.map((i) => i.uuidValue),
    ).toEqual([S.eInvoiceToSend, S.eInvoiceRejected, S.eInvoiceValidated]);
    // The waiting order moves on to uploaded, while the rejected one stays at its permanent error,
    // since an incremental run does not retry it. Indexing the enum by number gives the name,
    // which reads better in a failure.
    expect(
      [S.eInvoiceToSend, S.eInvoiceRejected].map((id) => E[list.eInvoiceOf(id)!.status]),
    ).toEqual(["EINVOICE_STAGE_2_UPLOADED_OK", "EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT"]);
    expect(banners).toEqual(["ok:default"]);
  });

  it("cancelling one order's e-invoice waits 30 s where the runs wait 300 s", async () => {
    // Goes straight to the repository, as the deadline is chosen there: 30000m for a single
    // cancellation against 300000m for a run over many orders.
    const cancelled = await repository().cancelEInvoice([S.eInvoiceRejected], VENUE);
    await repository().triggerEInvoiceForceAll([S.eInvoiceToSend], VENUE);
    expect(cancelled.data.operationResult).toBe(OperationResultDTO.OK);
    expect(list.receivedAt(Paths.cancelEInvoice).map((r) => r.grpcTimeout)).toEqual(["30000m"]);
    expect(list.receivedAt(Paths.eInvoiceForceAll).map((r) => r.grpcTimeout)).toEqual(["300000m"]);
    expect(E[list.eInvoiceOf(S.eInvoiceRejected)!.status]).toBe("ORDER_EINVOICE_CANCELED");
    // An unknown id comes back as ordinary data with a description, not as a transport error, so
    // callers have to look at the operation result too.
    const unknown = await repository().cancelEInvoice(["no-such-order"], VENUE);
    expect(unknown.data.operationResultDesc).toBe("no such order: no-such-order");
  });

  it("the history lists the closed orders with their close times; the close re-trigger sends the ticked ones under 30 s", async () => {
    await actionsOf(Tab.onTable).handleGetHistoryOrders(context);
    expect(list.receivedAt(Paths.history).map((r) => r.grpcTimeout)).toEqual(["300000m"]);
    // The history dialog is replaced by a recorder, so the first recorded list is what the
    // operator would have seen.
    const [history] = opened;
    expect(
      history.map((o) => [o.id?.uuidValue, timestampDate(o.spindleCloseTime!).toISOString()]),
    ).toEqual([
      [S.closedToday, "2026-03-29T09:00:00.000Z"],
      [S.closedYesterday, "2026-03-28T08:00:00.000Z"],
      [S.closedLongAgo, "2026-02-12T10:00:00.000Z"],
    ]);

    // The cubit gets the full history but starts with a narrower view: at the fixed clock of 29
    // March, the order closed on 12 February is left out.
    const cubit = new BulkActionsOrderHistoryCubit(history, VENUE, repository, () => NOW);
    expect(cubit.filteredOrdersList.map((o) => o.id?.uuidValue)).toEqual([
      S.closedToday,
      S.closedYesterday,
    ]);
    // Ticks what the filter shows, not the whole history, so the request below carries two ids and
    // not three.
    cubit.handleAllOrdersSelected(true);
    expect((await cubit.retriggerClose()).data.operationResult).toBe(OperationResultDTO.OK);
    const [received] = list.receivedAt(Paths.retriggerClose);
    expect(received.grpcTimeout).toBe("30000m");
    expect(
      (received.request as RetriggerOrderCloseEventRequestDTO).orderIds?.ids.map(
        (i) => i.uuidValue,
      ),
    ).toEqual([S.closedToday, S.closedYesterday]);
    // This order has not been closed, so there is no close event to send again and the backend
    // answers FAIL as data.
    expect(
      (await repository().retriggerOrderCloseEvent([S.eInvoiceToSend], VENUE)).data.operationResult,
    ).toBe(OperationResultDTO.FAIL);
  });

  it("an order closed by a bulk close shows in the history at the time it closed", async () => {
    // The close has to come first: the history fetched after it must already contain the order.
    await actionsOf(Tab.onTable).handleCloseAllOrders(context);
    expect(list.receivedAt(Paths.closeAll).map((r) => r.grpcTimeout)).toEqual(["300000m"]);
    await actionsOf(Tab.onTable).handleGetHistoryOrders(context);
    const closedNow = opened[0].find((o) => o.id?.uuidValue === S.eInvoiceToSend);
    // The close time comes from the backend's clock, which is fixed at NOW, so the match is exact
    // to the millisecond.
    expect(timestampDate(closedNow!.spindleCloseTime!).toISOString()).toBe(NOW.toISOString());
  });
});

// The sandbox's order list beyond the plain lists (order_backend.ts keeps the orders): the bulk
// accept, the e-invoice runs and their cancel, the close re-trigger, and seeded orders of the
// venue with e-invoice states and with close times for the history.
//
// - acceptPaidProductsForOrdersInList accepts the fully paid lines of the listed orders that are
//   neither accepted, refused nor cancelled, pushes the changed snapshots and answers OK.
// - the three e-invoice runs move the listed orders' e-invoices on (incremental: those still to
//   send; errors only: those in an error state; force all: all but cancelled ones) to
//   EINVOICE_STAGE_2_UPLOADED_OK with the time of the run; cancelEInvoice cancels them. An id the
//   backend does not know is FAIL with its description, and nothing changes.
// - retriggerOrderCloseEvent pushes the venue's order-closed event of each listed closed order
//   again; an order that is not closed is FAIL with its description, and nothing is pushed.
// - the bulk close, the two bulk cancels and the history stay with the order backend (the history
//   lists closed orders with their close times).
// Every request of these calls is kept with its grpc-timeout, the latest ones in a bounded list;
// `receivedAt` also answers for the calls the order backend keeps.
import {
  clone,
  create,
  type DescMessage,
  type Message,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import {
  OperationResultDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagPaymentValuesEnumDTO as Payment,
  QPXIdDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EInvoiceInfosDTOSchema,
  OrderEInvoiceStatusEnumDTO as E,
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  type BulkAcceptRequestDTO,
  type EInvoiceInfosDTO,
  type RetriggerEInvoiceRequestDTO,
  type RetriggerOrderCloseEventRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { OrderBackend, ReceivedOrderRequest } from "./order_backend";
import { pushEvent } from "./pushed_events";
import { keepRecent } from "./recent_records";

const keep = (name: string) => `/order.keep.OrderKeepingService/${name}`;

export const OrderListBackendPaths = Object.freeze({
  acceptPaid: keep("acceptPaidProductsForOrdersInList"),
  closeAll: keep("closeOrdersInListWithAllProductsPaidAndAccepted"),
  cancelAll: keep("cancelAllActiveOrders"),
  cancelAllEmpty: keep("cancelAllActiveEmptyOrders"),
  eInvoiceIncremental: keep("triggerEInvoiceIncremental"),
  eInvoiceErrorsOnly: keep("triggerEInvoiceErrorsOnly"),
  eInvoiceForceAll: keep("triggerEInvoiceForceAll"),
  cancelEInvoice: keep("cancelEInvoice"),
  history: keep("getHistoryOrders"),
  retriggerClose: keep("retriggerOrderCloseEvent"),
});

/** The seeded orders of the order list: active ones with e-invoices, closed ones for the history. */
export const SEEDED_ORDER_LIST = Object.freeze({
  eInvoiceToSend: "71000000-0000-4000-8000-000000000001",
  eInvoiceRejected: "71000000-0000-4000-8000-000000000002",
  eInvoiceValidated: "71000000-0000-4000-8000-000000000003",
  closedToday: "72000000-0000-4000-8000-000000000001",
  closedYesterday: "72000000-0000-4000-8000-000000000002",
  closedLongAgo: "72000000-0000-4000-8000-000000000003",
});

const ERROR_STATES: ReadonlySet<E> = new Set([
  E.EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION,
  E.EINVOICE_STAGE_1_BUSINESS_ERROR_BEFORE_SUBMISSION,
  E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT,
  E.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY,
  E.EINVOICE_STAGE_3_SYNTAX_ERROR_AFTER_SUBMISSION,
  E.EINVOICE_STAGE_3_BUSINESS_ERROR_AFTER_SUBMISSION,
]);

/** Which e-invoices each run moves on. */
const RUNS: Readonly<Record<string, (status: E) => boolean>> = {
  [OrderListBackendPaths.eInvoiceIncremental]: (s) => s === E.ORDER_NEEDS_EINVOICE,
  [OrderListBackendPaths.eInvoiceErrorsOnly]: (s) => ERROR_STATES.has(s),
  [OrderListBackendPaths.eInvoiceForceAll]: (s) =>
    s !== E.ORDER_EINVOICE_CANCELED &&
    s !== E.ORDER_HAS_NO_INVOICE &&
    s !== E.ORDER_DOES_NOT_NEED_EINVOICE,
};

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (description: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: description,
});

export interface OrderListBackend {
  /** The requests of the calls this backend answers, oldest first (the latest ones are kept). */
  readonly received: readonly ReceivedOrderRequest[];
  /** The received requests of one path, of this backend or of the order backend. */
  receivedAt(path: string): ReceivedOrderRequest[];
  /** The order's e-invoice as the backend holds it now. */
  eInvoiceOf(orderId: string): EInvoiceInfosDTO | undefined;
}

export interface OrderListBackendOptions {
  readonly venueUuid: string;
  /** The time of runs and of the seeded close times; the system clock unless given. */
  readonly now?: () => Date;
}

const HOUR_MS = 3_600_000;

export function installOrderListBackend(
  sandbox: Sandbox,
  orders: OrderBackend,
  options: OrderListBackendOptions,
): OrderListBackend {
  const now = options.now ?? (() => new Date());
  const received: ReceivedOrderRequest[] = [];
  seed(orders, options.venueUuid, now());

  const change = (orderId: string, edit: (snapshot: OrderSnapshotDTO) => void) => {
    const current = orders.orders.get(orderId);
    if (current === undefined) return;
    const next = clone(OrderSnapshotDTOSchema, current);
    edit(next);
    orders.putOrder(next);
  };
  const unknownOf = (ids: readonly string[]) => ids.find((id) => !orders.orders.has(id));

  function eInvoiceRun(path: string, request: RetriggerEInvoiceRequestDTO) {
    const ids = (request.orderIds?.ids ?? []).map((i) => i.uuidValue);
    const unknown = unknownOf(ids);
    if (unknown !== undefined) return FAIL(`no such order: ${unknown}`);
    const moves = RUNS[path];
    for (const id of ids) {
      change(id, (s) => {
        const infos = s.orderHeader!.einvoiceInfos;
        if (infos === undefined) return;
        const cancel = moves === undefined;
        if (!cancel && !moves(infos.status)) return;
        infos.status = cancel ? E.ORDER_EINVOICE_CANCELED : E.EINVOICE_STAGE_2_UPLOADED_OK;
        if (!cancel) infos.errorMessage = "";
        infos.lastEvent = timestampFromDate(now());
      });
    }
    return OK;
  }

  const answers: Record<string, (request: Message) => MessageInitShape<DescMessage>> = {
    [OrderListBackendPaths.acceptPaid]: (request) => {
      for (const id of (request as BulkAcceptRequestDTO).orderIds?.ids ?? []) {
        let changed = false;
        change(id.uuidValue, (s) => {
          for (const line of s.productLines) {
            const tags = line.tagValues;
            if (
              tags !== undefined &&
              tags.paymentValue === Payment.PAID_IN_FULL &&
              tags.acceptanceValue === Acceptance.NEW
            ) {
              tags.acceptanceValue = Acceptance.ACCEPTED;
              changed = true;
            }
          }
        });
        const snapshot = orders.orders.get(id.uuidValue);
        if (changed && snapshot)
          pushEvent(sandbox.ecosystem, "orderSnapshot", [id.uuidValue], snapshot);
      }
      return OK;
    },
    [OrderListBackendPaths.eInvoiceIncremental]: (r) =>
      eInvoiceRun(OrderListBackendPaths.eInvoiceIncremental, r as RetriggerEInvoiceRequestDTO),
    [OrderListBackendPaths.eInvoiceErrorsOnly]: (r) =>
      eInvoiceRun(OrderListBackendPaths.eInvoiceErrorsOnly, r as RetriggerEInvoiceRequestDTO),
    [OrderListBackendPaths.eInvoiceForceAll]: (r) =>
      eInvoiceRun(OrderListBackendPaths.eInvoiceForceAll, r as RetriggerEInvoiceRequestDTO),
    [OrderListBackendPaths.cancelEInvoice]: (r) =>
      eInvoiceRun(OrderListBackendPaths.cancelEInvoice, r as RetriggerEInvoiceRequestDTO),
    [OrderListBackendPaths.retriggerClose]: (request) => {
      const ids = ((request as RetriggerOrderCloseEventRequestDTO).orderIds?.ids ?? []).map(
        (i) => i.uuidValue,
      );
      const open = ids.find((id) => !orders.closedOrderIds.has(id));
      if (open !== undefined) return FAIL(`the order is not closed: ${open}`);
      for (const id of ids) {
        const header = orders.orders.get(id)?.orderHeader;
        pushEvent(sandbox.ecosystem, "orderClosedByVenue", [header?.venueId?.uuidValue ?? ""], {
          orderId: create(QPXIdDTOSchema, { uuidValue: id }),
          canceled: false,
        });
      }
      return OK;
    },
  };
  for (const [path, answer] of Object.entries(answers)) {
    sandbox.script(path, {
      answer: (request, call) => {
        keepRecent(received, { path, request, grpcTimeout: call.grpcTimeout });
        return answer(request);
      },
    });
  }

  return {
    get received() {
      return received;
    },
    receivedAt: (path) =>
      path in answers ? received.filter((r) => r.path === path) : orders.receivedAt(path),
    eInvoiceOf: (orderId) => orders.orders.get(orderId)?.orderHeader?.einvoiceInfos,
  };
}

/** The venue's restaurant orders with e-invoices, and three closed ones. */
function seed(orders: OrderBackend, venueUuid: string, now: Date): void {
  const S = SEEDED_ORDER_LIST;
  const order = (
    id: string,
    table: string,
    daily: number,
    openedAt: Date,
    einvoiceInfos?: Parameters<typeof create<typeof EInvoiceInfosDTOSchema>>[1],
  ) =>
    orders.putOrder(
      create(OrderSnapshotDTOSchema, {
        orderHeader: create(OrderHeaderDTOSchema, {
          id: { uuidValue: id },
          venueId: { uuidValue: venueUuid },
          tableIdentifierInsideOrder: { simpleLabel: table },
          orderidWithinVenueDaily: BigInt(daily),
          orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
          clientSourceOpenTime: timestampFromDate(openedAt),
          einvoiceInfos: einvoiceInfos && create(EInvoiceInfosDTOSchema, einvoiceInfos),
        }),
      }),
    );
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS);
  order(S.eInvoiceToSend, "T2", 3, ago(3), { status: E.ORDER_NEEDS_EINVOICE });
  order(S.eInvoiceRejected, "T5", 4, ago(2), {
    status: E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT,
    serviceReference: "EINV-2026-0042",
    errorMessage: "The buyer's tax number was refused",
    lastEvent: timestampFromDate(ago(1)),
    uploadingIndex: "upload 3",
  });
  order(S.eInvoiceValidated, "T6", 5, ago(2), {
    status: E.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION,
    serviceReference: "EINV-2026-0041",
    lastEvent: timestampFromDate(ago(1)),
  });
  const closedOrders: [string, string, number, number][] = [
    [S.closedToday, "T1", 1, 1],
    [S.closedYesterday, "T3", 2, 26],
    [S.closedLongAgo, "T8", 9, 24 * 45],
  ];
  for (const [id, table, daily, hoursAgo] of closedOrders) {
    order(id, table, daily, ago(hoursAgo + 2));
    orders.recordClosed(id, ago(hoursAgo));
  }
}

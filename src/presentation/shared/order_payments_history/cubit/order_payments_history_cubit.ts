// The payment lines of one order as they were when the drawer opened; a cancelled payment leaves
// the list. A cancellation is one intent of the order's (its key the event's session id and the
// write header): none goes while a write of the order is in doubt, a late answer is waited for,
// and a cancellation still in doubt when the drawer opens again takes its payment off once the
// backend's word came.
import { messageEquals } from "@proto/message_equality";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderSnapshotPaymentLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { Result } from "@global/exceptions/result";
import { followPending, operationDone, operationOnce } from "@global/exceptions/write_once";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import {
  isWriteOfOrder,
  orderWriteScope,
  orderWriteSubject,
} from "@global/utils/order/logic/order_side_writes";
import { OrderPaymentsHistoryState } from "./order_payments_history_state";

export type OrderPaymentsHistoryRepository = Pick<OrderRepository, "cancelEventIds">;

/** What the journal calls the cancellation of an order's earlier event (a payment, a document). */
export const cancelEventWrite = (eventId: string) => `cancelEvent:${eventId}`;

const eventOf = (payment: OrderSnapshotPaymentLineDTO) => payment.paymentEvent?.uuidValue ?? "";

export class OrderPaymentsHistoryCubit extends Cubit<OrderPaymentsHistoryState> {
  private readonly orders: OrderPaymentsHistoryRepository;
  readonly journal: WritesInDoubt;

  constructor(
    readonly orderId: string,
    payments: readonly OrderSnapshotPaymentLineDTO[],
    private readonly global: Pick<GlobalCubit, "forcedWorkstationId">,
    orders?: OrderPaymentsHistoryRepository,
    journal?: WritesInDoubt,
  ) {
    super(new OrderPaymentsHistoryState(payments));
    this.orders = orders ?? DI.resolve(OrderRepository);
    this.journal = journal ?? writesInDoubt();
    // A cancellation sent before the drawer opened again: its payment goes once it is done.
    const subjects = new Map(
      payments.map((p) => [orderWriteSubject(cancelEventWrite(eventOf(p))), p]),
    );
    followPending(
      this.journal,
      (scope) => scope.orderId === orderId && subjects.has(scope.subject ?? ""),
      (write, outcome) => {
        const payment = subjects.get(write.scope.subject ?? "");
        if (payment !== undefined && operationDone(outcome)) this.removePaymentFromList(payment);
      },
      () => this.isClosed,
    );
  }

  /**
   * Cancels the payment's event, with the station forced at this moment, as one intent of the
   * order's; the dismissal when it was withheld or the drawer went away before the backend's word.
   */
  cancelPayment(payment: OrderSnapshotPaymentLineDTO): Promise<Result<OperationResultResponse>> {
    return operationOnce(
      orderWriteScope(this.orderId, cancelEventWrite(eventOf(payment))),
      (key) =>
        this.orders.cancelEventIds(
          [eventOf(payment)],
          this.orderId,
          this.global.forcedWorkstationId,
          {
            sessionId: key.key,
            write: key.write,
          },
        ),
      { heldBy: isWriteOfOrder(this.orderId), gone: () => this.isClosed, journal: this.journal },
    );
  }

  /** Drops the payment and every line equal to it. */
  removePaymentFromList(payment: OrderSnapshotPaymentLineDTO): void {
    this.emit(
      new OrderPaymentsHistoryState(
        this.state.payments.filter((p) => p !== payment && !messageEquals(p, payment)),
      ),
    );
  }
}

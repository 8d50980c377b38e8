// The payment lines of one order as they were when the drawer opened; a cancelled payment leaves
// the list.
import { messageEquals } from "@proto/message_equality";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderSnapshotPaymentLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { Result } from "@global/exceptions/result";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderPaymentsHistoryState } from "./order_payments_history_state";

export type OrderPaymentsHistoryRepository = Pick<OrderRepository, "cancelEventIds">;

export class OrderPaymentsHistoryCubit extends Cubit<OrderPaymentsHistoryState> {
  private readonly orders: OrderPaymentsHistoryRepository;

  constructor(
    readonly orderId: string,
    payments: readonly OrderSnapshotPaymentLineDTO[],
    private readonly global: Pick<GlobalCubit, "forcedWorkstationId">,
    orders?: OrderPaymentsHistoryRepository,
  ) {
    super(new OrderPaymentsHistoryState(payments));
    this.orders = orders ?? DI.resolve(OrderRepository);
  }

  /** Cancels the payment's event, with the station forced at this moment. */
  cancelPayment(payment: OrderSnapshotPaymentLineDTO): Promise<Result<OperationResultResponse>> {
    return this.orders.cancelEventIds(
      [payment.paymentEvent?.uuidValue ?? ""],
      this.orderId,
      this.global.forcedWorkstationId,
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

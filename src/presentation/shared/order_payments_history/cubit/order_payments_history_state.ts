/*
 * Carries the listed payment lines; a change replaces the whole object.
 */
import type { OrderSnapshotPaymentLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

export class OrderPaymentsHistoryState {
  constructor(readonly payments: readonly OrderSnapshotPaymentLineDTO[]) {}
}

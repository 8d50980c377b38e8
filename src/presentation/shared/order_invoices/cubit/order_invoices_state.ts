/*
 * Holds the drawer's two document lists as one read-only value, and a change makes a new value
 * instead of editing the old one.
 */
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

export class OrderInvoicesState {
  constructor(
    readonly invoices: readonly InvoiceInfoDTO[],
    readonly receipts: readonly FiscalInfoDTO[],
  ) {}

  /**
   * An empty array still replaces a list, since ?? falls back on null and undefined only.
   */
  copyWith(fields: {
    invoices?: readonly InvoiceInfoDTO[];
    receipts?: readonly FiscalInfoDTO[];
  }): OrderInvoicesState {
    return new OrderInvoicesState(
      fields.invoices ?? this.invoices,
      fields.receipts ?? this.receipts,
    );
  }
}

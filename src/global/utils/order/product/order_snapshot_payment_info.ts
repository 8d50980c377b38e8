// The totals of a list of snapshot lines that every payment bar shows.
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { amountOf } from "./order_product";

export class OrderSnapshotPaymentInfo {
  constructor(
    readonly valueOriginal: number,
    readonly discount: number,
    readonly loyaltyPoints: number,
    readonly valueDiscounted: number,
    readonly paidValue: number,
  ) {}

  /** Each total starts from 0 and adds the lines in list order. */
  static fromProductLines(lines: readonly OrderSnapshotProductLineDTO[]): OrderSnapshotPaymentInfo {
    let valueOriginal = 0.0;
    let discount = 0.0;
    let loyaltyPoints = 0.0;
    let valueDiscounted = 0.0;
    let paidValue = 0.0;
    for (const line of lines) {
      valueOriginal += amountOf(line.valueOriginal);
      discount += amountOf(line.discount);
      loyaltyPoints += amountOf(line.loyaltyPoints);
      valueDiscounted += amountOf(line.valueDiscounted);
      paidValue += amountOf(line.paidValue);
    }
    return new OrderSnapshotPaymentInfo(
      valueOriginal,
      discount,
      loyaltyPoints,
      valueDiscounted,
      paidValue,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderSnapshotPaymentInfo &&
      other.valueOriginal === this.valueOriginal &&
      other.discount === this.discount &&
      other.loyaltyPoints === this.loyaltyPoints &&
      other.valueDiscounted === this.valueDiscounted &&
      other.paidValue === this.paidValue
    );
  }
}

// The totals of a list of snapshot lines that every payment bar shows.
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { moneyDifference, moneySum } from "@domain/utils/number_utils";
import { amountOf } from "./order_product";

export class OrderSnapshotPaymentInfo {
  constructor(
    readonly valueOriginal: number,
    readonly discount: number,
    readonly loyaltyPoints: number,
    readonly valueDiscounted: number,
    readonly paidValue: number,
  ) {}

  /** Each total adds the lines in list order, as money (three lines of 2.8 make 8.4). */
  static fromProductLines(lines: readonly OrderSnapshotProductLineDTO[]): OrderSnapshotPaymentInfo {
    const total = (of: (line: OrderSnapshotProductLineDTO) => number) => moneySum(lines.map(of));
    return new OrderSnapshotPaymentInfo(
      total((line) => amountOf(line.valueOriginal)),
      total((line) => amountOf(line.discount)),
      total((line) => amountOf(line.loyaltyPoints)),
      total((line) => amountOf(line.valueDiscounted)),
      total((line) => amountOf(line.paidValue)),
    );
  }

  /** What remains to pay, as money: negative when more was paid (the change to give back). */
  get remainingToPay(): number {
    return moneyDifference(this.valueDiscounted, this.paidValue);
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

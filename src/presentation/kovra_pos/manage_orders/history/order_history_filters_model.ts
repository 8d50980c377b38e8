// The close-time filter of the order history: an optional start and an optional end, both
// exclusive, and the rules by which the filter dialog edits them.
import { timestampDate } from "@bufbuild/protobuf/wkt";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";

export interface OrderHistoryFiltersFields {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
}

export class OrderHistoryFiltersModel implements OrderHistoryFiltersFields {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;

  constructor({ startDate, endDate }: Partial<OrderHistoryFiltersFields> = {}) {
    this.startDate = startDate;
    this.endDate = endDate;
  }

  /** From local midnight of the first day of `now`'s month up to `now`. */
  static initial(now: Date): OrderHistoryFiltersModel {
    return new OrderHistoryFiltersModel({
      startDate: DateTimeExtensions.atFirstDayOfMonth(now),
      endDate: now,
    });
  }

  /** A copy with the dates named in `changes` replaced; `undefined` clears a date. */
  copyWith(changes: Changes<OrderHistoryFiltersFields> = {}): OrderHistoryFiltersModel {
    return new OrderHistoryFiltersModel(withChanges<OrderHistoryFiltersFields>(this, changes));
  }

  get hasAnyDate(): boolean {
    return this.startDate !== undefined || this.endDate !== undefined;
  }

  /**
   * Whether the order was closed strictly after the start and strictly before the end (a date
   * not set does not bound). An order without a close time counts as closed at the epoch.
   */
  acceptOrder(order: OrderHeaderDTO): boolean {
    const closedAt = order.spindleCloseTime ? timestampDate(order.spindleCloseTime).getTime() : 0;
    if (this.startDate !== undefined && !(closedAt > this.startDate.getTime())) return false;
    if (this.endDate !== undefined && !(closedAt < this.endDate.getTime())) return false;
    return true;
  }

  /** The new start; an end before it moves to it. */
  withStart(start: Date): OrderHistoryFiltersModel {
    const end = this.endDate;
    return this.copyWith({
      startDate: start,
      endDate: end !== undefined && end.getTime() < start.getTime() ? start : end,
    });
  }

  /** The new end; a start after it moves to it. */
  withEnd(end: Date): OrderHistoryFiltersModel {
    const start = this.startDate;
    return this.copyWith({
      endDate: end,
      startDate: start !== undefined && start.getTime() > end.getTime() ? end : start,
    });
  }

  cleared(): OrderHistoryFiltersModel {
    return this.copyWith({ startDate: undefined, endDate: undefined });
  }
}

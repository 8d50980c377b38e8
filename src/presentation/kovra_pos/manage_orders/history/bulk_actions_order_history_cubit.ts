// The state of the order history of a tab: which of the fetched orders are ticked and the
// close-time filter. The history is fetched once, by whoever opens it; this holder never fetches.
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import type { Clock } from "@domain/utils/datetime_utils";
import { Cubit } from "@global/cubit/cubit";
import type { Result } from "@global/exceptions/result";
import { operationOnce } from "@global/exceptions/write_once";
import { venueWriteScope } from "@global/utils/order/logic/order_side_writes";
import { BULK_WRITES, isBulkWriteOf } from "../bulk_actions/manage_orders_bulk_actions";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderHistoryFiltersModel } from "./order_history_filters_model";

export interface BulkActionsOrderHistoryScreenStateFields {
  /** Each order's tick, by the order (its identity), in the order it was first ticked. */
  readonly selection: ReadonlyMap<OrderHeaderDTO, boolean>;
  readonly filters: OrderHistoryFiltersModel;
}

export class BulkActionsOrderHistoryScreenState extends StateFields<BulkActionsOrderHistoryScreenStateFields>() {
  static initial(now: Date): BulkActionsOrderHistoryScreenState {
    return new BulkActionsOrderHistoryScreenState({
      selection: new Map(),
      filters: OrderHistoryFiltersModel.initial(now),
    });
  }

  copyWith(
    changes: Changes<BulkActionsOrderHistoryScreenStateFields> = {},
  ): BulkActionsOrderHistoryScreenState {
    return new BulkActionsOrderHistoryScreenState(
      withChanges<BulkActionsOrderHistoryScreenStateFields>(this, changes),
    );
  }
}

export type OrderHistoryOrderRepository = Pick<OrderRepository, "retriggerOrderCloseEvent">;

export class BulkActionsOrderHistoryCubit extends Cubit<BulkActionsOrderHistoryScreenState> {
  constructor(
    /** The history as the backend returned it. */
    readonly orders: readonly OrderHeaderDTO[],
    readonly venueId: string,
    private readonly orderRepository: () => OrderHistoryOrderRepository,
    clock: Clock,
  ) {
    super(BulkActionsOrderHistoryScreenState.initial(clock()));
  }

  /** The orders that pass the filter, in history order. */
  get filteredOrdersList(): OrderHeaderDTO[] {
    const { filters } = this.state;
    return this.orders.filter((o) => filters.acceptOrder(o));
  }

  /** The ticked orders, in the order they were first ticked. */
  get selectedOrdersList(): OrderHeaderDTO[] {
    return [...this.state.selection].filter(([, ticked]) => ticked).map(([order]) => order);
  }

  get atLeastOneOrderSelected(): boolean {
    return [...this.state.selection.values()].some((ticked) => ticked);
  }

  /** Every shown order is ticked (true when none is shown). */
  get allOrdersSelected(): boolean {
    return this.filteredOrdersList.every((o) => this.isOrderSelected(o));
  }

  isOrderSelected(order: OrderHeaderDTO): boolean {
    return this.state.selection.get(order) ?? false;
  }

  handleOrderSelected(order: OrderHeaderDTO, value: boolean): void {
    this.emit(this.state.copyWith({ selection: new Map(this.state.selection).set(order, value) }));
  }

  /** Ticks or clears exactly the shown orders. */
  handleAllOrdersSelected(value: boolean): void {
    const selection = new Map(this.state.selection);
    for (const order of this.filteredOrdersList) selection.set(order, value);
    this.emit(this.state.copyWith({ selection }));
  }

  /** New filters clear every tick, also of orders that still pass. */
  applyFilters(filters: OrderHistoryFiltersModel): void {
    this.emit(this.state.copyWith({ filters, selection: new Map() }));
  }

  /**
   * Asks the backend to close the ticked orders again, as one intent among the venue's bulk
   * actions (none goes while another is pending; a late answer is waited for while the history is
   * shown); the state stays as it is.
   */
  retriggerClose(): Promise<Result<OperationResultResponse>> {
    const ids = this.selectedOrdersList.map((o) => o.id?.uuidValue ?? "");
    return operationOnce(
      venueWriteScope(this.venueId, `${BULK_WRITES}:retriggerClose`),
      (key) => this.orderRepository().retriggerOrderCloseEvent(ids, this.venueId, key.write),
      { heldBy: isBulkWriteOf(this.venueId), gone: () => this.isClosed },
    );
  }
}

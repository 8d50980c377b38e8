// The state holder of the operator's order list: it loads the orders of one order-type tab at a
// time, reloads the selected tab and clocks the operator out of the venue.
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Cubit } from "@global/cubit/cubit";
import type { Result } from "@global/exceptions/result";
import { operationOnce } from "@global/exceptions/write_once";
import { venueWriteScope } from "@global/utils/order/logic/order_side_writes";
import type { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { DI } from "@core/di";
import { ManageOrdersState } from "./manage_orders_state";

export type ManageOrdersOrderRepository = Pick<
  OrderRepository,
  "getAllActiveOrdersForManageOrdersTab" | "clockOut"
>;

/** What the journal calls a clock-out of the venue. */
export const CLOCK_OUT = "clockOut";

export class ManageOrdersCubit extends Cubit<ManageOrdersState> {
  private readonly orderRepository: ManageOrdersOrderRepository;
  /** Counts the loads started; only the latest one may publish. */
  private loadSequence = 0;

  /** Loads nothing: the owner asks for the first tab right after construction. */
  constructor(
    readonly venueId: string,
    readonly workstationId: string | undefined,
    orderRepository?: ManageOrdersOrderRepository,
  ) {
    super(ManageOrdersState.initial);
    this.orderRepository = orderRepository ?? DI.resolve(OrderRepository);
  }

  /**
   * Loads the tab's orders and shows them with the tab selected. A failed load keeps the previous
   * tab and its list and publishes the failure (the view says so and offers to try again). A
   * load overtaken by a later one (a second press while the first was still loading) publishes
   * nothing: the list and the highlighted tab follow the last press.
   */
  async getOrdersForTab(tab: ManageOrdersOrderTypeTab): Promise<void> {
    const sequence = (this.loadSequence += 1);
    const answer = await this.orderRepository.getAllActiveOrdersForManageOrdersTab(
      tab,
      this.venueId,
    );
    if (sequence !== this.loadSequence || this.isClosed) return;
    if (answer.hasLeft) {
      this.emit(this.state.withLoadFailure(tab, answer.left));
      return;
    }
    this.emit(this.state.copyWith({ orders: answer.right, selectedTab: tab }));
  }

  reloadOrdersForSelectedTab(): void {
    void this.getOrdersForTab(this.state.selectedTab);
  }

  /**
   * Clocks the operator out of the venue as one intent (its key in the write header; the request
   * has no id of its own): a press while a clock-out of the venue is pending sends nothing, and a
   * late answer is waited for while the list is open. Never throws for a backend failure.
   */
  clockOut(): Promise<Result<OperationResultResponse>> {
    return operationOnce(
      venueWriteScope(this.venueId, CLOCK_OUT),
      (key) => this.orderRepository.clockOut(this.venueId, key.write),
      { gone: () => this.isClosed },
    );
  }
}

// The state of the operator's order list: the active orders of the selected order-type tab.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";
import { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";

export interface ManageOrdersStateFields {
  /** Always idle: the list publishes no other status. */
  readonly logicState: LogicState;
  /** The selected tab's orders, in listing order; equal headers count once. */
  readonly orders: ReadonlySet<OrderHeaderDTO>;
  readonly selectedTab: ManageOrdersOrderTypeTab;
}

export class ManageOrdersState extends StateFields<ManageOrdersStateFields>() {
  static readonly initial = new ManageOrdersState({
    logicState: LogicState.idle(),
    orders: new Set(),
    selectedTab: ManageOrdersOrderTypeTab.onTable,
  });

  /** A copy with `orders` and `selectedTab` replaced as given; the status is idle again. */
  copyWith(
    changes: Changes<Pick<ManageOrdersStateFields, "orders" | "selectedTab">> = {},
  ): ManageOrdersState {
    return new ManageOrdersState(
      withChanges<ManageOrdersStateFields>(this, { ...changes, logicState: LogicState.idle() }),
    );
  }
}

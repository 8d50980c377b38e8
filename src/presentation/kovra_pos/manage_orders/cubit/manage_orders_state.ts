// The state of the operator's order list: the active orders of the selected order-type tab.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import type { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";

export interface ManageOrdersStateFields {
  /** Always idle: the list publishes no other status. */
  readonly logicState: LogicState;
  /** The selected tab's orders, in listing order; equal headers count once. */
  readonly orders: ReadonlySet<OrderHeaderDTO>;
  readonly selectedTab: ManageOrdersOrderTypeTab;
  /** The last load when it failed (its tab and error); cleared by the next successful load. */
  readonly loadFailure: ManageOrdersLoadFailure | undefined;
}

/** A load of a tab that failed: the list offers to try it again. */
export interface ManageOrdersLoadFailure {
  readonly tab: ManageOrdersOrderTypeTab;
  readonly error: AppException;
}

export class ManageOrdersState extends StateFields<ManageOrdersStateFields>() {
  static readonly initial = new ManageOrdersState({
    logicState: LogicState.idle(),
    orders: new Set(),
    selectedTab: ManageOrdersOrderTypeTab.onTable,
    loadFailure: undefined,
  });

  /**
   * A copy with `orders` and `selectedTab` replaced as given; the status is idle again and no
   * failure is shown.
   */
  copyWith(
    changes: Changes<Pick<ManageOrdersStateFields, "orders" | "selectedTab">> = {},
  ): ManageOrdersState {
    return new ManageOrdersState(
      withChanges<ManageOrdersStateFields>(this, {
        ...changes,
        logicState: LogicState.idle(),
        loadFailure: undefined,
      }),
    );
  }

  /** The same list, with the load of `tab` failed. */
  withLoadFailure(tab: ManageOrdersOrderTypeTab, error: AppException): ManageOrdersState {
    return new ManageOrdersState(
      withChanges<ManageOrdersStateFields>(this, {
        logicState: LogicState.error(),
        loadFailure: { tab, error },
      }),
    );
  }
}

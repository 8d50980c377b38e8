// The order-type tabs of the order list, in the order of its tab bar.
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
export enum ManageOrdersOrderTypeTab {
  onTable = "onTable",
  cashierMode = "cashierMode",
  fromOnline = "fromOnline",
  reservations = "reservations",
  inventory = "inventory",
  consumption = "consumption",
  transfer = "transfer",
  outdated = "outdated",
}

/** Every tab in declaration order. */
export const manageOrdersOrderTypeTabs: readonly ManageOrdersOrderTypeTab[] = Object.freeze(
  Object.values(ManageOrdersOrderTypeTab),
);

// Each tab's constant set of order purposes. The sets keep insertion order: it is the order in
// which a tab's purposes are fetched and listed, and a tab's first purpose is the one an order
// created from that tab gets.
type OrderPurposeSet = ReadonlySet<OrderPurposeDTO>;

const purposeSet = (...purposes: OrderPurposeDTO[]): OrderPurposeSet => new Set(purposes);

export const kOrderPurposesForOnTableTab = purposeSet(
  OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
  OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
);
export const kOrderPurposesForCashierModeTab = purposeSet(OrderPurposeDTO.ORDER_INSTORE_SHOP);
export const kOrderPurposesForFromOnlineTab = purposeSet(OrderPurposeDTO.ORDER_ONLINE);
export const kOrderPurposesForReservationsTab = purposeSet(OrderPurposeDTO.RESERVATION_ORDER);
export const kOrderPurposesForInventoryTab = purposeSet(OrderPurposeDTO.INVENTORY);
export const kOrderPurposesForConsumptionTab = purposeSet(OrderPurposeDTO.CONSUMPTION);
export const kOrderPurposesForTransferTab = purposeSet(OrderPurposeDTO.INTERNAL_TRANSFER);
export const kOrderPurposesForOutdatedTab = purposeSet(OrderPurposeDTO.OUTDATED_GOODS);

const PURPOSES_BY_TAB: Readonly<Record<ManageOrdersOrderTypeTab, OrderPurposeSet>> = Object.freeze({
  [ManageOrdersOrderTypeTab.onTable]: kOrderPurposesForOnTableTab,
  [ManageOrdersOrderTypeTab.cashierMode]: kOrderPurposesForCashierModeTab,
  [ManageOrdersOrderTypeTab.fromOnline]: kOrderPurposesForFromOnlineTab,
  [ManageOrdersOrderTypeTab.reservations]: kOrderPurposesForReservationsTab,
  [ManageOrdersOrderTypeTab.inventory]: kOrderPurposesForInventoryTab,
  [ManageOrdersOrderTypeTab.consumption]: kOrderPurposesForConsumptionTab,
  [ManageOrdersOrderTypeTab.transfer]: kOrderPurposesForTransferTab,
  [ManageOrdersOrderTypeTab.outdated]: kOrderPurposesForOutdatedTab,
});

export const OrderTypeTabToOrderPurposeSet = Object.freeze({
  /** The tab's constant purpose set, in fetch order. */
  toOrderPurposeSet(tab: ManageOrdersOrderTypeTab): OrderPurposeSet {
    return PURPOSES_BY_TAB[tab];
  },
});

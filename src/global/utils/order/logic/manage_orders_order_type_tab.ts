// The order-type tabs of the order list, in the order of its tab bar.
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

/*
 * Pins two pure mappings through tables of cases, with no repository instance and no remote call.
 * The first turns a current and a requested quantity into an event's quantity and sign; the second
 * turns an order-list tab into its ordered purposes.
 */
import { describe, expect, it } from "vitest";
import { OrderPurposeDTO as P } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  ManageOrdersOrderTypeTab as Tab,
  OrderTypeTabToOrderPurposeSet,
} from "./manage_orders_order_type_tab";
import { OrderRepository } from "./order_repository";

const { PLUS, MINUS } = LedgerEventWayDTO;
/**
 * `-0 < 0` is false, so negative zero needs `Object.is`.
 */
const isNegative = (v: number) => v < 0 || Object.is(v, -0);

describe("computeNewQtyAndOperationType", () => {
  // The quantity is the gap between magnitudes: -3 to 5 sends 2, not 8. On a negative line, a
  // request that is not negative swaps the sign, so -3 to 3 gives MINUS but -3 to -3 gives PLUS.
  it.each([
    // current, requested, event quantity, sign
    [2, 5, 3, PLUS],
    [5, 2, 3, MINUS],
    [2, 2, 0, PLUS],
    [0, 1, 1, PLUS],
    [1, 0, 1, MINUS],
    [2, Number.NaN, Number.NaN, MINUS],
    // Return lines: a negative current quantity.
    [-3, -4, 1, PLUS],
    [-3, -2, 1, MINUS],
    [-3, -3, 0, PLUS],
    [-3, 5, 2, MINUS],
    [-3, 0, 3, PLUS],
    [-3, 3, 0, MINUS],
    [-3, Number.NaN, Number.NaN, PLUS],
    // -0 counts as negative, on either side.
    [-0, 2, 2, MINUS],
    [-0, -0, 0, PLUS],
    [3, -0, 3, MINUS],
    [-3, -0, 3, MINUS],
  ])("from %d to %d sends %d with sign %d", (current, requested, qty, sign) => {
    const [gotQty, gotSign] = OrderRepository.computeNewQtyAndOperationType(
      current,
      requested,
      isNegative(current),
    );
    // `toEqual` matches NaN with NaN, which the NaN rows rely on.
    expect([gotQty, gotSign]).toEqual([qty, sign]);
    // A zero difference is always sent as +0.
    if (qty === 0) expect(Object.is(gotQty, 0)).toBe(true);
  });
});

describe("the order-list tabs' purpose sets", () => {
  it.each([
    [Tab.onTable, [P.ORDER_INSTORE_RESTAURANT, P.ORDER_INSTORE_DIGITAL_MENU]],
    [Tab.cashierMode, [P.ORDER_INSTORE_SHOP]],
    [Tab.fromOnline, [P.ORDER_ONLINE]],
    [Tab.reservations, [P.RESERVATION_ORDER]],
    [Tab.inventory, [P.INVENTORY]],
    [Tab.consumption, [P.CONSUMPTION]],
    [Tab.transfer, [P.INTERNAL_TRANSFER]],
    [Tab.outdated, [P.OUTDATED_GOODS]],
  ])("%s lists its purposes in fetch order", (tab, purposes) => {
    // Compared as arrays because set equality would ignore order.
    expect([...OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(tab)]).toEqual(purposes);
  });
});

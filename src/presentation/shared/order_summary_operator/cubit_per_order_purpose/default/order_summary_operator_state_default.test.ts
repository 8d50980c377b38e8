/*
 * Checks the values that the order summary's state derives from a snapshot: what is paid, what is
 * left to pay, which customers are visible and in which order, and the user's role. A helper
 * groups the snapshot's lines by customer, marks products as selected and optionally narrows the
 * view to one customer; the tests then only read getters from the resulting state. Most cases
 * share one four-line order of two customers, so changing an amount or a flag there shifts the
 * expected values of several tests.
 */
import { describe, expect, it } from "vitest";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  newUserFilters,
  OrderProductUserFilter,
} from "@global/utils/order/filters/order_product_filters";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import {
  OrderSummaryOperatorUserSummaryModel,
  OrderSummaryOperatorUserSummaryProductModel,
} from "../../common/order_summary_operator_models";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  role,
  screenModel,
  snapshot,
} from "../../test_support/summary_fixtures";
import {
  emptyProductFilters,
  OrderSummaryOperatorStateDefault,
} from "./order_summary_operator_state_default";

/** A state over `s` with every group built, and the products whose names are in `selected`. */
function stateOf(
  s: OrderSnapshotDTO | undefined,
  options: { selected?: readonly number[]; userFilter?: string; me?: string } = {},
) {
  // Counts products across all groups, in grouped order and not in the order of the snapshot's
  // lines. For the shared order, 0 and 1 are Ana's soup and wine, 2 and 3 are Bo's cake and tea,
  // although the lines alternate between the two.
  let index = 0;
  const groups = [
    ...OrderSnapshotUtils.getGroupedOrderProductsByUser(s?.productLines ?? []).entries(),
  ].map(
    ([user, products]) =>
      new OrderSummaryOperatorUserSummaryModel({
        userName: user.name,
        userDataId: user.userDataId,
        isExpanded: false,
        tips: undefined,
        products: products.map(
          (p) =>
            new OrderSummaryOperatorUserSummaryProductModel(
              p,
              (options.selected ?? []).includes(index++),
            ),
        ),
      }),
  );
  // Without a `userFilter` no customer is hidden; with one, only the group with that user id stays
  // visible.
  const filters =
    options.userFilter === undefined
      ? emptyProductFilters(false)
      : emptyProductFilters(false).copyWith({
          userFilters: newUserFilters([
            [new OrderProductUserFilter(options.userFilter, options.userFilter), [1]],
          ]),
        });
  // The signed-in user is Ana unless `me` says otherwise, which matters wherever the order of the
  // groups is checked.
  return OrderSummaryOperatorStateDefault.initial(screenModel({ id: options.me ?? ANA })).copyWith({
    orderSnapshot: s,
    userSummaryModels: groups,
    activeProductFilters: filters,
  });
}

// Ana: soup 9 unpaid, wine 5 paid (not invoiced, not fiscal, no note); Bo: cake 4 unpaid, tea 2
// paid, invoiced, fiscal printed, with a transport note.
const lines = [
  anaLine({ value: 9, paid: 0 }),
  boLine({ value: 4, paid: 1 }),
  anaLine({ value: 5, paid: 5 }),
  boLine({ value: 2, paid: 2, invoiced: true, fiscalPrinted: true, hasTransportNote: true }),
];
/**
 * The payment of 8 equals the paid parts of the lines (0 + 1 + 5 + 2), while their values add up
 * to 20, so this order is not fully paid.
 */
const order = snapshot(lines, { payments: [8], users: [{ id: ANA }, { id: BO }] });

describe("the state's getters", () => {
  it("without a snapshot: fully paid, no customers, no products", () => {
    const state = stateOf(undefined);
    expect(state.areAllProductsPaid).toBe(true);
    expect(state.nonOperatorsCustomersOnOrder).toBe(0);
    expect(state.allProducts).toEqual([]);
    expect(state.allUnpaidProducts).toEqual([]);
  });

  // The check is equality of two rounded sums, not "at least": 10.0004 against 10 passes, while
  // 10.001 against 10 fails although more was paid than is due.
  it.each([
    ["no lines, no payments", [], [], true],
    ["payments equal after rounding to 3 decimals", [10.0004], [10], true],
    ["a difference of 0.001", [10.001], [10], false],
    ["lines of another group count", [12], [10, 2], true],
  ])("the whole order is paid: %s", (_name, payments, values, paid) => {
    // The first line goes into group 0 and the others into group 1, so the last row reaches 12
    // only if both groups are summed.
    const s = snapshot(
      values.map((value, i) => anaLine({ value, group: i === 0 ? 0 : 1 })),
      { payments },
    );
    expect(stateOf(s).areAllProductsPaid).toBe(paid);
  });

  it("with a user filter the visible-group getters ignore the hidden customers", () => {
    const all = stateOf(order, { selected: [0, 2] });
    const onlyAna = stateOf(order, { selected: [0, 2], userFilter: ANA });
    // Unpaid products are listed by full value, so Bo's cake appears as 4, whereas the amount to
    // pay counts only the 3 still open on it.
    const table = (s: OrderSummaryOperatorStateDefault) => ({
      unpaid: s.allUnpaidProducts.map((p) => p.value),
      toPay: s.selectedValueToPay,
      noInvoice: s.atLeastOneProductPaidNotHavingInvoice,
      noReceipt: s.atLeastOneProductPaidNotHavingReceipt,
      noNote: s.atLeastOneProductPaidNotHavingTransportNote,
      allPaid: s.areAllProductsPaid,
      customers: s.nonOperatorsCustomersOnOrder,
    });
    // Ana's paid wine has no invoice, receipt or note, which alone makes the three flags true
    // here.
    expect(table(all)).toEqual({
      unpaid: [9, 4],
      toPay: 9 + 3,
      noInvoice: true,
      noReceipt: true,
      noNote: true,
      allPaid: false,
      customers: 2,
    });
    // Index 2 is Bo's first product (Ana's two come first): selected, 3 left to pay, but hidden.
    expect(table(onlyAna)).toEqual({
      unpaid: [9],
      toPay: 9,
      noInvoice: true,
      noReceipt: true,
      noNote: true,
      allPaid: false,
      customers: 2,
    });
    // Bo's tea is paid and has all three documents. His cake is only partly paid (1 of 4), so it
    // does not count as a paid product lacking them.
    const onlyBo = stateOf(order, { userFilter: BO });
    expect([
      onlyBo.atLeastOneProductPaidNotHavingInvoice,
      onlyBo.atLeastOneProductPaidNotHavingReceipt,
      onlyBo.atLeastOneProductPaidNotHavingTransportNote,
    ]).toEqual([false, false, false]);
  });

  it("the signed-in user's group comes first; without products the order stays", () => {
    expect(stateOf(order, { me: BO }).filteredUserSummaryModels.map((g) => g.userDataId)).toEqual([
      BO,
      ANA,
    ]);
    // An id that matches no group moves nothing: the groups keep the order in which the snapshot's
    // lines introduce them.
    expect(
      stateOf(order, { me: "someone" }).filteredUserSummaryModels.map((g) => g.userDataId),
    ).toEqual([ANA, BO]);
  });

  it("per customer: paid, unpaid and selected unpaid products; nothing for a hidden one", () => {
    const state = stateOf(order, { selected: [0, 1] });
    expect(state.getPaidProductsForUser(ANA).map((p) => p.value)).toEqual([5]);
    expect(state.getUnpaidProductsForUser(ANA).map((p) => p.value)).toEqual([9]);
    // The wine (index 1) is selected too, but being paid it is left out.
    expect(state.getSelectedUnpaidProductsForUser(ANA).map((p) => p.value)).toEqual([9]);
    expect(state.getPaidProductsForUser("nobody")).toEqual([]);
    // Ana still has the soup to pay; the result is empty because the filter hides her group.
    expect(stateOf(order, { userFilter: BO }).getUnpaidProductsForUser(ANA)).toEqual([]);
  });

  it("a fully paid product adds nothing to the value to pay", () => {
    expect(stateOf(order, { selected: [1] }).selectedValueToPay).toBe(0);
  });

  it.each([
    ["no record", undefined, false, false],
    ["a plain operator", role(ClerkGroupEnumDTO.VENUE_OPERATOR), false, false],
    ["a manager", role(ClerkGroupEnumDTO.VENUE_MANAGER), false, true],
    ["a super operator", role(ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR), true, false],
  ])("roles: %s", (_name, record, superOperator, manager) => {
    // The two flags are independent: a super operator is not reported as a manager, nor a manager
    // as a super operator, and without a role record both are false.
    const state = stateOf(order).copyWith({ myRoleOnVenue: record });
    expect([state.isSuperOperator, state.isVenueManager]).toEqual([superOperator, manager]);
  });

  it("totals and values to pay add up as money", () => {
    // These amounts expose binary rounding: plain addition of 2.8 three times gives
    // 8.399999999999999, and `toEqual` would not accept that as 8.4.
    const split = snapshot([
      anaLine({ product: "cola-1", value: 2.8 }),
      anaLine({ product: "cola-2", value: 2.8 }),
      anaLine({ product: "cola-3", value: 2.8, paid: 0.3 }),
      boLine({ product: "soup", value: 8.04, paid: 2.87 }),
      boLine({ product: "bread", value: 0.39 }),
    ]);
    const state = stateOf(split, { selected: [0, 1, 2, 3, 4] });
    const [ana, bo] = state.userSummaryModels;
    // Left to pay is 2.8 + 2.8 + (2.8 - 0.3) = 8.1.
    expect([ana.totalValue, ana.paidValue, ana.selectedProductsValueToPay]).toEqual([
      8.4, 0.3, 8.1,
    ]);
    // Left to pay is (8.04 - 2.87) + 0.39 = 5.17 + 0.39 = 5.56.
    expect([bo.totalValue, bo.paidValue, bo.selectedProductsValueToPay]).toEqual([
      8.43, 2.87, 5.56,
    ]);
    expect(state.selectedValueToPay).toBe(13.66);
  });

  it("a group's flags, totals and value to pay", () => {
    const [ana, bo] = stateOf(order, { selected: [0, 1, 2] }).userSummaryModels;
    expect([ana.totalValue, ana.paidValue, ana.areAllProductsPaid]).toEqual([14, 5, false]);
    expect(ana.selectedProductsValueToPay).toBe(9);
    expect(bo.selectedProductsValueToPay).toBe(3);
    // Bo's tea (index 3) is not in the selection, so his group is only partly selected.
    expect([bo.areAllProductsSelected, ana.areAllProductsSelected]).toEqual([false, true]);
    // One line without an invoice, the cake, is enough to make this false although the tea has
    // one.
    expect(bo.areAllProductsInvoiced).toBe(false);
  });
});

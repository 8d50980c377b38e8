// What every operator order summary's state derives alike from its customers' groups: the groups
// shown (the signed-in user's first, the user filters applied), their products and selection, the
// customers who are not operators, and the operator's role.
import type { ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { ProductEventTagAcceptanceValuesEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  newUserFilters,
  OrderProductFilters,
} from "@global/utils/order/filters/order_product_filters";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { UserOrderUtils } from "@global/utils/order/user/user_details_in_order";
import type {
  OrderSummaryOperatorScreenModel,
  OrderSummaryOperatorUserSummaryModel,
} from "./order_summary_operator_models";

/** No filter of any family; `sections` sets or clears the six section flags together. */
export function emptyProductFilters(sections: boolean): OrderProductFilters {
  return new OrderProductFilters({
    userFilters: newUserFilters(),
    acceptanceFilters: [],
    kitchenFilters: [],
    deliveryFilters: [],
    paymentFilters: [],
    invoiceFilters: [],
    fiscalFilters: [],
    showAcceptanceFilters: sections,
    showKitchenFilters: sections,
    showDeliveryFilters: sections,
    showPaymentFilters: sections,
    showInvoiceFilters: sections,
    showFiscalFilters: sections,
  });
}

/** The part of a summary's state that the shared getters read. */
export interface SummaryGroupsSource {
  readonly screenModel: OrderSummaryOperatorScreenModel;
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  readonly userSummaryModels: readonly OrderSummaryOperatorUserSummaryModel[];
  readonly activeProductFilters: OrderProductFilters;
  readonly myRoleOnVenue: ClerkWithGroupDTO | undefined;
}

/**
 * The lines that the order holds for its checkout: those of its products sent to the venue. A
 * product still new (a single line, or a platter or menu all of whose lines are) is in a
 * customer's cart, not yet ordered: the till's lists and the display leave it out as well, and
 * the customer's own finish waits until it is sent. No group counts it, nothing pays it, and the
 * order is paid without it.
 */
export function orderedLines(
  snapshot: OrderSnapshotDTO | undefined,
): OrderSnapshotProductLineDTO[] {
  // The products in the order of their first lines, each with its lines in the snapshot's order.
  return OrderSnapshotUtils.getOrderProductsByProductType(snapshot?.productLines ?? [])
    .filter(
      (product) => product.tagValues.acceptanceValue !== ProductEventTagAcceptanceValuesEnumDTO.NEW,
    )
    .flatMap((product) => product.productLines);
}

export const SummaryGroups = Object.freeze({
  /** The signed-in user's group first, then the others; only those of the user filters. */
  visible(state: SummaryGroupsSource): OrderSummaryOperatorUserSummaryModel[] {
    const me = state.screenModel.id;
    const ordered = [
      ...state.userSummaryModels.filter((group) => group.userDataId === me),
      ...state.userSummaryModels.filter((group) => group.userDataId !== me),
    ];
    const filters = [...state.activeProductFilters.userFilters.keys()];
    if (filters.length === 0) return ordered;
    const shown = new Set(filters.map((filter) => filter.userDataId));
    return ordered.filter((group) => shown.has(group.userDataId));
  },
  allProducts(state: SummaryGroupsSource): IOrderProduct[] {
    return SummaryGroups.visible(state).flatMap((group) => group.allProducts);
  },
  selectedProducts(state: SummaryGroupsSource): IOrderProduct[] {
    return SummaryGroups.visible(state).flatMap((group) => group.selectedProducts);
  },
  nonOperatorsCustomersOnOrder(state: SummaryGroupsSource): number {
    return UserOrderUtils.getNonOperatorCustomersOnOrderCount(
      state.orderSnapshot?.sliceIndexes ?? [],
    );
  },
  hasGroup(state: SummaryGroupsSource, group: ClerkGroupEnumDTO): boolean {
    return state.myRoleOnVenue?.groups.includes(group) ?? false;
  },
  isSuperOperator(state: SummaryGroupsSource): boolean {
    return SummaryGroups.hasGroup(state, ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR);
  },
  isVenueManager(state: SummaryGroupsSource): boolean {
    return SummaryGroups.hasGroup(state, ClerkGroupEnumDTO.VENUE_MANAGER);
  },
});

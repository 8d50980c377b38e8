// The state of the order summary of ordinary purposes and every value derived from it. Only the
// user filters of the filters bar change what the summary lists; `areAllProductsPaid`, the role
// getters and the customer count speak for the whole order, every other getter for the visible
// groups.
import type { ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { moneySum, roundUpToPrecision } from "@domain/utils/number_utils";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { emptyProductFilters, orderedLines, SummaryGroups } from "../../common/summary_groups";
import type {
  OrderSummaryOperatorScreenModel,
  OrderSummaryOperatorUserSummaryModel,
} from "../../common/order_summary_operator_models";

export interface OrderSummaryOperatorStateDefaultFields {
  /** The screen's argument; never changes. */
  readonly screenModel: OrderSummaryOperatorScreenModel;
  /** The latest snapshot of the order; absent until the first one is loaded. */
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  readonly userSummaryModels: readonly OrderSummaryOperatorUserSummaryModel[];
  /** The venue's tips product (its first value product). */
  readonly tipsFoodSellItem: FoodSellItemDTO | undefined;
  readonly activeProductFilters: OrderProductFilters;
  /** The signed-in operator's groups on the venue. */
  readonly myRoleOnVenue: ClerkWithGroupDTO | undefined;
}

type ChangeableFields = Omit<OrderSummaryOperatorStateDefaultFields, "screenModel">;

export { emptyProductFilters } from "../../common/summary_groups";

/** What a customer's add-tips button does. */
export enum AddTipsButtonState {
  /** The venue has no tips product. */
  tipsNotAvailable,
  /** The tips product can be added for the customer. */
  tipsAvailableToAdd,
  /** A line of the tips product already belongs to the customer. */
  tipsAlreadyAdded,
}

/** A total of amounts, as money. */
const sum = (values: readonly number[]) => moneySum(values);

export class OrderSummaryOperatorStateDefault extends StateFields<OrderSummaryOperatorStateDefaultFields>() {
  /** The screen model, no snapshot, no groups, no tips product, no role; the users section only. */
  static initial(screenModel: OrderSummaryOperatorScreenModel): OrderSummaryOperatorStateDefault {
    return new OrderSummaryOperatorStateDefault({
      screenModel,
      orderSnapshot: undefined,
      userSummaryModels: [],
      tipsFoodSellItem: undefined,
      activeProductFilters: emptyProductFilters(false),
      myRoleOnVenue: undefined,
    });
  }

  copyWith(changes: Changes<ChangeableFields>): OrderSummaryOperatorStateDefault {
    return new OrderSummaryOperatorStateDefault(
      withChanges<OrderSummaryOperatorStateDefaultFields>(this, changes),
    );
  }

  get filteredUserSummaryModels(): OrderSummaryOperatorUserSummaryModel[] {
    return SummaryGroups.visible(this);
  }
  get allProducts(): IOrderProduct[] {
    return SummaryGroups.allProducts(this);
  }
  get allPaidProducts(): IOrderProduct[] {
    return this.allProducts.filter((product) => product.paid);
  }
  get allUnpaidProducts(): IOrderProduct[] {
    return this.allProducts.filter((product) => !product.paid);
  }
  private get selectedProducts(): IOrderProduct[] {
    return SummaryGroups.selectedProducts(this);
  }
  get selectedPaidProducts(): IOrderProduct[] {
    return this.selectedProducts.filter((product) => product.paid);
  }
  get selectedUnpaidProducts(): IOrderProduct[] {
    return this.selectedProducts.filter((product) => !product.paid);
  }
  get selectedValueToPay(): number {
    return sum(this.filteredUserSummaryModels.map((group) => group.selectedProductsValueToPay));
  }
  get atLeastOneProductPaidNotHavingInvoice(): boolean {
    return this.allProducts.some((product) => product.paid && !product.invoiced);
  }
  get atLeastOneProductPaidNotHavingReceipt(): boolean {
    return this.allProducts.some((product) => product.paid && !product.fiscalPrinted);
  }
  get atLeastOneProductPaidNotHavingTransportNote(): boolean {
    return this.allProducts.some((product) => product.paid && !product.hasTransportNote);
  }
  atLeastOneProductIsPaidForUserModel(group: OrderSummaryOperatorUserSummaryModel): boolean {
    return group.allProducts.some((product) => product.paid);
  }

  /** The id of the venue's tips product; undefined without one. */
  get tipsFoodSellItemId(): string | undefined {
    return this.tipsFoodSellItem?.simpleNode?.id?.uuidValue;
  }
  isTipsAlreadyAddedForUserModel(group: OrderSummaryOperatorUserSummaryModel): boolean {
    const tipsId = this.tipsFoodSellItemId;
    return group.products.some((model) =>
      model.product.productLines.some((line) => line.productId?.uuidValue === tipsId),
    );
  }
  getAddTipsButtonStateForUserModel(
    group: OrderSummaryOperatorUserSummaryModel,
  ): AddTipsButtonState {
    if (this.tipsFoodSellItem === undefined) return AddTipsButtonState.tipsNotAvailable;
    return this.isTipsAlreadyAddedForUserModel(group)
      ? AddTipsButtonState.tipsAlreadyAdded
      : AddTipsButtonState.tipsAvailableToAdd;
  }

  private visibleGroupOf(userDataId: string): OrderSummaryOperatorUserSummaryModel | undefined {
    return this.filteredUserSummaryModels.find((group) => group.userDataId === userDataId);
  }
  getPaidProductsForUser(userDataId: string): IOrderProduct[] {
    return (this.visibleGroupOf(userDataId)?.allProducts ?? []).filter((product) => product.paid);
  }
  getUnpaidProductsForUser(userDataId: string): IOrderProduct[] {
    return (this.visibleGroupOf(userDataId)?.allProducts ?? []).filter((product) => !product.paid);
  }
  getSelectedUnpaidProductsForUser(userDataId: string): IOrderProduct[] {
    return (this.visibleGroupOf(userDataId)?.selectedProducts ?? []).filter(
      (product) => !product.paid,
    );
  }

  /**
   * The whole order is paid: the payment lines add up to its lines sent to the venue (all of them,
   * also those no group lists; a line still in a customer's cart is not ordered yet), both brought
   * to 3 decimals. True without a snapshot.
   */
  get areAllProductsPaid(): boolean {
    const snapshot = this.orderSnapshot;
    const paid = sum((snapshot?.paymentLines ?? []).map((line) => line.valuePaid?.value ?? 0));
    const total = sum(orderedLines(snapshot).map((line) => line.valueDiscounted?.value ?? 0));
    return roundUpToPrecision(paid) === roundUpToPrecision(total);
  }

  get nonOperatorsCustomersOnOrder(): number {
    return SummaryGroups.nonOperatorsCustomersOnOrder(this);
  }
  get moreThanOneCustomerOnOrder(): boolean {
    return this.nonOperatorsCustomersOnOrder >= 2;
  }
  get isSuperOperator(): boolean {
    return SummaryGroups.isSuperOperator(this);
  }
  get isVenueManager(): boolean {
    return SummaryGroups.isVenueManager(this);
  }
}

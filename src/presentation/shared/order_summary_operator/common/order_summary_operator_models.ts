// The argument of the operator's order summaries and the per-customer groups of products with
// their selection. Immutable values: a change makes a new instance; instances compare by value.
import type { TipsComputedDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { moneyDifference, moneySum } from "@domain/utils/number_utils";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { IOrderProduct } from "@global/utils/order/product/order_product";

export interface OrderSummaryOperatorScreenModelFields {
  readonly order: OrderHeaderDTO;
  /** The app bar's title. */
  readonly title: string;
  /** The signed-in user's data id; that user's group is listed first. */
  readonly id: string;
  /** Whether the close-order button is shown. */
  readonly showCloseOrder: boolean;
  /** The expanded flag every group receives once the tips have loaded. */
  readonly tilesInitiallyExpanded: boolean;
  /** Whether the document buttons are shown and closing asks about the receipt. */
  readonly documentActions: boolean;
}

/** What every operator order summary is opened with. */
export class OrderSummaryOperatorScreenModel implements OrderSummaryOperatorScreenModelFields {
  readonly order!: OrderHeaderDTO;
  readonly title!: string;
  readonly id!: string;
  readonly showCloseOrder!: boolean;
  readonly tilesInitiallyExpanded!: boolean;
  readonly documentActions!: boolean;

  constructor(fields: OrderSummaryOperatorScreenModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** One product of a customer's group and whether the operator has selected it. */
export class OrderSummaryOperatorUserSummaryProductModel {
  constructor(
    readonly product: IOrderProduct,
    readonly selected: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { selected?: boolean }): OrderSummaryOperatorUserSummaryProductModel {
    return new OrderSummaryOperatorUserSummaryProductModel(
      this.product,
      changes.selected ?? this.selected,
    );
  }
}

export interface OrderSummaryOperatorUserSummaryModelFields {
  /** The customer's label on the order (the slice's `usernameAsLabel`). */
  readonly userName: string;
  /** The key by which groups are found, expanded and selected. */
  readonly userDataId: string;
  readonly isExpanded: boolean;
  /** In the order in which the snapshot grouping yields them. */
  readonly products: readonly OrderSummaryOperatorUserSummaryProductModel[];
  readonly tips: TipsComputedDTO | undefined;
}

/** A total of amounts, as money. */
const sum = (values: readonly number[]) => moneySum(values);

/** The products of one customer on the order. */
export class OrderSummaryOperatorUserSummaryModel implements OrderSummaryOperatorUserSummaryModelFields {
  readonly userName!: string;
  readonly userDataId!: string;
  readonly isExpanded!: boolean;
  readonly products!: readonly OrderSummaryOperatorUserSummaryProductModel[];
  readonly tips!: TipsComputedDTO | undefined;

  constructor(fields: OrderSummaryOperatorUserSummaryModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(
    changes: Changes<OrderSummaryOperatorUserSummaryModelFields>,
  ): OrderSummaryOperatorUserSummaryModel {
    return new OrderSummaryOperatorUserSummaryModel(withChanges(this.fields, changes));
  }

  private get fields(): OrderSummaryOperatorUserSummaryModelFields {
    const { userName, userDataId, isExpanded, products, tips } = this;
    return { userName, userDataId, isExpanded, products, tips };
  }

  get allProducts(): IOrderProduct[] {
    return this.products.map((model) => model.product);
  }
  get areAllProductsPaid(): boolean {
    return this.products.every((model) => model.product.paid);
  }
  get areAllProductsInvoiced(): boolean {
    return this.products.every((model) => model.product.invoiced);
  }
  get areAllProductsFiscalPrinted(): boolean {
    return this.products.every((model) => model.product.fiscalPrinted);
  }
  get areAllProductsHavingTransportNote(): boolean {
    return this.products.every((model) => model.product.hasTransportNote);
  }
  get areAllProductsSelected(): boolean {
    return this.products.every((model) => model.selected);
  }
  get totalValue(): number {
    return sum(this.products.map((model) => model.product.value));
  }
  get paidValue(): number {
    return sum(this.products.map((model) => model.product.paidValue));
  }
  get selectedProducts(): IOrderProduct[] {
    return this.products.filter((model) => model.selected).map((model) => model.product);
  }
  /** Over the lines of the selected products: what each line's value leaves to pay. */
  get selectedProductsValueToPay(): number {
    return sum(
      this.selectedProducts.flatMap((product) =>
        product.productLines.map((line) =>
          moneyDifference(line.valueDiscounted?.value ?? 0, line.paidValue?.value ?? 0),
        ),
      ),
    );
  }
}

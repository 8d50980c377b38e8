// What the product-transfer screen shows: the source and destination orders, the use case and, on
// each side, tabs of products (one tab per order, user or slice) with the tab on show. Every value
// is immutable; a change makes new instances.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { generateUUID } from "@domain/utils/uuid";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";

/**
 * Decides in the cubit which event a move makes and whether the receiving tab needs a user. With
 * transferBetweenUserIndexSameOrder a move also gives both sides the same tab list.
 */
export const TransferProductsUseCase = {
  transferToOutdated: "transferToOutdated",
  transferToOrder: "transferToOrder",
  transferBetweenUsersSameOrder: "transferBetweenUsersSameOrder",
  transferBetweenUserIndexSameOrder: "transferBetweenUserIndexSameOrder",
} as const;
export type TransferProductsUseCase =
  (typeof TransferProductsUseCase)[keyof typeof TransferProductsUseCase];

/**
 * In the cubit this names the side acted on; for a move that is the giving side, and the other one
 * receives.
 */
export const TransferProductsTabPosition = {
  source: "source",
  destination: "destination",
} as const;
export type TransferProductsTabPosition =
  (typeof TransferProductsTabPosition)[keyof typeof TransferProductsTabPosition];

/**
 * Worked out from a tab's products on each read and not stored; the cubit uses it to decide
 * between choosing everything and clearing.
 */
export const TransferProductsProductQtySelectionState = {
  noQtySelected: "noQtySelected",
  partialQtySelected: "partialQtySelected",
  fullQtySelected: "fullQtySelected",
} as const;
export type TransferProductsProductQtySelectionState =
  (typeof TransferProductsProductQtySelectionState)[keyof typeof TransferProductsProductQtySelectionState];

export const TabbedTransferListAvailableActionBarTransferDirection = {
  sourceToDestination: "sourceToDestination",
  destinationToSource: "destinationToSource",
  none: "none",
} as const;
export type TabbedTransferListAvailableActionBarTransferDirection =
  (typeof TabbedTransferListAvailableActionBarTransferDirection)[keyof typeof TabbedTransferListAvailableActionBarTransferDirection];

/**
 * One product of a tab: how much of it there is and how much is chosen to move. Every instance,
 * copies included, gets an id of its own, so two instances are equal only when they are the same
 * copy: the screen's actions find the product acted on by it, never by its contents.
 */
export class TransferProductsTabProduct {
  /**
   * Set by the field itself and not a constructor parameter, so copyWith has no way to carry it
   * over.
   */
  readonly id: string = generateUUID();

  /**
   * The quantities are taken as given; keeping the choice within 0 and `qty` is done by the cubit
   * when the user changes it.
   */
  constructor(
    readonly product: IOrderProduct,
    readonly qty: number,
    readonly selectedQtyToTransfer: number = 0,
  ) {}

  /**
   * An explicit 0 is honoured, since just a missing field falls back to the current value.
   * Clearing a choice depends on that.
   */
  copyWith(fields: { qty?: number; selectedQtyToTransfer?: number } = {}) {
    return new TransferProductsTabProduct(
      this.product,
      fields.qty ?? this.qty,
      fields.selectedQtyToTransfer ?? this.selectedQtyToTransfer,
    );
  }

  /**
   * The id comes first, so different copies are told apart without comparing the products
   * themselves.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TransferProductsTabProduct &&
      other.id === this.id &&
      other.qty === this.qty &&
      other.selectedQtyToTransfer === this.selectedQtyToTransfer &&
      other.product.equals(this.product)
    );
  }
}

/**
 * Two missing users count as the same, while a missing one never equals a present one.
 */
function sameUserDetails(a: UserDetailsInOrder | undefined, b: UserDetailsInOrder | undefined) {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/**
 * Unlike a product, a tab keeps its id when its contents change. The selected tab ids in the
 * screen model stay valid through quantity changes and moves because of this.
 */
export class TransferProductsScreenTabModel {
  readonly id: string;

  constructor(
    /** The tab's customer and user index; none for a tab of a whole order. */
    readonly userDetails: UserDetailsInOrder | undefined,
    readonly products: readonly TransferProductsTabProduct[],
    id?: string,
  ) {
    // A new tab gets a fresh id; withProducts passes the existing one so that the result still
    // counts as the same tab.
    this.id = id ?? generateUUID();
  }

  /** The same tab (id and user) with other products. */
  withProducts(products: readonly TransferProductsTabProduct[]): TransferProductsScreenTabModel {
    return new TransferProductsScreenTabModel(this.userDetails, products, this.id);
  }

  get allProductsQtySelectionState(): TransferProductsProductQtySelectionState {
    // Tested before the partial case, which would also match a fully chosen tab. 2 of 2 together
    // with 0 of 3 is partial. An empty tab counts as full, because `every` holds for an empty
    // list.
    if (this.products.every((p) => p.selectedQtyToTransfer === p.qty))
      return TransferProductsProductQtySelectionState.fullQtySelected;
    if (this.products.some((p) => p.selectedQtyToTransfer > 0))
      return TransferProductsProductQtySelectionState.partialQtySelected;
    return TransferProductsProductQtySelectionState.noQtySelected;
  }

  /**
   * Products are compared by position, so the same products in another order make a different tab.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TransferProductsScreenTabModel &&
      other.id === this.id &&
      sameUserDetails(other.userDetails, this.userDetails) &&
      other.products.length === this.products.length &&
      other.products.every((p, i) => p.equals(this.products[i]))
    );
  }
}

/**
 * Compares the users alone: tabs with different ids or products still match. A missing tab is
 * treated like one without a user.
 */
export function sameTabUserDetails(
  a: TransferProductsScreenTabModel | undefined,
  b: TransferProductsScreenTabModel | undefined,
): boolean {
  return sameUserDetails(a?.userDetails, b?.userDetails);
}

/**
 * Each selected id must belong to a tab in the list of its own side. The constructor does not
 * check this; the selected-tab getters throw when it fails.
 */
export class TransferProductsScreenModel {
  constructor(
    readonly sourceOrder: OrderHeaderDTO,
    readonly destinationOrder: OrderHeaderDTO,
    readonly useCase: TransferProductsUseCase,
    readonly sourceTabs: readonly TransferProductsScreenTabModel[],
    readonly selectedSourceTabId: string,
    readonly destinationTabs: readonly TransferProductsScreenTabModel[],
    readonly selectedDestinationTabId: string,
  ) {}

  /**
   * The orders and the use case are fixed for the life of the screen and cannot be passed. A field
   * that is undefined keeps its current value, which lets tabSelected hand over an undefined
   * solution.
   */
  copyWith(
    fields: {
      sourceTabs?: readonly TransferProductsScreenTabModel[];
      selectedSourceTabId?: string;
      destinationTabs?: readonly TransferProductsScreenTabModel[];
      selectedDestinationTabId?: string;
    } = {},
  ): TransferProductsScreenModel {
    return new TransferProductsScreenModel(
      this.sourceOrder,
      this.destinationOrder,
      this.useCase,
      fields.sourceTabs ?? this.sourceTabs,
      fields.selectedSourceTabId ?? this.selectedSourceTabId,
      fields.destinationTabs ?? this.destinationTabs,
      fields.selectedDestinationTabId ?? this.selectedDestinationTabId,
    );
  }

  get selectedSourceTab(): TransferProductsScreenTabModel {
    return tabWithId(this.sourceTabs, this.selectedSourceTabId);
  }

  get selectedDestinationTab(): TransferProductsScreenTabModel {
    return tabWithId(this.destinationTabs, this.selectedDestinationTabId);
  }

  /**
   * Reads just the tab on show, so choices made in other tabs of the side take no part in the
   * move. The result holds the tab's own instances, whose ids the cubit uses to find them again.
   */
  get productsToTransferFromSourceToDestinationForCurrentTab(): TransferProductsTabProduct[] {
    return this.selectedSourceTab.products.filter((p) => p.selectedQtyToTransfer > 0);
  }

  get productsToTransferFromDestinationToSourceForCurrentTab(): TransferProductsTabProduct[] {
    return this.selectedDestinationTab.products.filter((p) => p.selectedQtyToTransfer > 0);
  }

  /**
   * The set is never empty: when nothing is chosen on either side it holds `none`, which does not
   * appear beside a real direction.
   */
  computeAvailableTransferDirections(): Set<TabbedTransferListAvailableActionBarTransferDirection> {
    const d = TabbedTransferListAvailableActionBarTransferDirection;
    const toDestination = this.productsToTransferFromSourceToDestinationForCurrentTab.length > 0;
    const toSource = this.productsToTransferFromDestinationToSourceForCurrentTab.length > 0;
    if (toDestination && toSource) return new Set([d.sourceToDestination, d.destinationToSource]);
    if (toDestination) return new Set([d.sourceToDestination]);
    if (toSource) return new Set([d.destinationToSource]);
    return new Set([d.none]);
  }

  /**
   * The orders are compared by reference, which copyWith preserves. A separately built header
   * makes the model differ even if its contents match. The tab lists, the costliest part, come
   * last.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TransferProductsScreenModel &&
      other.sourceOrder === this.sourceOrder &&
      other.destinationOrder === this.destinationOrder &&
      other.useCase === this.useCase &&
      other.selectedSourceTabId === this.selectedSourceTabId &&
      other.selectedDestinationTabId === this.selectedDestinationTabId &&
      sameTabs(other.sourceTabs, this.sourceTabs) &&
      sameTabs(other.destinationTabs, this.destinationTabs)
    );
  }
}

function sameTabs(
  a: readonly TransferProductsScreenTabModel[],
  b: readonly TransferProductsScreenTabModel[],
): boolean {
  // Comparing the lengths first stops a list that is merely the beginning of the other from
  // passing as equal.
  return a.length === b.length && a.every((tab, i) => tab.equals(b[i]));
}

function tabWithId(
  tabs: readonly TransferProductsScreenTabModel[],
  id: string,
): TransferProductsScreenTabModel {
  const tab = tabs.find((t) => t.id === id);
  // Fails at once on an unknown id instead of passing undefined on to the getters, whose callers
  // use the tab unchecked.
  if (tab === undefined) throw new Error(`no tab ${id} on this side`);
  return tab;
}

// What the product-transfer screen starts from: the source and destination orders, the use case
// and, on each side, tabs of products (one tab per user or slice) with the selected tab.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";

export const TransferProductsUseCase = {
  transferToOutdated: "transferToOutdated",
  transferToOrder: "transferToOrder",
  transferBetweenUsersSameOrder: "transferBetweenUsersSameOrder",
  transferBetweenUserIndexSameOrder: "transferBetweenUserIndexSameOrder",
} as const;
export type TransferProductsUseCase =
  (typeof TransferProductsUseCase)[keyof typeof TransferProductsUseCase];

/** One product of a tab: how much of it there is and how much is chosen to move. */
export interface TransferProductsTabProduct {
  readonly id: string;
  readonly product: IOrderProduct;
  readonly qty: number;
  readonly selectedQtyToTransfer: number;
}

export interface TransferProductsScreenTabModel {
  readonly id: string;
  /** The tab's user; none for a tab of a whole order. */
  readonly user: UserDetailsInOrder | undefined;
  readonly products: readonly TransferProductsTabProduct[];
}

export interface TransferProductsScreenModel {
  readonly sourceOrder: OrderHeaderDTO;
  readonly destinationOrder: OrderHeaderDTO;
  readonly useCase: TransferProductsUseCase;
  readonly sourceTabs: readonly TransferProductsScreenTabModel[];
  readonly selectedSourceTabId: string;
  readonly destinationTabs: readonly TransferProductsScreenTabModel[];
  readonly selectedDestinationTabId: string;
}

// What the browser's views share: the one state holder of the hosting screen, and the
// configuration that decides what a product tap does.
import type { ReactNode } from "react";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { createCubitContext } from "@global/cubit/use_cubit";
import type { OnlineCustomerShopCubit } from "../cubit/online_customer_shop_cubit";
import type { OnlineCustomerShopState } from "../cubit/online_customer_shop_state";

/** The one browser state holder of the hosting screen, shared by every browser view. */
export const OnlineCustomerShopCubitContext =
  createCubitContext<OnlineCustomerShopCubit>("OnlineCustomerShopCubit");

export const ProductGridTileType = {
  withInfo: "withInfo",
  withAddButton: "withAddButton",
} as const;
export type ProductGridTileType = (typeof ProductGridTileType)[keyof typeof ProductGridTileType];

/** The tiles whose add is withheld now (an add of theirs is in doubt), and their changes. */
export interface WithheldAdds {
  isWithheld(productId: string): boolean;
  /** Calls the listener after each change; returns its remover. */
  subscribe(listener: () => void): () => void;
}

/** What a product tap does, by the place the browser stands in. */
export interface IOnlineCustomerShopViewConfig {
  readonly shopCubit: OnlineCustomerShopCubit;
  /** True beside the cart or the order column; false when the browser fills the screen. */
  readonly isWideLayout: boolean;
  readonly tileType: ProductGridTileType;
  /** What the browser shows above its content (the notice of writes in doubt); none unless given. */
  readonly notice?: ReactNode;
  /** The tiles whose add button is off meanwhile; every one is on unless given. */
  readonly withheldAdds?: WithheldAdds;
  onTapProductTile(product: FoodSellItemDTO): void;
  onTapProductButton(product: FoodSellItemDTO): void;
  onTapProductInfoButton(product: FoodSellItemDTO): void;
  handleBreadcrumbsChanged(state: OnlineCustomerShopState): void;
}

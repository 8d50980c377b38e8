// What the browser's views share: the one state holder of the hosting screen, and the
// configuration that decides what a product tap does.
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

/** What a product tap does, by the place the browser stands in. */
export interface IOnlineCustomerShopViewConfig {
  readonly shopCubit: OnlineCustomerShopCubit;
  /** True beside the cart or the order column; false when the browser fills the screen. */
  readonly isWideLayout: boolean;
  readonly tileType: ProductGridTileType;
  onTapProductTile(product: FoodSellItemDTO): void;
  onTapProductButton(product: FoodSellItemDTO): void;
  onTapProductInfoButton(product: FoodSellItemDTO): void;
  handleBreadcrumbsChanged(state: OnlineCustomerShopState): void;
}

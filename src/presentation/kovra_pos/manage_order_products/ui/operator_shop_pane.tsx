// The product browser as the shop pane of the order-products screen: a tap on a tile adds the
// product to the order at once (after the return confirmation in return mode); the info button
// opens the product's details, whose add button takes the same road.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Navigate } from "@global/routing/nav1_routing";
import type { OnlineCustomerShopCubit } from "@presentation/shared/online_customer_shop/cubit/online_customer_shop_cubit";
import type { OnlineCustomerShopState } from "@presentation/shared/online_customer_shop/cubit/online_customer_shop_state";
import {
  ProductGridTileType,
  type IOnlineCustomerShopViewConfig,
} from "@presentation/shared/online_customer_shop/ui/online_customer_shop_view_config";
import { scrollBreadcrumbsToEnd } from "@presentation/shared/online_customer_shop/ui/online_customer_shop_view";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { showProductDetails } from "@presentation/shared/product_details/ui/product_details_screen";
import {
  OperatorProductPressedToAddToCartUIAction,
  type OperatorActionContext,
  type OperatorAddServices,
} from "../ui_actions/operator_add_product";
import { confirmRetour } from "../widgets/retour_confirmation_modal";

/**
 * What the pane needs to add a product. Without a confirmRetour of its own, addProduct falls back
 * to the imported return modal.
 */
export interface OperatorShopPaneContext extends OperatorActionContext {
  readonly services: OperatorAddServices;
  readonly confirmRetour?: (nav: Navigate) => Promise<boolean>;
}

/**
 * Adapts the shared product browser to one order. The tile, the tile's button and the details
 * screen's add button all end in addProduct, so a rule about adding belongs there.
 */
export class OnlineCustomerShopAsDetailsForManageOrderProductsConfig implements IOnlineCustomerShopViewConfig {
  readonly tileType = ProductGridTileType.withInfo;

  constructor(
    readonly manageOrderProductsCubit: ManageOrderProductsCubit,
    readonly shopCubit: OnlineCustomerShopCubit,
    readonly isWideLayout: boolean,
    private readonly context: OperatorShopPaneContext,
  ) {}

  onTapProductTile(product: FoodSellItemDTO): void {
    // The promise is not awaited, so taps do not queue behind each other: three quick taps start
    // three adds.
    void this.addProduct(product, this.context);
  }

  onTapProductButton(product: FoodSellItemDTO): void {
    void this.addProduct(product, this.context);
  }

  onTapProductInfoButton(product: FoodSellItemDTO): void {
    void showProductDetails(this.context.nav, {
      product: product,
      parentCatalog: this.shopCubit.findParentCatalogInBreadcrumbs(),
      // The details screen passes its own nav, which replaces the pane's, so the return
      // confirmation and the add work from the screen the operator is looking at.
      onAddToCartPressed: (nav) => void this.addProduct(product, { ...this.context, nav }),
      onProductChanged: (edited) => this.shopCubit.updateProduct(edited),
    });
  }

  handleBreadcrumbsChanged(_state: OnlineCustomerShopState): void {
    scrollBreadcrumbsToEnd(this.shopCubit);
  }

  /** The tile's road: the return confirmation in return mode, then the add. */
  async addProduct(product: FoodSellItemDTO, context: OperatorShopPaneContext): Promise<void> {
    // The state is taken before the confirmation, so the direction and platouId belong to the
    // moment of the tap, while selectedUserWithIndex is read from the shop only after the operator
    // has confirmed.
    const { state, orderId } = this.manageOrderProductsCubit;
    const retour = state.retourEnabled;
    // Outside return mode the question is skipped. In return mode a false answer ends here with
    // nothing sent; a true one goes on and books the product as MINUS.
    if (retour && !(await (context.confirmRetour ?? confirmRetour)(context.nav))) return;
    await new OperatorProductPressedToAddToCartUIAction(
      orderId,
      product,
      this.shopCubit.state.selectedUserWithIndex,
      retour ? LedgerEventWayDTO.MINUS : LedgerEventWayDTO.PLUS,
      state.platouId,
      context.services,
    ).run({
      ...context,
      // A function, not a value: the order screen may close while the add is unanswered, and the
      // check has to see the state at that later time.
      isShown: () => !this.manageOrderProductsCubit.isClosed,
      pendingAdds: this.shopCubit.pendingAdds,
      events: this.manageOrderProductsCubit.events,
    });
  }
}

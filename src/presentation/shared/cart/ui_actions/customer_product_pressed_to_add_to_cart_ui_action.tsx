// The customer's add-to-cart action and the banner that follows it. The product lines do not
// change here: the cart shows the product when the order's next snapshot is pushed. The add goes
// as one intent of the cart's writes under the product's tile: an add without answer is sent again
// as first sent until the backend's word on it, and the tile adds nothing more meanwhile.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import type { Navigate } from "@global/routing/navigator_controller";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { showSuccessSnackbar } from "@global/utils/popups/snackbars";
import { Button } from "@global/widgets/button";
import type { CartCubit } from "../cubit/cart_cubit";
import {
  addProductPressedToOrder,
  type AddToOrderColumn,
  type AddToOrderContext,
  type AddToOrderServices,
} from "./product_pressed_to_add_to_order_ui_action";

/** Pushes the cart as a page over the given state holder (the shop's layout knows the page). */
export type OpenCartPage = (
  nav: Navigate,
  cubit: CartCubit,
  getSelectedUser: () => UserDetailsInOrder,
) => void;

/** The banner of a successful add, with a button to the cart where the screen asks for one. */
export class ProductsAddedToOrderNoticeGoToCartUIAction {
  constructor(
    readonly count: number,
    readonly showGoToCartButton: boolean,
    readonly selectedUserWithIndex: UserDetailsInOrder,
    readonly cartCubit: CartCubit,
    private readonly openCartPage?: OpenCartPage,
  ) {}

  async run(context: AddToOrderContext): Promise<void> {
    const open = this.openCartPage;
    const openCart = () => open?.(context.nav, this.cartCubit, () => this.selectedUserWithIndex);
    showSuccessSnackbar(
      context.tr("cartScreen.productsAddedModal.productsAdded", { count: String(this.count) }),
      {
        actions:
          this.showGoToCartButton && open !== undefined
            ? [
                <Button
                  key="go-to-cart"
                  text={context.tr("cartScreen.productsAddedModal.goToCart")}
                  onPressed={openCart}
                />,
              ]
            : [],
      },
    );
  }
}

export class CustomerProductPressedToAddToCartUIAction {
  constructor(
    readonly orderId: string,
    readonly product: FoodSellItemDTO,
    readonly selectedUserWithIndex: UserDetailsInOrder,
    readonly cartCubit: CartCubit,
    readonly showGoToCartButton: boolean,
    private readonly services: AddToOrderServices = {},
    private readonly openCartPage?: OpenCartPage,
  ) {}

  /** OK or FAIL, or nothing when the user closed a choice screen without choosing. */
  run(context: AddToOrderContext): Promise<OperationResultDTO | undefined> {
    const column: AddToOrderColumn = {
      creator: RequestCreator.customer,
      eventWay: LedgerEventWayDTO.PLUS,
      notice: (count, ctx) =>
        void new ProductsAddedToOrderNoticeGoToCartUIAction(
          count,
          this.showGoToCartButton,
          this.selectedUserWithIndex,
          this.cartCubit,
          this.openCartPage,
        ).run(ctx),
    };
    return addProductPressedToOrder(
      {
        orderId: this.orderId,
        product: this.product,
        selectedUser: this.selectedUserWithIndex,
        column,
      },
      {
        ...context,
        isShown: context.isShown ?? (() => !this.cartCubit.isClosed),
        events: context.events ?? this.cartCubit.events,
      },
      this.services,
    );
  }
}

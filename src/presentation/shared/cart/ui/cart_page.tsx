// The cart as a page of its own: opened from the shop's cart icon and from the products-added
// banner, over the shop's one cart state holder (which the page does not close).
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import type { CartCubit } from "../cubit/cart_cubit";
import { CartCubitContext } from "../cubit/cart_cubit_context";
import { CartView } from "./cart_view";

export function CartPage({
  cubit,
  getSelectedUser,
}: {
  cubit: CartCubit;
  getSelectedUser: () => UserDetailsInOrder;
}) {
  return (
    <div data-cart-page="" style={{ position: "absolute", inset: 0 }}>
      <CartCubitContext.Provider cubit={cubit}>
        <CartView config={{ getSelectedUser }} />
      </CartCubitContext.Provider>
    </div>
  );
}

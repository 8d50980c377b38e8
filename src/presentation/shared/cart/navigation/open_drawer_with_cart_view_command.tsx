// The cart of an order in a side drawer, acting for the signed-in user: what a zone screen opens
// once a booking has created an order. It lives beside the cart, as the zone layer's commands in
// global may not import it.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import type { Navigate } from "@global/routing/navigator_controller";
import type { NavigationCommand } from "@global/utils/navigation_command/navigation_command";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { openDrawer } from "@global/utils/popups/drawers";
import { ScrollController } from "@global/utils/scroll_controller";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { CartCubit, type CartCubitOptions } from "../cubit/cart_cubit";
import { CartCubitContext } from "../cubit/cart_cubit_context";
import { CartView } from "../ui/cart_view";

/** The drawer's content: its own cart state holder over the order, started when shown. */
export function CartDrawerView({
  order,
  venue,
  options,
}: {
  readonly order: OrderHeaderDTO;
  readonly venue: VenueDTO;
  readonly options?: CartCubitOptions;
}) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () =>
      new CartCubit(order, new ScrollController(), venue, { ...options, resourceId: undefined }),
    (c) => void c.init(),
  );
  const getSelectedUser = () => {
    const user = global.state.userData;
    return new UserDetailsInOrder(
      user?.nicknameGlobal ?? "",
      user?.userDataId?.uuidValue ?? "",
      1,
      1,
    );
  };
  return (
    <div data-cart-drawer="" style={{ position: "absolute", inset: 0 }}>
      <CartCubitContext.Provider cubit={cubit}>
        <CartView config={{ getSelectedUser }} />
      </CartCubitContext.Provider>
    </div>
  );
}

/** Opens the order's cart in the side drawer; completes when the drawer closes. */
export class OpenDrawerWithCartViewCommand implements NavigationCommand<void> {
  constructor(
    readonly venue: VenueDTO,
    readonly order: OrderHeaderDTO,
    private readonly options?: CartCubitOptions,
  ) {}

  async run(context: Navigate): Promise<void> {
    await openDrawer(
      <CartDrawerView order={this.order} venue={this.venue} options={this.options} />,
      context,
    );
  }
}

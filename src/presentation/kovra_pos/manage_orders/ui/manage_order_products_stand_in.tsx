// The order-products screen of an opened order. Until it is built, this stand-in opens in its
// place and names the order and the user it was opened for.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { StandInPage } from "../../../shared/stand_in_page";

export function ManageOrderProductsScreen({
  order,
  user,
}: {
  readonly order: OrderHeaderDTO;
  readonly user?: UserDetailsInOrder;
}) {
  const orderId = order.id?.uuidValue ?? "";
  return (
    <div
      data-order-products-order={orderId}
      data-order-products-user={user?.userDataId ?? ""}
      data-order-products-user-name={user?.name ?? ""}
      style={{ display: "contents" }}
    >
      <StandInPage
        name="ManageOrderProductsScreen"
        title={
          user ? `${order.textDetails || orderId} · ${user.name}` : order.textDetails || orderId
        }
      />
    </div>
  );
}

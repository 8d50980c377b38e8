// The controls of the customer's cart and shop, as the cart's writes name them (`CartCubit.events`),
// and the order repository that the cart's tile actions send through: each of their adds,
// quantities, option changes and deletions goes as one intent of the control that sent it, its
// key the event's session id and the write header's key, sent again as first sent (a "−" goes
// again as the same "−", never as one rebuilt from a newer snapshot) until the backend's word on
// it. While it is in doubt the control sends nothing more.
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  linesGone,
  type EventSendOptions,
  type OrderEventWrites,
} from "@global/utils/order/logic/order_event_writes";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import type {
  OrderMenuProduct,
  OrderSingleProduct,
} from "@global/utils/order/product/order_product";
import type { TileActionsOrderRepository } from "@global/utils/order/widgets/order_product_tile_actions";

export { tileControl } from "@global/utils/order/logic/order_event_writes";

/** The control of the send of the new products. */
export const SEND_CONTROL = "send";

/** The control of the calls for staff from the cart. */
export const STAFF_CALL_CONTROL = "staff call";

const lineText = (line: OrderSnapshotProductLineDTO) =>
  `${line.groupingKey} ${line.composition[0]?.eventId?.uuidValue ?? ""}`;

/** The control of a line's "+", "−" and quantity field. */
export const lineControl = (product: OrderSingleProduct) => `line ${lineText(product.line)}`;

/** The control of a line's options. */
export const detailsControl = (product: OrderSingleProduct) => `details ${lineText(product.line)}`;

/** The control of a menu's edit and deletion. */
export const menuControl = (menu: OrderMenuProduct) =>
  `menu ${menu.productLines[0]?.composition[0]?.eventId?.uuidValue ?? ""}`;

/** The control of a menu's "add one more like this". */
export const menuAddControl = (menu: OrderMenuProduct) => `${menuControl(menu)} add`;

/** What the cart's tile actions send with. */
export type CartLineEventsRepository = Pick<
  OrderRepository,
  "addProductsToOrder" | "setProductQty" | "removeProductsFromOrder" | "setProductDetails"
>;

/**
 * The order repository of one control of the cart: every write of its tile actions goes as the
 * cart's event under `control`. `options` applies to each (a menu's edit, whose deletion of the old
 * menu waits for the add of the new one, follows the add to its answer even when the cart closed).
 */
export function cartLineEvents(
  events: Pick<OrderEventWrites, "send">,
  orders: CartLineEventsRepository,
  control: string,
  options: Pick<EventSendOptions, "untilAnswered"> = {},
): TileActionsOrderRepository {
  return {
    addProductsToOrder: (creator, orderId, traceId, items, call = {}) =>
      events.send(
        control,
        (key) => orders.addProductsToOrder(creator, orderId, traceId, items, { ...call, ...key }),
        options,
      ),
    setProductQty: (creator, qty, orderId, traceId, product, call = {}) =>
      events.send(
        control,
        (key) => orders.setProductQty(creator, qty, orderId, traceId, product, { ...call, ...key }),
        options,
      ),
    removeProductsFromOrder: (orderId, lines, workstationId) =>
      events.send(
        control,
        (key) => orders.removeProductsFromOrder(orderId, lines, workstationId, key),
        { ...options, taken: linesGone(lines) },
      ),
    setProductDetails: (orderId, product, details, creator, workstationId) =>
      events.send(
        control,
        (key) => orders.setProductDetails(orderId, product, details, creator, workstationId, key),
        options,
      ),
  };
}

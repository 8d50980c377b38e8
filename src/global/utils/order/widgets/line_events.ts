// The controls of an order's product lines as their writes name them (one for a line's quantity,
// one for its options, one for a menu's edit and deletion, one for a menu's "add one more"), and
// the order repository that the tile actions of one control send through, on the till's
// order-products list and in the customer's cart alike: each add, quantity change, option change
// and deletion goes as one intent of that control, its key the event's session id and the write
// header's key, sent again as first sent (a "−" goes again as the same "−", never as one rebuilt
// from a newer snapshot) until the backend's word on it; the control sends nothing meanwhile. A
// menu's edit goes as one change in turn: the cancel of the old menu is kept with the add of the
// new one and goes once the add was taken, also after the screen closed or the page reloaded.
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { linesGone, type OrderEventWrites } from "../logic/order_event_writes";
import type { OrderRepository } from "../logic/order_repository";
import type { OrderMenuProduct, OrderSingleProduct } from "../product/order_product";
import type { TileActionsOrderRepository } from "./order_product_tile_actions";

/** The text of a line in the controls' names: its grouping key and its first event. */
export const lineText = (line: OrderSnapshotProductLineDTO) =>
  `${line.groupingKey} ${line.composition[0]?.eventId?.uuidValue ?? ""}`;

/** The control of a line's "+", "−" and quantity field. */
export const lineControl = (product: OrderSingleProduct) => `line ${lineText(product.line)}`;

/** The control of a line's options. */
export const detailsControl = (product: OrderSingleProduct) => `details ${lineText(product.line)}`;

/** The control of a menu's edit and deletion; its add is a control of its own. */
export const menuControl = (menu: OrderMenuProduct) =>
  `menu ${menu.productLines[0]?.composition[0]?.eventId?.uuidValue ?? ""}`;

/** The control of a menu's "add one more like this". */
export const menuAddControl = (menu: OrderMenuProduct) => `${menuControl(menu)} add`;

/** What the tile actions' writes go through. */
export type LineEventsRepository = Pick<
  OrderRepository,
  "addProductsToOrder" | "setProductQty" | "removeProductsFromOrder" | "setProductDetails"
>;

/** The order repository of one control (see the top of this file). */
export function lineEvents(
  events: Pick<OrderEventWrites, "send" | "sendInTurn">,
  orders: LineEventsRepository,
  control: string,
): TileActionsOrderRepository {
  return {
    addProductsToOrder: (creator, orderId, traceId, items, options = {}) =>
      events.send(control, (key) =>
        orders.addProductsToOrder(creator, orderId, traceId, items, { ...options, ...key }),
      ),
    setProductQty: (creator, qty, orderId, traceId, product, options = {}) =>
      events.send(control, (key) =>
        orders.setProductQty(creator, qty, orderId, traceId, product, { ...options, ...key }),
      ),
    removeProductsFromOrder: (orderId, lines, workstationId) =>
      events.send(
        control,
        (key) => orders.removeProductsFromOrder(orderId, lines, workstationId, key),
        { taken: linesGone(lines) },
      ),
    setProductDetails: (orderId, product, details, creator, workstationId) =>
      events.send(control, (key) =>
        orders.setProductDetails(orderId, product, details, creator, workstationId, key),
      ),
    replaceMenu: (creator, orderId, traceId, items, options, oldLines) =>
      events.sendInTurn(control, [
        {
          event: (key) =>
            orders.addProductsToOrder(creator, orderId, traceId, items, { ...options, ...key }),
        },
        {
          event: (key) =>
            orders.removeProductsFromOrder(orderId, oldLines, options.workstationId, key),
          options: { taken: linesGone(oldLines) },
        },
      ]),
  };
}

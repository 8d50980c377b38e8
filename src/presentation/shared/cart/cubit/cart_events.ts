// The controls of the customer's cart and shop, as the cart's writes name them (`CartCubit.events`);
// its lines' controls and the order repository its tile actions send through are the order
// lines' own, in the order widgets' line events.

export { tileControl } from "@global/utils/order/logic/order_event_writes";

/** The control of the send of the new products. */
export const SEND_CONTROL = "send";

/** The control of the calls for staff from the cart. */
export const STAFF_CALL_CONTROL = "staff call";

export {
  detailsControl,
  lineControl,
  lineEvents,
  menuAddControl,
  menuControl,
} from "@global/utils/order/widgets/line_events";

// The facade of the backend's order-zone service: the diagram view of a zone with its orders.
import { facadeClass } from "../../../facade";
import { ORDER_ZONE_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const OrderZoneService = facadeClass(ORDER_ZONE_SERVICE);
export type OrderZoneService = InstanceType<typeof OrderZoneService>;

/** The generated client of "order.keep.OrderZoneService". */
export type OrderZoneServiceClient = OrderZoneService["client"];

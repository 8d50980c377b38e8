// The facade of the backend's order-keeping service: opening, reading, listing, stage changes,
// closing and cancelling orders, the bulk actions, and the details of one order. `closeOrder` has
// a fixed 10 s deadline; the operations that take call options hand the caller's on unchanged.
import { facadeClass } from "../../../facade";
import { ORDER_KEEPING_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const OrderKeepingService = facadeClass(ORDER_KEEPING_SERVICE);
export type OrderKeepingService = InstanceType<typeof OrderKeepingService>;

/** The generated client of "order.keep.OrderKeepingService". */
export type OrderKeepingServiceClient = OrderKeepingService["client"];

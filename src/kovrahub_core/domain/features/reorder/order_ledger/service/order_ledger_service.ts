// The facade of the backend's order ledger: order-ledger attempt events (operator and customer
// variants), upfront payments and the order snapshot. The operator method object is also run
// directly, from the facade's client, by the order repository's product transfer.
import { facadeClass, methodObjectClass } from "../../../facade";
import { ORDER_LEDGER_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const OrderLedgerService = facadeClass(ORDER_LEDGER_SERVICE);
export type OrderLedgerService = InstanceType<typeof OrderLedgerService>;

/** The generated client of "order.ledger.OrderLedgerService". */
export type OrderLedgerServiceClient = OrderLedgerService["client"];

/**
 * The method object of `addOrderEventOperator`, for the order repository's product transfer, which
 * runs it through `MethodExecutor.executeSingleCall` without the facade.
 */
export const OrderLedgerServiceAddOrderEventOperatorMethod = methodObjectClass(
  ORDER_LEDGER_SERVICE,
  "addOrderEventOperator",
);

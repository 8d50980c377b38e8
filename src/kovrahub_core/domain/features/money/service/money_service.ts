// The money facade: registered like the others; the service has no remote methods.
import type { Client } from "@connectrpc/connect";
import type { MoneyService as MoneyServiceDescriptor } from "@proto/qpx/money/money_service/money_service_pb";

/** The generated client of "money.moneyservice.MoneyService"; it has no remote methods. */
export type MoneyServiceClient = Client<typeof MoneyServiceDescriptor>;

/** Offers no operations; nothing in the system calls it. */
export class MoneyService {}

// The creations the sandbox made, by the id their client drew for them, so that a repeat of a
// request it already took (the client's retry after its answer never came) makes nothing new and
// is answered as done, as a backend that is idempotent by the client's id answers it.
//
// An order-ledger event names its creation by the request's session id (documents), or, for a
// payment attempt, by the attempt's own session id. A refused request made nothing: the same id
// may come again and be taken.
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

/** How many creations are remembered; the oldest are forgotten first. */
const REMEMBERED = 10_000;

/** The client's id of what an order-ledger event creates, if it carries one. */
export function clientIdOfEvent(request: AddOrderEventRequest): string | undefined {
  const session = request.sessionId?.value;
  if (session?.case === "qpxIdDto" && session.value.uuidValue !== "") {
    return session.value.uuidValue;
  }
  const event = request.orderLedgerEvent?.event;
  if (event?.case === "orderPaymentAttemptEvent") {
    return event.value.sessionId?.uuidValue || undefined;
  }
  return undefined;
}

/** What was made by which client id, per order. */
export class MadeByClientId {
  private readonly made = new Set<string>();

  private static key(orderId: string, clientId: string): string {
    return `${orderId} ${clientId}`;
  }

  /** Whether the order already holds what the id made. */
  has(orderId: string, clientId: string | undefined): boolean {
    return clientId !== undefined && this.made.has(MadeByClientId.key(orderId, clientId));
  }

  remember(orderId: string, clientId: string | undefined): void {
    if (clientId === undefined) return;
    this.made.add(MadeByClientId.key(orderId, clientId));
    if (this.made.size > REMEMBERED) this.made.delete(this.made.values().next().value!);
  }
}

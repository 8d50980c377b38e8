// The journal's scopes of the writes that an operator's screens make around an order (its own
// fields, its cancellation, its documents, its participants and customer, its delivery details)
// and over a venue's orders (the bulk actions of a tab, a shift's start and end), and the tests by
// which a screen finds them: to show the doubt and to withhold its controls while one is pending.
import type { WriteScope } from "../../../exceptions/writes_in_doubt";

/** The subject of a write on an order, by what it changes ("cancel", "projectName", "payback"…). */
export function orderWriteSubject(what: string): string {
  return `order:${what}`;
}

/** The scope of a write on the order, by what it changes. */
export function orderWriteScope(orderId: string, what: string): WriteScope {
  return { orderId, subject: orderWriteSubject(what) };
}

/** Whether a pending write changes the order: any of its writes (events, payments, its fields). */
export function isWriteOfOrder(orderId: string): (scope: WriteScope) => boolean {
  return (scope) => scope.orderId === orderId;
}

/** The scope of a write over the venue's orders or staff, by what it is ("bulk", "clock"…). */
export function venueWriteScope(venueId: string, what: string): WriteScope {
  return { subject: `venue:${venueId}:${what}` };
}

/** Whether a pending write is one of the venue's writes of `what` (any of them when not given). */
export function isVenueWriteOf(venueId: string, what?: string): (scope: WriteScope) => boolean {
  const prefix = what === undefined ? `venue:${venueId}:` : `venue:${venueId}:${what}`;
  return (scope) =>
    what === undefined
      ? (scope.subject?.startsWith(prefix) ?? false)
      : scope.subject === prefix || (scope.subject?.startsWith(`${prefix}:`) ?? false);
}

/** What the journal calls a customer added to an order by their code (a scan, a card). */
export const ADD_CUSTOMER_WRITE = "addCustomer";

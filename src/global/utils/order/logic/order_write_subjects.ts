// What the writes of an order's summary are, in the journal of writes in doubt: each is scoped
// `{ orderId, subject }`, so that a summary, its payment drawer and its panels (opened again, or
// after a reload) find the writes of their order that have not ended and withhold every other
// write of it meanwhile.
import type { WriteScope } from "../../../exceptions/writes_in_doubt";

export const OrderWriteSubject = Object.freeze({
  /** A payment of the payment drawer (its attempt). */
  payment: "payment",
  /** A payment with loyalty points. */
  points: "points",
  fiscalReceipt: "fiscal-receipt",
  informativeReceipt: "informative-receipt",
  offer: "offer",
  invoice: "invoice",
  transportNote: "transport-note",
  /** A tips line: the venue's tips product added with a customer's tips. */
  tips: "tips",
  /** A customer's tips set (the level or value and the payment type), computed by the backend. */
  tipsChoice: "tips-choice",
  close: "close",
  /** A stock order's printout (transfer or consumption). */
  print: "print",
  /** An address of the order (its delivery or invoicing address) set by the customer. */
  address: "address",
});

export type OrderWriteSubject = (typeof OrderWriteSubject)[keyof typeof OrderWriteSubject];

/** The scope of a write of the order. */
export function orderWrite(orderId: string, subject: OrderWriteSubject): WriteScope {
  return { orderId, subject };
}

/** Whether a scope is of a write of the order (any subject). */
export function ofOrder(orderId: string): (scope: WriteScope) => boolean {
  return (scope) => scope.orderId === orderId;
}

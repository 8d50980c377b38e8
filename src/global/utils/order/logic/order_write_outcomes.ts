// The checks that tell from an order's snapshot, read again, whether a write of the order went
// through (a payment taken, products marked, the order closed): the read-backs of the order's
// writes in the journal of writes in doubt. A check that holds ends the write as done; one that
// does not proves nothing (the backend may take the write later).
import { OrderHeaderDecoratorEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
  PaymentDistributionItemDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { amountOf, type IOrderProduct } from "../product/order_product";
import { OrderSnapshotUtils } from "./order_snapshot_utils";

/** Tells from the order's snapshot, read again, whether a write went through. */
export type SnapshotCheck = (snapshot: OrderSnapshotDTO) => boolean;

const EPSILON = 1e-6;

/** The event ids of the products and the snapshot's lines that hold them. */
function linesOf(snapshot: OrderSnapshotDTO, eventIds: readonly string[]) {
  return eventIds.map((id) =>
    snapshot.productLines.filter((line) =>
      line.composition.some((c) => c.eventId?.uuidValue === id),
    ),
  );
}

/** Every product's events are on lines that all have the mark (fiscally printed, invoiced…). */
export function productsMarked(
  products: readonly IOrderProduct[],
  marked: (line: OrderSnapshotProductLineDTO) => boolean,
): SnapshotCheck {
  const eventIds = OrderSnapshotUtils.computeProductCompositionIdList(products);
  return (snapshot) => {
    const lines = linesOf(snapshot, eventIds);
    return lines.length > 0 && lines.every((held) => held.length > 0 && held.every(marked));
  };
}

/** What is paid of an event, over the composition entries that name it. */
function paidOf(lines: readonly OrderSnapshotProductLineDTO[], eventId: string): number {
  let paid = 0;
  for (const line of lines)
    for (const entry of line.composition)
      if (entry.eventId?.uuidValue === eventId) paid += amountOf(entry.paid);
  return paid;
}

/**
 * A payment spread as `distribution` over the products (as they were when it was sent) went
 * through when each event it pays has been paid at least that much more (a negative share: taken
 * back at least that much).
 */
export function paymentTaken(
  distribution: readonly PaymentDistributionItemDTO[],
  products: readonly IOrderProduct[],
): SnapshotCheck {
  const before = products.flatMap((product) => product.productLines);
  const shares = distribution
    .map((item) => ({
      eventId: item.acceptedEventId?.uuidValue ?? "",
      amount: amountOf(item.amountToPay),
    }))
    .filter((share) => Math.abs(share.amount) > EPSILON);
  const expected = shares.map((share) => ({
    ...share,
    paid: paidOf(before, share.eventId) + share.amount,
  }));
  return (snapshot) =>
    expected.length > 0 &&
    expected.every(({ eventId, amount, paid }) => {
      const now = paidOf(snapshot.productLines, eventId);
      return amount > 0 ? now >= paid - EPSILON : now <= paid + EPSILON;
    });
}

/** The order is closed. */
export const orderClosed: SnapshotCheck = (snapshot) =>
  snapshot.orderHeader?.decorators.includes(OrderHeaderDecoratorEnumDTO.IS_CLOSED) ?? false;

// How much of each accepted ledger event a payment attempt pays: its distribution. Amounts are
// added and taken away as money (at the wire's 6 decimals), so that paying the amount due that
// the screens write pays every event in full, to the last cent.
import { create } from "@bufbuild/protobuf";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  PaymentDistributionItemDTOSchema,
  type PaymentDistributionItemDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { doubleToEnforced, moneyDifference, moneySum } from "@domain/utils/number_utils";
import type { IOrderProduct } from "../product/order_product";
import { amountOf, OrderMenuProduct } from "../product/order_product";

/** One payable event with its value and what is already paid on it. */
interface PreprocessedProductLineCompositionEntry {
  readonly eventId: string;
  readonly paid: number;
  readonly value: number;
}

/**
 * The payable entries of one product. A menu is paid as one event, the main line's first, that
 * carries the chosen lines' values too; a menu without main line, or whose main line has no
 * composition, gives no entries.
 */
function entriesOf(product: IOrderProduct): PreprocessedProductLineCompositionEntry[] {
  if (product instanceof OrderMenuProduct) {
    const first = product.mainProduct?.line.composition[0];
    if (first === undefined) return [];
    const secondary = product.secondaryProducts.map((p) => p.line);
    return [
      {
        eventId: first.eventId?.uuidValue ?? "",
        value: moneySum([
          amountOf(first.value),
          ...secondary.map((l) => amountOf(l.valueDiscounted)),
        ]),
        paid: moneySum([amountOf(first.paid), ...secondary.map((l) => amountOf(l.paidValue))]),
      },
    ];
  }
  return product.productLines.flatMap((line) =>
    line.composition.map((entry) => ({
      eventId: entry.eventId?.uuidValue ?? "",
      paid: amountOf(entry.paid),
      value: amountOf(entry.value),
    })),
  );
}

function item(eventId: string, amountToPay: number): PaymentDistributionItemDTO {
  return create(PaymentDistributionItemDTOSchema, {
    acceptedEventId: create(QPXIdDTOSchema, { uuidValue: eventId }),
    amountToPay: doubleToEnforced(amountToPay),
  });
}

/** A negative zero counts as negative. */
function isNegative(value: number): boolean {
  return value < 0 || Object.is(value, -0);
}

export interface IDistributionListComputer {
  computeFor(products: readonly IOrderProduct[]): PaymentDistributionItemDTO[];
}

/**
 * Spreads an amount over the products' events, smallest value first; negative events (returns)
 * are always taken in full and free room for the others.
 */
export class DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed implements IDistributionListComputer {
  constructor(readonly availableAmount: number) {}

  computeFor(products: readonly IOrderProduct[]): PaymentDistributionItemDTO[] {
    // Array sort is stable: entries of equal value keep their order.
    const entries = products.flatMap(entriesOf).sort((a, b) => a.value - b.value);
    const items: PaymentDistributionItemDTO[] = [];
    let room = this.availableAmount;
    for (const entry of entries) {
      if (!isNegative(entry.value)) continue;
      const remaining = moneyDifference(entry.value, entry.paid);
      items.push(item(entry.eventId, remaining));
      room = moneySum([room, Math.abs(remaining)]);
    }
    for (const entry of entries) {
      if (isNegative(entry.value)) continue;
      if (!(room > 0)) break;
      const remaining = moneyDifference(entry.value, entry.paid);
      if (room >= remaining) {
        items.push(item(entry.eventId, remaining));
        room = moneyDifference(room, remaining);
      } else {
        items.push(item(entry.eventId, room));
        break;
      }
    }
    return items;
  }
}

/** Pays every remaining amount in full, in product order: no sorting, limit or filtering. */
export class DistributionListComputerForPaymentWithPoints implements IDistributionListComputer {
  static readonly instance = new DistributionListComputerForPaymentWithPoints();

  private constructor() {}

  computeFor(products: readonly IOrderProduct[]): PaymentDistributionItemDTO[] {
    return products
      .flatMap(entriesOf)
      .map((entry) => item(entry.eventId, moneyDifference(entry.value, entry.paid)));
  }
}

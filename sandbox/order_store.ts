// The development backend's orders and their numbers as parts of its kept world
// (`world_store.ts`), so that its orders are still there when it starts again and the next order
// takes the number after the last one. The orders part holds the newest orders only
// (`ORDER_STORE_LIMIT`, open ones before closed ones), one entry per order, so that a change of an
// order writes that order alone. Orders that do not decode make the whole part unreadable (it is
// set aside, never dropped in silence), and so does a last number beyond the int64 of the wire.
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OrderBackend } from "./order_backend";
import { decodeMessage, encodeMessage, type KeptPart } from "./world_store";

/** How many orders the file keeps at most. */
export const ORDER_STORE_LIMIT = 500;

export interface KeptOrder {
  readonly snapshot: OrderSnapshotDTO;
  readonly closed: boolean;
}

interface StoredOrder {
  /** The snapshot in the binary wire form, Base64. */
  readonly snapshot?: unknown;
  readonly closed?: unknown;
}

/** The largest number an order's daily number can be on the wire (int64). */
const LARGEST_ORDER_NUMBER = 2n ** 63n - 1n;

/** A kept order; throws when it does not decode. */
export function decodeKeptOrder(entry: unknown): KeptOrder {
  const stored = (entry ?? {}) as StoredOrder;
  return {
    snapshot: decodeMessage(OrderSnapshotDTOSchema, stored.snapshot),
    closed: stored.closed === true,
  };
}

export function encodeKeptOrder({ snapshot, closed }: KeptOrder): StoredOrder {
  return { snapshot: encodeMessage(OrderSnapshotDTOSchema, snapshot), closed };
}

/** The orders of a kept orders entry; none when it is not a list. */
export function decodeKeptOrders(entries: unknown): KeptOrder[] {
  if (!Array.isArray(entries)) return [];
  const kept: KeptOrder[] = [];
  for (const entry of entries as (StoredOrder | null)[]) {
    try {
      kept.push({
        snapshot: decodeMessage(OrderSnapshotDTOSchema, entry?.snapshot),
        closed: entry?.closed === true,
      });
    } catch {
      // An entry that does not decode is left out.
    }
  }
  return kept;
}

export function encodeKeptOrders(kept: readonly KeptOrder[]): StoredOrder[] {
  return kept.map(encodeKeptOrder);
}

/** The orders to keep: every open one before closed ones, the newest of each first kept. */
export function ordersToKeep(
  orders: ReadonlyMap<string, OrderSnapshotDTO>,
  closedIds: ReadonlySet<string>,
  limit: number = ORDER_STORE_LIMIT,
): KeptOrder[] {
  // Maps keep their insertion order: the last entries are the newest orders.
  const all = [...orders.entries()].map(([id, snapshot]) => ({
    snapshot,
    closed: closedIds.has(id),
  }));
  const open = all.filter((o) => !o.closed);
  const closed = all.filter((o) => o.closed);
  const keptOpen = open.slice(Math.max(0, open.length - limit));
  const keptClosed = closed.slice(Math.max(0, closed.length - (limit - keptOpen.length)));
  return [...keptClosed, ...keptOpen];
}

/**
 * The backend's orders, then the last daily number it handed out. A world without the number
 * (an older version kept its orders only) goes on after the highest number of its orders, so no
 * number is handed out twice; nor does a kept number lower than a kept order's.
 */
export function orderParts(backend: OrderBackend, limit: number = ORDER_STORE_LIMIT): KeptPart[] {
  const putBack = (kept: readonly KeptOrder[]) => {
    // The seeded orders carry numbers of their own: only the orders opened in the sandbox
    // (those it did not seed) say which number comes next.
    const opened = kept.filter(
      (k) => !backend.orders.has(k.snapshot.orderHeader?.id?.uuidValue ?? ""),
    );
    backend.restoreOrders(kept);
    let last = backend.lastDailyNumber;
    for (const { snapshot } of opened) {
      const number = snapshot.orderHeader?.orderidWithinVenueDaily ?? 0n;
      if (number > last) last = number;
    }
    backend.continueDailyNumbers(last);
  };
  const toKeep = () => ordersToKeep(backend.orders, backend.closedOrderIds, limit);
  return [
    {
      name: "orders",
      save: () => encodeKeptOrders(toKeep()),
      restore: (value) => {
        if (!Array.isArray(value)) throw new Error("not a list of orders");
        putBack(value.map(decodeKeptOrder));
      },
      onChange: (listener) => backend.onChange(listener),
      entries: {
        keys: () => toKeep().map((k) => k.snapshot.orderHeader?.id?.uuidValue ?? ""),
        save: (orderId) => {
          const snapshot = backend.orders.get(orderId);
          if (!snapshot) throw new Error(`no order ${orderId}`);
          return encodeKeptOrder({ snapshot, closed: backend.closedOrderIds.has(orderId) });
        },
        restore: (entries) => putBack(entries.map(([, value]) => decodeKeptOrder(value))),
        onChange: (listener) => backend.onOrderChange(listener),
      },
    },
    {
      name: "lastOrderNumber",
      save: () => backend.lastDailyNumber.toString(),
      restore: (value) => {
        if (typeof value !== "string" || !/^\d+$/.test(value)) throw new Error("not a number");
        const last = BigInt(value);
        if (last > LARGEST_ORDER_NUMBER) throw new Error("beyond the largest order number");
        if (last > backend.lastDailyNumber) backend.continueDailyNumbers(last);
      },
      onChange: (listener) => backend.onChange(listener),
    },
  ];
}

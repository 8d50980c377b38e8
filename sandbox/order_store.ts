// The development backend's orders and their numbers as parts of its kept world
// (`world_store.ts`), so that its orders are still there when it starts again and the next order
// takes the number after the last one. The orders part holds every open order and the newest
// closed ones, `ORDER_STORE_LIMIT` in all where the open ones leave room (that closed ones are
// left out is said the first time in a run, and how many in all at the stop), one entry per order, so that a change of an order writes that order
// alone. An order that does not decode is set aside alone (never dropped in silence); a last
// number that no order could follow on the int64 of the wire makes its part unreadable.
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
  const snapshot = decodeMessage(OrderSnapshotDTOSchema, stored.snapshot);
  if ((snapshot.orderHeader?.orderidWithinVenueDaily ?? 0n) >= LARGEST_ORDER_NUMBER) {
    throw new Error("a daily number that no order could follow");
  }
  return { snapshot, closed: stored.closed === true };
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

/**
 * The orders to keep: every open one, and the newest closed ones while the limit leaves room
 * (closed ones first, each kind oldest first).
 */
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
  const room = Math.max(0, limit - open.length);
  const keptClosed = closed.slice(Math.max(0, closed.length - room));
  return [...keptClosed, ...open];
}

/** The orders' parts of the kept world, and what they say when the backend stops. */
export interface OrderParts {
  readonly parts: KeptPart[];
  /**
   * Says how many closed orders the file left out in all, when more were left out after the
   * first time it said so.
   */
  stop(): void;
}

/**
 * The backend's orders, then the last daily number it handed out. A world without the number
 * (an older version kept its orders only) goes on after the highest number of its orders, so no
 * number is handed out twice; nor does a kept number lower than a kept order's.
 */
export function orderParts(
  backend: OrderBackend,
  limit: number = ORDER_STORE_LIMIT,
  print: (line: string) => void = (line) => console.log(line),
): OrderParts {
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
  // The closed orders left out of the file: said the first time, and again at the stop when
  // more were left out since.
  let told = 0;
  let left = 0;
  const toKeep = () => {
    const kept = ordersToKeep(backend.orders, backend.closedOrderIds, limit);
    left = backend.orders.size - kept.length;
    if (left > 0 && told === 0) {
      told = left;
      print(
        `[sandbox] the world file keeps every open order and the newest closed ones, ${limit} orders in all: older closed orders are no longer kept (${left} now; how many in all is said at the stop)`,
      );
    }
    return kept;
  };
  const parts: KeptPart[] = [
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
        revert: (orderId, value) =>
          backend.revertOrder(orderId, value === undefined ? undefined : decodeKeptOrder(value)),
        onChange: (listener) => backend.onOrderChange(listener),
      },
    },
    {
      name: "lastOrderNumber",
      save: () => backend.lastDailyNumber.toString(),
      restore: (value) => {
        if (typeof value !== "string" || !/^\d+$/.test(value)) throw new Error("not a number");
        const last = BigInt(value);
        if (last >= LARGEST_ORDER_NUMBER) throw new Error("no order number could follow it");
        // The number as kept (the development backend goes on after the highest number its
        // orders hold, should one be higher).
        backend.continueDailyNumbers(last);
      },
      onChange: (listener) => backend.onChange(listener),
    },
  ];
  return {
    parts,
    stop() {
      if (left > told) {
        told = left;
        print(`[sandbox] older closed orders no longer kept in the world file: ${left} in all`);
      }
    },
  };
}

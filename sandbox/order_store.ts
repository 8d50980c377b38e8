// The development backend's orders kept in a file of its own, so that its orders are still
// there when it starts again (as its tokens are, `token_book.ts`). The file holds the newest
// orders only (`ORDER_STORE_LIMIT`, open ones before closed ones), is written a moment after a
// change (changes close together make one write) through a temporary file and a rename, so a
// stop in the middle never leaves half a file, and is readable by its owner only. A file that
// cannot be read or parsed counts as no orders; an entry that does not decode is skipped.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, join } from "node:path";
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OrderBackend } from "./order_backend";

/** The name of the order file of a development backend in a data directory. */
export const DEVELOPMENT_ORDERS_FILE = "development_backend_orders.json";
/** How many orders the file keeps at most. */
export const ORDER_STORE_LIMIT = 500;
/** How long after a change the file is written. */
export const ORDER_STORE_WRITE_DELAY_MS = 100;

export interface KeptOrder {
  readonly snapshot: OrderSnapshotDTO;
  readonly closed: boolean;
}

interface StoredOrder {
  /** The snapshot in the binary wire form, Base64. */
  readonly snapshot?: unknown;
  readonly closed?: unknown;
}

export function readKeptOrders(file: string): KeptOrder[] {
  if (!existsSync(file)) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return [];
  }
  const entries = (stored as { orders?: unknown } | null)?.orders;
  if (!Array.isArray(entries)) return [];
  const kept: KeptOrder[] = [];
  for (const entry of entries as StoredOrder[]) {
    if (typeof entry?.snapshot !== "string") continue;
    try {
      const snapshot = fromBinary(OrderSnapshotDTOSchema, Buffer.from(entry.snapshot, "base64"));
      kept.push({ snapshot, closed: entry.closed === true });
    } catch {
      // An entry that does not decode is left out.
    }
  }
  return kept;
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

export function writeKeptOrders(file: string, kept: readonly KeptOrder[]): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  const orders = kept.map(({ snapshot, closed }) => ({
    snapshot: Buffer.from(toBinary(OrderSnapshotDTOSchema, snapshot)).toString("base64"),
    closed,
  }));
  writeFileSync(temp, JSON.stringify({ orders }), { mode: 0o600 });
  renameSync(temp, file);
}

export interface OrderStore {
  /** Writes what is pending now. */
  flush(): void;
  /** Writes what is pending and stops following the orders. */
  close(): void;
}

/**
 * Puts the orders of the file back into the backend, then keeps the file current with the
 * backend's orders.
 */
export function keepOrdersInFile(
  backend: OrderBackend,
  file: string,
  options: { readonly writeDelayMs?: number; readonly limit?: number } = {},
): OrderStore {
  backend.restoreOrders(readKeptOrders(file));
  const delay = options.writeDelayMs ?? ORDER_STORE_WRITE_DELAY_MS;
  let timer: NodeJS.Timeout | undefined;
  const write = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    writeKeptOrders(file, ordersToKeep(backend.orders, backend.closedOrderIds, options.limit));
  };
  const stop = backend.onChange(() => {
    timer ??= setTimeout(write, delay);
  });
  return {
    flush: () => {
      if (timer !== undefined) write();
    },
    close: () => {
      stop();
      if (timer !== undefined) write();
    },
  };
}

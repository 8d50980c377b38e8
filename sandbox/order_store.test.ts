// The development backend's orders across a restart: an order opened and filled before the stop
// takes the next add after the start, with its lines; the file stays bounded and is replaced
// whole; a file that is no order file counts as none.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderKeepingService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  OrderSnapshotDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SEEDED_CATALOG } from "./catalog_backend";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import {
  DEVELOPMENT_ORDERS_FILE,
  ordersToKeep,
  readKeptOrders,
  writeKeptOrders,
} from "./order_store";

describe("the development backend's orders across a restart", () => {
  let dataDir: string;
  let backend: DevelopmentBackend | undefined;

  // Each test gets a folder of its own, so no orders file from another test is read, and the
  // folder listing checked below starts out empty.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "kovra-order-store-"));
  });
  afterEach(async () => {
    // The backend stops before its folder is deleted. The optional call covers a test that never
    // starts one or has already closed it.
    await backend?.close();
    backend = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Every call within a test uses the same orders file, so a second call acts as the restart. The
  // result goes into the outer variable, which lets afterEach close it; the clients belong to this
  // start's address and are not reused after a restart.
  const start = async () => {
    backend = await startDevelopmentBackend({
      flavour: "test",
      print: () => {},
      ordersFile: join(dataDir, DEVELOPMENT_ORDERS_FILE),
    });
    const transport = createGrpcTransport({ baseUrl: backend.sandbox.address });
    return {
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
    };
  };
  // Sends one PLUS event with a quantity of 1 and returns the answer unchecked, so that each
  // caller asserts on the result itself.
  const addSteak = (ledger: Awaited<ReturnType<typeof start>>["ledger"], orderId: string) =>
    ledger.add_order_event_operator({
      orderLedgerEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [
              {
                orderId: { uuidValue: orderId },
                productId: { uuidValue: SEEDED_CATALOG.steak },
                qty: { value: 1 },
                eventSign: LedgerEventWayDTO.PLUS,
              },
            ],
          },
        },
      },
    });

  it("keeps an order and its lines, so the next add after the restart is taken", async () => {
    const first = await start();
    const header = (await first.keeping.create_pos_shop_order({ venueId: { uuidValue: "v" } }))
      .keptOrderHeader!;
    const orderId = header.id!.uuidValue;
    expect((await addSteak(first.ledger, orderId)).operationResult).toBe(OperationResultDTO.OK);
    // The stop has to finish before the second start, and clearing the variable keeps afterEach
    // from closing the same backend again if that start throws.
    await backend!.close();
    backend = undefined;

    const again = await start();
    const answer = await addSteak(again.ledger, orderId);
    // Compared ahead of the result code, so a refused add fails showing its description and not
    // just an enum number.
    expect(answer.operationResultDesc).toBe("");
    expect(answer.operationResult).toBe(OperationResultDTO.OK);
    const snapshot = await again.ledger.get_order_snapshot_frontoffice({
      orderId: { uuidValue: orderId },
    });
    // One steak line comes from before the restart and one from after it: the second add neither
    // replaces the first nor merges with it.
    expect(snapshot.productLines.map((l) => l.productId?.uuidValue)).toEqual([
      SEEDED_CATALOG.steak,
      SEEDED_CATALOG.steak,
    ]);
    // Written through a temporary file that is renamed: nothing else is left in the folder.
    expect(readdirSync(dataDir)).toEqual([DEVELOPMENT_ORDERS_FILE]);
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600, read
    // and write for the owner only.
    expect(statSync(join(dataDir, DEVELOPMENT_ORDERS_FILE)).mode & 0o777).toBe(0o600);
  });

  // The cases fail at successive depths: the parsing, the type of the orders value, then the
  // single entries, one of which has no snapshot at all.
  it.each([
    ["not JSON", "{"],
    ["JSON of another shape", JSON.stringify({ orders: "none" })],
    ["entries that do not decode", JSON.stringify({ orders: [{ snapshot: "////" }, {}] })],
  ])("starts with its seeded orders from a file of %s", async (_case, text) => {
    writeFileSync(join(dataDir, DEVELOPMENT_ORDERS_FILE), text);
    await start();
    expect(backend!.orders.orders.size).toBeGreaterThan(0);
  });

  it("keeps at most the limit, open orders before closed ones, the newest of each", () => {
    const order = (id: string) =>
      create(OrderSnapshotDTOSchema, { orderHeader: { id: { uuidValue: id } } });
    // Insertion order stands for age, so c1 is the oldest order and o3 the newest.
    const orders = new Map(["c1", "o1", "c2", "o2", "o3"].map((id) => [id, order(id)]));
    // Three open orders under a limit of 4 leave room for one closed order, so c2 stays and the
    // older c1 goes. Closed orders come first in the result, although o1 was inserted before c2.
    const kept = ordersToKeep(orders, new Set(["c1", "c2"]), 4);
    expect(kept.map((k) => [k.snapshot.orderHeader?.id?.uuidValue, k.closed])).toEqual([
      ["c2", true],
      ["o1", false],
      ["o2", false],
      ["o3", false],
    ]);

    const file = join(dataDir, "orders.json");
    writeKeptOrders(file, kept);
    // The sequence has to survive the round trip, because ordersToKeep judges age by position
    // alone.
    expect(readKeptOrders(file).map((k) => k.snapshot.orderHeader?.id?.uuidValue)).toEqual([
      "c2",
      "o1",
      "o2",
      "o3",
    ]);
  });
});

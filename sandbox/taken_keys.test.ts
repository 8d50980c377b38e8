// The development backend takes a keyed write once, as a payment service does: a repeat gets the
// first answer and changes nothing, also while the first is still being taken and after a restart;
// the same key with another request is refused; a failed call keeps no key.
import { createClient, type CallOptions } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { AddOrderEventRequestSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { operatorTransport } from "./another_till";
import { methodPath } from "./grpc_sandbox";
import { SEEDED_CATALOG } from "./catalog_backend";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { SEEDED_ORDER } from "./seeded_world";
import { createTakenKeys, WRITE_KEY_HEADER } from "./taken_keys";

/**
 * Names the same method in three places: reading recorded calls back, delaying the next one and
 * waiting for its arrival.
 */
const ADD_EVENT = methodPath(OrderLedgerService.method.add_order_event_operator);

const keyed = (key: string): CallOptions => ({ headers: { [WRITE_KEY_HEADER]: key } });

/** One cola more on the seeded order T4 #7. */
const addCola = (qty = 1): MessageInitShape<typeof AddOrderEventRequestSchema> => ({
  orderLedgerEvent: {
    event: {
      case: "orderLineProductAttemptEvent",
      value: {
        events: [
          {
            orderId: { uuidValue: SEEDED_ORDER.orderId },
            productId: { uuidValue: SEEDED_CATALOG.cola },
            qty: { value: qty },
            eventSign: LedgerEventWayDTO.PLUS,
            sliceDiscriminator: { counter: 1 },
          },
        ],
      },
    },
  },
});

describe("the write keys the development backend took", () => {
  // Called inside the describe because it registers an afterEach: after each test of this block
  // the backend is closed and its data folder removed.
  const backends = developmentBackendPerTest("kovra-taken-keys-");

  async function start() {
    // With `kept`, the world and token files lie in the test's data folder, which outlives `stop`,
    // so a second start within one test finds the first one's state.
    const backend = await backends.start({ kept: true });
    const till = await operatorTransport(backend.sandbox.address);
    return { dev: backend, ledger: createClient(OrderLedgerService, till) };
  }
  type Rig = Awaited<ReturnType<typeof start>>;
  /** A call as the sandbox recorded it, to hand to a store of keys of its own. */
  const recordedAdd = async (rig: Rig) => {
    // Sent without a key, so the backend's own guard passes it straight through. The recorded call
    // supplies the real method, path and request, which a separate key store needs for its
    // fingerprint and for encoding the answer.
    await add(rig, undefined);
    return rig.dev.sandbox.callsTo(ADD_EVENT).at(-1)!;
  };
  // Reads the backend's order itself, not an answer, and sums over the matching lines, so the
  // total holds whether a cola raises a line's quantity or adds a line. A missing order counts as
  // 0.
  const colas = (rig: Rig) =>
    (rig.dev.orders.orders.get(SEEDED_ORDER.orderId)?.productLines ?? [])
      .filter((line) => line.productId?.uuidValue === SEEDED_CATALOG.cola)
      .reduce((sum, line) => sum + (line.computedQty?.value ?? 0), 0);
  const add = (rig: Rig, key: string | undefined, qty = 1) =>
    rig.ledger.add_order_event_operator(
      addCola(qty) as AddOrderEventRequest,
      key === undefined ? {} : keyed(key),
    );

  it("answers a repeat with the first answer, makes one change, and refuses the key on another request", async () => {
    const rig = await start();
    const before = colas(rig);
    const first = await add(rig, "k-1");
    expect(first.operationResult).toBe(OperationResultDTO.OK);
    const repeat = await add(rig, "k-1");
    expect(repeat).toEqual(first);
    expect(colas(rig)).toBe(before + 1);
    // The counter rises only once the fingerprints match, so the refused call below would not
    // raise it.
    expect(rig.dev.takenKeys.repeats).toBe(1);

    // Quantity 2 changes the request's bytes and so its fingerprint; the guard throws before it
    // runs the write.
    await expect(add(rig, "k-1", 2)).rejects.toThrow(/already used for another request/);
    expect(colas(rig)).toBe(before + 1);
    // Without a key, or under a new key, the same request is a new intent.
    await add(rig, undefined);
    await add(rig, "k-2");
    // Three colas from five sends: the first k-1, the one without a key and k-2. The repeat and
    // the refused send add none.
    expect(colas(rig)).toBe(before + 3);
  });

  it("holds a repeat that arrives while the first is still being taken until its answer", async () => {
    const rig = await start();
    const before = colas(rig);
    rig.dev.sandbox.takeNextLate(ADD_EVENT, 300);
    // Left unawaited on purpose: the repeat must find this call still in flight, not its stored
    // answer.
    const first = add(rig, "slow");
    // Makes sure the first send has arrived before the repeat leaves; otherwise either could come
    // first.
    await rig.dev.sandbox.nextCall(ADD_EVENT);
    const repeat = await add(rig, "slow");
    expect(repeat).toEqual(await first);
    expect(colas(rig)).toBe(before + 1);
  });

  it("answers a repeat after a restart with the first answer, taken from the kept world", async () => {
    let rig = await start();
    const before = colas(rig);
    const first = await add(rig, "kept");
    await backends.stop();
    // The new backend's key map starts empty and is filled from the kept world; the rig is
    // replaced because the old client points at the closed backend.
    rig = await start();
    expect(await add(rig, "kept")).toEqual(first);
    // A lost key would give before + 2, and a key kept without its change would give before.
    expect(colas(rig)).toBe(before + 1);
  });

  it("keeps no key of a call that failed: its next send is taken", async () => {
    const rig = await start();
    const call = {
      ...(await recordedAdd(rig)),
      metadata: { authorization: "", [WRITE_KEY_HEADER]: "f" },
    };
    // The fixed caller is not empty, as the guard skips calls without one.
    const keys = createTakenKeys(() => "caller");
    let takes = 0;
    await expect(
      keys.guard(call, async () => {
        takes++;
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    // The failure stored no answer and cleared the in-flight entry, so the same call runs its
    // write again.
    await keys.guard(call, async () => {
      takes++;
      return { operationResult: OperationResultDTO.OK };
    });
    expect(takes).toBe(2);
    expect(keys.repeats).toBe(0);
  });
});

// A new order opened as one intent over the real service layer, against the sandbox's orders and a
// backend that takes each write key once: taken after the client's deadline while the backend
// answers every other call, lost before it reached the backend, made but its answer held, or
// still in doubt at a reload, the press makes one order, under the id the intent drew, and the
// caller learns it (never a failure); a refusal is the backend's word and nothing is sent again.
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  OrderPurposeDTO,
  type OpenOrUpdateOrderDataDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { WRITES_IN_DOUBT_STORAGE_KEY } from "@global/exceptions/writes_in_doubt";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import type { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { installOrderBackend } from "../../../../../sandbox/order_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../../sandbox/taken_keys";
import { useSandboxedServices } from "../../product_menu/test_support/sandboxed_services";
import { createOrderOnce, isOrderCreationOf } from "./order_creation";
import { OrderRepository } from "./order_repository";

const VENUE = SANDBOX_VENUE_UUID;
const CREATE = "/order.keep.OrderKeepingService/create_pos_shop_order";
const READ = "/order.keep.OrderKeepingService/get_order";

describe("a new order opened as one intent", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline(200);
  const journal = journalForEachTest();

  /**
   * The sandbox's orders behind a store of taken keys; the opening call can be held (before it
   * makes the order, or after it made it and before it answers), or lose its next call on the
   * way in.
   */
  function backend() {
    const orders = installOrderBackend(sandbox(), { venueUuid: VENUE });
    sandbox().guardUnary(createTakenKeys(() => "the till").guard);
    const open = sandbox().scripted(CREATE)!.answer as (r: never, c: never) => Promise<unknown>;
    let before: Promise<void> = Promise.resolve();
    let after: Promise<void> = Promise.resolve();
    let lose = false;
    sandbox().script(CREATE, {
      answer: async (request, call) => {
        if (lose) {
          lose = false;
          throw new ConnectError("lost on the way", Code.Unavailable);
        }
        await before;
        const made = await open(request as never, call as never);
        await after;
        return made as never;
      },
    });
    const gate = () => {
      let release!: () => void;
      return {
        held: new Promise<void>((resolve) => (release = resolve)),
        release: () => release(),
      };
    };
    return {
      orders,
      /** Holds the next openings until released, before they make their order. */
      holdBefore() {
        const g = gate();
        before = g.held;
        return g.release;
      },
      /** Holds the next openings' answers until released, after they made their order. */
      holdAnswer() {
        const g = gate();
        after = g.held;
        return g.release;
      },
      loseNext() {
        lose = true;
      },
    };
  }

  const repository = () =>
    new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} } as Pick<
        AudioPlayerRepository,
        "playProductNotFoundSound"
      >,
    });
  const calls = (orders: OrderRepository) => ({
    create: (orderId: string, write: { writeKey: string }) =>
      orders.createOrder(
        VENUE,
        { orderPurpose: OrderPurposeDTO.ORDER_INSTORE_SHOP, workstationId: "station-1", orderId },
        write,
      ),
    readOrder: (orderId: string) => orders.getOrderById(orderId),
  });
  const newOrders = (server: ReturnType<typeof backend>, before: Set<string>) =>
    [...server.orders.orders.keys()].filter((id) => !before.has(id));
  /** Every opening request as sent: its write key and the order id it names. */
  const sent = () =>
    sandbox()
      .callsTo(CREATE)
      .map((c) => {
        const id = (c.request as OpenOrUpdateOrderDataDTO).orderId?.value;
        return `${c.metadata[WRITE_KEY_METADATA_KEY]} ${id?.case === "qpxIdDto" ? id.value.uuidValue : ""}`;
      });

  it("taken after its deadline while the backend answers the rest, opens the one order it made", async () => {
    const server = backend();
    const before = new Set(server.orders.orders.keys());
    const release = server.holdBefore();
    let unknown = 0;
    // The backend takes the first once the same request comes again: the repeat waits for it.
    const outcome = await createOrderOnce(VENUE, calls(repository()), {
      onUnknown: () => {
        unknown++;
        void sandbox().nextCall(CREATE).then(release);
      },
    });
    expect(unknown).toBe(1);
    const made = newOrders(server, before);
    expect(made).toHaveLength(1);
    expect(outcome).toEqual({ kind: "created", order: expect.anything() });
    expect(outcome.kind === "created" && outcome.order.id?.uuidValue).toBe(made[0]);
    // Every send: the intent's key, and the order id it drew, which is the key.
    expect(sent().length).toBeGreaterThan(1);
    expect(new Set(sent())).toEqual(new Set([`${made[0]} ${made[0]}`]));
    expect(journal().journal.state).toEqual([]);
  });

  it("made but its answer held: the order read by its id ends the doubt, nothing goes again", async () => {
    const server = backend();
    const before = new Set(server.orders.orders.keys());
    const release = server.holdAnswer();
    const outcome = await createOrderOnce(VENUE, calls(repository()));
    release();
    const made = newOrders(server, before);
    expect(made).toHaveLength(1);
    expect(outcome.kind === "created" && outcome.order.id?.uuidValue).toBe(made[0]);
    expect(sandbox().callsTo(CREATE)).toHaveLength(1);
    expect(sandbox().callsTo(READ).length).toBeGreaterThan(0);
  });

  it("lost before it reached the backend, is made by the resend, once", async () => {
    const server = backend();
    const before = new Set(server.orders.orders.keys());
    server.loseNext();
    const outcome = await createOrderOnce(VENUE, calls(repository()));
    const made = newOrders(server, before);
    expect(made).toHaveLength(1);
    expect(outcome.kind === "created" && outcome.order.id?.uuidValue).toBe(made[0]);
    expect(new Set(sent())).toEqual(new Set([`${made[0]} ${made[0]}`]));
    expect(sent()).toHaveLength(2);
  });

  it("refused by the backend, is the refusal: no order, nothing sent again", async () => {
    const server = backend();
    const before = new Set(server.orders.orders.keys());
    sandbox().script(CREATE, { error: { code: Code.PermissionDenied, message: "not here" } });
    const outcome = await createOrderOnce(VENUE, calls(repository()));
    expect(outcome.kind === "refused" && outcome.error.debugStatusCode).toBe(Code.PermissionDenied);
    expect(newOrders(server, before)).toEqual([]);
    expect(sandbox().callsTo(CREATE)).toHaveLength(1);
    expect(journal().journal.state).toEqual([]);
  });

  it("still in doubt when its screen goes and at a reload, is kept, shown and opens one order", async () => {
    const server = backend();
    const before = new Set(server.orders.orders.keys());
    const release = server.holdBefore();
    const screen = new AbortController();
    const outcome = await createOrderOnce(VENUE, calls(repository()), {
      onUnknown: () => screen.abort(),
      signal: screen.signal,
    });
    expect(outcome).toEqual({ kind: "inDoubt" });
    expect(journal().journal.pending(isOrderCreationOf(VENUE))).toHaveLength(1);
    await journal().journal.close();

    const reloaded = await journal().reload();
    expect(reloaded.pending(isOrderCreationOf(VENUE))).toHaveLength(1);
    expect(reloaded.pending(isOrderCreationOf("another venue"))).toEqual([]);
    release();
    await expect.poll(() => reloaded.state, { timeout: 10_000 }).toEqual([]);
    expect(newOrders(server, before)).toHaveLength(1);
    expect(journal().storage.entries.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });
});

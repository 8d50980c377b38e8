/*
 * Drives the customer display's state holder with an in-memory router and order source, so that a
 * test decides when events arrive and when a load ends. Both fakes are registered in DI before the
 * cubit is built, because its constructor resolves them there. A typical test pushes an
 * announcement, completes the pending load by hand, then checks the state and the listener keys
 * that are left. The last suite needs no cubit: it builds the state directly and checks which
 * product lines it lists.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProductEventTagAcceptanceValuesEnumDTO as A } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { GlobalState } from "@global/cubit/global_state";
import type { EcosystemEventMessageOf } from "@domain/utils/ecosystem_event_families";
import { AppException } from "@global/exceptions/app_exception";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { CustomerDisplayContainerCubit } from "./customer_display_container_cubit";
import { CustomerDisplayContainerState } from "./customer_display_container_state";

const STATION = "51000000-0000-4000-8000-00000000000a";
const OTHER_STATION = "51000000-0000-4000-8000-00000000000f";
const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const ORDER_A = "0a000000-0000-4000-8000-00000000000a";
const ORDER_B = "0b000000-0000-4000-8000-00000000000b";

/**
 * The id doubles as product id, name and grouping key, so lines with different ids also have
 * different grouping keys.
 */
function line(id: string, acceptance: A, value = 10) {
  return create(OrderSnapshotProductLineDTOSchema, {
    productId: { uuidValue: id },
    productName: { items: [{ lang: { code: "en" }, payload: `product ${id}` }] },
    computedQty: { value: 1 },
    valueDiscounted: { value },
    tagValues: { acceptanceValue: acceptance },
    groupingKey: id,
  });
}

/**
 * Without lines the order gets a single accepted one, which passes the display filter; tests that
 * need a product on show rely on that.
 */
function snapshot(orderId: string, ...lines: ReturnType<typeof line>[]): OrderSnapshotDTO {
  return create(OrderSnapshotDTOSchema, {
    orderHeader: { id: { uuidValue: orderId }, textDetails: `order ${orderId}` },
    productLines: lines.length ? lines : [line(`${orderId}-1`, A.ACCEPTED)],
  });
}

type Family = "activeOrderOfWorkstation" | "orderSnapshot" | "orderClosedByVenue";

/** A router that keeps its listeners, as the service layer would hand every event to all. */
class FakeRouter {
  /**
   * Keyed by a running number and not by family and key, so two listeners for the same order can
   * coexist and a leftover one shows up as a second key.
   */
  readonly listeners = new Map<
    number,
    { family: Family; key: string; callback: (m: never) => void }
  >();
  private next = 0;
  readonly removed: string[] = [];

  private add(family: Family, key: string, callback: (m: never) => void) {
    const id = (this.next += 1);
    this.listeners.set(id, { family, key, callback });
    return () => {
      // `delete` returns true only while the entry exists, so calling a remover twice records one
      // removal.
      if (this.listeners.delete(id)) this.removed.push(`${family}:${key}`);
    };
  }
  addActiveOrderForWorkstationEventListener = (key: string, cb: (m: never) => void) =>
    this.add("activeOrderOfWorkstation", key, cb);
  addOrderSnapshotEventListener = (key: string, cb: (m: never) => void) =>
    this.add("orderSnapshot", key, cb);
  addOrderClosedByVenueEventListener = (key: string, cb: (m: never) => void) =>
    this.add("orderClosedByVenue", key, cb);

  /** Every listener of the family hears the event, whatever channel it named. */
  push<N extends Family>(family: N, message: EcosystemEventMessageOf<N>) {
    // Loops over a copy, because a callback may add or remove listeners during the push, as the
    // closing of the shown order does.
    for (const l of [...this.listeners.values()])
      if (l.family === family) (l.callback as (m: unknown) => void)(message);
  }

  keys(family: Family): string[] {
    return [...this.listeners.values()].filter((l) => l.family === family).map((l) => l.key);
  }
}

interface PendingLoad {
  orderId: string;
  resolve(answer: Either<AppException, OrderSnapshotDTO>): void;
}

/** Snapshot loads that the test completes by hand, in any order. */
class FakeOrders {
  readonly pending: PendingLoad[] = [];
  /**
   * The promise stays open until the test resolves it. Its executor runs synchronously, so the
   * load is in `pending` as soon as this is called.
   */
  getOrderSnapshot = (orderId: string) =>
    new Promise<Either<AppException, OrderSnapshotDTO>>((resolve) =>
      this.pending.push({ orderId, resolve }),
    );
  async complete(orderId: string, answer: OrderSnapshotDTO | "fail") {
    // A load fetches once the order's channel is subscribed, a few turns after it starts.
    for (let turn = 0; turn < 10 && !this.pending.some((p) => p.orderId === orderId); turn++) {
      // Each pass gives up one microtask turn; the loop ends early once the load is there, and
      // after ten turns at the latest.
      await Promise.resolve();
    }
    const i = this.pending.findIndex((p) => p.orderId === orderId);
    const [load] = this.pending.splice(i, 1);
    // A failed load is a resolved `Left`, not a rejected promise: the cubit looks at `hasRight`
    // and catches nothing.
    load.resolve(answer === "fail" ? new Left(AppException.unknown()) : new Right(answer));
    // Resolving only queues the code that awaits the load. These turns let it run, so the caller
    // can check the state right after `complete`.
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * Carries just the two fields that the cubit reads from an announcement, which is why the tests
 * cast it to the event type.
 */
const announcement = (workstation: string, order: string) => ({
  workstationId: { uuidValue: workstation },
  orderId: { uuidValue: order },
});
const closedEvent = (order: string) => ({ orderId: { uuidValue: order }, canceled: false });

describe("CustomerDisplayContainerCubit", () => {
  let router: FakeRouter;
  let orders: FakeOrders;
  let disposed: number;
  let cubit: CustomerDisplayContainerCubit;

  beforeEach(async () => {
    await DI.reset();
    router = new FakeRouter();
    orders = new FakeOrders();
    DI.register(MessageRouterRepository, () => router as unknown as MessageRouterRepository);
    DI.register(OrderRepository, () => orders as unknown as OrderRepository);
    disposed = 0;
    // The cubit reads the station id when it registers its listener in `init`, and the venue id
    // after a successful load, so both must be selected beforehand.
    const state = GlobalState.initial.copyWith({
      selectedWorkingStation: { id: { uuidValue: STATION } } as never,
      selectedVenue: { id: { uuidValue: VENUE } } as never,
    });
    // The scroll controller is reduced to a counter, which shows whether `close` disposes it and
    // how often.
    cubit = new CustomerDisplayContainerCubit({ dispose: () => (disposed += 1) }, {
      state,
    } as never);
    await cubit.init();
  });
  afterEach(() => DI.reset());

  // The push calls the cubit's handler synchronously, so the load has already started when
  // `complete` begins to wait for it.
  async function show(orderId: string, shown = snapshot(orderId)) {
    router.push("activeOrderOfWorkstation", announcement(STATION, orderId) as never);
    await orders.complete(orderId, shown);
  }

  it("starts idle with only the station's active-order listener", () => {
    // Compares by identity: `init` registers a listener but emits no new state.
    expect(cubit.state).toBe(CustomerDisplayContainerState.initial);
    expect(router.keys("activeOrderOfWorkstation")).toEqual([STATION]);
    expect(router.keys("orderSnapshot")).toEqual([]);
    expect(orders.pending).toEqual([]);
  });

  it("ignores an announcement for another station", () => {
    router.push("activeOrderOfWorkstation", announcement(OTHER_STATION, ORDER_A) as never);
    expect(orders.pending).toEqual([]);
  });

  it("shows an announced order and listens for its snapshots and the venue's closings", async () => {
    await show(ORDER_A);
    expect(cubit.state.orderId).toBe(ORDER_A);
    expect(router.keys("orderSnapshot")).toEqual([ORDER_A]);
    expect(router.keys("orderClosedByVenue")).toEqual([VENUE]);
  });

  it("empties the flashed set when the shown order is announced again", async () => {
    await show(ORDER_A);
    const [product] = cubit.state.filteredGroupedOrderProducts as OrderSingleProduct[];
    // Marks the line as flashed, so the set is not empty before the second announcement. Storing a
    // snapshot passes a new empty set, even when the order is the same.
    cubit.productFlashStarted(product);
    expect(cubit.state.productHasAlreadyFlashed(product)).toBe(true);
    await show(ORDER_A);
    expect(cubit.state.flashedProductIds.size).toBe(0);
    // One key and not two: the follower of the second load replaced the first, which was stopped.
    expect(router.keys("orderSnapshot")).toEqual([ORDER_A]);
  });

  it("stores pushed snapshots of the shown order only", async () => {
    // No order has been announced yet, so there is no snapshot listener and the push reaches
    // nobody.
    router.push("orderSnapshot", snapshot(ORDER_A) as never);
    expect(cubit.state.orderSnapshot).toBeUndefined();
    await show(ORDER_A);
    await show(ORDER_B);
    // Only the listener for order B is left, but this router hands it the snapshot of order A as
    // well. The channel key alone therefore does not keep the late snapshot out.
    router.push("orderSnapshot", snapshot(ORDER_A, line("late", A.SENT)) as never);
    expect(cubit.state.orderId).toBe(ORDER_B);
    const pushed = snapshot(ORDER_B, line("b-2", A.SENT));
    router.push("orderSnapshot", pushed as never);
    // The pushed message itself is stored, not a copy.
    expect(cubit.state.orderSnapshot).toBe(pushed);
  });

  it("clears on the closing of the shown order only, and then follows the next announcement", async () => {
    await show(ORDER_A);
    router.push("orderClosedByVenue", closedEvent(ORDER_B) as never);
    expect(cubit.state.orderId).toBe(ORDER_A);
    // A cancelled order clears the display just like a closed one; the handler compares the order
    // id and does not look at `canceled`.
    router.push("orderClosedByVenue", { ...closedEvent(ORDER_A), canceled: true } as never);
    expect(cubit.state).toEqual(CustomerDisplayContainerState.initial);
    expect(router.keys("orderSnapshot")).toEqual([]);
    // Clearing stops the order's follower but leaves the venue listener in place; the next
    // successful load registers it anew.
    expect(router.keys("orderClosedByVenue")).toEqual([VENUE]);
    router.push("orderSnapshot", snapshot(ORDER_A) as never);
    expect(cubit.state.orderSnapshot).toBeUndefined();
    await show(ORDER_B);
    expect(cubit.state.orderId).toBe(ORDER_B);
  });

  it("keeps the shown order and its listeners when a load fails", async () => {
    await show(ORDER_A);
    // While B loads, A's follower stays the shown one and B's is held apart as the loading one. A
    // failure stops only the latter, so A still receives pushes.
    router.push("activeOrderOfWorkstation", announcement(STATION, ORDER_B) as never);
    await orders.complete(ORDER_B, "fail");
    expect(cubit.state.orderId).toBe(ORDER_A);
    expect(router.keys("orderSnapshot")).toEqual([ORDER_A]);
    const pushed = snapshot(ORDER_A, line("a-2", A.SENT));
    router.push("orderSnapshot", pushed as never);
    expect(cubit.state.orderSnapshot).toBe(pushed);
  });

  it("lets only the latest announcement's load decide, whichever finishes last", async () => {
    router.push("activeOrderOfWorkstation", announcement(STATION, ORDER_A) as never);
    router.push("activeOrderOfWorkstation", announcement(STATION, ORDER_B) as never);
    // A's announcement is load 1 and B's is load 2. B's answer matches the latest number and is
    // stored; when A's arrives, 1 is no longer 2, so it is dropped and leaves no listener.
    await orders.complete(ORDER_B, snapshot(ORDER_B));
    await orders.complete(ORDER_A, snapshot(ORDER_A));
    expect(cubit.state.orderId).toBe(ORDER_B);
    expect(router.keys("orderSnapshot")).toEqual([ORDER_B]);
    expect(router.keys("orderClosedByVenue")).toEqual([VENUE]);
  });

  it("stores nothing and registers nothing for a load that finishes after close", async () => {
    router.push("activeOrderOfWorkstation", announcement(STATION, ORDER_A) as never);
    // Closing stops the follower of the running load, and the answer that arrives afterwards finds
    // the cubit closed.
    await cubit.close();
    await orders.complete(ORDER_A, snapshot(ORDER_A));
    expect(cubit.state.orderSnapshot).toBeUndefined();
    expect(router.listeners.size).toBe(0);
  });

  it("removes its three listeners and disposes the scroll controller on close", async () => {
    await show(ORDER_A);
    await cubit.close();
    // The order of the entries is the order in which `close` calls the removers. Just one order is
    // shown before, since a second load would already have recorded removals of its own.
    expect(router.removed).toEqual([
      `activeOrderOfWorkstation:${STATION}`,
      `orderSnapshot:${ORDER_A}`,
      `orderClosedByVenue:${VENUE}`,
    ]);
    expect(disposed).toBe(1);
  });

  it("shows an order whose lines are all new with no products", async () => {
    await show(ORDER_A, snapshot(ORDER_A, line("n1", A.NEW), line("n2", A.NEW)));
    // The id is set although the list is empty, which tells this case from the idle state, where
    // the id is undefined.
    expect(cubit.state.orderId).toBe(ORDER_A);
    expect(cubit.state.filteredGroupedOrderProducts).toEqual([]);
  });
});

describe("the display filter", () => {
  it("hides new products and keeps sent, accepted, canceled and refused ones", () => {
    // One line for each acceptance value under test: five go in, and the four that are not new
    // come out in the same order.
    const state = new CustomerDisplayContainerState(
      snapshot(
        ORDER_A,
        line("new", A.NEW),
        line("sent", A.SENT),
        line("accepted", A.ACCEPTED),
        line("canceled", A.CANCELED),
        line("refused", A.REFUSED),
      ),
      new Set(),
    );
    const ids = state.filteredGroupedOrderProducts.map(
      (p) => (p as OrderSingleProduct).line.productId?.uuidValue,
    );
    expect(ids).toEqual(["sent", "accepted", "canceled", "refused"]);
  });
});

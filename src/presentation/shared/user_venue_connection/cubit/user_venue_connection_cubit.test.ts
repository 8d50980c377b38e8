/*
 * Drives a real `UserVenueConnectionCubit` against repository doubles and a hand-operated message
 * router, and checks what it loads, files, flashes, forwards and sends. `harness` builds the cubit
 * and returns the recorded calls together with the callbacks the cubit registered. A test plays
 * the backend by overriding single calls, and plays the event stream by invoking those callbacks
 * itself, then reads the state, the flash controllers and the call records. The harness passes no
 * journal, so the cubit's constructor takes the app's; each describe block therefore calls
 * `journalForEachTest`, and each cubit is built inside a test.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  LoyaltyCardDTOSchema,
  LoyaltyLevelChangedEventDTOSchema,
  UserVenueConnectionDTOSchema,
  type LoyaltyLevelChangedEventDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ActiveOrderDTOSchema,
  OrderPurposeDTO,
  type ActiveOrderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { AskClerkOperation } from "@global/utils/order/logic/request_creator";
import { AnimatedFlashingBackgroundController } from "@global/widgets/animated_flashing_background";
import {
  UserVenueConnectionCubit,
  UserVenueConnectionInitResult,
  type UserVenueConnectionCubitDependencies,
} from "./user_venue_connection_cubit";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

const VENUE_ID = "venue-1";
const venue = create(VenueDTOSchema, { id: qpxId(VENUE_ID), name: "Sky Bar" });
const connection = (id: string) => create(UserVenueConnectionDTOSchema, { id: qpxId(id) });
/**
 * Repositories report a failure as a returned `Left`, which the cubit checks with `hasLeft`;
 * nothing is thrown.
 */
const fail = () => new Left(new AppException("failed"));

/**
 * The venue defaults to the cubit's own, so a pushed order passes its venue filter unless a test
 * names another. `textDetails` acts as a version mark that tells two copies of the same order id
 * apart.
 */
function activeOrder(
  id: string,
  purpose: OrderPurposeDTO,
  venueId = VENUE_ID,
  textDetails = "",
): ActiveOrderDTO {
  return create(ActiveOrderDTOSchema, {
    orderHeader: { id: qpxId(id), venueId: qpxId(venueId), orderPurpose: purpose, textDetails },
  });
}

type Listener<T> = (message: T) => void;

/** A subscription whose answer the test gives. */
function pendingSubscription() {
  // The promise executor runs synchronously, so `answer` is assigned before the function returns;
  // the `!` only tells the compiler so.
  let answer!: (taken: boolean) => void;
  const subscribed = new Promise<boolean>((resolve) => (answer = resolve));
  return { subscribed, answer };
}

/**
 * An override replaces the call of the same name in `calls`; a name that `deps` does not read has
 * no effect. Without `subscribed` the cubit records no subscription and `init` has nothing to wait
 * for; with a promise, `init` is held until that promise settles.
 */
function harness(overrides: Partial<Record<string, unknown>> = {}, subscribed?: Promise<boolean>) {
  const listeners = {
    orderClosed: [] as Listener<unknown>[],
    level: [] as Listener<LoyaltyLevelChangedEventDTO>[],
    active: [] as Listener<ActiveOrderDTO>[],
    summary: [] as Listener<unknown>[],
  };
  const removed: string[] = [];
  // Binds a list and a name first and yields a function shaped like the router's add methods. The
  // user id is ignored. What comes back is a remover that also carries `subscribed`, because the
  // cubit reads both from one value.
  const register =
    <T>(list: Listener<T>[], name: string) =>
    (_userId: string, callback: Listener<T>) => {
      list.push(callback);
      return Object.assign(
        () => {
          // Each removal is logged, also one caused by a newer listener of the same kind, so tests
          // can check the order of removals and not just the end result.
          removed.push(name);
          list.splice(list.indexOf(callback), 1);
        },
        { subscribed },
      );
    };
  // Filled by the cubit's constructor. Calling the entries plays the moment when the channels are
  // subscribed again after an outage.
  const resubscribed: (() => void)[] = [];
  // The defaults make every request of a load succeed: two connections, one card, no promotions,
  // one online order. The overrides are spread last so that they win over these.
  const calls = {
    getExistingConnections: vi.fn(async () => new Right([connection("c-1"), connection("c-2")])),
    getLoyaltyCardsForConnection: vi.fn(
      async () => new Right([create(LoyaltyCardDTOSchema, { cardNumber: "7" })]),
    ),
    getPromotionsForVenue: vi.fn(async () => new Right([])),
    getActiveOrdersForCustomerOnVenue: vi.fn(
      async () => new Right([activeOrder("o-1", OrderPurposeDTO.ORDER_ONLINE)]),
    ),
    askClerk: vi.fn(async (..._args: unknown[]): Promise<Result<OperationResultResponse>> =>
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
      ),
    ),
    updateConnection: vi.fn(async () => new Right(connection("c-1"))),
    ...overrides,
  };
  // The cast lets the doubles cover just the methods the cubit may call. The bare `vi.fn()`
  // entries answer undefined, so a test that reaches one of them has to give it an answer first.
  const deps = {
    connections: {
      getExistingConnections: calls.getExistingConnections,
      getLoyaltyCardsForConnection: calls.getLoyaltyCardsForConnection,
      updateConnection: calls.updateConnection,
      createConnection: vi.fn(),
      removeMyConnection: vi.fn(),
      fetchCatalogs: vi.fn(),
    },
    promotions: { getPromotionsForVenue: calls.getPromotionsForVenue },
    orders: {
      getActiveOrdersForCustomerOnVenue: calls.getActiveOrdersForCustomerOnVenue,
      askClerk: calls.askClerk,
      getOrderById: vi.fn(),
      getUsersOnOrder: vi.fn(),
    },
    router: {
      addOrderClosedEventListener: register(listeners.orderClosed, "orderClosed"),
      addLoyaltyLevelChangedEventListener: register(listeners.level, "level"),
      addActiveUserOrderChangedEventListener: register(listeners.active, "active"),
      addOrderSummaryUpdatedEventListener: register(listeners.summary, "summary"),
      onChannelsResubscribed: (callback: () => void) => {
        resubscribed.push(callback);
        return () => resubscribed.splice(resubscribed.indexOf(callback), 1);
      },
    },
    summaries: { computeOrderSummaryModel: vi.fn() },
    codes: { beaconInvite: vi.fn() },
  } as unknown as UserVenueConnectionCubitDependencies;
  const flash = {
    online: new AnimatedFlashingBackgroundController(),
    digitalMenu: new AnimatedFlashingBackgroundController(),
    reservation: new AnimatedFlashingBackgroundController(),
  };
  // Passing `deps` keeps the default parameter from being evaluated, so no repository is resolved
  // from the service locator.
  const cubit = new UserVenueConnectionCubit(venue, flash, deps);
  return { cubit, calls, flash, listeners, removed, resubscribed };
}

describe("UserVenueConnectionCubit.init", () => {
  journalForEachTest();
  it("loads the first connection with its cards and files the active orders", async () => {
    const { cubit, calls, flash } = harness();

    expect(await cubit.init()).toBe(UserVenueConnectionInitResult.ok);

    expect(cubit.state.logicState.kind).toBe("success");
    // Two connections are answered and the cubit takes the first, so `c-1` is the one stored and
    // the one whose cards are requested.
    expect(cubit.state.userVenueConnection?.id?.uuidValue).toBe("c-1");
    expect(cubit.state.loyaltyCards.map((c) => c.cardNumber)).toEqual(["7"]);
    expect(calls.getLoyaltyCardsForConnection).toHaveBeenCalledWith("c-1");
    expect(cubit.state.activeOnlineOrdersForCustomerOnVenue).toHaveLength(1);
    expect(flash.online.value).toBe(true);
  });

  it("ends after one request, still loading, when the customer has no connection", async () => {
    const { cubit, calls } = harness({ getExistingConnections: vi.fn(async () => new Right([])) });

    expect(await cubit.init()).toBe(UserVenueConnectionInitResult.uvcNotFound);

    // `init` emits loading at its start and returns on an empty answer without emitting again, so
    // the caller has to act on `uvcNotFound`.
    expect(cubit.state.logicState.kind).toBe("loading");
    expect(cubit.state.userVenueConnection).toBeUndefined();
    expect(calls.getLoyaltyCardsForConnection).not.toHaveBeenCalled();
  });

  // The rows follow the order in which `init` sends its requests. The answers are kept in local
  // variables and emitted together after the fourth, so even when the active orders fail, the
  // connection and cards already fetched stay out of the state.
  it.each([
    ["the connections", { getExistingConnections: vi.fn(async () => fail()) }],
    ["the cards", { getLoyaltyCardsForConnection: vi.fn(async () => fail()) }],
    ["the promotions", { getPromotionsForVenue: vi.fn(async () => fail()) }],
    ["the active orders", { getActiveOrdersForCustomerOnVenue: vi.fn(async () => fail()) }],
  ])("stops at a failure of %s and applies nothing loaded before it", async (_what, failing) => {
    const { cubit, calls } = harness(failing);

    expect(await cubit.init()).toBe(UserVenueConnectionInitResult.requestFailed);

    expect(cubit.state.logicState.kind).toBe("error");
    expect(cubit.state.userVenueConnection).toBeUndefined();
    expect(cubit.state.loyaltyCards).toEqual([]);
    // Requests run one after another, so a failure of the third means the fourth is never sent.
    // The check is limited to that row by looking for its key.
    if ("getPromotionsForVenue" in failing) {
      expect(calls.getActiveOrdersForCustomerOnVenue).not.toHaveBeenCalled();
    }
  });

  it("keeps the order lists over a repeated load, updating in place", async () => {
    const { cubit } = harness();
    await cubit.init();
    await cubit.init();
    // `init` clears the cards and promotions but not the order lists. The second load finds `o-1`
    // already filed and replaces it, giving one entry instead of two.
    expect(cubit.state.activeOnlineOrdersForCustomerOnVenue).toHaveLength(1);
  });
});

describe("UserVenueConnectionCubit follows the active orders", () => {
  journalForEachTest();
  const online = OrderPurposeDTO.ORDER_ONLINE;
  // Joins id and text without a separator, so `o-1` with the text `pushed` reads `o-1pushed`, and
  // an order without text shows its bare id.
  const ids = (cubit: UserVenueConnectionCubit) =>
    cubit.state.activeOnlineOrdersForCustomerOnVenue.map(
      (o) => `${o.orderHeader?.id?.uuidValue}${o.orderHeader?.textDetails}`,
    );

  it("loads only once the listeners' subscriptions have been answered", async () => {
    const subscription = pendingSubscription();
    const { cubit, calls } = harness({}, subscription.subscribed);
    // Has to come before `init`, which waits only for the subscriptions held when it starts.
    cubit.addActiveUserOrderChangedEventListener((o) => cubit.processActiveOrder(o), "u");

    const loading = cubit.init();
    // These turns give `init` the chance to run on. With no subscription to wait for, it would
    // already have asked for the connections by now, so the checks below show that it is really
    // being held.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.getExistingConnections).not.toHaveBeenCalled();
    expect(calls.getActiveOrdersForCustomerOnVenue).not.toHaveBeenCalled();

    subscription.answer(true);
    expect(await loading).toBe(UserVenueConnectionInitResult.ok);
    expect(ids(cubit)).toEqual(["o-1"]);
  });

  it("keeps an order pushed while the load was fetching over the fetched one", async () => {
    let answer!: (orders: ActiveOrderDTO[]) => void;
    const { cubit, calls, listeners } = harness({
      getActiveOrdersForCustomerOnVenue: vi.fn(
        () => new Promise((resolve) => (answer = (orders) => resolve(new Right(orders)))),
      ),
    });
    // The cubit's own wrapper counts the push, but filing the order is left to the callback, so
    // the test connects it to `processActiveOrder`.
    cubit.addActiveUserOrderChangedEventListener((o) => cubit.processActiveOrder(o), "u");
    const loading = cubit.init();
    // `answer` is assigned only when the request is made, and the push counts are copied just
    // before that. Pushing earlier would put the push into the copy, and the fetched order would
    // no longer count as overtaken.
    await vi.waitFor(() => expect(calls.getActiveOrdersForCustomerOnVenue).toHaveBeenCalled());

    listeners.active[0]!(activeOrder("o-1", online, VENUE_ID, "pushed"));
    answer([activeOrder("o-1", online, VENUE_ID, "stale"), activeOrder("o-2", online)]);
    await loading;

    // The count for `o-1` went from 0 to 1 during the fetch, so the stale copy is dropped. For
    // `o-2` it is 0 both times, so the fetched order is filed.
    expect(ids(cubit)).toEqual(["o-1pushed", "o-2"]);
  });

  it("fetches the active orders again after the channels were subscribed again", async () => {
    const { cubit, calls, flash, resubscribed } = harness();
    cubit.addActiveUserOrderChangedEventListener((o) => cubit.processActiveOrder(o), "u");
    await cubit.init();
    // Lowered by hand because `init` raised it; a true value later can then come only from the
    // second fetch.
    flash.online.value = false;
    // While the event stream was away the order changed and a second one was opened.
    calls.getActiveOrdersForCustomerOnVenue.mockResolvedValueOnce(
      new Right([activeOrder("o-1", online), activeOrder("o-2", online)]),
    );

    resubscribed.forEach((callback) => callback());

    await vi.waitFor(() => expect(ids(cubit)).toEqual(["o-1", "o-2"]));
    // The fetched `o-1` equals the held one and is skipped, so it is `o-2` that raises the flash.
    expect(flash.online.value).toBe(true);
  });

  it("leaves the panels still when a fetch after an outage brings nothing new", async () => {
    const { cubit, calls, flash, resubscribed } = harness();
    await cubit.init();
    flash.online.value = false;
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));

    resubscribed.forEach((callback) => callback());

    await vi.waitFor(() =>
      expect(calls.getActiveOrdersForCustomerOnVenue).toHaveBeenCalledTimes(2),
    );
    // The wait above ends once the request is made, not once its answer is handled. Another turn
    // lets `refetchActiveOrders` compare the orders before the test claims that nothing happened.
    await Promise.resolve();
    expect(states).toEqual([]);
    expect(flash.online.value).toBe(false);
  });

  it("stops following the outages once closed", async () => {
    const { cubit, resubscribed } = harness();
    await cubit.close();
    expect(resubscribed).toEqual([]);
  });
});

describe("UserVenueConnectionCubit.processActiveOrder", () => {
  journalForEachTest();
  // Four purposes share three lists, since the digital menu and the restaurant go to the same
  // panel. `as const` keeps the names as literal types, so they can index the state and the flash
  // controllers.
  it.each([
    [OrderPurposeDTO.ORDER_ONLINE, "activeOnlineOrdersForCustomerOnVenue", "online"],
    [
      OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
      "activeDigitalMenuOrdersForCustomerOnVenue",
      "digitalMenu",
    ],
    [
      OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      "activeDigitalMenuOrdersForCustomerOnVenue",
      "digitalMenu",
    ],
    [OrderPurposeDTO.RESERVATION_ORDER, "activeReservationOrdersForCustomerOnVenue", "reservation"],
  ] as const)("files purpose %i into %s and flashes its panel", (purpose, list, panel) => {
    const { cubit, flash } = harness();

    cubit.processActiveOrder(activeOrder("o-9", purpose));

    expect(cubit.state[list].map((o) => o.orderHeader?.id?.uuidValue)).toEqual(["o-9"]);
    expect(flash[panel].value).toBe(true);
  });

  it("ignores an order of another purpose: nothing is emitted and nothing flashes", () => {
    const { cubit, flash } = harness();
    const before = cubit.state;

    cubit.processActiveOrder(activeOrder("o-9", OrderPurposeDTO.ORDER_INSTORE_SHOP));

    // `toBe` compares identity: the cubit must still hold the very same state object.
    expect(cubit.state).toBe(before);
    expect([flash.online.value, flash.digitalMenu.value, flash.reservation.value]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("replaces a known order in place and appends a new one", () => {
    const { cubit } = harness();
    const online = OrderPurposeDTO.ORDER_ONLINE;
    cubit.processActiveOrder(activeOrder("o-1", online));
    cubit.processActiveOrder(activeOrder("o-2", online));

    // The list goes from `o-1`, `o-2` to the same two positions with the second replaced, and then
    // `o-3` is added at the end.
    cubit.processActiveOrder(activeOrder("o-2", online, VENUE_ID, "changed"));
    cubit.processActiveOrder(activeOrder("o-3", online));

    expect(
      cubit.state.activeOnlineOrdersForCustomerOnVenue.map(
        (o) => `${o.orderHeader?.id?.uuidValue}${o.orderHeader?.textDetails}`,
      ),
    ).toEqual(["o-1", "o-2changed", "o-3"]);
    expect(cubit.state.findActiveOnlineOrderById("o-2")?.orderHeader?.textDetails).toBe("changed");
  });
});

describe("UserVenueConnectionCubit listeners", () => {
  journalForEachTest();
  it("passes on only the active orders of its venue", () => {
    const { cubit, listeners } = harness();
    const heard: string[] = [];
    cubit.addActiveUserOrderChangedEventListener(
      (o) => heard.push(o.orderHeader?.id?.uuidValue ?? ""),
      "user-1",
    );

    // This is the cubit's filtering wrapper, not the callback the test passed in.
    listeners.active[0]!(activeOrder("here", OrderPurposeDTO.ORDER_ONLINE));
    listeners.active[0]!(activeOrder("elsewhere", OrderPurposeDTO.ORDER_ONLINE, "venue-2"));

    expect(heard).toEqual(["here"]);
  });

  it("passes on the level changes of its venue and of no named venue", () => {
    const { cubit, listeners } = harness();
    const heard: string[] = [];
    cubit.addLoyaltyLevelChangedEventListener((e) => heard.push(e.venueName), "user-1");
    const level = (venueName: string, venueId?: string) =>
      create(LoyaltyLevelChangedEventDTOSchema, {
        venueName,
        venueId: venueId === undefined ? undefined : qpxId(venueId),
      });

    // The filter looks at the venue id alone; the names are just labels for the result. An event
    // without an id is read as an empty string and let through.
    for (const event of [level("here", VENUE_ID), level("unnamed"), level("other", "venue-2")]) {
      listeners.level[0]!(event);
    }

    expect(heard).toEqual(["here", "unnamed"]);
  });

  it("keeps one listener of a kind and removes all four on close, in order", async () => {
    const { cubit, listeners, removed, flash } = harness();
    const noop = () => {};
    cubit.addOrderSummaryUpdatedEventListener(noop, "u");
    // The held remover runs before the new registration, which leaves one listener and one logged
    // removal.
    cubit.addOrderSummaryUpdatedEventListener(noop, "u");
    expect(listeners.summary).toHaveLength(1);
    expect(removed).toEqual(["summary"]);
    cubit.addOrderClosedEventListener(noop, "u");
    cubit.addLoyaltyLevelChangedEventListener(noop, "u");
    cubit.addActiveUserOrderChangedEventListener(noop, "u");

    await cubit.close();

    // The first `summary` comes from the replacement above. The other four follow the cubit's
    // fixed order, not the order of registration: the summary listener was added first and is
    // removed last.
    expect(removed).toEqual(["summary", "orderClosed", "level", "active", "summary"]);
    // A late order is dropped at the `isClosed` check, before it could reach a controller that
    // `close` has disposed.
    cubit.processActiveOrder(activeOrder("late", OrderPurposeDTO.ORDER_ONLINE));
    expect(flash.online.value).toBe(false);
  });
});

describe("UserVenueConnectionCubit operations", () => {
  const journal = journalForEachTest();
  it("sends the check with an empty payment text and the other calls without one, each under its own key", async () => {
    const { cubit, calls } = harness();
    expect(await cubit.askClerkForOperation(AskClerkOperation.askForCheck, "o-1")).toBe(
      OperationResultDTO.OK,
    );
    // Can be sent because the check was awaited to its end; while a staff call to the same order
    // is pending, this one would return undefined.
    await cubit.askClerkForOperation(AskClerkOperation.cleanTable, "o-1");
    const sent = calls.askClerk.mock.calls.map(([op, order, text, venueId]) => [
      op,
      order,
      text,
      venueId,
    ]);
    expect(sent).toEqual([
      [AskClerkOperation.askForCheck, "o-1", "", VENUE_ID],
      [AskClerkOperation.cleanTable, "o-1", undefined, VENUE_ID],
    ]);
    const keys = calls.askClerk.mock.calls.map(
      ([, , , , options]) => (options as { write?: WriteKeyOption }).write?.writeKey,
    );
    // Keys missing from both calls would collapse into a single undefined, so a size of 2 also
    // rules that out.
    expect(new Set(keys).size).toBe(2);
  });

  it("a call for staff whose answer is late is told, sent again under its key, and holds the order's next call meanwhile", async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sends = 0;
    const { cubit, calls } = harness({
      askClerk: vi.fn(async (...args: unknown[]) => {
        sends++;
        const { write } = args[4] as { write: WriteKeyOption };
        // The double enters the send in the journal itself, under the key the intent handed over.
        await journal().journal.sending({
          key: write.writeKey,
          path: "/clerk.ClerkService/ask_for_operator",
          methodClass: "ClerkServiceAskForOperatorMethod",
          request: new Uint8Array([1]),
        });
        // gRPC status 4 is a deadline exceeded, which leaves open whether the backend carried out
        // the call. That doubt is what makes the journal send it again.
        if (sends === 1) return Result.withError(AppException.fromGrpcError({ code: 4 }));
        await answered;
        return Result.withData(
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        );
      }),
    });
    const told = vi.fn();
    const first = cubit.askClerkForOperation(AskClerkOperation.askForOperator, "o-1", told);
    // The second send is parked on `answered`, so the call stays in doubt while the checks below
    // run.
    await vi.waitFor(() => expect(sends).toBe(2));
    expect(told).toHaveBeenCalledOnce();
    expect(cubit.staffCallPending("o-1")).toBe(true);
    // Another operation, yet held back: the journal's scope is the order and the staff-call
    // subject, not the kind of call.
    expect(await cubit.askClerkForOperation(AskClerkOperation.cleanTable, "o-1")).toBeUndefined();
    answer();
    expect(await first).toBe(OperationResultDTO.OK);
    const keys = calls.askClerk.mock.calls.map(
      ([, , , , options]) => (options as { write: WriteKeyOption }).write.writeKey,
    );
    // The original and its repeat make two sends; the withheld `cleanTable` never reached the
    // repository.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  it("changes the favourite level without replacing the connection", async () => {
    const { cubit, calls } = harness({
      updateConnection: vi.fn(async () => new Right(connection("answered"))),
    });
    // Needed first, since without a connection in the state the update returns before sending
    // anything.
    await cubit.init();

    await cubit.updateVenueFavoriteLevel(0);

    // Level 0 is a real value and must be sent as such, not taken for a missing one.
    expect(calls.updateConnection).toHaveBeenCalledWith(0, "c-1", { writeKey: expect.any(String) });
    // The backend answered with a connection called `answered`, but only the success of the answer
    // is used, so the loaded `c-1` stays.
    expect(cubit.state.userVenueConnection?.id?.uuidValue).toBe("c-1");
    expect(cubit.state.logicState.kind).toBe("success");
  });
});

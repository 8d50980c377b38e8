// The order-products screen's events against a sandbox that takes each write key once (a repeat
// gets the first answer, and waits for it while the first is still being taken) and answers every
// other call at once, with the calls' deadline made short: an event the backend holds past the
// deadline, one lost on its way, one still in doubt at a reload. Each makes one change, the
// failure text never shows, and the control that sent it sends nothing until the backend's word
// on it, while the screen's other controls go on.
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FoodSellItemDTOSchema,
  ProductTypeEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ProductEventTagKitchenValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddOrderEventRequestSchema,
  LedgerEventWayDTO,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import { KovraCore } from "@core/kovra_core";
import type { CoreConfig } from "@core/data/config/core_config";
import { isOperationCancelled } from "@global/exceptions/operation_result_extensions";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { WritesInDoubtKey } from "@global/exceptions/writes_in_doubt_di";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { tileControl } from "@global/utils/order/logic/order_event_writes";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { PendingAdds } from "@global/utils/order/pending_adds";
import { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { OrderMenuProduct, OrderSingleProduct } from "@global/utils/order/product/order_product";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { MenuChoiceProduct } from "@global/utils/product_menu/models";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { MenuProductTileEditButtonPressedUIAction } from "@global/utils/order/widgets/order_product_tile_actions";
import type { MethodScript, SandboxCall } from "../../../../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { createTakenKeys, WRITE_KEY_HEADER, type TakenKeys } from "../../../../sandbox/taken_keys";
import { ManageOrderProductsCubit } from "./cubit/manage_order_products_cubit";
import { lineControl, lineEvents, menuControl } from "@global/utils/order/widgets/line_events";
import { OperatorProductPressedToAddToCartUIAction } from "./ui_actions/operator_add_product";

/**
 * The mock factory below is hoisted above the imports, so the array it pushes to has to be created
 * by vi.hoisted to exist by then. The prefixes matter: failures() picks out the entries that start
 * with "fail:".
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock("@global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const { orderId } = SEEDED_ORDER;
/**
 * The tests count this product and OTHER from zero, so neither may have a line in the seeded
 * order: one add must give a quantity of exactly 1.
 */
const PRODUCT = "9a9a9a9a-0000-4000-8000-00000000fe01";
const OTHER = "9a9a9a9a-0000-4000-8000-00000000fe02";
/**
 * Adds, decreases, cancels and kitchen tags all travel on this one path, so the path alone does
 * not tell them apart. The matchers below look inside the request instead.
 */
const PATH = OrderBackendPaths.addOrderEventOperator;
/** The calls' deadline in these tests. */
const DEADLINE_MS = 300;

/**
 * Picks the function form out of what a script's answer may be, so that nextEvent can call the
 * backend's own answer from inside its wrapper.
 */
type Answer = Extract<MethodScript["answer"], (...args: never[]) => unknown>;

describe("the order-products screen's events when their answer does not come", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let keys: TakenKeys;
  let removeGuard: () => void;
  let orders: OrderRepository;
  let cubit: ManageOrderProductsCubit;
  let config: CoreConfig;
  const journal = journalForEachTest();

  // One harness serves the whole suite. Whatever a test puts on its sandbox, such as the guard,
  // therefore has to be taken off again in afterEach.
  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  /** The screen's state holder over the test's journal, started, with the order's snapshot. */
  async function openScreen(): Promise<ManageOrderProductsCubit> {
    const screen = new ManageOrderProductsCubit(
      backend.orders.get(orderId)!.orderHeader!,
      {
        forcedWorkstationId: undefined,
        startSearchProductByCodeMetric: () => {},
        addPerformanceMetricsResponseList: () => {},
      },
      {
        workingStationId: "station-1",
        venue: create(VenueDTOSchema, { id: { uuidValue: VENUE } }),
        repository: { setOrderState: async () => new Right(create(OperationResultResponseSchema)) },
        orderRepository: orders,
        messageRouter: new MessageRouterRepository(),
        eventStream: { fast: () => {}, normal: () => {} },
        journal: journal().journal,
      },
    );
    // The waits after init matter: the tests read `cubit.state.orderSnapshot!` straight away, and
    // a change made before the subscription stands might not reach the screen.
    await screen.init();
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
    await until(() => screen.state.orderSnapshot !== undefined, "the first snapshot");
    return screen;
  }

  beforeEach(async () => {
    // Emptied in place, because the mocked snackbars hold this very array; a new array would never
    // see their pushes.
    banners.length = 0;
    // Real time: the calls' deadlines are the clock's.
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-order-events-test",
      clock: "real",
    });
    // The event stream's wiring registered the services anew: the test's journal again.
    DI.register(WritesInDoubtKey, () => journal().journal);
    // The guard remembers write keys across calls, so each test gets its own set. A key taken in
    // one test cannot answer a call in the next.
    keys = createTakenKeys(() => "the till");
    removeGuard = h.sandbox.guardUnary(keys.guard);
    // Has to come before openScreen, which reads the order's header from this backend.
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    // Opened while the normal deadline still holds, so that loading the screen is not cut off at
    // 300 ms; the deadline is shortened just below.
    cubit = await openScreen();
    // Every call from now on ends at a short deadline.
    config = KovraCore.config;
    // A changed copy replaces the config, and the untouched object stays in `config` for afterEach
    // to put back.
    KovraCore.config = { ...config, defaultTimeoutMs: DEADLINE_MS };
  });
  afterEach(async () => {
    // Restored first, so that the closing steps run under the normal deadline and the next test
    // starts from it.
    KovraCore.config = config;
    await cubit.close();
    removeGuard();
    await stream.close();
  });

  /**
   * The order backend's answer to the next event that `matches`, held until `release` (the
   * backend takes it then, long after its client gave up); `lose` makes that event fail on its
   * way instead, before the backend took it. Every other call is answered at once.
   */
  function nextEvent(matches: (request: AddOrderEventRequest) => boolean) {
    // Takes the script in force at this moment and wraps it, so the order backend still does the
    // real work behind the gate.
    const script = h.sandbox.scripted(PATH)!;
    const answer = script.answer as Answer;
    let open!: () => void;
    // The promise's resolver is carried out to `release`. Releasing before the event has arrived
    // works too: the gate is then already open, and the event passes without waiting.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let lost = 0;
    let held = false;
    // `lose` is read when a call arrives, so a test can set it after nextEvent has returned. With
    // `lose = 1` the first matching call that gets here fails, the second waits at the gate and
    // later ones pass straight through.
    const control = {
      lose: 0,
      release: () => open(),
    };
    h.sandbox.script(PATH, {
      ...script,
      answer: async (request, call: SandboxCall) => {
        if (matches(request as AddOrderEventRequest)) {
          if (lost < control.lose) {
            lost++;
            // Thrown before `answer` runs, so the backend's order stays unchanged and the client
            // is left with a transport error instead of an operation result.
            throw new ConnectError("lost on the way", Code.Unavailable);
          }
          // The flag is set before the await, so one call at most waits at the gate. A matching
          // call that arrives here while the gate is still shut is answered at once.
          if (!held) {
            held = true;
            await gate;
          }
        }
        return answer(request, call);
      },
    });
    return control;
  }

  // Any other kind of event yields an empty list, so the matchers built on this simply answer
  // false for a cancel or a tag.
  const productEventsOf = (request: AddOrderEventRequest) => {
    const event = request.orderLedgerEvent?.event;
    return event?.case === "orderLineProductAttemptEvent" ? event.value.events : [];
  };
  // Returns a predicate, so that one definition of "an event of this product" decides what
  // nextEvent holds, what takenOf counts and what sentOf counts. The sign keeps a "−" apart from
  // an add of the same product.
  const addsOf =
    (productId: string, sign = LedgerEventWayDTO.PLUS) =>
    (request: AddOrderEventRequest) =>
      productEventsOf(request).some(
        (line) => line.productId?.uuidValue === productId && line.eventSign === sign,
      );
  /** The events of the product the order backend took. */
  const takenOf = (productId: string, sign = LedgerEventWayDTO.PLUS) =>
    backend
      .receivedAt(PATH)
      .map((r) => r.request as AddOrderEventRequest)
      .filter(addsOf(productId, sign));
  /** The calls that carried the product's events: their write keys and their bytes. */
  const sentOf = (productId: string, sign = LedgerEventWayDTO.PLUS) => {
    // Counts what arrived at the sandbox, resends included, whereas takenOf counts what the order
    // backend received. One tap sent three times should give 3 here and 1 there.
    const calls = h.sandbox
      .callsTo(PATH)
      .filter((c) => addsOf(productId, sign)(c.request as AddOrderEventRequest));
    const request = (c: SandboxCall) => c.request as AddOrderEventRequest;
    // The sets are there for their sizes: a size of 1 means that all sends agreed. The bytes are
    // turned into strings because a Set compares arrays by identity and would count equal ones
    // separately.
    return {
      count: calls.length,
      keys: new Set(calls.map((c) => c.metadata[WRITE_KEY_HEADER])),
      sessionIds: new Set(
        calls.map((c) => {
          const id = request(c).sessionId?.value;
          return id?.case === "qpxIdDto" ? id.value.uuidValue : undefined;
        }),
      ),
      bytes: new Set(
        calls.map((c) => Buffer.from(toBinary(AddOrderEventRequestSchema, request(c))).toString()),
      ),
    };
  };
  // Adds up every line of the product, since one product may be spread over several lines. A
  // missing snapshot or a line without a computed quantity counts as 0.
  const qtyOn = (snapshot: typeof cubit.state.orderSnapshot, productId: string) =>
    (snapshot?.productLines ?? [])
      .filter((line) => line.productId?.uuidValue === productId)
      .reduce((sum, line) => sum + (line.computedQty?.value ?? 0), 0);
  /** A call of the test itself (not the screen's), under a deadline that a loaded machine meets. */
  async function withDeadline<T>(ms: number, call: () => Promise<T>): Promise<T> {
    // The config is global, so while `call` runs, any other code that reads it sees the longer
    // deadline as well. The finally block brings back the previous one even when the call throws.
    const short = KovraCore.config;
    KovraCore.config = { ...short, defaultTimeoutMs: ms };
    try {
      return await call();
    } finally {
      KovraCore.config = short;
    }
  }
  const failures = () => banners.filter((b) => b.startsWith("fail:"));
  /** Whether some line of the snapshot still holds one of the events. */
  const holdsAny = (snapshot: typeof cubit.state.orderSnapshot, ids: readonly string[]) =>
    (snapshot?.productLines ?? []).some((l) =>
      l.composition.some((c) => ids.includes(c.eventId?.uuidValue ?? "")),
    );
  // The default screen is looked up at each call, so after a reload this reads the newly opened
  // one. Pending writes in another phase are left out: a cancel that waits for its add is pending
  // but not in doubt.
  const inDoubt = (screen = cubit) =>
    screen.journal.pending(screen.events.ofOrder).filter((w) => w.phase === "inDoubt");

  /** A tap on the product's tile in the shop pane. */
  const tap = (productId: string, screen = cubit) =>
    new OperatorProductPressedToAddToCartUIAction(
      orderId,
      create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: productId } } }),
      undefined,
      LedgerEventWayDTO.PLUS,
      undefined,
      {
        orderRepository: orders,
        global: { forcedWorkstationId: undefined, startCreateOrderEventMetric: () => {} },
      },
    ).run({
      nav: {} as never,
      tr: (key: string) => key,
      clipboard: {} as never,
      // Ties the tap to the screen's life: once the screen is closed, a tap still under way ends
      // with undefined, which the reload test relies on.
      isShown: () => !screen.isClosed,
      events: screen.events,
    });

  it("an add the backend takes late makes one line: its tile sends nothing meanwhile, another tile adds", async () => {
    const held = nextEvent(addsOf(PRODUCT));
    const first = tap(PRODUCT);
    // The held answer outlasts the 300 ms deadline, so the client gives up without knowing whether
    // the add was made. From here on the tile must wait.
    await until(() => cubit.events.waits(tileControl(PRODUCT)), "the add in doubt");
    expect(inDoubt()).toHaveLength(1);

    // Undefined means that the tap was dropped without a banner. The other product's tile is a
    // separate control, and its event does not match the gate, so it is answered at once.
    expect(await tap(PRODUCT)).toBeUndefined();
    expect(await tap(OTHER)).toBe(OperationResultDTO.OK);
    expect(qtyOn(backend.orders.get(orderId), OTHER)).toBe(1);
    expect(failures()).toEqual([]);

    held.release();
    expect(await first).toBe(OperationResultDTO.OK);
    expect(failures()).toEqual([]);
    expect(takenOf(PRODUCT)).toHaveLength(1);
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(1);
    // Every send of the one tap went under one key, its session id, as the same bytes.
    const sent = sentOf(PRODUCT);
    expect(sent.count).toBeGreaterThan(1);
    expect(sent.keys.size).toBe(1);
    // Compares the two sets by content: the session id inside the request is the same value as the
    // write key in the header.
    expect(sent.sessionIds).toEqual(sent.keys);
    expect(sent.bytes.size).toBe(1);
    // Shows that the single line comes from the guard recognising resends, and not from the client
    // having sent just once.
    expect(keys.repeats).toBeGreaterThan(0);
    expect(cubit.journal.state).toEqual([]);
    await until(() => qtyOn(cubit.state.orderSnapshot, PRODUCT) === 1, "the line shown");

    // Once the backend's word came, a tap is a new intent and adds again.
    expect(await tap(PRODUCT)).toBe(OperationResultDTO.OK);
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(2);
    // Two keys for two intents: the resends of the first tap share one, and the tap made after the
    // answer brings its own.
    expect(sentOf(PRODUCT).keys.size).toBe(2);
  });

  it('a "−" lost on its way is settled by the resend and lowers once, a newer snapshot shown meanwhile', async () => {
    // The quantity must be above 1 so that lowering it by one leaves the line in place. Menu lines
    // are passed over because the test wraps the line as a single product.
    const line = cubit.state.orderSnapshot!.productLines.find(
      (l) =>
        !l.sliceDiscriminator?.isMenu &&
        l.productType === ProductTypeEnumDTO.PROPER_PRODUCT &&
        (l.computedQty?.value ?? 0) > 1,
    )!;
    const productId = line.productId!.uuidValue;
    const before = qtyOn(backend.orders.get(orderId), productId);
    const minus = nextEvent(addsOf(productId, LedgerEventWayDTO.MINUS));
    // The first send is lost before the backend sees it, and the resend then waits at the gate.
    // The doubt therefore lasts until `release`, which leaves time for the other till's add.
    minus.lose = 1;

    const product = new OrderSingleProduct(line);
    const control = lineEvents(cubit.events, orders, lineControl(product));
    const lowered = control.setProductQty(
      RequestCreator.operator,
      line.computedQty!.value - 1,
      orderId,
      "trace",
      product,
    );
    await until(() => cubit.events.waits(lineControl(product)), 'the "−" in doubt');
    // The line's control sends nothing meanwhile.
    const again = await control.setProductQty(
      RequestCreator.operator,
      line.computedQty!.value - 1,
      orderId,
      "trace",
      product,
    );
    // A blocked line control answers "cancelled" rather than failing, so the caller has no failure
    // to show.
    expect(again.hasData && isOperationCancelled(again.data)).toBe(true);

    // Another till adds two of the product: the screen shows the newer line.
    const item = new OrderProductEventItem({
      productId,
      qty: 2,
      counter: line.sliceDiscriminator?.counter ?? 1,
      addToUserDataId: line.userDataId?.uuidValue,
      eventSign: LedgerEventWayDTO.PLUS,
    });
    // Goes straight to the repository, past the screen's controls, as another till's event would.
    // Its PLUS sign keeps it clear of the gate, which holds MINUS events.
    const other = await withDeadline(10_000, () =>
      orders.addProductsToOrder(RequestCreator.operator, orderId, "t", [item]),
    );
    expect(other.hasData && other.data.operationResult).toBe(OperationResultDTO.OK);
    await until(
      () => qtyOn(cubit.state.orderSnapshot, productId) === before + 2,
      "the newer snapshot shown",
    );

    minus.release();
    const answer = await lowered;
    expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
    expect(takenOf(productId, LedgerEventWayDTO.MINUS)).toHaveLength(1);
    // The "−" must act as a change of one and not as a fixed target. If the product stood at 3,
    // the other till's add makes 5 and the late "−" makes 4; setting the requested 2 would wipe
    // out that add.
    expect(qtyOn(backend.orders.get(orderId), productId)).toBe(before + 1);
    const sent = sentOf(productId, LedgerEventWayDTO.MINUS);
    expect([sent.keys.size, sent.bytes.size]).toEqual([1, 1]);
    expect(failures()).toEqual([]);
  });

  it("an add still in doubt at a reload shows the doubt on its tile after it and is settled once", async () => {
    const held = nextEvent(addsOf(PRODUCT));
    const first = tap(PRODUCT);
    await until(() => cubit.events.waits(tileControl(PRODUCT)), "the add in doubt");
    // The screen goes with the page; the tap's answer shows nothing.
    await cubit.close();
    expect(await first).toBeUndefined();
    await journal().journal.close();

    await journal().reload();
    // The deadline is short by now, so opening the screen again needs a longer one of its own.
    cubit = await withDeadline(10_000, openScreen);
    expect(inDoubt()).toHaveLength(1);
    expect(cubit.events.waits(tileControl(PRODUCT))).toBe(true);
    const tiles = new PendingAdds();
    // The tile's count is filled from the journal and not from a tap, since the new screen never
    // saw the tap. It shows 1 at once and drops to 0 when the add settles.
    const stopShowing = cubit.events.showTileAddsInDoubt(tiles);
    expect(tiles.count(PRODUCT)).toBe(1);
    expect(await tap(PRODUCT)).toBeUndefined();

    held.release();
    await until(() => cubit.journal.state.length === 0, "the add settled");
    expect(tiles.count(PRODUCT)).toBe(0);
    stopShowing();
    expect(takenOf(PRODUCT)).toHaveLength(1);
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(1);
    // The key has to survive the reload. A resend under a fresh key would count as a new intent,
    // and the product would end at 2.
    expect(sentOf(PRODUCT).keys.size).toBe(1);
    expect(failures()).toEqual([]);
    await until(() => qtyOn(cubit.state.orderSnapshot, PRODUCT) === 1, "the line shown");
  });

  /** A line with events, not a menu's, whose kitchen tag is not finished. */
  const someLine = () =>
    cubit.state.orderSnapshot!.productLines.find(
      (l) =>
        l.composition.length > 0 &&
        !l.sliceDiscriminator?.isMenu &&
        l.tagValues?.kitchenValue !== ProductEventTagKitchenValuesEnumDTO.FINISHED,
    )!;
  // Finds lines by the events they are composed of, so the same ids can be looked up in the
  // backend's order and in the screen's snapshot.
  const holds = (ids: readonly string[]) => (snapshot: typeof cubit.state.orderSnapshot) =>
    (snapshot?.productLines ?? []).filter((l) =>
      l.composition.some((c) => ids.includes(c.eventId?.uuidValue ?? "")),
    );

  // Each row gives a name, a matcher, a way to send and a test for being done. They are functions
  // of the line or its ids because the table is built while tests are collected, before beforeEach
  // has opened a screen.
  it.each([
    [
      "a line deletion",
      (ids: readonly string[]) => (r: AddOrderEventRequest) =>
        r.orderLedgerEvent?.event.case === "cancelPreviousEventAttempt" &&
        (r.orderLedgerEvent.event.value.toCancelEventIds?.ids ?? []).some((i) =>
          ids.includes(i.uuidValue),
        ),
      async (line: ReturnType<typeof someLine>) =>
        lineEvents(cubit.events, orders, "delete").removeProductsFromOrder(
          orderId,
          [line],
          undefined,
        ),
      (ids: readonly string[]) => (snapshot: typeof cubit.state.orderSnapshot) =>
        holds(ids)(snapshot).length === 0,
    ],
    [
      "a kitchen tag",
      (ids: readonly string[]) => (r: AddOrderEventRequest) =>
        r.orderLedgerEvent?.event.case === "tagEvent" &&
        (r.orderLedgerEvent.event.value.originalProductEventIds?.ids ?? []).some((i) =>
          ids.includes(i.uuidValue),
        ),
      async (line: ReturnType<typeof someLine>) =>
        cubit.productTagChanged(
          { kitchen: ProductEventTagKitchenValuesEnumDTO.FINISHED },
          line.composition.map((c) => c.eventId!.uuidValue),
        ),
      (ids: readonly string[]) => (snapshot: typeof cubit.state.orderSnapshot) =>
        holds(ids)(snapshot).every(
          (l) => l.tagValues?.kitchenValue === ProductEventTagKitchenValuesEnumDTO.FINISHED,
        ),
    ],
  ] as const)(
    "%s the backend takes late is done once, never shown as failed",
    async (_, isEvent, send, done) => {
      const line = someLine();
      // Taken before sending, because the snapshot that follows a deletion no longer has the line
      // to read them from.
      const ids = line.composition.map((c) => c.eventId!.uuidValue);
      const held = nextEvent(isEvent(ids));
      const sent = send(line);
      await until(() => inDoubt().length === 1, "the event in doubt");
      held.release();
      const answer = await sent;
      expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
      // The backend's order is checked first, directly; the screen learns of the change through
      // the stream, so it gets a wait of its own.
      expect(done(ids)(backend.orders.get(orderId))).toBe(true);
      expect(failures()).toEqual([]);
      await until(() => done(ids)(cubit.state.orderSnapshot), "shown");
      expect(cubit.journal.state).toEqual([]);
    },
  );

  it.each([
    ["the screen closes and the page reloads", true],
    ["the screen waits", false],
  ])(
    "a menu edit whose add the backend takes late ends as one change when %s: the new menu in, the old one cancelled once",
    async (_, reload) => {
      const snapshot = cubit.state.orderSnapshot!;
      const menu = OrderSnapshotUtils.getOrderProductsByProductType(snapshot.productLines).find(
        (p): p is OrderMenuProduct => p instanceof OrderMenuProduct,
      )!;
      // The old menu is recognised by its event ids, since the new one is the same product and
      // could not be told apart by product id.
      const oldIds = menu.productLines.flatMap((l) =>
        l.composition.map((c) => c.eventId!.uuidValue),
      );
      const main = menu.productLines.find((l) => l.sliceDiscriminator?.isMenu)!;
      const menuProduct = create(FoodSellItemDTOSchema, {
        simpleNode: { id: { uuidValue: main.productId!.uuidValue } },
      });
      const held = nextEvent(addsOf(main.productId!.uuidValue));
      const control = menuControl(menu);
      // The faked navigation returns the finished menu choice at once, so the edit goes straight
      // on to its two writes: the add of the new menu and the cancel of the old.
      const edited = new MenuProductTileEditButtonPressedUIAction(
        menu,
        orderId,
        undefined,
        RequestCreator.operator,
        {
          orderRepository: lineEvents(cubit.events, orders, control),
          catalog: { getFoodSellItemDTOById: async () => new Right(menuProduct) },
        },
      ).run({
        nav: {
          push: async () => [new MenuChoiceProduct(menuProduct, 1, undefined, true)],
        } as never,
        tr: (key) => key,
        remoteTr: () => "",
        blockUi: new BlockUiCubit(),
        global: { forcedWorkstationId: undefined, startCreateOrderEventMetric: () => {} },
      });
      await until(() => inDoubt().length === 1, "the add in doubt");
      // The cancel is kept with the add, and waits for it.
      expect(cubit.journal.pending(cubit.events.ofOrder)).toHaveLength(2);
      if (reload) {
        await cubit.close();
        // Closing the screen ends the edit's promise as cancelled, though both writes stay in the
        // journal and are carried out after the reload.
        expect(isOperationCancelled((await edited).data)).toBe(true);
        await journal().journal.close();
        await journal().reload();
        cubit = await withDeadline(10_000, openScreen);
        expect(cubit.journal.pending(cubit.events.ofOrder)).toHaveLength(2);
      }
      held.release();
      // Without a reload the edit is still running and reports OK itself. After one its promise
      // has already ended, so the empty journal is the sign that it finished.
      if (!reload) {
        const answer = await edited;
        expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
      }
      await until(() => cubit.journal.state.length === 0, "the edit settled");

      const stored = backend.orders.get(orderId)!;
      expect(holdsAny(stored, oldIds)).toBe(false);
      expect(takenOf(main.productId!.uuidValue)).toHaveLength(1);
      const cancels = backend
        .receivedAt(PATH)
        .map((r) => r.request as AddOrderEventRequest)
        .filter((r) => r.orderLedgerEvent?.event.case === "cancelPreviousEventAttempt");
      expect(cancels).toHaveLength(1);
      // Quantity 1 needs both halves: without the cancel the old and new menus would both count,
      // and without the add none would be left.
      expect(qtyOn(stored, main.productId!.uuidValue)).toBe(1);
      expect(failures()).toEqual([]);
    },
  );

  it("a repeat of an event under its write key is answered as the first and changes nothing", async () => {
    const item = new OrderProductEventItem({
      productId: PRODUCT,
      qty: 1,
      counter: 1,
      eventSign: LedgerEventWayDTO.PLUS,
    });
    // Calls the repository directly, so no screen control can hold back the second send. What
    // keeps the quantity at 1 is the write key alone.
    const add = (key: string) =>
      withDeadline(10_000, () =>
        orders.addProductsToOrder(RequestCreator.operator, orderId, "t", [item], {
          sessionId: "add-once",
          write: { writeKey: key },
        }),
      );
    for (const key of ["key-1", "key-1"]) {
      const answer = await add(key);
      expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
    }
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(1);
    // The session id alone tells nothing: a new key is a new intent.
    await add("key-2");
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(2);
  });
});

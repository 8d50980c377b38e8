/*
 * Checks the state holder of the order-products screen against fakes: how snapshots drive its
 * tabs, header and filters, how accepting products works, and what it sends to the backend. setUp
 * builds the cubit and captures the listener it registers, so a test plays the server by calling
 * push, or by settling the fetch it passed in. Most tests await init first, because the listener
 * exists only from then on and a push before it does nothing. Comparisons with toBe on the state
 * are deliberate: they show that no new state was made, not just an equal one.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  CatalogQueryResponseDTOSchema,
  ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ProductEventTagAcceptanceValuesEnumDTO as A,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineGroupDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { OrderState } from "@global/repository/manage_order_products_repository";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { id, line } from "@global/utils/order/test_support/order_lines";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { OrderProductFilter } from "@global/utils/order/filters/order_product_filters";
import {
  ManageOrderProductsCubit,
  noInvoice,
  type ManageOrderProductsCubitOptions,
} from "./manage_order_products_cubit";
import { ManageOrderProductsTab } from "./manage_order_products_state";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * A function, not the journal itself: setUp calls it to get the journal of the running test, so
 * setUp belongs inside a test and not in a describe body.
 */
const journal = journalForEachTest();

const ORDER = "0a000000-0000-4000-8000-000000000001";
const OTHER = "0a000000-0000-4000-8000-000000000002";
/**
 * The two stations differ so that a test can tell which one was used: tag events must carry
 * FORCED, while read-card traffic must carry STATION.
 */
const STATION = "5b000000-0000-4000-8000-000000000001";
const FORCED = "5b000000-0000-4000-8000-000000000009";
/**
 * Used as invoice ids, and A1 also as the id of a fiscal receipt.
 */
const A1 = "1a000000-0000-4000-8000-0000000000a1";
const A2 = "1a000000-0000-4000-8000-0000000000a2";

/**
 * Without arguments this is a regular in-store restaurant order with the id ORDER, the case most
 * tests need.
 */
function header(
  fields: { id?: string; quick?: boolean; purpose?: OrderPurposeDTO } = {},
): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, {
    id: id(fields.id ?? ORDER),
    orderPurpose: fields.purpose ?? OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
    quickStatus: fields.quick ? OrderQuickStatusDTO.QUICK_ORDER : OrderQuickStatusDTO.REGULAR_ORDER,
  });
}

/**
 * The default header is a regular order. A test of a quick order must pass its header here as well
 * as to setUp, since the cubit takes over the header of each snapshot.
 */
function snapshot(
  lines: OrderSnapshotProductLineDTO[],
  fields: { order?: OrderHeaderDTO; invoices?: string[]; groups?: number[] } = {},
): OrderSnapshotDTO {
  return create(OrderSnapshotDTOSchema, {
    orderHeader: fields.order ?? header(),
    productLines: lines,
    associatedInvoices: (fields.invoices ?? []).map(invoice),
    groups: (fields.groups ?? []).map((groupIndex) =>
      create(OrderSnapshotProductLineGroupDTOSchema, { groupIndex }),
    ),
  });
}

/**
 * Series and number are the same for each invoice, so only the id tells two of them apart. Each
 * call makes a new object, which means that a match between a preselected and a listed invoice
 * cannot rest on object identity.
 */
const invoice = (uuid: string) =>
  create(InvoiceInfoDTOSchema, { uniqueId: id(uuid), serie: "A", number: 1 });
const ok = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );
/**
 * The call itself succeeds and the answer says FAIL. This is a different path from
 * Result.withError, where there is no answer at all.
 */
const fail = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
  );

/**
 * The event id in the composition is what addTagEvent is later given: accepting sent("e1") sends
 * "e1", not the product name "p-e1".
 */
const sent = (event: string, product = `p-${event}`) =>
  line({ product, acceptance: A.SENT, composition: [[event, 1, 0]] });
const accepted = (event: string, product = `p-${event}`) =>
  line({ product, acceptance: A.ACCEPTED, composition: [[event, 1, 0]] });

/** A holder over fakes: the pushed snapshots go through `push`, the fetch answers `fetched`. */
function setUp(
  order: OrderHeaderDTO = header(),
  extra: Partial<ManageOrderProductsCubitOptions> & {
    fetched?: () => Promise<Either<AppException, OrderSnapshotDTO>>;
  } = {},
) {
  // Filled when the cubit registers its snapshot listener; until then it is undefined.
  let pushed: ((s: OrderSnapshotDTO) => void) | undefined;
  const removeSnapshot = vi.fn();
  const removeReadCard = vi.fn();
  // Unless a test passes fetched, the fetch fails. The state then changes through pushes alone,
  // and no fetched snapshot can interfere with what a test checks.
  const orderRepository = {
    getOrderSnapshot: vi.fn(
      extra.fetched ??
        (async (): Promise<Either<AppException, OrderSnapshotDTO>> =>
          new Left(new AppException("generic.errorTryAgain"))),
    ),
    addTagEvent: vi.fn(async (..._args: unknown[]) => ok()),
  };
  // Both add methods return their remover, as the cubit is expected to keep it and call it on
  // close. The removers are separate spies, so the close test can check each.
  const messageRouter = {
    addOrderSnapshotEventListener: vi.fn((_: string, cb: (s: OrderSnapshotDTO) => void) => {
      pushed = cb;
      return removeSnapshot;
    }),
    addReadCardRequestEventListener: vi.fn((..._args: unknown[]) => removeReadCard),
    sendUserInputAnswerEvent: vi.fn(),
  };
  const eventStream = { fast: vi.fn(), normal: vi.fn() };
  const global = {
    forcedWorkstationId: FORCED as string | undefined,
    startSearchProductByCodeMetric: vi.fn(),
    addPerformanceMetricsResponseList: vi.fn(),
  };
  // An empty success is enough here, as the test looks only at the arguments of the call.
  const repository = {
    setOrderState: vi.fn(async () => new Right(create(OperationResultResponseSchema))),
  };
  // The answer holds one trace entry, so there is something to hand on to the metrics.
  const chooserRepository = {
    searchProductsByCode: vi.fn(
      async () => new Right(create(CatalogQueryResponseDTOSchema, { performanceTrace: [{}] })),
    ),
  };
  // Counts the ids up from "uuid-1", so a test can name the exact id it expects and see whether a
  // new one was drawn.
  let uuid = 0;
  // The extra options are spread last and therefore replace the defaults above them, which is how
  // a test brings in preselected invoices.
  const cubit = new ManageOrderProductsCubit(order, global as never, {
    workingStationId: STATION,
    venue: create(VenueDTOSchema, { id: id("venue-1"), defaultLanguage: "sl" }),
    orderRepository: orderRepository as never,
    messageRouter: messageRouter as never,
    eventStream,
    repository: repository as never,
    chooserRepository: chooserRepository as never,
    newUuid: () => `uuid-${++uuid}`,
    journal: journal().journal,
    ...extra,
  });
  return {
    cubit,
    // Looks up the listener at the time of the call. Returning pushed itself would hand out
    // undefined, since nothing is registered yet when setUp returns.
    push: (s: OrderSnapshotDTO) => pushed?.(s),
    orderRepository,
    messageRouter,
    eventStream,
    global,
    repository,
    chooserRepository,
    removeSnapshot,
    removeReadCard,
  };
}

describe("ManageOrderProductsCubit snapshots", () => {
  it("starts fast, fetches and listens for its own order's channel", async () => {
    const t = setUp();
    await t.cubit.init();
    expect(t.eventStream.fast).toHaveBeenCalledOnce();
    expect(t.orderRepository.getOrderSnapshot).toHaveBeenCalledWith(ORDER);
    expect(t.messageRouter.addOrderSnapshotEventListener.mock.calls[0][0]).toBe(ORDER);
  });

  it("leaves the state untouched by a snapshot of another order", async () => {
    const t = setUp();
    await t.cubit.init();
    const before = t.cubit.state;
    t.push(snapshot([sent("e1")], { order: header({ id: OTHER }) }));
    // Identity, not equality: a foreign snapshot must not even cause a copy of the state.
    expect(t.cubit.state).toBe(before);
  });

  // Each row gives the lines, the tab chosen before the push and the tab expected after it. SENT
  // outranks ACCEPTED: one of each opens the pre-order tab. With neither, as with a lone CANCELED
  // line or no lines, the chosen tab stays.
  it.each([
    [
      "SENT products open the pre-order tab",
      [sent("e1"), accepted("e2")],
      ManageOrderProductsTab.order,
      ManageOrderProductsTab.preOrder,
    ],
    [
      "only ACCEPTED products switch to the order tab",
      [accepted("e1")],
      ManageOrderProductsTab.preOrder,
      ManageOrderProductsTab.order,
    ],
    [
      "neither keeps the tab",
      [line({ product: "x", acceptance: A.CANCELED })],
      ManageOrderProductsTab.order,
      ManageOrderProductsTab.order,
    ],
    [
      "an empty order keeps the pre-order tab",
      [],
      ManageOrderProductsTab.preOrder,
      ManageOrderProductsTab.preOrder,
    ],
  ])("tab rule: %s", async (_, lines, chosen, expected) => {
    const t = setUp();
    await t.cubit.init();
    t.cubit.tabChanged(chosen);
    t.push(snapshot(lines));
    expect(t.cubit.state.selectedTab).toBe(expected);
    // Makes sure the snapshot was applied, so that an unchanged tab is not mistaken for the result
    // of a dropped push.
    expect(t.cubit.state.orderSnapshot?.productLines).toHaveLength(lines.length);
  });

  it("takes the header of each snapshot and forgets the lines that flashed", async () => {
    const t = setUp();
    await t.cubit.init();
    const first = snapshot([sent("e1", "prod-1")]);
    t.push(first);
    // Reads the state anew at each call, because a product held from before a new state may no
    // longer be the one on show.
    const shown = () =>
      t.cubit.state.filteredGroupedOrderProductsForTab(ManageOrderProductsTab.preOrder)[0];
    t.cubit.productFlashed(shown() as OrderSingleProduct);
    expect(t.cubit.hasFlashed(shown() as OrderSingleProduct)).toBe(true);
    const renamed = header();
    renamed.projectName = "Terrace";
    // The same line comes again, so the empty set shows that the marks are cleared by the snapshot
    // itself and not because the line went away.
    t.push(snapshot([sent("e1", "prod-1")], { order: renamed }));
    expect(t.cubit.state.order.projectName).toBe("Terrace");
    expect(t.cubit.state.productLineIdsThatFlashedAfterLastOrderSnapshotEvent.size).toBe(0);
  });

  it("a quick order never changes tab and has no acceptance entries on either tab", async () => {
    const t = setUp(header({ quick: true }));
    await t.cubit.init();
    expect(t.cubit.state.activePreorderTabFilters.acceptanceFilters).toEqual([]);
    expect(t.cubit.state.activeOrderTabFilters.acceptanceFilters).toEqual([]);
    expect(t.cubit.state.activeOrderTabFilters.invoiceFilters).toEqual([]);
    // In a regular order a lone accepted line would switch to the order tab, as the table above
    // shows; here the tab must stay.
    t.push(snapshot([accepted("e1")], { order: header({ quick: true }), groups: [0] }));
    expect(t.cubit.state.selectedTab).toBe(ManageOrderProductsTab.preOrder);
  });

  it("drops a fetched snapshot when one was pushed after the fetch was sent", async () => {
    // Assigned when init calls the fetch. That init returns while this promise is still open shows
    // that it does not wait for the fetch.
    let answer!: (value: Either<AppException, OrderSnapshotDTO>) => void;
    const t = setUp(header(), { fetched: () => new Promise((resolve) => (answer = resolve)) });
    await t.cubit.init();
    t.push(snapshot([sent("e1"), sent("e2")]));
    answer(new Right(snapshot([sent("e1")])));
    await vi.waitFor(() => expect(t.orderRepository.getOrderSnapshot).toHaveBeenCalled());
    await Promise.resolve();
    // The push brought two lines and the older fetch one, so 2 means that the pushed snapshot
    // survived.
    expect(t.cubit.state.orderSnapshot?.productLines).toHaveLength(2);
  });

  it("applies a fetched snapshot with nothing pushed, but not after close", async () => {
    // One resolver per fetch, in order of the calls: index 0 belongs to init, index 1 to the
    // explicit fetch further down.
    const answers: ((value: Either<AppException, OrderSnapshotDTO>) => void)[] = [];
    const t = setUp(header(), { fetched: () => new Promise((resolve) => answers.push(resolve)) });
    await t.cubit.init();
    answers[0](new Right(snapshot([accepted("e1")])));
    await vi.waitFor(() => expect(t.cubit.state.orderSnapshot).toBeDefined());
    expect(t.cubit.state.selectedTab).toBe(ManageOrderProductsTab.order);

    // Not awaited yet, as its answer is given only after close. The late snapshot is empty, so
    // keeping one line proves that it was dropped.
    const late = t.cubit.fetchOrderSnapshot();
    await t.cubit.close();
    answers[1](new Right(snapshot([])));
    await late;
    expect(t.cubit.state.orderSnapshot?.productLines).toHaveLength(1);
  });

  it("makes one new state per snapshot, keeping the filters while the documents stay the same", async () => {
    const t = setUp();
    await t.cubit.init();
    t.push(snapshot([accepted("e1")], { invoices: [A1] }));
    const states: unknown[] = [];
    // Subscribed after the first push, so the list counts only the states made by the pushes that
    // follow.
    t.cubit.subscribe((s) => states.push(s));
    const { activePreorderTabFilters: pre, activeOrderTabFilters: ord } = t.cubit.state;
    t.push(snapshot([accepted("e1"), sent("e2")], { invoices: [A1] }));
    // The second push changes both the lines and the tab, yet listeners must see a single state
    // and no step in between.
    expect(states).toHaveLength(1);
    expect(t.cubit.state.selectedTab).toBe(ManageOrderProductsTab.preOrder);
    expect(t.cubit.state.activePreorderTabFilters).toBe(pre);
    expect(t.cubit.state.activeOrderTabFilters).toBe(ord);
    // Another invoice listed: new filters, in the same one state.
    t.push(snapshot([accepted("e1"), sent("e2")], { invoices: [A1, A2] }));
    // The count is cumulative: one state from the push before and one from this, although the
    // filters were rebuilt as well.
    expect(states).toHaveLength(2);
    expect(
      t.cubit.state.activeOrderTabFilters.invoiceFilters.map((f) => f.value.uniqueId?.uuidValue),
    ).toEqual(["", A1, A2]);
  });

  it("ignores a failed fetch", async () => {
    const t = setUp();
    await t.cubit.init();
    // init has already made one failing fetch; awaiting a second gives a definite moment at which
    // its failure has been handled.
    await t.cubit.fetchOrderSnapshot();
    expect(t.cubit.state.orderSnapshot).toBeUndefined();
  });
});

describe("ManageOrderProductsCubit document filters", () => {
  it("gives the order tab a no-invoice entry and the preselected invoices, selected", async () => {
    const t = setUp(header(), { preselectedInvoices: [invoice(A1)] });
    await t.cubit.init();
    const entries = t.cubit.state.activeOrderTabFilters.invoiceFilters;
    expect(entries.map((e) => [e.value.uniqueId?.uuidValue, e.selected, e.locked])).toEqual([
      ["", false, false],
      [A1, true, false],
    ]);
    expect(t.cubit.state.activePreorderTabFilters.invoiceFilters).toEqual([]);
  });

  it("keeps a preselected invoice that the snapshot lists and drops one it does not", async () => {
    const t = setUp(header(), { preselectedInvoices: [invoice(A1), invoice(A2)] });
    await t.cubit.init();
    // Only A1 is listed, so the selection of A2 has nothing left to attach to, and its entry goes
    // with it.
    t.push(snapshot([accepted("e1")], { invoices: [A1] }));
    const entries = t.cubit.state.activeOrderTabFilters.invoiceFilters;
    expect(entries.map((e) => [e.value.uniqueId?.uuidValue, e.selected])).toEqual([
      ["", false],
      [A1, true],
    ]);
  });

  it("does not keep a selected no-invoice entry across a snapshot", async () => {
    const t = setUp();
    await t.cubit.init();
    // Needed because the setter below works on the current tab, and the cubit starts on the
    // pre-order tab, which has no invoice entries.
    t.cubit.tabChanged(ManageOrderProductsTab.order);
    const filters = t.cubit.state.activeOrderTabFilters;
    t.cubit.setProductFiltersForCurrentTab(
      filters.copyWith({ invoiceFilters: [new OrderProductFilter(noInvoice(), true)] }),
    );
    // Confirms the starting point; without it the check after the push could pass although nothing
    // had ever been selected.
    expect(t.cubit.state.activeOrderTabFilters.invoiceFilters[0].selected).toBe(true);
    t.push(snapshot([accepted("e1")]));
    expect(t.cubit.state.activeOrderTabFilters.invoiceFilters.map((f) => f.selected)).toEqual([
      false,
    ]);
  });

  it("offers the fiscal receipts of the snapshot after a no-receipt entry on both tabs", async () => {
    const t = setUp();
    await t.cubit.init();
    const s = snapshot([sent("e1")]);
    s.fiscalReceiptsSummary = [create(FiscalInfoDTOSchema, { uniqueId: id(A1) })];
    t.push(s);
    // Receipts are offered on both tabs, unlike invoices, which belong to the order tab alone.
    for (const filters of [
      t.cubit.state.activePreorderTabFilters,
      t.cubit.state.activeOrderTabFilters,
    ]) {
      expect(filters.fiscalFilters.map((f) => f.value.uniqueId?.uuidValue)).toEqual(["", A1]);
    }
  });
});

describe("ManageOrderProductsCubit accept", () => {
  it("accepts the pre-order products of a normal order; OK moves to the order tab and ends the platter", async () => {
    const t = setUp();
    await t.cubit.init();
    // e2 is accepted already, so only e1 and e3 may be sent, in the order of the lines.
    t.push(snapshot([sent("e1"), accepted("e2"), sent("e3")]));
    t.cubit.startPlatou();
    const result = await t.cubit.acceptProducts();
    expect(result.data.operationResult).toBe(OperationResultDTO.OK);
    expect(t.orderRepository.addTagEvent).toHaveBeenCalledWith(
      A.ACCEPTED,
      expect.anything(),
      ORDER,
      ["e1", "e3"],
      { workstationId: FORCED, sessionId: expect.any(String), write: expect.anything() },
    );
    // The accept is one intent: its session id is the key it goes under.
    const { sessionId, write } = t.orderRepository.addTagEvent.mock.calls[0][4] as never as {
      sessionId: string;
      write: { writeKey: string };
    };
    // With equal keys, the session and the journal entry of this accept can be matched to each
    // other.
    expect(write.writeKey).toBe(sessionId);
    expect(t.cubit.state.selectedTab).toBe(ManageOrderProductsTab.order);
    expect(t.cubit.state.platouId).toBeUndefined();
  });

  // Both kinds of failure must keep the user's place: the tab stays on pre-order and the platter
  // keeps its id, "uuid-1", so it was neither ended nor started again.
  it.each([
    ["a FAIL answer", fail()],
    ["a failed call", Result.withError(new AppException("generic.errorTryAgain"))],
  ])("%s leaves tab and platter as they were", async (_, answer) => {
    const t = setUp();
    await t.cubit.init();
    t.push(snapshot([sent("e1")]));
    t.cubit.startPlatou();
    t.orderRepository.addTagEvent.mockResolvedValueOnce(answer as never);
    // The caller gets the very object the repository returned, so it can show the failure itself.
    expect(await t.cubit.acceptProducts()).toBe(answer);
    expect(t.cubit.state.selectedTab).toBe(ManageOrderProductsTab.preOrder);
    expect(t.cubit.state.platouId).toBe("uuid-1");
  });

  it("accepts only the unaccepted main-group products of a quick order and keeps the state", async () => {
    const t = setUp(header({ quick: true }));
    await t.cubit.init();
    // Sets the group on the given line and returns that same line, which allows it to be used
    // inside the array.
    const inGroup = (l: OrderSnapshotProductLineDTO, groupIndex: number) =>
      Object.assign(l, { groupIndex });
    // e2 falls out because it is accepted and e3 because it is in group 2, so e1 is the only one
    // left to send.
    t.push(
      snapshot([inGroup(sent("e1"), 0), inGroup(accepted("e2"), 0), inGroup(sent("e3"), 2)], {
        order: header({ quick: true }),
        groups: [0, 2],
      }),
    );
    const before = t.cubit.state;
    await t.cubit.acceptProducts();
    expect(t.orderRepository.addTagEvent.mock.calls[0][3]).toEqual(["e1"]);
    expect(t.cubit.state).toBe(before);
  });
});

describe("ManageOrderProductsCubit operations", () => {
  it("makes a new platter id at each start and none after stop", async () => {
    const t = setUp();
    t.cubit.startPlatou();
    t.cubit.startPlatou();
    // The second start replaces the first id, although no stop came in between.
    expect(t.cubit.state.platouId).toBe("uuid-2");
    t.cubit.stopPlatou();
    expect(t.cubit.state.platouId).toBeUndefined();
    t.cubit.startRetour();
    expect(t.cubit.state.retourEnabled).toBe(true);
    t.cubit.stopRetour();
    expect(t.cubit.state.retourEnabled).toBe(false);
  });

  it("sends tag changes with the forced station and changes no state", async () => {
    const t = setUp();
    const before = t.cubit.state;
    await t.cubit.productTagChanged({ acceptance: A.REFUSED }, ["e7"]);
    // Keys expected as undefined also match when they are absent, so this checks that no kitchen,
    // delivery or payment value is sent along with the acceptance.
    expect(t.orderRepository.addTagEvent).toHaveBeenCalledWith(
      A.REFUSED,
      expect.anything(),
      ORDER,
      ["e7"],
      {
        kitchenValue: undefined,
        deliveryValue: undefined,
        paymentValue: undefined,
        workstationId: FORCED,
        sessionId: expect.any(String),
        write: expect.anything(),
      },
    );
    expect(t.cubit.state).toBe(before);
  });

  it("searches a code with the venue's language and the purpose's product types, and hands on the traces", async () => {
    const t = setUp(header({ purpose: OrderPurposeDTO.INVENTORY }));
    await t.cubit.searchProductsByCode("1001");
    // The metric starts under the same id that goes out as the trace of the search, which ties the
    // returned traces to it.
    expect(t.global.startSearchProductByCodeMetric).toHaveBeenCalledWith("uuid-1");
    const [code, language, trace, types, usages, venue] = t.chooserRepository.searchProductsByCode
      .mock.calls[0] as unknown[];
    expect([code, (language as { code: string }).code, trace, types, usages, venue]).toEqual([
      "1001",
      "sl",
      "uuid-1",
      [
        CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
        CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
      ],
      [ProductUsageEnumDTO.STOCKABLE],
      "venue-1",
    ]);
    expect(t.global.addPerformanceMetricsResponseList).toHaveBeenCalledOnce();
  });

  it("sets header fields locally and the order state on the backend", async () => {
    const t = setUp();
    t.cubit.setOrderProjectName("Stock count");
    t.cubit.setOrderContractInfo("C-12");
    t.cubit.setOrderProtocol(true);
    // These setters change the header held in the state at once, without a snapshot; setOrderState
    // instead passes the id, the state and the write key on to the repository.
    expect([
      t.cubit.state.order.projectName,
      t.cubit.state.order.contractInfo,
      t.cubit.state.order.protocol,
    ]).toEqual(["Stock count", "C-12", true]);
    await t.cubit.setOrderState(OrderState.payments, { writeKey: "state-key" });
    expect(t.repository.setOrderState).toHaveBeenCalledWith(ORDER, OrderState.payments, {
      writeKey: "state-key",
    });
  });

  it("answers read-card questions on the station it opened with, and lets go of everything on close", async () => {
    const t = setUp();
    await t.cubit.init();
    t.cubit.addReadCardRequestEventListener(() => {});
    // STATION is expected although a forced station is set in the global fake; question and answer
    // have to use the same one.
    expect(t.messageRouter.addReadCardRequestEventListener.mock.calls[0][0]).toBe(STATION);
    t.cubit.sendCardReadResponseEvent("card", "question-1");
    expect(t.messageRouter.sendUserInputAnswerEvent).toHaveBeenCalledWith(
      "card",
      "question-1",
      STATION,
    );
    // Closing must return the event stream to its normal pace and call both removers, or the
    // router would go on calling a closed cubit.
    await t.cubit.close();
    expect(t.eventStream.normal).toHaveBeenCalledOnce();
    expect(t.removeSnapshot).toHaveBeenCalledOnce();
    expect(t.removeReadCard).toHaveBeenCalledOnce();
  });
});

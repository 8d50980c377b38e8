// The order-products screen's events against a sandbox that takes them only after the call's
// deadline, as a backend that froze while the event was on its way and then resumed (the order's
// snapshot reads answer only once it has taken the event): the screen says it does not know yet,
// its control sends nothing meanwhile, and it ends as the order read again shows. An event the
// backend never took ends as the failure.
import { create } from "@bufbuild/protobuf";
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
  LedgerEventWayDTO,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { KovraCore } from "@core/kovra_core";
import type { CoreConfig } from "@core/data/config/core_config";
import { isOperationCancelled } from "@global/exceptions/operation_result_extensions";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { OrderSingleProduct } from "@global/utils/order/product/order_product";
import type { MethodScript } from "../../../../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { ManageOrderProductsCubit } from "./cubit/manage_order_products_cubit";
import { lineEvents } from "./ui/manage_orders_products_list";
import { OperatorProductPressedToAddToCartUIAction } from "./ui_actions/operator_add_product";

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
const PRODUCT = "9a9a9a9a-0000-4000-8000-00000000fe01";
/** The calls' deadline in these tests, and how long after it the backend takes the event. */
const DEADLINE_MS = 300;
const LATE_MS = 900;

describe("the order-products screen's events when the backend takes them after their deadline", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let orders: OrderRepository;
  let cubit: ManageOrderProductsCubit;
  let config: CoreConfig;
  /** The in-doubt counts the screen went through. */
  let doubts: number[];

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    banners.length = 0;
    // Real time: the calls' deadlines and the backend's lateness are the clock's.
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-order-events-test",
      clock: "real",
    });
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    cubit = new ManageOrderProductsCubit(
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
        readBack: { pauseMs: 20 },
      },
    );
    await cubit.init();
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
    await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
    doubts = [];
    cubit.writesInDoubt.subscribe((count) => doubts.push(count));
    // Every call from now on ends at a short deadline.
    config = KovraCore.config;
    KovraCore.config = { ...config, defaultTimeoutMs: DEADLINE_MS };
  });
  afterEach(async () => {
    KovraCore.config = config;
    await cubit.close();
    await stream.close();
  });

  /**
   * The backend freezes as the next event arrives and resumes later: the event is taken then,
   * after its client gave up, and the order's snapshot reads wait until it is.
   */
  function frozenOnNextEvent(): void {
    const path = OrderBackendPaths.addOrderEventOperator;
    const taken = backend.receivedAt(path).length + 1;
    h.sandbox.takeNextLate(path, LATE_MS);
    const reads = h.sandbox.scripted(OrderBackendPaths.snapshot)!;
    const answer = reads.answer as Extract<MethodScript["answer"], (...args: never[]) => unknown>;
    h.sandbox.script(OrderBackendPaths.snapshot, {
      ...reads,
      answer: async (request, call) => {
        await until(() => backend.receivedAt(path).length >= taken, "the frozen event taken");
        return answer(request, call);
      },
    });
  }

  /** The next event reaches a backend that never takes it. */
  function lostOnNextEvent(): () => void {
    const path = OrderBackendPaths.addOrderEventOperator;
    const script = h.sandbox.scripted(path)!;
    h.sandbox.script(path, { ...script, hold: true });
    return () => h.sandbox.script(path, script);
  }

  const frozen = () => {
    frozenOnNextEvent();
    return () => {};
  };
  const lost = () => lostOnNextEvent();

  const eventsOf = (productId: string) =>
    backend
      .receivedAt(OrderBackendPaths.addOrderEventOperator)
      .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event)
      .filter(
        (e) =>
          e?.case === "orderLineProductAttemptEvent" &&
          e.value.events.some((line) => line.productId?.uuidValue === productId),
      );
  const qtyOn = (snapshot: typeof cubit.state.orderSnapshot, productId: string) =>
    (snapshot?.productLines ?? [])
      .filter((line) => line.productId?.uuidValue === productId)
      .reduce((sum, line) => sum + (line.computedQty?.value ?? 0), 0);
  const failures = () => banners.filter((b) => b.startsWith("fail:"));

  /** A tap on the product's tile in the shop pane. */
  const tap = () =>
    new OperatorProductPressedToAddToCartUIAction(
      orderId,
      create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: PRODUCT } } }),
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
      isShown: () => !cubit.isClosed,
      eventsInDoubt: cubit.eventsInDoubt,
    });

  it("an add taken late is done and shown once; a second tap on its tile meanwhile sends nothing", async () => {
    frozenOnNextEvent();
    const first = tap();
    await until(() => cubit.writesInDoubt.state === 1, "the add in doubt");
    expect(failures()).toEqual([]);

    expect(await tap()).toBeUndefined();
    expect(await first).toBe(OperationResultDTO.OK);
    expect(doubts).toEqual([1, 0]);
    expect(failures()).toEqual([]);
    expect(eventsOf(PRODUCT)).toHaveLength(1);
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(1);
    await until(() => qtyOn(cubit.state.orderSnapshot, PRODUCT) === 1, "the line shown");

    // Once found out, the tile adds again.
    expect(await tap()).toBe(OperationResultDTO.OK);
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(2);
  });

  it("an add the backend never took is the failure once the order reads without it", async () => {
    const restore = lostOnNextEvent();
    const outcome = await tap();
    restore();
    expect(outcome).toBe(OperationResultDTO.FAIL);
    expect(doubts).toEqual([1, 0]);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).not.toContain("outcomeUnknown");
    expect(qtyOn(cubit.state.orderSnapshot, PRODUCT)).toBe(0);
  });

  it("a quantity change taken late is done; the line's control sends nothing meanwhile", async () => {
    const line = cubit.state.orderSnapshot!.productLines.find(
      (l) =>
        !l.sliceDiscriminator?.isMenu &&
        l.productType === ProductTypeEnumDTO.PROPER_PRODUCT &&
        (l.computedQty?.value ?? 0) > 0,
    )!;
    const product = new OrderSingleProduct(line);
    const productId = line.productId!.uuidValue;
    const qty = line.computedQty!.value;
    const control = lineEvents(cubit.eventsInDoubt, orders, "line of the test");
    const change = () =>
      control.setProductQty(RequestCreator.operator, qty + 2, orderId, "trace", product);
    const sent = eventsOf(productId).length;
    const before = qtyOn(backend.orders.get(orderId), productId);

    frozenOnNextEvent();
    const first = change();
    await until(() => cubit.writesInDoubt.state === 1, "the change in doubt");
    const second = await change();
    expect(second.hasData && isOperationCancelled(second.data)).toBe(true);
    const answer = await first;
    expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
    expect(eventsOf(productId)).toHaveLength(sent + 1);
    expect(qtyOn(backend.orders.get(orderId), productId)).toBe(before + 2);
    await until(() => qtyOn(cubit.state.orderSnapshot, productId) === before + 2, "shown");
  });

  it("a line deletion taken late is done once the order reads without the line", async () => {
    const line = cubit.state.orderSnapshot!.productLines.find(
      (l) => l.composition.length > 0 && !l.sliceDiscriminator?.isMenu,
    )!;
    const eventIds = line.composition.map((c) => c.eventId!.uuidValue);
    const holds = (snapshot: typeof cubit.state.orderSnapshot) =>
      (snapshot?.productLines ?? []).some((l) =>
        l.composition.some((c) => eventIds.includes(c.eventId?.uuidValue ?? "")),
      );
    frozenOnNextEvent();
    const answer = await lineEvents(cubit.eventsInDoubt, orders, "delete").removeProductsFromOrder(
      orderId,
      [line],
      undefined,
    );
    expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
    expect(doubts).toEqual([1, 0]);
    expect(holds(backend.orders.get(orderId))).toBe(false);
    await until(() => !holds(cubit.state.orderSnapshot), "the line gone from the screen");
  });

  it.each([
    ["taken late is done", frozen, OperationResultDTO.OK, true],
    ["never taken is the failure", lost, undefined, false],
  ])("a tag event %s", async (_, freeze, result, tagged) => {
    const line = cubit.state.orderSnapshot!.productLines.find(
      (l) =>
        l.composition.length > 0 &&
        l.tagValues?.kitchenValue !== ProductEventTagKitchenValuesEnumDTO.FINISHED,
    )!;
    const ids = line.composition.map((c) => c.eventId!.uuidValue);
    const kitchenDone = (snapshot: typeof cubit.state.orderSnapshot) =>
      snapshot!.productLines
        .filter((l) => l.composition.some((c) => ids.includes(c.eventId?.uuidValue ?? "")))
        .every((l) => l.tagValues?.kitchenValue === ProductEventTagKitchenValuesEnumDTO.FINISHED);
    const restore = freeze();
    const answer = await cubit.productTagChanged(
      { kitchen: ProductEventTagKitchenValuesEnumDTO.FINISHED },
      ids,
    );
    restore();
    expect(doubts).toEqual([1, 0]);
    if (result === undefined) expect(answer).toMatchObject({ error: { debugStatusCode: 4 } });
    else expect(answer.hasData && answer.data.operationResult).toBe(result);
    expect(kitchenDone(backend.orders.get(orderId))).toBe(tagged);
  });

  it("a repeat of an add under the session id it was sent with adds nothing", async () => {
    const item = new OrderProductEventItem({
      productId: PRODUCT,
      qty: 1,
      counter: 1,
      eventSign: LedgerEventWayDTO.PLUS,
    });
    for (let i = 0; i < 2; i++) {
      const answer = await orders.addProductsToOrder(
        RequestCreator.operator,
        orderId,
        "t",
        [item],
        {
          sessionId: "add-once",
        },
      );
      expect(answer.hasData && answer.data.operationResult).toBe(OperationResultDTO.OK);
    }
    expect(qtyOn(backend.orders.get(orderId), PRODUCT)).toBe(1);
  });
});

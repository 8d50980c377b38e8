// The order summary's writes against a sandbox that takes them only after the call's deadline, as
// a backend that froze while the write was on its way and then resumed (its reads answered only
// once it has taken the write): each write ends as what the order read again shows, never as a
// failure, and a repeat under the same client id makes nothing new. A write the backend never
// took ends as a failure once the order reads without it.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { KovraCore } from "@core/kovra_core";
import type { CoreConfig } from "@core/data/config/core_config";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { productsMarked } from "@global/utils/order/logic/order_write_outcomes";
import { installAdvancedOrderBackend } from "../../../../sandbox/advanced_order_backend";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import {
  ALREADY_ON_A_FISCAL_RECEIPT,
  installCheckoutBackend,
  type CheckoutBackend,
} from "../../../../sandbox/checkout_backend";
import { installCustomerSummaryBackend } from "../../../../sandbox/customer_summary_backend";
import type { MethodScript } from "../../../../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { installOrderPaymentBackend } from "../../../../sandbox/order_payment_backend";
import { installVenueBackend } from "../../../../sandbox/venue_backend";
import { OrderPaymentCubit } from "../order_payment/order_payment_cubit";
import { OrderSummaryOperatorScreenModel } from "./common/order_summary_operator_models";
import { OrderSummaryOperatorCubitDefault } from "./cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import {
  generateInvoiceForProducts,
  requestAsyncDocument,
  waitForAsyncDocumentAnswer,
} from "./ui_per_order_purpose/default/async_document_request";
import { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";

const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const { ana, bo, orderId } = SEEDED_ORDER;
/** The calls' deadline in these tests, and how long after it the backend takes the write. */
const DEADLINE_MS = 300;
const LATE_MS = 900;

describe("the order summary's writes when the backend takes them after their deadline", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let checkout: CheckoutBackend;
  let orders: OrderRepository;
  let cubit: OrderSummaryOperatorCubitDefault;
  let config: CoreConfig;
  /** The in-doubt counts the summary went through. */
  let doubts: number[];

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    // Real time: the calls' deadlines and the backend's lateness are the clock's.
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-writes-test",
      clock: "real",
    });
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    const venues = installVenueBackend(h.sandbox, {
      venueUuid: VENUE,
      authFlows: installAuthFlows(h.sandbox, { guestTokens: new Set() }),
    });
    installOrderPaymentBackend(venues, VENUE);
    const advancedOrders = installAdvancedOrderBackend(h.sandbox, {
      venueUuid: VENUE,
      orders: backend,
    });
    const summary = installCustomerSummaryBackend(h.sandbox, {
      venueUuid: VENUE,
      orders: backend,
      venues,
    });
    checkout = installCheckoutBackend(h.sandbox, { orders: backend, summary, advancedOrders });
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    cubit = new OrderSummaryOperatorCubitDefault(
      { forcedWorkstationId: undefined },
      new OrderSummaryOperatorScreenModel({
        order: backend.orders.get(orderId)!.orderHeader!,
        title: "T4",
        id: ana.userDataId,
        showCloseOrder: true,
        tilesInitiallyExpanded: false,
        documentActions: true,
      }),
      create(VenueDTOSchema, { id: { uuidValue: VENUE }, defaultCurrency: "EUR" }),
      {
        orderRepository: orders,
        messageRouter: new MessageRouterRepository(),
        venueClerksRepository: { getMyRolesOnVenue: async () => new Right(undefined as never) },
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
   * The backend freezes as the next call to `path` arrives and resumes `ms` later: that call is
   * taken then, after its client gave up, and the order's snapshot reads wait until it is.
   */
  function frozenOnNext(path: string, ms = LATE_MS): void {
    const taken = backend.receivedAt(path).length + 1;
    h.sandbox.takeNextLate(path, ms);
    const reads = h.sandbox.scripted(OrderBackendPaths.snapshot)!;
    const answer = reads.answer as Extract<MethodScript["answer"], (...args: never[]) => unknown>;
    h.sandbox.script(OrderBackendPaths.snapshot, {
      ...reads,
      answer: async (request, call) => {
        await until(() => backend.receivedAt(path).length >= taken, "the frozen write taken");
        return answer(request, call);
      },
    });
  }

  /** The next call to `path` reaches a backend that never takes it. */
  function lostOnNext(path: string): () => void {
    const script = h.sandbox.scripted(path)!;
    h.sandbox.script(path, { ...script, hold: true });
    return () => h.sandbox.script(path, script);
  }

  const operatorEvents = () => backend.receivedAt(OrderBackendPaths.addOrderEventOperator);
  const snapshot = () => backend.orders.get(orderId)!;
  const wentInDoubtAndBack = () => expect(doubts).toEqual([1, 0]);

  function paymentScreen() {
    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    const products = cubit.state.getUnpaidProductsForUser(bo.userDataId);
    const screen = new OrderPaymentCubit(
      {
        orderId,
        paymentAttemptId: cubit.paymentAttemptId,
        products,
        paymentListening: cubit.paymentListening,
        writes: cubit.writesInDoubt,
      },
      { forcedWorkstationId: undefined },
      cubit.venue,
      create(WorkstationPreferencesDTOSchema),
      { orderRepository: orders },
    );
    const due = products.reduce((sum, p) => sum + p.value - p.paidValue, 0);
    return { screen, due };
  }

  it("a payment taken late is done: paid once, and its repeat under the attempt pays nothing", async () => {
    const { screen, due } = paymentScreen();
    const payments = snapshot().paymentLines.length;
    frozenOnNext(OrderBackendPaths.addOrderEventOperator);
    const outcome = await screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
    expect(outcome.kind).toBe("done");
    wentInDoubtAndBack();
    await until(
      () => cubit.state.getUnpaidProductsForUser(bo.userDataId).length === 0,
      "Bo's products shown paid",
    );
    // The seeded order's earlier payment stands as one line, then Bo's.
    const paid = snapshot().paymentLines.length;
    expect(paid).toBe(payments === 0 ? 2 : payments + 1);

    const repeat = await screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
    expect(repeat).toMatchObject({ kind: "answered", result: { data: { operationResult: 0 } } });
    expect(snapshot().paymentLines).toHaveLength(paid);
    await screen.close();
  });

  it("a payment the backend never took is a failure once the order reads unpaid", async () => {
    const { screen, due } = paymentScreen();
    const restore = lostOnNext(OrderBackendPaths.addOrderEventOperator);
    const outcome = await screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
    restore();
    expect(outcome).toMatchObject({ kind: "notDone", error: { debugStatusCode: 4 } });
    wentInDoubtAndBack();
    expect(cubit.state.getUnpaidProductsForUser(bo.userDataId).length).toBeGreaterThan(0);
    await screen.close();
  });

  it("a fiscal receipt taken late is done; its repeat prints nothing, another is refused", async () => {
    const products = cubit.state.allPaidProducts.filter((p) => !p.fiscalPrinted);
    const receipts = snapshot().fiscalReceiptsSummary.length;
    frozenOnNext(OrderBackendPaths.addOrderEventOperator);
    const outcome = await cubit.printReceiptForProducts(products, { requestId: "receipt-1" });
    expect(outcome.kind).toBe("done");
    wentInDoubtAndBack();
    expect(snapshot().fiscalReceiptsSummary).toHaveLength(receipts + 1);

    const repeat = await cubit.printReceiptForProducts(products, { requestId: "receipt-1" });
    expect(repeat).toMatchObject({ kind: "answered", result: { data: { operationResult: 0 } } });
    const another = await cubit.printReceiptForProducts(products, { requestId: "receipt-2" });
    expect(another).toMatchObject({
      kind: "answered",
      result: { data: { operationResultDesc: ALREADY_ON_A_FISCAL_RECEIPT } },
    });
    expect(snapshot().fiscalReceiptsSummary).toHaveLength(receipts + 1);
  });

  it("an invoice taken late ends as on its OK answer, with one invoice made", async () => {
    const products = cubit.state.allPaidProducts.filter((p) => !p.invoiced);
    const invoices = snapshot().associatedInvoices.length;
    const router = new MessageRouterRepository();
    const shown: string[] = [];
    frozenOnNext(OrderBackendPaths.addOrderEventOperator);
    await requestAsyncDocument(
      {
        waitForAnswer: (id) => waitForAsyncDocumentAnswer(router, id, DEADLINE_MS),
        findOut: (error) =>
          cubit.writesInDoubt.findOut(
            productsMarked(products, (line) => line.invoiced),
            error,
          ),
        blockUi: () => shown.push("block"),
        unblockUi: () => shown.push("unblock"),
        handleAnswer: (r) => shown.push(`answer ${OperationResultDTO[r.operationResult]}`),
        handleResult: () => shown.push("failure"),
        showDefaultFailure: () => shown.push("default failure"),
        close: () => shown.push("close"),
      },
      "invoice-1",
      (id) =>
        generateInvoiceForProducts(
          { orderRepository: orders, forcedWorkstationId: () => undefined },
          id,
          orderId,
          products,
          {
            address: create(StructuredAddressDTOSchema),
            issueDate: new Date(),
            dueDate: new Date(),
            email: undefined,
          },
        ),
    );
    expect(shown).toEqual(["block", "unblock", "answer OK", "close"]);
    wentInDoubtAndBack();
    expect(snapshot().associatedInvoices).toHaveLength(invoices + 1);
  });

  it("an offer taken late is done by its repeat under the same id", async () => {
    frozenOnNext(OrderBackendPaths.addOrderEventOperator);
    const outcome = await cubit.generateOfferForProducts(
      {
        address: create(StructuredAddressDTOSchema),
        email: undefined,
        offerPurpose: OfferPurposeEnumDTO.MAIN_OFFER,
        minBudget: 0,
        maxBudget: 100,
        currency: create(CurrencyDTOSchema, { code: "RON" }),
        priceTag: create(FilterDefinitionDTOSchema, { id: { uuidValue: "tag-1" } }),
      },
      cubit.state.allUnpaidProducts,
      "offer-1",
    );
    expect(outcome).toMatchObject({ kind: "done" });
    wentInDoubtAndBack();
    // The repeat and the late one: one offer asked for, under one id.
    await until(() => checkout.documents.length === 2, "the late offer taken");
    expect(checkout.documents.map((d) => [d.kind, d.sessionId])).toEqual([
      ["offer", "offer-1"],
      ["offer", "offer-1"],
    ]);
  });

  it("an order event taken late (the tips line) adds one line", async () => {
    await cubit.loadTipsProduct();
    const lines = snapshot().productLines.length;
    frozenOnNext(OrderBackendPaths.addOrderEventOperator);
    const outcome = await cubit.addTipsProductToOrder(2.5, bo.userDataId, "tips-1");
    expect(outcome).toMatchObject({ kind: "done" });
    wentInDoubtAndBack();
    await until(() => operatorEvents().length >= 2, "the late event taken");
    expect(snapshot().productLines).toHaveLength(lines + 1);
  });

  it("closing taken after its own 10 s deadline is done once the order reads closed", async () => {
    frozenOnNext(OrderBackendPaths.closeOrder, 10_500);
    const outcome = await cubit.closeOrder();
    expect(outcome.kind).toBe("done");
    wentInDoubtAndBack();
    expect(backend.closedOrderIds.has(orderId)).toBe(true);
  });
});

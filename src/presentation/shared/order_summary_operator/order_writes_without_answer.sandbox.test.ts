// The order summary's writes against a sandbox that takes each write key once, as the development
// backend does (a repeat gets the first answer, and waits for it while the first is being taken),
// when the backend takes a write after the call's deadline while it answers everything else at
// once, loses it before it arrives, or still holds it across a reload of the page: each write makes
// one change, and its sender learns the backend's answer (or a read that shows the write done),
// never a failure; the order's writes stay pending in the journal all along.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { WRITE_KEY_METADATA_KEY, type CoreConfig } from "@core/data/config/core_config";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { KovraCore } from "@core/kovra_core";
import type { IntentOutcome, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import type { Result } from "@global/exceptions/result";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { productsMarked } from "@global/utils/order/logic/order_write_outcomes";
import { orderWrite, OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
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
import { createTakenKeys } from "../../../../sandbox/taken_keys";
import { installVenueBackend } from "../../../../sandbox/venue_backend";
import { OrderPaymentCubit } from "../order_payment/order_payment_cubit";
import { OrderSummaryOperatorScreenModel } from "./common/order_summary_operator_models";
import { OrderSummaryOperatorCubitDefault } from "./cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import {
  generateInvoiceForProducts,
  requestAsyncDocument,
  waitForAsyncDocumentAnswer,
} from "./ui_per_order_purpose/default/async_document_request";

/**
 * The sandbox backends and the summary's own venue all get this one id, so that an order, its
 * payment and its documents belong to the same venue.
 */
const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const { ana, bo, orderId } = SEEDED_ORDER;
/** The calls' deadline in these tests, and how long after its arrival the backend takes a write. */
const DEADLINE_MS = 300;
/**
 * Three times the deadline: a call sent at 0 ms gives up at 300 ms while the backend takes the
 * write only at about 900 ms, so the first send is sure to end without an answer.
 */
const LATE_MS = 900;
/**
 * Payments, receipts, invoices, offers and tips all go through this one method, so a test delays,
 * loses or counts any of them by this path. Closing the order has a path of its own.
 */
const EVENTS = OrderBackendPaths.addOrderEventOperator;

/**
 * Asked again at each use: `.journal` is the journal of the open page, and `.reload()` gives the
 * one that takes over once that page is gone.
 */
const journal = journalForEachTest();

describe("the order summary's writes when the backend takes them late or loses them", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let checkout: CheckoutBackend;
  let orders: OrderRepository;
  // The reload test puts the reopened summary here, so that the cleanup closes whichever one is
  // open at the end.
  let cubit: OrderSummaryOperatorCubitDefault;
  let config: CoreConfig;
  let removeGuard: () => void;
  /** How many writes of the order were pending, at each change. */
  let pendingCounts: number[];

  // One harness serves the whole suite, while the stream, the backends and the guard are set up
  // anew for each test.
  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  /** A summary of the order over `writes` (the journal of this page, or of the reloaded one). */
  async function summary(writes: WritesInDoubt): Promise<OrderSummaryOperatorCubitDefault> {
    const opened = new OrderSummaryOperatorCubitDefault(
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
        journal: writes,
      },
    );
    await opened.init();
    // The tests read paid and unpaid products off the state straight away, so a summary is handed
    // out only once a snapshot is in it.
    await until(() => opened.state.orderSnapshot !== undefined, "the first snapshot");
    return opened;
  }

  function countPending(writes: WritesInDoubt): void {
    writes.subscribe((pending) => {
      // Writes of other orders in the same journal do not count.
      const count = pending.filter((write) => write.scope.orderId === orderId).length;
      // Only a changed count is kept. A write that is sent, falls into doubt and settles gives [1,
      // 0], because falling into doubt leaves the count at 1; a write dropped and taken up again
      // would give [1, 0, 1, 0]. On the empty list `at(-1)` is undefined, so the first report is
      // kept whatever its count.
      if (pendingCounts.at(-1) !== count) pendingCounts.push(count);
    });
  }

  beforeEach(async () => {
    // Real time: the calls' deadlines and the backend's lateness are the clock's.
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-writes-test",
      clock: "real",
    });
    // The order backend comes first because the advanced orders, the customer summary and the
    // checkout are each built over it; the checkout comes last because it needs the other two as
    // well.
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
    const customerSummary = installCustomerSummaryBackend(h.sandbox, {
      venueUuid: VENUE,
      orders: backend,
      venues,
    });
    checkout = installCheckoutBackend(h.sandbox, {
      orders: backend,
      summary: customerSummary,
      advancedOrders,
    });
    // Each test starts with its own taken keys, so a key from an earlier test cannot answer a
    // write here. The sandbox outlives the test, which is why the function that takes the guard
    // off is kept for the cleanup.
    removeGuard = h.sandbox.guardUnary(createTakenKeys(() => "the till").guard);
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    cubit = await summary(journal().journal);
    // The tests wait for products to turn paid on the open summary, so none begins before the
    // order's snapshot channel is subscribed.
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
    // Counting starts after the summary has opened, so the list holds only what the test's own
    // writes do.
    pendingCounts = [];
    countPending(journal().journal);
    // Every call from now on ends at a short deadline.
    config = KovraCore.config;
    // Set last, so that opening the summary and subscribing its channel still ran under the
    // ordinary deadline. The spread makes a new object and leaves the saved one untouched for the
    // cleanup.
    KovraCore.config = { ...config, defaultTimeoutMs: DEADLINE_MS };
  });
  afterEach(async () => {
    // Put back before the steps that can fail: the configuration is shared by all tests, and a
    // rejected close would otherwise leave them the 300 ms deadline.
    KovraCore.config = config;
    removeGuard();
    await cubit.close();
    await stream.close();
  });

  /** The next call to `path` fails before it reaches the backend, as a dropped connection. */
  function lostOnNext(path: string): void {
    // The path must already be scripted by one of the installed backends. Its script is wrapped,
    // not replaced: only `answer` changes, and it still does the work for the calls that get
    // through.
    const script = h.sandbox.scripted(path)!;
    let lost = false;
    h.sandbox.script(path, {
      ...script,
      answer: (request, call) => {
        if (!lost) {
          // The flag is set before the throw, so the resend of the same write passes. The
          // backend's own answer never runs for the lost call, and the order stays as it was.
          lost = true;
          throw new ConnectError("the connection dropped", Code.Unavailable);
        }
        // The cast picks the function form of an answer; a path scripted with any other form would
        // throw at the call below.
        const answer = script.answer as Extract<MethodScript["answer"], (...a: never[]) => unknown>;
        return answer(request, call);
      },
    });
  }

  /** The next call to `path` is taken only once the returned function is called. */
  function heldOnNext(path: string): () => void {
    const script = h.sandbox.scripted(path)!;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before this function returns it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    h.sandbox.script(path, {
      ...script,
      answer: async (request, call) => {
        if (first) {
          // The flag falls before the wait, so a single call is held at the gate; one that arrives
          // meanwhile is not stopped here.
          first = false;
          await gate;
        }
        const answer = script.answer as Extract<MethodScript["answer"], (...a: never[]) => unknown>;
        return answer(request, call);
      },
    });
    return release;
  }

  // Looked up in the backend at each call, so the counts tell what was really made, whatever the
  // summary shows. A count to compare with has to be taken before the write is sent.
  const snapshot = () => backend.orders.get(orderId)!;
  /** The write keys the calls to `path` carried. */
  const keysSentTo = (path: string) =>
    new Set(h.sandbox.callsTo(path).map((call) => call.metadata[WRITE_KEY_METADATA_KEY]));
  /** The order's writes were pending from the send until the end, in one stretch. */
  const pendingOnceUntilTheEnd = () => expect(pendingCounts).toEqual([1, 0]);
  /** An outcome with the backend's OK, or a read that showed the write done: never a failure. */
  const succeeded = (outcome: IntentOutcome<Result<OperationResultResponse>, unknown>) =>
    outcome.kind === "done" ||
    (outcome.kind === "answered" &&
      outcome.answer.hasData &&
      outcome.answer.data.operationResult === OperationResultDTO.OK);

  function paymentScreen(writes: WritesInDoubt = journal().journal) {
    // The payment's write key is fixed by this intent, before anything is sent; the tests compare
    // it with the keys the backend saw.
    const intent = cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    const products = cubit.state.getUnpaidProductsForUser(bo.userDataId);
    const screen = new OrderPaymentCubit(
      { orderId, intent, products, paymentListening: cubit.paymentListening },
      { forcedWorkstationId: undefined },
      cubit.venue,
      create(WorkstationPreferencesDTOSchema),
      { orderRepository: orders, journal: writes },
    );
    // What is still open on Bo's products: one of 10 with 4 already paid and one of 5 with nothing
    // paid would give 6 + 5 = 11.
    const due = products.reduce((sum, p) => sum + p.value - p.paidValue, 0);
    return { screen, due, intent };
  }

  /** The seeded order's earlier payment stands as one line before Bo's first. */
  const afterOnePayment = (before: number) => (before === 0 ? 2 : before + 1);

  describe("a payment", () => {
    it("taken late while the backend answers the rest: paid once, under one key, never failed", async () => {
      const { screen, due, intent } = paymentScreen();
      const before = snapshot().paymentLines.length;
      // Only the next call is taken late. Calls after it, the resends among them, reach a backend
      // that answers at once, and it is the taken key that stops them from paying again.
      h.sandbox.takeNextLate(EVENTS, LATE_MS);
      const outcome = await screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
      expect(succeeded(outcome)).toBe(true);
      pendingOnceUntilTheEnd();
      // Proves that the deadline really passed and the write was sent again; with a single call
      // the checks below would say nothing about repeats.
      expect(h.sandbox.callsTo(EVENTS).length).toBeGreaterThan(1);
      // The set folds equal keys together, so one entry equal to the intent's key means that every
      // send carried it.
      expect(keysSentTo(EVENTS)).toEqual(new Set([intent.key]));
      // The answer to the write and the snapshot that shows its effect reach the summary
      // separately, so the second is waited for.
      await until(
        () => cubit.state.getUnpaidProductsForUser(bo.userDataId).length === 0,
        "Bo's products shown paid",
      );
      expect(snapshot().paymentLines).toHaveLength(afterOnePayment(before));
      await screen.close();
    });

    it("lost before it reached the backend: made by the resend, once", async () => {
      const { screen, due } = paymentScreen();
      const before = snapshot().paymentLines.length;
      lostOnNext(EVENTS);
      const outcome = await screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
      // Stricter than `succeeded`: the lost call changed nothing, so no read can show the payment
      // done before a resend makes it, and the OK has to come as an answer.
      expect(outcome).toMatchObject({
        kind: "answered",
        answer: { data: { operationResult: OperationResultDTO.OK } },
      });
      pendingOnceUntilTheEnd();
      expect(snapshot().paymentLines).toHaveLength(afterOnePayment(before));
      await screen.close();
    });

    it("still in doubt at a reload: the summary opened again shows the doubt, and it settles once", async () => {
      const { screen, due } = paymentScreen();
      const before = snapshot().paymentLines.length;
      const release = heldOnNext(EVENTS);
      // Not awaited yet: the backend holds the write, so the attempt is still open while the page
      // is taken down around it.
      const paying = screen.initPaymentAttempt("CASH", due, PaymentTypeDTO.CASH);
      await until(() => journal().journal.state[0]?.phase === "inDoubt", "the payment in doubt");
      // The page goes: the drawer, the summary and the journal with it.
      await screen.close();
      // Closing the screen ends the attempt with the doubt itself, neither a success nor a
      // failure, because nobody knows yet whether the money was taken.
      expect(await paying).toEqual({ kind: "inDoubt" });
      await cubit.close();
      await journal().journal.close();

      const reloaded = await journal().reload();
      // The summary is opened over the reloaded journal, which is the only thing that carries the
      // payment across. The pending counts are not checked in this test, since they follow the
      // journal closed above.
      cubit = await summary(reloaded);
      // The doubt, not a fresh offer: the order's writes are withheld.
      expect(cubit.pendingWrites).toMatchObject([
        { scope: orderWrite(orderId, OrderWriteSubject.payment) },
      ]);
      // Released only after the pending payment was seen; earlier, it could settle before the
      // check and leave nothing to find.
      release();
      await until(() => reloaded.state.length === 0, "the payment settled");
      await until(
        () => cubit.state.getUnpaidProductsForUser(bo.userDataId).length === 0,
        "Bo's products shown paid after the reload",
      );
      // The call held from before the reload and anything the new page sent for the same payment
      // add up to one line.
      expect(snapshot().paymentLines).toHaveLength(afterOnePayment(before));
    });
  });

  it("a fiscal receipt taken late prints one receipt; another one of the products is refused", async () => {
    const products = cubit.state.allPaidProducts.filter((p) => !p.fiscalPrinted);
    const receipts = snapshot().fiscalReceiptsSummary.length;
    h.sandbox.takeNextLate(EVENTS, LATE_MS);
    const outcome = await cubit.printReceiptForProducts(products);
    expect(succeeded(outcome)).toBe(true);
    pendingOnceUntilTheEnd();
    expect(snapshot().fiscalReceiptsSummary).toHaveLength(receipts + 1);
    // Counted where the documents are made, apart from the order's snapshot. The checkout is new
    // for each test, so one is the total.
    expect(checkout.documents.filter((d) => d.kind === "fiscalReceipt")).toHaveLength(1);

    // The same products asked for a second time are a new write, not a repeat, so the first OK is
    // not given back. The refusal arrives as an answer, with its reason, and leaves the number of
    // receipts as it was.
    const another = await cubit.printReceiptForProducts(products);
    expect(another).toMatchObject({
      kind: "answered",
      answer: { data: { operationResultDesc: ALREADY_ON_A_FISCAL_RECEIPT } },
    });
    expect(snapshot().fiscalReceiptsSummary).toHaveLength(receipts + 1);
  });

  it("an invoice taken late ends as on its OK answer, with one invoice made", async () => {
    const products = cubit.state.allPaidProducts.filter((p) => !p.invoiced);
    const invoices = snapshot().associatedInvoices.length;
    const router = new MessageRouterRepository();
    const shown: string[] = [];
    h.sandbox.takeNextLate(EVENTS, LATE_MS);
    // The callbacks write what the user would see into one list, so that its order can be checked
    // as well as its content. The read-back looks at the products picked above and counts the
    // invoice as made when they are marked invoiced.
    const end = await requestAsyncDocument(
      {
        waitForAnswer: (id) => waitForAsyncDocumentAnswer(router, id),
        readBack: {
          read: () => orders.getOrderSnapshot(orderId),
          isDone: productsMarked(products, (line) => line.invoiced),
        },
        findingOut: (on) => shown.push(on ? "finding out" : "found out"),
        blockUi: () => shown.push("block"),
        unblockUi: () => shown.push("unblock"),
        handleAnswer: (r) => shown.push(`answer ${OperationResultDTO[r.operationResult]}`),
        handleResult: () => shown.push("failure"),
        showDefaultFailure: () => shown.push("default failure"),
        close: () => shown.push("close"),
      },
      cubit.intent(OrderWriteSubject.invoice),
      (id, write) =>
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
          write,
        ),
    );
    expect(end).toBe("made");
    // Exactly the steps of a prompt OK: the late answer brings up neither a failure nor the notice
    // of finding out.
    expect(shown).toEqual(["block", "unblock", "answer OK", "close"]);
    // The flow returns its end on its own, so the journal's write is waited for separately.
    await until(() => journal().journal.state.length === 0, "the invoice's write ended");
    expect(snapshot().associatedInvoices).toHaveLength(invoices + 1);
  });

  it("an offer taken late is made once, answered by the same request sent again", async () => {
    h.sandbox.takeNextLate(EVENTS, LATE_MS);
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
    );
    expect(succeeded(outcome)).toBe(true);
    pendingOnceUntilTheEnd();
    // An offer is made over unpaid products and is counted at the checkout; a resend taken as a
    // new request would make it two.
    expect(checkout.documents.filter((d) => d.kind === "offer")).toHaveLength(1);
  });

  it("a tips line taken late adds one line", async () => {
    // Adding the tips takes only an amount and a user, so the tips product has to be loaded
    // before. The lines are counted after that and before the write.
    await cubit.loadTipsProduct();
    const lines = snapshot().productLines.length;
    h.sandbox.takeNextLate(EVENTS, LATE_MS);
    const outcome = await cubit.addTipsProductToOrder(2.5, bo.userDataId);
    expect(succeeded(outcome)).toBe(true);
    pendingOnceUntilTheEnd();
    expect(snapshot().productLines).toHaveLength(lines + 1);
  });

  it("closing taken after its own 10 s deadline closes the order, never failed", async () => {
    // Closing has its own deadline of 10 s, which the short default does not touch, so the backend
    // takes it half a second beyond that. The test runs for over ten seconds of real time, and the
    // runner's timeout must leave room for it.
    h.sandbox.takeNextLate(OrderBackendPaths.closeOrder, 10_500);
    const outcome = await cubit.closeOrder();
    expect(outcome.kind === "done" || outcome.kind === "answered").toBe(true);
    // Closing answers with the bare result value and not with a response around it, so `succeeded`
    // does not fit here.
    if (outcome.kind === "answered") expect(outcome.answer.data).toBe(OperationResultDTO.OK);
    pendingOnceUntilTheEnd();
    expect(backend.closedOrderIds.has(orderId)).toBe(true);
  });
});

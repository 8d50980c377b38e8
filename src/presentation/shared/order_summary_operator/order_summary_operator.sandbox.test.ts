// The order summary's state holder and the payment-method repository against the sandbox: the
// venue's payment methods, a payment of one customer's products (its payment line and the paid
// lines pushed), the rest paid so that the order can close (IS_CLOSED read back), the pushed
// payment answers on the attempt's channel, and the role on an order that a test scripts.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDecoratorEnumDTO,
  ParticipationGroupPrivilegeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { OrderPaymentRepository } from "@global/repository/order_payment_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import {
  OrderSnapshotDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { installAdvancedOrderBackend } from "../../../../sandbox/advanced_order_backend";
import { OrderPaymentCubit } from "../order_payment/order_payment_cubit";
import { orderedLines } from "./common/summary_groups";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import {
  installOrderBackend,
  OrderBackendPaths,
  productLine,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { installOrderPaymentBackend } from "../../../../sandbox/order_payment_backend";
import { pushEvent, pushPaymentAnswer } from "../../../../sandbox/pushed_events";
import { installVenueBackend } from "../../../../sandbox/venue_backend";
import { PaymentMethodModel } from "../order_payment/payment_method_model";
import { OrderSummaryOperatorScreenModel } from "./common/order_summary_operator_models";
import { OrderSummaryOperatorCubitDefault } from "./cubit_per_order_purpose/default/order_summary_operator_cubit_default";

/**
 * The sandbox backends, the holder's venue and the payment methods request all use this one id, so
 * they speak of the same venue.
 */
const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const { ana, bo, orderId } = SEEDED_ORDER;

/**
 * Kept as a function and called in each set-up, so that the holder gets the journal of the test
 * that is running.
 */
const journal = journalForEachTest();

describe("the order summary against the sandbox", () => {
  // The harness is shared by all the tests; the variables below it are assigned anew before each
  // one.
  let h: CoreHarness;
  let stream: EventStreamRig;
  let backend: OrderBackend;
  let orders: OrderRepository;
  let cubit: OrderSummaryOperatorCubitDefault;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-payment-test" });
    // Installed again for each test, because the tests pay, cancel and close the same seeded order
    // and must not see each other's changes.
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    const venues = installVenueBackend(h.sandbox, {
      venueUuid: VENUE,
      authFlows: installAuthFlows(h.sandbox, { guestTokens: new Set() }),
    });
    // Builds on the venue backend, which therefore has to be installed before it.
    installOrderPaymentBackend(venues, VENUE);
    orders = new OrderRepository({
      appType: "handyTILL",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    const header = backend.orders.get(orderId)!.orderHeader!;
    cubit = new OrderSummaryOperatorCubitDefault(
      { forcedWorkstationId: undefined },
      new OrderSummaryOperatorScreenModel({
        order: header,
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
        // The stream's set-up registers the services anew: the test's journal is handed in.
        journal: journal().journal,
      },
    );
    await cubit.init();
    // Without this wait a test could push a snapshot before the holder listens on the order's
    // channel, and its wait for the new state could time out.
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
  });
  afterEach(async () => {
    // The holder closes while its stream is still open, then the stream goes.
    await cubit.close();
    await stream.close();
  });

  const methods = async () => {
    const answer = await new OrderPaymentRepository().getPaymentMethods(VENUE);
    return answer.right.map((d) => PaymentMethodModel.fromFilterDefinitionOrNull(d)!);
  };

  // Pays the products in cash under the current attempt's id, so a caller starts the payment flow
  // first. It returns once the backend has answered; the state changes only with the pushed
  // snapshot, which callers wait for themselves.
  async function pay(
    products: Parameters<OrderRepository["initPaymentAttemptForAmount"]>[0]["products"],
  ) {
    // A product paid in part adds only its rest: a value of 8.4 with 3 already paid adds 5.4.
    const due = products.reduce((s, p) => s + p.value - p.paidValue, 0);
    // Read before the call, so that the comparison at the end shows that the backend received
    // something because of it.
    const pushes = backend.received.length;
    const answer = await orders.initPaymentAttemptForAmount({
      paymentMethodName: "CASH",
      amount: due,
      sessionId: cubit.paymentAttemptId,
      currency: { code: "EUR" } as never,
      orderId,
      paymentType: PaymentTypeDTO.CASH,
      products,
    });
    expect(answer.data.operationResult).toBe(OperationResultDTO.OK);
    expect(backend.received.length).toBeGreaterThan(pushes);
  }

  it("the venue's methods: cash, and the card with its two kinds", async () => {
    const list = await methods();
    expect(list.map((m) => [m.m2m, m.values.map((v) => v.m2m)])).toEqual([
      ["CASH", []],
      ["CARD", ["VISA", "MASTERCARD"]],
    ]);
  });

  it("pays one customer, then the rest; the order becomes paid, closes and reads IS_CLOSED", async () => {
    // The order counts as paid while there is no snapshot, so the check below would mean nothing
    // before this wait.
    await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
    expect(cubit.state.areAllProductsPaid).toBe(false);
    // The listeners do nothing here: the test follows the payment through the order's snapshot.
    // The call is still needed for the attempt whose id the payment carries.
    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await pay(cubit.state.getUnpaidProductsForUser(bo.userDataId));
    await until(
      () => cubit.state.getUnpaidProductsForUser(bo.userDataId).length === 0,
      "Bo's products paid",
    );
    const lines = cubit.state.orderSnapshot!.paymentLines;
    // The first line is the payment the seeded order already had, the second is Bo's.
    expect(lines.map((l) => l.actualPaymentNameM2M)).toEqual(["CASH", "CASH"]);
    // Kept now because the next payment flow replaces the attempt id, and both ids are compared
    // with the requests further down.
    const firstAttempt = cubit.paymentAttemptId;

    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await pay(cubit.state.allUnpaidProducts);
    await until(() => cubit.state.areAllProductsPaid, "the whole order paid");
    // Collects the session id of each operator event in the order received. Comparing the whole
    // list shows that each payment went out once, under its own attempt, and that nothing else was
    // sent on this path until then.
    const sessions = backend
      .receivedAt("/order.ledger.OrderLedgerService/add_order_event_operator")
      .map(
        (r) =>
          (
            r.request as {
              orderLedgerEvent?: { event: { value: { sessionId?: { uuidValue: string } } } };
            }
          ).orderLedgerEvent?.event.value.sessionId?.uuidValue,
      );
    expect(sessions).toEqual([firstAttempt, cubit.paymentAttemptId]);

    expect(await cubit.closeOrder()).toMatchObject({
      kind: "answered",
      answer: { data: OperationResultDTO.OK },
    });
    // The header is asked from the backend rather than read from the holder's state, so it shows
    // what closing the order stored.
    const header = await orders.getOrderById(orderId);
    expect(header.right.decorators).toContain(OrderHeaderDecoratorEnumDTO.IS_CLOSED);
  });

  it("a payment cancelled from the history is due again, the earlier payments too", async () => {
    await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
    // A function, because each pushed snapshot replaces the one in the state and the paid value
    // has to be read from the latest.
    const paidOf = () =>
      OrderSnapshotPaymentInfo.fromProductLines(cubit.state.orderSnapshot!.productLines).paidValue;
    const paidBefore = paidOf();
    const boUnpaid = cubit.state.getUnpaidProductsForUser(bo.userDataId).length;
    // The seeded order must already hold a payment; otherwise cancelling Bo's could not be told
    // apart from cancelling everything.
    expect(paidBefore).toBeGreaterThan(0);
    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await pay(cubit.state.getUnpaidProductsForUser(bo.userDataId));
    await until(() => paidOf() > paidBefore, "Bo's payment pushed");
    // The seeded order's earlier payment, then Bo's.
    const [earlier, bos] = cubit.state.orderSnapshot!.paymentLines;

    // A payment is cancelled by the id of its own event, not by the attempt's id. Only Bo's goes
    // here, so the paid value must return to what it was before him and not to zero.
    await orders.cancelEventIds([bos.paymentEvent!.uuidValue], orderId, undefined);
    await until(() => cubit.state.orderSnapshot!.paymentLines.length === 1, "Bo's payment gone");
    expect(paidOf()).toBeCloseTo(paidBefore, 6);
    expect(cubit.state.getUnpaidProductsForUser(bo.userDataId)).toHaveLength(boUnpaid);

    await orders.cancelEventIds([earlier.paymentEvent!.uuidValue], orderId, undefined);
    await until(() => cubit.state.orderSnapshot!.paymentLines.length === 0, "no payment left");
    expect(paidOf()).toBe(0);
    // Looks at the single composition events, since a total of zero alone could hide amounts that
    // cancel each other out. An absent paid amount counts as zero.
    const paidEvents = cubit.state
      .orderSnapshot!.productLines.flatMap((l) => l.composition)
      .filter((c) => (c.paid?.value ?? 0) !== 0);
    expect(paidEvents).toEqual([]);
  });

  it("a pushed initialisation answer keeps the attempt; a cycle answer reaches its listener", async () => {
    const seen: string[] = [];
    cubit.startPaymentFlow(
      () => seen.push("cycle"),
      (answer) => seen.push(`init ${answer.paymentLink}`),
    );
    // The channel's name contains the attempt id, so it can be built only after the payment flow
    // has started. The pushes wait for the subscription so that neither is missed.
    const channel = `kovrasoft.qpx.spindle.payment.client.initialize.response---${cubit.paymentAttemptId}---`;
    await stream.subscribed(channel);
    pushPaymentAnswer(h.sandbox.ecosystem, cubit.paymentAttemptId, {
      paymentLink: "https://pay.test/1",
    });
    await until(() => seen.length === 1, "the initialisation answer");
    pushPaymentAnswer(h.sandbox.ecosystem, cubit.paymentAttemptId, { totalToPay: 3 });
    // The second push adds two entries, "init undefined" because it has no link and then "cycle",
    // so the count goes from 1 straight to 3.
    await until(() => seen.length === 3, "the cycle answer");
    // Both listeners get every answer; only the initialisation one reads the second as one too.
    expect(seen).toEqual(["init https://pay.test/1", "init undefined", "cycle"]);
  });

  describe("the order's money", () => {
    // Totals by user name, read from the current state at each call. It works as a map because the
    // names on the orders used here differ.
    const groupTotals = () =>
      Object.fromEntries(
        cubit.state.userSummaryModels.map((group) => [group.userName, group.totalValue]),
      );
    // Leaves out the lines still in a cart, so it can be set against the sum of the groups, which
    // must leave them out too.
    const orderTotal = () =>
      OrderSnapshotPaymentInfo.fromProductLines(orderedLines(cubit.state.orderSnapshot))
        .valueDiscounted;

    it("the groups of a shared order add up to what it ordered: a cola still in Bo's cart counts in none", async () => {
      // Neither nickname is on the seeded order, so finding Bo's new one among the groups proves
      // that the pushed order has arrived.
      const a = { userDataId: "a1000000-0000-4000-8000-000000000001", nickname: "ana.x84" };
      const b = { userDataId: "b1000000-0000-4000-8000-000000000002", nickname: "bo.x84" };
      // The tag is what separates an ordered line from one in a cart: the third line below has
      // empty tags and stays out of both totals. With its 2.8 counted, the order would come to
      // 14.4 instead of 11.6.
      const sent = { acceptanceValue: Acceptance.SENT };
      // The seeded order's header is reused, so this snapshot has the same order id and takes that
      // order's place.
      const shared = create(OrderSnapshotDTOSchema, {
        orderHeader: { ...backend.orders.get(orderId)!.orderHeader! },
        productLines: [
          { name: "Cola", event: "e1", owner: a, slot: 1, qty: 3, value: 8.4, tags: sent },
          { name: "Lemonade", event: "e2", owner: b, slot: 1, value: 3.2, tags: sent },
          // Bo's cart, not sent yet.
          { name: "Cola", event: "e3", owner: b, slot: 1, value: 2.8, tags: {} },
        ].map(productLine),
      });
      // Stored as well as pushed: the push updates the holder, while the payment further down is
      // booked by the backend on the order it keeps.
      backend.putOrder(shared);
      pushEvent(h.sandbox.ecosystem, "orderSnapshot", [orderId], shared);
      await until(() => "bo.x84" in groupTotals(), "the shared order pushed");

      expect(groupTotals()).toEqual({ "ana.x84": 8.4, "bo.x84": 3.2 });
      expect(orderTotal()).toBe(11.6);
      // Paying every unpaid product pays what was ordered, and then the order is paid.
      cubit.startPaymentFlow(
        () => {},
        () => {},
      );
      // Ana's 8.4 and Bo's 3.2 make one payment of 11.6. This order came without payments, so that
      // is its only payment line.
      await pay(cubit.state.allUnpaidProducts);
      await until(() => cubit.state.areAllProductsPaid, "the order paid");
      expect(cubit.state.orderSnapshot!.paymentLines.map((l) => l.valuePaid?.value)).toEqual([
        11.6,
      ]);
    });

    it("the extra discount set on the till is the owner's line; 100 in cash against what is due shows the change and pays the rest", async () => {
      installAdvancedOrderBackend(h.sandbox, { venueUuid: VENUE, orders: backend });
      await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
      // Both amounts are taken before the discount is set, as the later checks compare differences
      // and do not depend on the seeded prices.
      const before = orderTotal();
      const anaBefore = groupTotals()[ana.nickname];

      expect((await orders.setExtraDiscountValueForOrder(10.5, orderId)).data.operationResult).toBe(
        OperationResultDTO.OK,
      );
      await until(() => orderTotal() !== before, "the discount pushed");
      expect(orderTotal()).toBeCloseTo(before - 10.5, 6);
      // Ana owns the order: the discount line is in her group.
      expect(groupTotals()[ana.nickname]).toBeCloseTo(anaBefore - 10.5, 6);
      const all = cubit.state.allUnpaidProducts;
      const info = OrderSnapshotPaymentInfo.fromProductLines(all.flatMap((p) => p.productLines));
      // The discount is reported as a positive amount although its line lowers the total.
      expect(info.discount).toBe(10.5);

      // The payment screen over every unpaid product, 100 typed in cash.
      const intent = cubit.startPaymentFlow(
        () => {},
        () => {},
      );
      // The intent returned by the holder is handed to the payment screen, so both work on the
      // same attempt.
      const payment = new OrderPaymentCubit(
        { orderId, intent, products: all },
        { forcedWorkstationId: undefined },
        create(VenueDTOSchema, { id: { uuidValue: VENUE }, defaultCurrency: "EUR" }),
        create(WorkstationPreferencesDTOSchema),
        {
          paymentRepository: new OrderPaymentRepository(),
          orderRepository: orders,
          messageRouter: new MessageRouterRepository(),
        },
      );
      await payment.init();
      const cash = payment.state.paymentMethods.find((m) => m.m2m === "CASH")!;
      payment.updatePaymentMethodFieldValue(cash.id, 100);
      const due = payment.amountDue;
      const tendered = payment.tenderedPaymentInfo;
      // The tendered paid value also contains what the products had paid before, so that part is
      // subtracted to leave the 100 typed in.
      expect(tendered.paidValue - info.paidValue).toBe(100);
      expect(tendered.remainingToPay).toBeCloseTo(due - 100, 6);
      // A negative rest is the change: a due of 30 would leave -70. This also makes sure that the
      // seeded order costs less than 100, without which there would be no change to show.
      expect(tendered.remainingToPay).toBeLessThan(0);

      const outcome = await payment.initPaymentAttempt("CASH", 100, PaymentTypeDTO.CASH);
      expect(outcome).toMatchObject({
        kind: "answered",
        answer: { data: { operationResult: OperationResultDTO.OK } },
      });
      // Paid means that the payments equal the ordered total, not that they reach it. Had the full
      // 100 been booked, the sums would differ and this wait would never end well.
      await until(() => cubit.state.areAllProductsPaid, "the order paid");
      // Booked as what was due: the change went back to the customer.
      expect(cubit.state.orderSnapshot!.paymentLines.at(-1)?.valuePaid?.value).toBeCloseTo(due, 6);
      // The hook after each test closes only the summary's holder, so this one is closed here.
      await payment.close();

      // The fiscal receipt of what was paid now carries the discount line and its total less it.
      const discountLine = cubit.state.orderSnapshot!.productLines.find(
        (l) => l.productName?.items[0]?.payload === "Extra discount",
      )!;
      // Products that already have a fiscal receipt are left out, so the total checked below
      // covers just the ones printed now.
      const printed = cubit.state.allPaidProducts.filter((p) => !p.fiscalPrinted);
      await cubit.printReceiptForProducts(printed);
      // Payments are sent as operator events too, so the receipt is taken as the last request,
      // right after the awaited print.
      const receipt = backend.receivedAt(OrderBackendPaths.addOrderEventOperator).at(-1)!
        .request as AddOrderEventRequest;
      const event = receipt.orderLedgerEvent?.event;
      expect(event?.case).toBe("fiscalAttemptEvent");
      // The expectation above already fails for another kind of event; the condition is there to
      // narrow the type for the checks inside.
      if (event?.case === "fiscalAttemptEvent") {
        expect(event.value.originalEventIds?.ids.map((i) => i.uuidValue)).toContain(
          discountLine.composition[0].eventId?.uuidValue,
        );
        expect(event.value.total?.value).toBeCloseTo(
          printed.reduce((sum, p) => sum + p.value, 0),
          6,
        );
        // Without the product that holds the discount line the sum is higher, which shows that the
        // line enters the receipt as a negative value. The line is matched by identity, so it must
        // come from the same snapshot as the printed products.
        expect(printed.reduce((sum, p) => sum + p.value, 0)).toBeLessThan(
          printed
            .filter((p) => !p.productLines.includes(discountLine))
            .reduce((sum, p) => sum + p.value, 0),
        );
      }
    });
  });

  it("answers the role on an order that a test sets, OWNER otherwise", async () => {
    backend.setRoleOnOrder(orderId, ParticipationGroupPrivilegeDTO.MEMBER);
    expect((await orders.getMyRoleOnOrder(orderId)).right.role).toBe(
      ParticipationGroupPrivilegeDTO.MEMBER,
    );
    // Undefined removes the scripted role, and the backend falls back to its default answer.
    backend.setRoleOnOrder(orderId, undefined);
    expect((await orders.getMyRoleOnOrder(orderId)).right.role).toBe(
      ParticipationGroupPrivilegeDTO.OWNER,
    );
  });
});

// The order summary's state holder and the payment-method repository against the sandbox: the
// venue's payment methods, a payment of one customer's products (its payment line and the paid
// lines pushed), the rest paid so that the order can close (IS_CLOSED read back), the pushed
// payment answers on the attempt's channel, and the role on an order that a test scripts.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultDTO, PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDecoratorEnumDTO,
  ParticipationGroupPrivilegeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { Right } from "@core/domain/utils/functional_utils";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { useWritesInDoubtJournal } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { OrderPaymentRepository } from "@global/repository/order_payment_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import {
  installOrderBackend,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { installOrderPaymentBackend } from "../../../../sandbox/order_payment_backend";
import { pushPaymentAnswer } from "../../../../sandbox/pushed_events";
import { installVenueBackend } from "../../../../sandbox/venue_backend";
import { PaymentMethodModel } from "../order_payment/payment_method_model";
import { OrderSummaryOperatorScreenModel } from "./common/order_summary_operator_models";
import { OrderSummaryOperatorCubitDefault } from "./cubit_per_order_purpose/default/order_summary_operator_cubit_default";

const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const { ana, bo, orderId } = SEEDED_ORDER;

const journal = useWritesInDoubtJournal();

describe("the order summary against the sandbox", () => {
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
    backend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    const venues = installVenueBackend(h.sandbox, {
      venueUuid: VENUE,
      authFlows: installAuthFlows(h.sandbox, { guestTokens: new Set() }),
    });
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
    await stream.subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${orderId}---`);
  });
  afterEach(async () => {
    await cubit.close();
    await stream.close();
  });

  const methods = async () => {
    const answer = await new OrderPaymentRepository().getPaymentMethods(VENUE);
    return answer.right.map((d) => PaymentMethodModel.fromFilterDefinitionOrNull(d)!);
  };

  async function pay(
    products: Parameters<OrderRepository["initPaymentAttemptForAmount"]>[0]["products"],
  ) {
    const due = products.reduce((s, p) => s + p.value - p.paidValue, 0);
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
    await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
    expect(cubit.state.areAllProductsPaid).toBe(false);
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
    expect(lines.map((l) => l.actualPaymentNameM2M)).toEqual(["CASH", "CASH"]);
    const firstAttempt = cubit.paymentAttemptId;

    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await pay(cubit.state.allUnpaidProducts);
    await until(() => cubit.state.areAllProductsPaid, "the whole order paid");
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
    const header = await orders.getOrderById(orderId);
    expect(header.right.decorators).toContain(OrderHeaderDecoratorEnumDTO.IS_CLOSED);
  });

  it("a payment cancelled from the history is due again, the earlier payments too", async () => {
    await until(() => cubit.state.orderSnapshot !== undefined, "the first snapshot");
    const paidOf = () =>
      OrderSnapshotPaymentInfo.fromProductLines(cubit.state.orderSnapshot!.productLines).paidValue;
    const paidBefore = paidOf();
    const boUnpaid = cubit.state.getUnpaidProductsForUser(bo.userDataId).length;
    expect(paidBefore).toBeGreaterThan(0);
    cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await pay(cubit.state.getUnpaidProductsForUser(bo.userDataId));
    await until(() => paidOf() > paidBefore, "Bo's payment pushed");
    // The seeded order's earlier payment, then Bo's.
    const [earlier, bos] = cubit.state.orderSnapshot!.paymentLines;

    await orders.cancelEventIds([bos.paymentEvent!.uuidValue], orderId, undefined);
    await until(() => cubit.state.orderSnapshot!.paymentLines.length === 1, "Bo's payment gone");
    expect(paidOf()).toBeCloseTo(paidBefore, 6);
    expect(cubit.state.getUnpaidProductsForUser(bo.userDataId)).toHaveLength(boUnpaid);

    await orders.cancelEventIds([earlier.paymentEvent!.uuidValue], orderId, undefined);
    await until(() => cubit.state.orderSnapshot!.paymentLines.length === 0, "no payment left");
    expect(paidOf()).toBe(0);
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
    const channel = `kovrasoft.qpx.spindle.payment.client.initialize.response---${cubit.paymentAttemptId}---`;
    await stream.subscribed(channel);
    pushPaymentAnswer(h.sandbox.ecosystem, cubit.paymentAttemptId, {
      paymentLink: "https://pay.test/1",
    });
    await until(() => seen.length === 1, "the initialisation answer");
    pushPaymentAnswer(h.sandbox.ecosystem, cubit.paymentAttemptId, { totalToPay: 3 });
    await until(() => seen.length === 3, "the cycle answer");
    // Both listeners get every answer; only the initialisation one reads the second as one too.
    expect(seen).toEqual(["init https://pay.test/1", "init undefined", "cycle"]);
  });

  it("answers the role on an order that a test sets, OWNER otherwise", async () => {
    backend.setRoleOnOrder(orderId, ParticipationGroupPrivilegeDTO.MEMBER);
    expect((await orders.getMyRoleOnOrder(orderId)).right.role).toBe(
      ParticipationGroupPrivilegeDTO.MEMBER,
    );
    backend.setRoleOnOrder(orderId, undefined);
    expect((await orders.getMyRoleOnOrder(orderId)).right.role).toBe(
      ParticipationGroupPrivilegeDTO.OWNER,
    );
  });
});

// The order repository's requests per family of operations, decoded from what the sandbox
// received, with the edge cases of each family; the result styles, deadlines and staff calls.
import { create, type Message } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { beforeEach, describe, expect, it } from "vitest";
import {
  installOrderBackend,
  OrderBackendPaths,
  SANDBOX_PRODUCTS,
  SEEDED_EVENTS as E,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../../sandbox/order_backend";
import { CurrencyDTOSchema, CurrencyTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { SellItemQueryStockRequestDTO } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  QPXIdDTOSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagDeliveryValuesEnumDTO as Delivery,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  ProductEventTagPaymentValuesEnumDTO as Payment,
  type OptionalQPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import type { AskForClerkRequest, ClockOutRequest } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  OrderPurposeDTO as Purpose,
  ParticipationGroupPrivilegeDTO as Role,
  TipsTypeEnumDTO,
  type ActiveOrdersForVenueRequest,
  type AskForCheckRequest,
  type OpenOrUpdateOrderDataDTO,
  type OpenScaleSessionRequestByClientDTO,
  type OrderHistoryRequestDTO,
  type RetriggerEInvoiceRequestDTO,
  type SetTipsRequestDTO,
  type GetOrderAddressRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { GetValueProductRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OrderLedgerAttemptEventDTOSchema,
  OrderProductLineEventDetailsListDTOSchema,
  type AddUpfrontPaymentRequestDTO,
  type PaybackUpfrontPaymentRequestDTO,
  type AddOrderEventRequest,
  type OrderProductLineAttemptEventDTO,
  type OrderSnapshotRequestDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { drainIo } from "@core/test_support/io_wait";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../../product_menu/test_support/sandboxed_services";
import { OrderProductEventItem } from "../product/order_product_event_item";
import { OrderSingleProduct } from "../product/order_product";
import { OrderValueProductEventItem } from "../product/order_value_product_event_item";
import { line } from "../test_support/order_lines";
import { ManageOrdersOrderTypeTab } from "./manage_orders_order_type_tab";
import {
  OrderRepository,
  UnimplementedOrderPurposeError,
  type PaymentOwnerInfo,
} from "./order_repository";
import { AskClerkOperation, RequestCreator } from "./request_creator";
import { StockRepository } from "../stock/stock_repository";
import type { AppType } from "@domain/utils/app_type_utils";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
const ORDER = SEEDED_ORDER.orderId;
const STATION = SEEDED_STATIONS.bar.id;
const TRACE = "61000000-0000-4000-8000-0000000000ff";
/**
 * A ledger event goes out on one of two paths, depending on who sends it. The helpers below read
 * the operator path by default, so a case that sends as a customer has to pass CUSTOMER.
 */
const OPERATOR = OrderBackendPaths.addOrderEventOperator;
const CUSTOMER = OrderBackendPaths.addOrderEventCustomer;
/**
 * The method must be spelled as the service spells it, and the service mixes snake case with camel
 * case: get_order stands beside getHistoryOrders.
 */
const keep = (method: string) => `/order.keep.OrderKeepingService/${method}`;
/**
 * Handed to the repository once, when it is built. Payment events are expected to carry it without
 * the caller naming the payer again.
 */
const OWNER: PaymentOwnerInfo = {
  phone: "+000",
  email: "payer@example.test",
  firstName: "Test",
  lastName: "Payer",
  countryCode: "XX",
};

/**
 * Kept as a function and called at each use, because the body of the module runs before any hook
 * has prepared a sandbox.
 */
const sandbox = useSandboxedServices();
let backend: OrderBackend;
let sounds: number;

/**
 * The default player counts its calls in sounds. A case that passes its own player leaves that
 * counter alone. The app type matters for payments with points, where it decides the path.
 */
function repositoryFor(
  appType: AppType = "handyTILL",
  play: () => Promise<void> = async () => {
    sounds += 1;
  },
): OrderRepository {
  return new OrderRepository({
    audioPlayerRepository: { playProductNotFoundSound: play },
    appType,
    paymentOwnerInfo: OWNER,
  });
}

let repository: OrderRepository;
// Backend, counter and repository are new for each test. Several cases compare the whole list of
// received requests, even with an empty list, so requests left over from an earlier test would
// break them.
beforeEach(() => {
  backend = installOrderBackend(sandbox(), { venueUuid: VENUE });
  sounds = 0;
  repository = repositoryFor();
});

/** The last request the sandbox received on the path, decoded. */
const sent = <T extends Message>(path: string): T => {
  // The path decides which message was decoded, and the cast to T does not check it, so the type
  // argument must fit the path. The length check turns a call that was not made into a failed
  // expectation instead of an error on undefined.
  const received = backend.receivedAt(path);
  expect(received.length).toBeGreaterThan(0);
  return received.at(-1)!.request as T;
};
const callsTo = (path: string) => sandbox().callsTo(path).length;
const eventSent = (path = OPERATOR) => sent<AddOrderEventRequest>(path).orderLedgerEvent!.event;
/**
 * An event of another kind gives an empty list, so a wrong kind shows up as missing lines.
 */
const linesSent = (path = OPERATOR): OrderProductLineAttemptEventDTO[] => {
  const event = eventSent(path);
  return event.case === "orderLineProductAttemptEvent" ? event.value.events : [];
};
/** An optional id as its uuid, "null" for the null form, "unset" when absent. */
const form = (id: OptionalQPXIdDTO | undefined) =>
  id === undefined ? "unset" : id.value.case === "qpxIdDto" ? id.value.value.uuidValue : "null";
/**
 * An unset list and an empty one both read as an empty array. A case that has to tell them apart
 * must read the field itself, as the reprint case does.
 */
const ids = (list: { ids: { uuidValue: string }[] } | undefined) =>
  (list?.ids ?? []).map((i) => i.uuidValue);
const item = (fields: Partial<ConstructorParameters<typeof OrderProductEventItem>[0]> = {}) =>
  new OrderProductEventItem({ productId: "p-1", qty: 1, ...fields });

describe("product events", () => {
  it("gives a menu's lines one new platter id instead of the given one, a new one per menu", async () => {
    const menu = [item({ isMenu: true }), item({ productId: "p-2" })];
    // The menu flag outranks the platter id given next to it. Both adds use the same item objects,
    // so an id written back into the items would show up as equal platters in the two requests.
    await repository.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, menu, {
      isMenu: true,
      platouId: "given-platter",
    });
    // Has to be read before the second add, because linesSent looks at the latest request only.
    const first = linesSent().map((l) => form(l.sliceDiscriminator?.platouId));
    await repository.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, menu, {
      isMenu: true,
    });
    const second = linesSent().map((l) => form(l.sliceDiscriminator?.platouId));

    // One distinct value means that all lines of the menu share a platter. The pattern check
    // further down also rules out the words null and unset, which form returns when no id was
    // sent.
    expect(new Set(first).size).toBe(1);
    expect(first[0]).not.toBe("given-platter");
    expect(first[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(second).size).toBe(1);
    expect(second[0]).not.toBe(first[0]);
  });

  it("sends each item's own ids, no id or an empty one in the null form, a missing participant as an empty id", async () => {
    // Covers ids that are given, left out and empty in one request. Platter and choice turn both
    // undefined and an empty string into the null form. The participant has no such form here: a
    // missing one is sent as an id with an empty uuid, which form shows as an empty string.
    await repository.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, [
      item({ platouId: "platter-1", menuChoiceId: "choice-1", addToUserDataId: "user-1" }),
      item({}),
      item({ platouId: "", menuChoiceId: "" }),
    ]);
    expect(
      linesSent().map((l) => [
        form(l.sliceDiscriminator?.platouId),
        form(l.sliceDiscriminator?.menuChoiceId),
        form(l.addToUserDataId),
        l.requestedProductType,
      ]),
    ).toEqual([
      ["platter-1", "choice-1", "user-1", ProductTypeEnumDTO.PROPER_PRODUCT],
      ["null", "null", "", ProductTypeEnumDTO.PROPER_PRODUCT],
      ["null", "null", "", ProductTypeEnumDTO.PROPER_PRODUCT],
    ]);
    // The add was given no station, and the request says so with the null form instead of leaving
    // the field unset. The trace id passed by the caller arrives as the one performance trace.
    const request = sent<AddOrderEventRequest>(OPERATOR);
    expect([form(request.currentWorkstationId), request.dumbRequestMessage]).toEqual(["null", "1"]);
    expect(request.performanceTraceRequests.map((t) => t.traceId?.uuidValue)).toEqual([TRACE]);
  });

  // The quantity is the gap between the two magnitudes: from -3 to 5 it is 5 less 3, so 2 and not
  // 8, and from -3 to 3 it is 0. On a negative line a target of 0 or below goes out as PLUS and
  // one above 0 as MINUS. The grouping key goes with the sign: the MINUS rows have it, the PLUS
  // rows do not.
  it.each([
    // current, requested, sign, event quantity, grouping key sent
    [2, 5, "PLUS", 3, false],
    [5, 2, "MINUS", 3, true],
    [2, 2, "PLUS", 0, false],
    [-3, -4, "PLUS", 1, false],
    [-3, 5, "MINUS", 2, true],
    [-3, 0, "PLUS", 3, false],
    [-3, 3, "MINUS", 0, true],
  ] as const)(
    "moves a line from %d to %d with %s %d",
    async (current, requested, sign, qty, withKey) => {
      // The line has its grouping key in every row, so an empty key in a PLUS event means that the
      // repository left it out, not that there was none to send.
      const product = new OrderSingleProduct(
        Object.assign(
          line({ product: "p-9", qty: current, counter: 2, userId: "user-1", platou: "pl-1" }),
          { groupingKey: "key-1", userDataId: create(QPXIdDTOSchema, { uuidValue: "user-1" }) },
        ),
      );
      await repository.setProductQtyOperator(requested, ORDER, TRACE, product, STATION);
      const [sentLine] = linesSent();
      // Any sign other than 0 is read as MINUS here; the case that takes back a value-only line
      // pins the number itself. An empty key is what protobuf gives for a string that was not set.
      expect({
        sign: sentLine.eventSign === 0 ? "PLUS" : "MINUS",
        qty: sentLine.qty?.value,
        key: sentLine.groupingKey,
        product: sentLine.productId?.uuidValue,
        counter: sentLine.sliceDiscriminator?.counter,
        platter: form(sentLine.sliceDiscriminator?.platouId),
        choice: form(sentLine.sliceDiscriminator?.menuChoiceId),
        user: form(sentLine.addToUserDataId),
        station: form(sent<AddOrderEventRequest>(OPERATOR).currentWorkstationId),
      }).toEqual({
        sign,
        qty,
        key: withKey ? "key-1" : "",
        product: "p-9",
        counter: 2,
        platter: "pl-1",
        choice: "null",
        user: "user-1",
        station: STATION,
      });
    },
  );

  it("sends a customer's quantity change through the customer variant without station", async () => {
    await repository.setProductQtyCustomer(
      3,
      ORDER,
      TRACE,
      new OrderSingleProduct(line({ qty: 1 })),
    );
    // The customer variant has no station to pass on, so the null form is expected. The count on
    // the operator path shows that the change was not sent there as well.
    expect(form(sent<AddOrderEventRequest>(CUSTOMER).currentWorkstationId)).toBe("null");
    expect(callsTo(OPERATOR)).toBe(0);
  });

  it("tags with the value that wins: payment over delivery over kitchen over acceptance", async () => {
    // The tag value is a oneof, so an event can hold one of the four kinds, and its case name
    // tells which one won. With no value at all the event is still sent, with the case undefined.
    // The last row wins with UNPAID, so a payment value counts because it is given, whatever it
    // says.
    const cases = [
      [{}, undefined],
      [{ acceptance: Acceptance.SENT }, "acceptanceValue"],
      [{ acceptance: Acceptance.SENT, kitchenValue: Kitchen.BAKING }, "kitchenValue"],
      [{ kitchenValue: Kitchen.BAKING, paymentValue: Payment.PAID_IN_FULL }, "paymentValue"],
      [{ kitchenValue: Kitchen.BAKING, deliveryValue: Delivery.PACKING }, "deliveryValue"],
      [
        {
          acceptance: Acceptance.SENT,
          kitchenValue: Kitchen.BAKING,
          deliveryValue: Delivery.PACKING,
          paymentValue: Payment.UNPAID,
        },
        "paymentValue",
      ],
    ] as const;
    const got: unknown[] = [];
    for (const [given, _] of cases) {
      // Acceptance is a positional argument of addTagEvent, while the other three values travel in
      // the options object, so it is split off before the call.
      const { acceptance, ...named } = given as { acceptance?: Acceptance };
      await repository.addTagEvent(acceptance, RequestCreator.customer, ORDER, [E.soup], named);
      const event = eventSent(CUSTOMER);
      got.push(event.case === "tagEvent" ? event.value.tagValue.case : "not a tag");
    }
    expect(got).toEqual(cases.map(([, expected]) => expected));
  });

  it("cancels every composition event of the lines in snapshot order, and an empty list too", async () => {
    const lines = ["a", "b", "c"].map((n) =>
      line({
        composition: [
          [`${n}1`, 1, 0],
          [`${n}2`, 1, 0],
        ],
      }),
    );
    // Three lines with two composition events each must give six ids, line by line and in
    // composition order. No reason is passed, so the text cancel in the event comes from the
    // repository.
    await repository.removeProductsFromOrder(ORDER, lines, undefined);
    const cancel = eventSent();
    expect(cancel.case).toBe("cancelPreviousEventAttempt");
    // Narrows the oneof for the type checker. The expectation above has already failed for any
    // other kind, so this return cannot hide one.
    if (cancel.case !== "cancelPreviousEventAttempt") return;
    expect([cancel.value.reason, ids(cancel.value.toCancelEventIds)]).toEqual([
      "cancel",
      ["a1", "a2", "b1", "b2", "c1", "c2"],
    ]);

    // An empty list still makes a call, unlike an empty product transfer, which is answered
    // without one.
    await repository.cancelEventIds([], ORDER, STATION);
    const empty = eventSent();
    expect(
      empty.case === "cancelPreviousEventAttempt" && ids(empty.value.toCancelEventIds),
    ).toEqual([]);
    expect(sent<AddOrderEventRequest>(OPERATOR).performanceTraceRequests).toEqual([]);
  });

  it("takes back a value-only line with one unit of minus its value", async () => {
    // The counter and the grouping key go along to name the line. The value is negated, 12.5 to
    // -12.5, and the quantity is fixed at 1.
    await repository.removeValueProductFromOrder({
      groupingKey: "key-7",
      orderId: ORDER,
      participantId: undefined,
      counter: 2,
      value: 12.5,
      productId: "tips-product",
      productType: ProductTypeEnumDTO.TIPS,
      workstationId: STATION,
    });
    const [valueLine] = linesSent();
    // Two kinds of absence meet here: the platter field is not sent at all, whereas the missing
    // participant is sent as an id with an empty uuid.
    expect({
      sign: valueLine.eventSign,
      qty: valueLine.qty?.value,
      value: valueLine.userEnforcedValue?.value,
      type: valueLine.requestedProductType,
      counter: valueLine.sliceDiscriminator?.counter,
      platter: form(valueLine.sliceDiscriminator?.platouId),
      user: form(valueLine.addToUserDataId),
      key: valueLine.groupingKey,
    }).toEqual({
      sign: 2,
      qty: 1,
      value: { case: "actualValue", value: expect.objectContaining({ value: -12.5 }) },
      type: ProductTypeEnumDTO.TIPS,
      counter: 2,
      platter: "unset",
      user: "",
      key: "key-7",
    });
  });

  it("changes a line's options on its first event, and makes no call for a line without events", async () => {
    const details = create(OrderProductLineEventDetailsListDTOSchema);
    // A line without composition has no event to which the options could be attached. The
    // repository then answers FAIL by itself, and the call count of 0 proves that the answer did
    // not come from the server.
    const bare = await repository.setProductDetails(
      ORDER,
      new OrderSingleProduct(line({})),
      details,
      RequestCreator.operator,
      undefined,
    );
    expect(bare.data.operationResult).toBe(OperationResultDTO.FAIL);
    expect(callsTo(OPERATOR)).toBe(0);

    await repository.setProductDetails(
      ORDER,
      new OrderSingleProduct(
        line({
          composition: [
            [E.soup, 9, 0],
            [E.bread, 1, 0],
          ],
        }),
      ),
      details,
      RequestCreator.customer,
      undefined,
    );
    // The composition lists soup before bread, and the event refers to the first entry alone.
    const event = eventSent(CUSTOMER);
    expect(event.case === "detailsEvent" && event.value.originalEventId?.uuidValue).toBe(E.soup);
  });
});

describe("the refusal sound", () => {
  // A function, so that each row that needs a product gets its own and no row sees what another
  // did to it.
  const soup = () => new OrderSingleProduct(line({ qty: 2, composition: [[E.soup, 9, 0]] }));
  const currency = create(CurrencyDTOSchema, { code: "EUR" });
  // Of the seven operations, adding products and setting a quantity are the two that play the
  // sound when refused. The other five return the same refusal in silence.
  it.each([
    [
      "an add",
      1,
      (r: OrderRepository) => r.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, [item()]),
    ],
    [
      "a quantity",
      1,
      (r: OrderRepository) => r.setProductQtyOperator(3, ORDER, TRACE, soup(), undefined),
    ],
    [
      "a tag",
      0,
      (r: OrderRepository) =>
        r.addTagEvent(Acceptance.ACCEPTED, RequestCreator.operator, ORDER, [E.soup]),
    ],
    ["a cancel", 0, (r: OrderRepository) => r.cancelEventIds([E.soup], ORDER, undefined)],
    [
      "a price",
      0,
      (r: OrderRepository) => r.addChangeProductPriceOnOrderEvent(4, ORDER, [E.soup], undefined),
    ],
    [
      "a details change",
      0,
      (r: OrderRepository) =>
        r.addDetailsEvent(
          RequestCreator.operator,
          create(OrderProductLineEventDetailsListDTOSchema),
          ORDER,
          E.soup,
          undefined,
        ),
    ],
    [
      "a payment",
      0,
      (r: OrderRepository) =>
        r.initPaymentAttemptForAmount({
          amount: 1,
          sessionId: "s-1",
          currency,
          orderId: ORDER,
          paymentType: PaymentTypeDTO.CASH,
          products: [soup()],
        }),
    ],
  ] as const)("plays for a refused %s: %d times", async (_, times, run) => {
    // Makes the backend answer with a refusal, which is an ordinary reply with the result FAIL and
    // a description. The result therefore holds data and not an error, in every row.
    backend.refuseEvent("refused");
    const result = await run(repository);
    expect([result.data.operationResult, result.data.operationResultDesc]).toEqual([
      OperationResultDTO.FAIL,
      "refused",
    ]);
    // Lets work that is still pending after the answer finish. Without it, a sound that was
    // started but not awaited could be missed, and the rows that expect 0 would prove nothing.
    await drainIo();
    expect(sounds).toBe(times);
  });

  it("plays nothing for a gRPC error, which comes back as the error", async () => {
    // Here the call itself fails, so there is no reply to read a refusal from. The result holds an
    // error instead of data.
    sandbox().script(OPERATOR, GRPC_FAILURE);
    const result = await repository.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, [
      item(),
    ]);
    expectGrpcFailure(result.error);
    expect(result.error.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    await drainIo();
    expect(sounds).toBe(0);
  });

  it("answers the refusal even when the sound cannot be played", async () => {
    backend.refuseEvent("refused");
    // The player rejects. Draining gives a rejection that nobody handles the time to surface, and
    // Vitest reports such a rejection as a failure, so the repository has to catch it.
    const silent = repositoryFor("handyTILL", () => Promise.reject(new Error("no audio")));
    const result = await silent.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, [item()]);
    await drainIo();
    expect(result.data.operationResult).toBe(OperationResultDTO.FAIL);
  });
});

describe("document events", () => {
  // The offset is part of the text, so the instant is 21:30 UTC on any machine, whatever its local
  // zone.
  const D = new Date("2026-03-29T23:30:00+02:00");

  it("makes a transport note an invoice of the one date in UTC, under the session id", async () => {
    await repository.addGenerateTransportNoteEvent({
      invoiceAddress: undefined,
      sessionId: "session-1",
      emailAddress: "a@example.test",
      date: D,
      orderId: ORDER,
      eventIds: [E.soup, E.bread],
      workstationId: STATION,
    });
    const request = sent<AddOrderEventRequest>(OPERATOR);
    const event = request.orderLedgerEvent!.event;
    expect(event.case).toBe("printInvoiceEventAttempt");
    if (event.case !== "printInvoiceEventAttempt") return;
    // A single date was given, and it fills both the issue date and the due date. The transport
    // note shares its event kind with the invoice; the transportNote flag is what tells them
    // apart.
    expect(event.value).toMatchObject({
      transportNote: true,
      issueDate: timestampFromDate(D),
      dueDate: timestampFromDate(D),
      emailAddress: "a@example.test",
      reprint: false,
    });
    expect(ids(event.value.originalEventIds)).toEqual([E.soup, E.bread]);
    expect([form(request.sessionId), request.performanceTraceRequests]).toEqual(["session-1", []]);
  });

  it("leaves an invoice's e-mail and address unset when none is given", async () => {
    await repository.addGenerateInvoiceEvent({
      sessionId: "session-2",
      dueDate: D,
      issueDate: D,
      orderId: ORDER,
      eventIds: [],
      workstationId: undefined,
    });
    // Absence looks different by field type: the address is a message and reads as undefined,
    // while the e-mail is a plain string and reads as empty.
    const event = eventSent();
    expect(
      event.case === "printInvoiceEventAttempt" && [
        event.value.invoiceAddress,
        event.value.emailAddress,
        event.value.transportNote,
      ],
    ).toEqual([undefined, "", false]);
  });

  it("reprints a receipt by its one event id and total, and nothing else", async () => {
    await repository.addReprintReceiptEvent({
      sessionId: "session-3",
      orderId: ORDER,
      receiptEventId: SEEDED_ORDER.fiscalReceiptId,
      receiptTotal: 18.5,
      workstationId: STATION,
    });
    const event = eventSent();
    expect(event.case).toBe("fiscalAttemptEvent");
    if (event.case !== "fiscalAttemptEvent") return;
    // The id sent is that of the receipt event, not of the products on it. The force-reprint list
    // must stay unset and not become an empty list, so the field is compared directly instead of
    // through ids.
    expect({
      ids: ids(event.value.originalEventIds),
      reprint: event.value.reprint,
      total: event.value.total?.value,
      force: event.value.forceReprintForUserIds,
      fiscalId: event.value.printCompanyFiscalIdRequired,
      address: event.value.invoiceAddress,
    }).toEqual({
      ids: [SEEDED_ORDER.fiscalReceiptId],
      reprint: true,
      total: 18.5,
      force: undefined,
      fiscalId: false,
      address: undefined,
    });
    expect(form(sent<AddOrderEventRequest>(OPERATOR).sessionId)).toBe("session-3");
  });

  it("prints a fiscal receipt with an empty force-reprint list and without session", async () => {
    await repository.addFiscalPrintEvent({
      forceReprintForUserIds: [],
      orderId: ORDER,
      eventIds: [E.soup],
      total: 9,
      printCompanyFiscalIdRequired: true,
      workstationId: STATION,
    });
    const event = eventSent();
    expect(
      event.case === "fiscalAttemptEvent" && [
        ids(event.value.forceReprintForUserIds),
        event.value.printCompanyFiscalIdRequired,
        event.value.reprint,
        event.value.total?.value,
      ],
    ).toEqual([[], true, false, 9]);
    // The session field is not sent at all here, not even in the null form, whereas the reprint
    // above sends its session id.
    expect(sent<AddOrderEventRequest>(OPERATOR).sessionId).toBeUndefined();
  });

  it.each([
    [
      "transfer",
      (r: OrderRepository) => r.addPrintTransferEvent(ORDER, [E.soup]),
      "printTransferAttempt",
    ],
    [
      "consumption",
      (r: OrderRepository) => r.addPrintConsumptionEvent(ORDER, [E.soup]),
      "printConsumptionAttempt",
    ],
  ] as const)("sends the %s printout without working station", async (_, run, kind) => {
    await run(repository);
    expect(eventSent().case).toBe(kind);
    // Neither printout method is given a station, and the request states this with the null form
    // instead of leaving the field out.
    expect(form(sent<AddOrderEventRequest>(OPERATOR).currentWorkstationId)).toBe("null");
  });

  it("sends an offer's budgets as given and its price tag's id", async () => {
    await repository.addGenerateOfferEvent({
      currency: create(CurrencyDTOSchema, { code: "EUR" }),
      invoiceAddress: undefined,
      maxBudget: Number.MAX_VALUE,
      minBudget: 0,
      purpose: 2,
      orderId: ORDER,
      priceTag: create(FilterDefinitionDTOSchema, { id: { uuidValue: "tag-1" } }),
      eventIds: [E.soup],
      workstationId: undefined,
    });
    const event = eventSent();
    // Number.MAX_VALUE fits a protobuf double exactly, so it arrives unclamped, and the minimum of
    // 0 arrives as a set value, not as a missing one. The price tag goes in as a whole definition
    // and is reduced to the uuid text of its id.
    expect(
      event.case === "printOfferEventAttempt" && [
        event.value.minBudget?.value,
        event.value.maxBudget?.value,
        event.value.priceTag,
        event.value.purpose,
      ],
    ).toEqual([0, 1.7976931348623157e308, "tag-1", 2]);
  });
});

describe("payment attempts, advances and product transfer", () => {
  const currency = create(CurrencyDTOSchema, { code: "EUR" });
  const soup = new OrderSingleProduct(line({ qty: 2, value: 9, composition: [[E.soup, 9, 0]] }));

  // The method takes no request creator, so the app type decides the path. kovraHUB sends through
  // the customer path; the other three apps listed here use the operator path.
  it.each([
    ["kovraHUB", CUSTOMER],
    ["handyTILL", OPERATOR],
    ["kovraCustomerDisplay", OPERATOR],
    ["kovraSelfOrderKiosk", OPERATOR],
  ] as const)("pays with points in the %s app through %s", async (appType, path) => {
    await repositoryFor(appType).initPaymentAttemptWithPoints({
      sessionId: "pay-1",
      currency,
      orderId: ORDER,
      participantId: SEEDED_ORDER.ana.userDataId,
      products: [soup],
    });
    const event = eventSent(path);
    expect(
      event.case === "orderPaymentAttemptEvent" && [
        event.value.paymentType,
        event.value.actualPaymentNameM2M,
        form(event.value.addToUserDataId),
      ],
    ).toEqual([PaymentTypeDTO.LOYALTY_POINTS, "NOT_AVAILABLE", SEEDED_ORDER.ana.userDataId]);
  });

  it("pays an amount without method name as NOT_AVAILABLE, for nobody, with the same payer every time", async () => {
    // Both payments go through the same repository, one after the other, so the second shows
    // whether the first changed the payer that the repository holds.
    for (const name of [undefined, "Visa"]) {
      await repository.initPaymentAttemptForAmount({
        paymentMethodName: name,
        amount: 5,
        sessionId: "pay-2",
        currency,
        orderId: ORDER,
        paymentType: PaymentTypeDTO.CARD,
        products: [soup],
        workstationId: STATION,
      });
    }
    // Reads both requests in the order they came in, since eventSent would give the last one only.
    // The throw narrows the oneof and names the problem if another kind of event arrives.
    const [first, second] = backend.receivedAt(OPERATOR).map((r) => {
      const event = (r.request as AddOrderEventRequest).orderLedgerEvent!.event;
      if (event.case !== "orderPaymentAttemptEvent") throw new Error("not a payment");
      return event.value;
    });
    expect([first.actualPaymentNameM2M, second.actualPaymentNameM2M]).toEqual([
      "NOT_AVAILABLE",
      "Visa",
    ]);
    // An amount paid for nobody has the participant in the null form, whereas the payment with
    // points carries the participant's id.
    expect(form(first.addToUserDataId)).toBe("null");
    expect(first.ownerInfo).toMatchObject(OWNER);
    expect(second.ownerInfo).toEqual(first.ownerInfo);
    // With one product and one composition event, the whole 5 is assigned to that event. It is the
    // amount to pay that counts, not the 9 on the line.
    expect(
      first.attemptDistribution.map((d) => [d.acceptedEventId?.uuidValue, d.amountToPay?.value]),
    ).toEqual([[E.soup, 5]]);
  });

  it("records and pays back an advance on the ledger service", async () => {
    await repository.addUpfrontPayment(ORDER, 20);
    await repository.paybackUpfrontPayment(ORDER);
    const advance = sent<AddUpfrontPaymentRequestDTO>(
      "/order.ledger.OrderLedgerService/addUpfrontPayment",
    );
    // The service method is called addPaybackUpfrontPayment, although the repository method has no
    // add in its name.
    const payback = sent<PaybackUpfrontPaymentRequestDTO>(
      "/order.ledger.OrderLedgerService/addPaybackUpfrontPayment",
    );
    expect([advance.orderId?.uuidValue, advance.value?.value, payback.orderId?.uuidValue]).toEqual([
      ORDER,
      20,
      ORDER,
    ]);
  });

  // Ready-made ledger events, told apart by the product event they name. A transfer is expected to
  // send such events on as they are, in the order given.
  const tagEvent = (eventId: string) =>
    create(OrderLedgerAttemptEventDTOSchema, {
      event: {
        case: "tagEvent",
        value: {
          orderId: { uuidValue: ORDER },
          tagValue: { case: "acceptanceValue", value: Acceptance.ACCEPTED },
          originalProductEventIds: { ids: [{ uuidValue: eventId }] },
        },
      },
    });

  it("stops a transfer at the refused event with the UNKNOWN error; the rest is never sent", async () => {
    // Skipping one lets the first event through and refuses the second, so the third must not be
    // sent. The first has been accepted by then, and the requests received show no call that takes
    // it back.
    backend.refuseEvent("cannot move", { skip: 1 });
    const events = [tagEvent(E.soup), tagEvent(E.bread), tagEvent(E.cheese)];
    const result = await repository.transferProducts(events, STATION);
    expect(result.hasError).toBe(true);
    // The refusal text, cannot move, does not reach the caller. A refused event is turned into a
    // general error, and 2 is the gRPC code for UNKNOWN.
    expect(result.error).toMatchObject({
      debugMessage: "UNKNOWN ",
      debugStatusCode: 2,
      userFacingMessageL10nKey: "generic.errorTryAgain",
    });
    const received = backend.receivedAt(OPERATOR).map((r) => r.request as AddOrderEventRequest);
    expect(received.map((r) => r.orderLedgerEvent)).toEqual(events.slice(0, 2));
    expect(
      received.map((r) => [
        form(r.currentWorkstationId),
        r.dumbRequestMessage,
        r.performanceTraceRequests.length,
      ]),
    ).toEqual([
      [STATION, "1", 0],
      [STATION, "1", 0],
    ]);
  });

  it("passes a transfer's gRPC error on, and answers an empty transfer OK without a call", async () => {
    expect((await repository.transferProducts([], undefined)).data.operationResult).toBe(
      OperationResultDTO.OK,
    );
    expect(callsTo(OPERATOR)).toBe(0);
    // A failed call, unlike a refused event, keeps its own error and is not replaced by the
    // UNKNOWN one.
    sandbox().script(OPERATOR, GRPC_FAILURE);
    expectGrpcFailure((await repository.transferProducts([tagEvent(E.soup)], undefined)).error);
  });
});

describe("opening orders", () => {
  // The quick flag changes the method for online, shop and digital menu orders, which have a
  // second method ending in _quick. For imported, restaurant, reservation and consumption orders
  // the rows pass true and still expect the plain method.
  it.each([
    [Purpose.ORDER_ONLINE, false, "create_online_order"],
    [Purpose.ORDER_ONLINE, true, "create_online_order_quick"],
    [Purpose.ORDER_IMPORTED, true, "create_imported_order"],
    [Purpose.ORDER_INSTORE_RESTAURANT, true, "create_pos_restaurant_order"],
    [Purpose.ORDER_INSTORE_FOOD_DELIVERY, false, "create_pos_delivery_order"],
    [Purpose.ORDER_INSTORE_SHOP, false, "create_pos_shop_order"],
    [Purpose.ORDER_INSTORE_SHOP, true, "create_pos_shop_order_quick"],
    [Purpose.ORDER_INSTORE_DIGITAL_MENU, false, "create_digital_menu_order"],
    [Purpose.ORDER_INSTORE_DIGITAL_MENU, true, "create_digital_menu_order_quick"],
    [Purpose.RESERVATION_ORDER, true, "create_reservation_order_restaurant"],
    [Purpose.INVENTORY, false, "create_inventory_order"],
    [Purpose.CONSUMPTION, true, "create_consumption_order"],
    [Purpose.INTERNAL_TRANSFER, false, "create_transfer_order"],
  ] as const)("opens purpose %d (quick %s) with %s", async (orderPurpose, quick, method) => {
    const opened = await repository.createOrder(VENUE, {
      orderPurpose,
      quick,
      workstationId: STATION,
    });
    // Compares the whole list of paths, so a second call made along the way would fail the row
    // too.
    expect(backend.received.map((r) => r.path)).toEqual([keep(method)]);
    expect(opened.right.orderPurpose).toBe(orderPurpose);
  });

  it("opens an online order from the venue alone with the fixed fields and null forms", async () => {
    // Without options the order is an online one and not quick, as the method it arrives at shows.
    await repository.createOrder(VENUE);
    const request = sent<OpenOrUpdateOrderDataDTO>(keep("create_online_order"));
    // Fields without a value are sent in two ways. Table and station go out in the explicit null
    // form, whereas the six fields gathered under unset are not sent at all. The two persons, the
    // text none and the extras were not given by the caller, so they come from the repository. The
    // extras travel as JSON text and are parsed before they are compared.
    expect({
      venue: request.venueId?.uuidValue,
      table: form(request.tableIdentifierInsideOrder?.tableResourceId),
      label: request.tableIdentifierInsideOrder?.simpleLabel,
      station: form(request.stationId),
      persons: request.persons,
      protocol: request.protocol,
      text: request.textDetails,
      extras: JSON.parse(request.orderDiscriminatorAndExtras?.jsonNodeAsString ?? "null"),
      discount: request.extraDiscountValue?.value,
      beacon: request.beaconInvitationCode,
      unset: [
        request.orderId,
        request.clerkId,
        request.customerFiscalDefinition,
        request.clientSourceCloseTime,
        request.deliveryTimingRequest,
        request.fulfillmentDetails,
      ],
    }).toEqual({
      venue: VENUE,
      table: "null",
      label: "",
      station: "null",
      persons: 2,
      protocol: false,
      text: "none",
      extras: { extras: "none" },
      discount: 0,
      beacon: "",
      unset: [undefined, undefined, undefined, undefined, undefined, undefined],
    });
    await repository.createOrder(VENUE, { beaconInviteCode: "INV-1" });
    expect(sent<OpenOrUpdateOrderDataDTO>(keep("create_online_order")).beaconInvitationCode).toBe(
      "INV-1",
    );
  });

  it("generates two fresh version-4 UUIDs per request", async () => {
    await repository.createOrder(VENUE);
    await repository.createOrder(VENUE);
    // Each request has two generated ids, so two requests must give four different ones. That also
    // rules out using one id for both fields of the same request.
    const uuids = backend.received.flatMap((r) => {
      const request = r.request as OpenOrUpdateOrderDataDTO;
      return [request.originId?.uuidValue, request.orderidWithinOrigin];
    });
    expect(new Set(uuids).size).toBe(4);
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b at the start of the
    // fourth group marks the variant.
    for (const uuid of uuids)
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("raises the unimplemented-operation error for a purpose no call opens or lists, without a call", async () => {
    // The cast to never fits any parameter type, so the call compiles and reaches the check at run
    // time. Outdated goods cannot be opened, although they can be listed, as a case further down
    // shows. The error comes as a rejected promise and not inside the result.
    const untyped = Purpose.OUTDATED_GOODS as never;
    await expect(repository.createOrder(VENUE, { orderPurpose: untyped })).rejects.toBeInstanceOf(
      UnimplementedOrderPurposeError,
    );
    await expect(
      repository.getActiveOrdersForVenue(Purpose.POS_ORDER_HOTEL as never, VENUE),
    ).rejects.toBeInstanceOf(UnimplementedOrderPurposeError);
    expect(backend.received).toEqual([]);
  });
});

describe("lookups and lists", () => {
  // Restaurant and digital menu orders share one list method, so both rows find the seeded order
  // and the other rows expect an empty list.
  it.each([
    [Purpose.ORDER_ONLINE, "get_all_active_online_orders_for_venue"],
    [Purpose.ORDER_IMPORTED, "get_all_active_imported_orders_for_venue"],
    [
      Purpose.ORDER_INSTORE_RESTAURANT,
      "get_all_active_pos_restaurant_or_digital_menu_orders_for_venue",
    ],
    [
      Purpose.ORDER_INSTORE_DIGITAL_MENU,
      "get_all_active_pos_restaurant_or_digital_menu_orders_for_venue",
    ],
    [Purpose.ORDER_INSTORE_FOOD_DELIVERY, "get_all_active_pos_delivery_orders_for_venue"],
    [Purpose.ORDER_INSTORE_SHOP, "get_all_active_pos_shop_orders_for_venue"],
    [Purpose.RESERVATION_ORDER, "get_all_active_reservation_orders_for_venue"],
    [Purpose.INVENTORY, "get_all_active_inventory_orders_for_venue"],
    [Purpose.CONSUMPTION, "get_all_active_consumption_orders_for_venue"],
    [Purpose.INTERNAL_TRANSFER, "get_all_active_transfer_orders_for_venue"],
  ] as const)("lists purpose %d with %s for the one venue", async (purpose, method) => {
    const listed = await repository.getActiveOrdersForVenue(purpose, VENUE);
    expect(ids({ ids: sent<ActiveOrdersForVenueRequest>(keep(method)).venueId })).toEqual([VENUE]);
    const expected =
      purpose === Purpose.ORDER_INSTORE_RESTAURANT || purpose === Purpose.ORDER_INSTORE_DIGITAL_MENU
        ? [ORDER]
        : [];
    expect(listed.right.map((h) => h.id?.uuidValue)).toEqual(expected);
  });

  it("lists the outdated goods as the venue's one order, created on the first request", async () => {
    const first = await repository.getActiveOrdersForVenue(Purpose.OUTDATED_GOODS, VENUE);
    const again = await repository.getActiveOrdersForVenue(Purpose.OUTDATED_GOODS, VENUE);
    // The request is the bare venue id, not a list request like those of the other purposes. The
    // single order in the answer is wrapped into a list of one, so callers can treat each purpose
    // alike.
    expect(
      backend.received.map((r) => [r.path, (r.request as { uuidValue?: string }).uuidValue]),
    ).toEqual([
      [keep("get_or_create_outdated_order"), VENUE],
      [keep("get_or_create_outdated_order"), VENUE],
    ]);
    expect(first.right).toHaveLength(1);
    expect(again.right).toEqual(first.right);
  });

  it.each([
    [Purpose.ORDER_ONLINE, "get_all_active_online_orders_for_venue"],
    [Purpose.OUTDATED_GOODS, "get_or_create_outdated_order"],
  ] as const)(
    "turns every failure of purpose %d's list into the UNKNOWN error",
    async (purpose, method) => {
      // The server fails with Unavailable, which is gRPC code 14, yet the caller gets code 2. The
      // lists drop the cause, while getOrderById passes a failure on as it came.
      sandbox().script(keep(method), { error: { code: Code.Unavailable, message: "down" } });
      const failed = await repository.getActiveOrdersForVenue(purpose, VENUE);
      expect(failed.left).toMatchObject({
        debugMessage: "UNKNOWN ",
        debugStatusCode: 2,
        userFacingMessageL10nKey: "generic.errorTryAgain",
      });
    },
  );

  it("lists the on-table tab with two calls in turn and keeps a header of both answers once", async () => {
    // A second order is needed so that the merged list has more than one header and its order can
    // be checked.
    const digital = await repository.createOrder(VENUE, {
      orderPurpose: Purpose.ORDER_INSTORE_DIGITAL_MENU,
    });
    const listed = await repository.getAllActiveOrdersForManageOrdersTab(
      ManageOrdersOrderTypeTab.onTable,
      VENUE,
    );
    const path = keep("get_all_active_pos_restaurant_or_digital_menu_orders_for_venue");
    // The restaurant and the digital menu purpose share this method, so the same path is called
    // twice and answers with the same headers twice. Each header is kept where it first appeared.
    expect(backend.receivedAt(path)).toHaveLength(2);
    expect([...listed.right].map((h) => h.id?.uuidValue)).toEqual([
      ORDER,
      digital.right.id?.uuidValue,
    ]);
  });

  it("drops a tab's gathered headers when a later call fails, and does not overlap its calls", async () => {
    const path = keep("get_all_active_pos_restaurant_or_digital_menu_orders_for_venue");
    // The variable open counts the calls in flight. Each answer is held back for 20 milliseconds,
    // so a call started before the previous one had finished would find open at 2 and set
    // overlapped.
    let calls = 0;
    let open = 0;
    let overlapped = false;
    sandbox().script(path, {
      answer: async () => {
        calls += 1;
        open += 1;
        overlapped ||= open > 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
        open -= 1;
        // The first call succeeds and has already delivered a header when the second one fails.
        if (calls === 2) throw new ConnectError("gone", Code.NotFound);
        return { keptOrdersList: [{ id: { uuidValue: ORDER } }] };
      },
    });
    const listed = await repository.getAllActiveOrdersForManageOrdersTab(
      ManageOrdersOrderTypeTab.onTable,
      VENUE,
    );
    // The header from the first answer must not come back as a partial list; the result is the
    // error alone, again as UNKNOWN and not as NotFound.
    expect(listed.hasRight).toBe(false);
    expect(listed.left).toMatchObject({ debugStatusCode: 2 });
    expect([calls, overlapped]).toEqual([2, false]);
  });

  it("asks for the history of the given purposes, none meaning none, with the extended deadline", async () => {
    // An empty list of purposes is sent as it is and not widened to all purposes. A Set works as
    // well as an array, and its insertion order is kept.
    await repository.getHistoryOrders([], VENUE);
    await repository.getHistoryOrders(new Set([Purpose.INVENTORY, Purpose.ORDER_ONLINE]), VENUE);
    const received = backend.receivedAt(keep("getHistoryOrders"));
    // The m in a gRPC timeout stands for milliseconds, so 300000m is five minutes.
    expect(
      received.map((r) => [(r.request as OrderHistoryRequestDTO).orderType, r.grpcTimeout]),
    ).toEqual([
      [[], "300000m"],
      [[Purpose.INVENTORY, Purpose.ORDER_ONLINE], "300000m"],
    ]);
  });

  it("reads a snapshot always in RON of type FIAT, and the order's header", async () => {
    const snapshot = await repository.getOrderSnapshot(ORDER);
    expect(snapshot.right.orderHeader?.id?.uuidValue).toBe(ORDER);
    const { currency } = sent<OrderSnapshotRequestDTO>(OrderBackendPaths.snapshot);
    expect([currency?.code, currency?.currencyType, currency?.description]).toEqual([
      "RON",
      CurrencyTypeDTO.FIAT,
      "",
    ]);
    expect((await repository.getOrderById(ORDER)).right.id?.uuidValue).toBe(ORDER);
    sandbox().script(keep("get_order"), GRPC_FAILURE);
    expectGrpcFailure((await repository.getOrderById(ORDER)).left);
  });

  it("answers a refused active-order report as FAIL data, not as an error", async () => {
    const reported = await repository.setActiveOrderForWorkstation("no-such-order", VENUE, STATION);
    // A refusal counts as an answer, so hasError stays false. A caller has to look at the
    // operation result as well to know whether the report was accepted.
    expect([reported.hasError, reported.data.operationResult]).toEqual([
      false,
      OperationResultDTO.FAIL,
    ]);
  });
});

describe("result forms, deadlines and the order-keeping operations", () => {
  // Form E answers with left or right and form R with data or error. Each row picks out its own
  // error side, so one expectation serves both forms.
  it.each([
    [
      "E",
      keep("getAllUsersOnOrder"),
      (r: OrderRepository) => r.getUsersOnOrder(ORDER).then((e) => e.left),
    ],
    [
      "R",
      keep("setProjectName"),
      (r: OrderRepository) => r.setProjectName(ORDER, "Wedding").then((x) => x.error),
    ],
    [
      "closeOrder",
      keep("closeOrder"),
      (r: OrderRepository) => r.closeOrder(ORDER).then((x) => x.error),
    ],
  ] as const)("form %s carries a gRPC error as the AppException", async (_, path, run) => {
    sandbox().script(path, GRPC_FAILURE);
    expectGrpcFailure(await run(repository));
  });

  it("form O of askClerkForOperation gives FAIL for a gRPC error and for a refusal alike", async () => {
    const path = "/clerk.ClerkService/ask_for_operator";
    const run = () =>
      repository.askClerkForOperation(AskClerkOperation.askForOperator, ORDER, undefined, VENUE);
    sandbox().script(path, GRPC_FAILURE);
    const onError = await run();
    sandbox().script(path, {
      answer: { operationResult: OperationResultDTO.FAIL, operationResultDesc: "no" },
    });
    // This form returns the bare operation result, which has no room for an error or a
    // description. A caller cannot tell from it why the request failed.
    expect([onError, await run()]).toEqual([OperationResultDTO.FAIL, OperationResultDTO.FAIL]);
  });

  it.each([
    ["cancelOrder", keep("order_canceled"), (r: OrderRepository) => r.cancelOrder(ORDER)],
    [
      "setPromotionToOrder",
      keep("set_manual_promotion_to_order"),
      (r: OrderRepository) => r.setPromotionToOrder(true, ORDER, "promo-1"),
    ],
    ["clockOut", "/clerk.ClerkService/clock_out", (r: OrderRepository) => r.clockOut(VENUE)],
  ] as const)(
    "form R of %s carries a gRPC error as the AppException and a refusal as its answer",
    async (_, path, run) => {
      sandbox().script(path, GRPC_FAILURE);
      expectGrpcFailure((await run(repository)).error);
      sandbox().script(path, {
        answer: { operationResult: OperationResultDTO.FAIL, operationResultDesc: "no" },
      });
      const refused = await run(repository);
      // The refusal comes back with its description and without an error, so the two ways of
      // failing stay distinct in this form.
      expect([
        refused.hasError,
        refused.data.operationResult,
        refused.data.operationResultDesc,
      ]).toEqual([false, OperationResultDTO.FAIL, "no"]);
    },
  );

  it("keeps a refusal's description in form R and only its result for closeOrder", async () => {
    // The reply carries a description and a generated id besides the result, which makes visible
    // how much of an answer each form keeps.
    const refusal = {
      answer: {
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: "locked",
        generatedId: { value: { case: "qpxIdDto", value: { uuidValue: "g-1" } } },
      },
    };
    sandbox().script(keep("setContractInfo"), refusal);
    sandbox().script(keep("closeOrder"), refusal);
    const contract = await repository.setContractInfo("C-7", ORDER);
    expect([contract.data.operationResultDesc, form(contract.data.generatedId)]).toEqual([
      "locked",
      "g-1",
    ]);
    // Here data is the result value itself and not the whole reply, so the description and the id
    // are gone.
    expect((await repository.closeOrder(ORDER)).data).toBe(OperationResultDTO.FAIL);
  });

  // The deadlines do not follow from the kind of operation: cancelling e-invoices and retriggering
  // close events wait 30 seconds, while the e-invoice triggers and the other bulk calls wait five
  // minutes. Closing a single order has the shortest one, 10 seconds.
  it.each([
    [
      "getHistoryOrders",
      keep("getHistoryOrders"),
      (r: OrderRepository) => r.getHistoryOrders([], VENUE),
      "300000m",
    ],
    [
      "triggerEInvoiceForceAll",
      keep("triggerEInvoiceForceAll"),
      (r: OrderRepository) => r.triggerEInvoiceForceAll([], VENUE),
      "300000m",
    ],
    [
      "triggerEInvoiceErrorsOnly",
      keep("triggerEInvoiceErrorsOnly"),
      (r: OrderRepository) => r.triggerEInvoiceErrorsOnly([], VENUE),
      "300000m",
    ],
    [
      "triggerEInvoiceIncremental",
      keep("triggerEInvoiceIncremental"),
      (r: OrderRepository) => r.triggerEInvoiceIncremental([], VENUE),
      "300000m",
    ],
    [
      "cancelEInvoice",
      keep("cancelEInvoice"),
      (r: OrderRepository) => r.cancelEInvoice([], VENUE),
      "30000m",
    ],
    [
      "cancelAllActiveOrders",
      keep("cancelAllActiveOrders"),
      (r: OrderRepository) => r.cancelAllActiveOrders(new Date(0), VENUE),
      "300000m",
    ],
    [
      "cancelAllActiveEmptyOrders",
      keep("cancelAllActiveEmptyOrders"),
      (r: OrderRepository) => r.cancelAllActiveEmptyOrders(new Date(0), VENUE),
      "300000m",
    ],
    [
      "closeOrdersInList…",
      keep("closeOrdersInListWithAllProductsPaidAndAccepted"),
      (r: OrderRepository) => r.closeOrdersInListWithAllProductsPaidAndAccepted([], VENUE),
      "300000m",
    ],
    [
      "acceptPaidProductsForOrdersInList",
      keep("acceptPaidProductsForOrdersInList"),
      (r: OrderRepository) => r.acceptPaidProductsForOrdersInList([], false, VENUE),
      "300000m",
    ],
    [
      "retriggerOrderCloseEvent",
      keep("retriggerOrderCloseEvent"),
      (r: OrderRepository) => r.retriggerOrderCloseEvent([], VENUE),
      "30000m",
    ],
    [
      "closeOrder",
      keep("closeOrder"),
      (r: OrderRepository) => r.closeOrder("no-such-order"),
      "10000m",
    ],
    ["getOrderById", keep("get_order"), (r: OrderRepository) => r.getOrderById(ORDER), "30000m"],
  ] as const)("%s waits with the deadline of its row", async (_, path, run, timeout) => {
    // The outcome of the call is ignored. The timeout is read from the received request, so an
    // empty list or an unknown order id is enough to check it.
    await run(repository);
    expect(backend.receivedAt(path).map((r) => r.grpcTimeout)).toEqual([timeout]);
  });

  it("sends a bulk operation's ids in the given order, repeats included", async () => {
    await repository.triggerEInvoiceForceAll(["o-1", "o-2", "o-1"], VENUE);
    const request = sent<RetriggerEInvoiceRequestDTO>(keep("triggerEInvoiceForceAll"));
    expect([ids(request.orderIds), request.venueId?.uuidValue]).toEqual([
      ["o-1", "o-2", "o-1"],
      VENUE,
    ]);
  });

  it("sends a bulk cancel's time in UTC, and the sandbox closes what it cancels", async () => {
    // Midnight at two hours ahead of UTC is 22:00 UTC on the day before. The comparison is made on
    // the instant, so the shift in the calendar day does not matter.
    const before = new Date("2026-03-30T00:00:00+02:00");
    await repository.cancelAllActiveOrders(before, VENUE);
    const request = sent<Message & { createdBefore?: unknown }>(keep("cancelAllActiveOrders"));
    expect(request.createdBefore).toEqual(timestampFromDate(before));
    expect(backend.closedOrderIds.has(ORDER)).toBe(true);
  });

  it("finds the first owner in the answer's order, or nothing", async () => {
    // Nicknames are numbered by position, so the name that comes back tells which entry was
    // chosen.
    const users = (roles: Role[]) => ({
      answer: { allUsers: roles.map((role, i) => ({ nickname: `u${i}`, role })) },
    });
    sandbox().script(keep("getAllUsersOnOrder"), users([Role.MEMBER, Role.MEMBER]));
    // An order without an owner is a successful answer with an empty value, not an error.
    expect((await repository.findOrderOwner(ORDER)).right.isPresent).toBe(false);
    sandbox().script(keep("getAllUsersOnOrder"), users([Role.MEMBER, Role.OWNER, Role.OWNER]));
    // Two owners sit at positions 1 and 2, and the first of them wins, hence u1.
    expect((await repository.findOrderOwner(ORDER)).right.value?.nickname).toBe("u1");
  });

  it("gives the selected participant one slot more than it uses, the others one each", async () => {
    const slots = await repository.getUsersOnOrderWithIndex(SEEDED_ORDER.ana.userDataId, ORDER);
    // Three entries for the selected participant mean two slots in use on the seeded order plus a
    // free one. The index starts at 1 and counts separately for each participant.
    expect(slots.right.map((u) => `${u.name}#${u.withUserIndex}`)).toEqual([
      "Ana#1",
      "Ana#2",
      "Ana#3",
      "Bo#1",
    ]);
  });

  it.each([
    [RequestCreator.operator, "set_tips_for_order_operator"],
    [RequestCreator.customer, "set_tips_for_order"],
  ] as const)(
    "sets tips as %s through %s, a 0 still in the value form",
    async (creator, method) => {
      await repository.setTipsForOrder({
        creator,
        customerPaymentTypeId: "cpt-1",
        orderId: ORDER,
        tipsTypeId: "tt-1",
        tipsType: TipsTypeEnumDTO.AMOUNT,
        userDataId: "user-1",
        value: 0,
      });
      const request = sent<SetTipsRequestDTO>(keep(method));
      // The value is a oneof, so a tip of 0 has to be wrapped as an actual value. Were 0 treated
      // as missing, a tip could not be set back to nothing.
      expect(request.value?.value).toEqual({
        case: "actualValue",
        value: expect.objectContaining({ value: 0 }),
      });
      expect([
        request.typeEnum,
        request.typeUuid?.uuidValue,
        request.customerPaymentTypeId?.uuidValue,
        request.userDataId?.uuidValue,
      ]).toEqual([TipsTypeEnumDTO.AMOUNT, "tt-1", "cpt-1", "user-1"]);
    },
  );

  it("opens a scale session without product in the null form, reads the invoice address and the tips products", async () => {
    await repository.openScaleSession({
      sessionId: "scale-1",
      venueId: VENUE,
      workstationId: STATION,
    });
    expect(form(sent<OpenScaleSessionRequestByClientDTO>(keep("openScaleSession")).productId)).toBe(
      "null",
    );
    // The caller names the order alone; the repository adds the purpose that selects the invoicing
    // address among the order's addresses.
    await repository.getInvoiceAddress(ORDER);
    expect(sent<GetOrderAddressRequestDTO>(keep("get_order_address")).purpose).toBe(
      AddressPurposeEnumDTO.INVOICING_ADDRESS,
    );
    const tips = await repository.getValueProduct(VENUE);
    // The requested type is fixed in the repository as well, so getValueProduct gives the tips
    // products although its name does not say so.
    expect(
      sent<GetValueProductRequest>("/bizspecctlg.food.FoodMenuCatalog/get_value_product")
        .requestedType,
    ).toBe(ProductTypeEnumDTO.TIPS);
    expect(tips.right).toHaveLength(1);
    expect(tips.right?.[0]?.simpleNode?.id?.uuidValue).toBe(SANDBOX_PRODUCTS.tips.id);
  });
});

describe("staff calls and the stock query", () => {
  it.each([
    [AskClerkOperation.cleanTable, "/clerk.ClerkService/please_clean_table"],
    [AskClerkOperation.askForOperator, "/clerk.ClerkService/ask_for_operator"],
    [AskClerkOperation.askForManager, "/clerk.ClerkService/ask_for_manager"],
  ] as const)(
    "sends %s to %s with the order's id form and the table or its null form",
    async (operation, path) => {
      expect(
        await repository.askClerkForOperation(operation, ORDER, undefined, VENUE, {
          resourceId: "table-4",
        }),
      ).toBe(OperationResultDTO.OK);
      await repository.askClerkForOperation(operation, ORDER, undefined, VENUE);
      // One entry per call, in the order sent: first with a table, then without one, where the
      // null form takes its place. The order id is an optional id here and arrives in the value
      // form.
      expect(
        backend.receivedAt(path).map((r) => {
          const request = r.request as AskForClerkRequest;
          return [form(request.orderId), request.venueId?.uuidValue, form(request.resourceId)];
        }),
      ).toEqual([
        [ORDER, VENUE, "table-4"],
        [ORDER, VENUE, "null"],
      ]);
    },
  );

  it("asks for the check on the order keeping, with the payment text and without the table", async () => {
    await repository.askClerkForOperation(AskClerkOperation.askForCheck, ORDER, "Card", VENUE, {
      resourceId: "table-4",
    });
    await repository.askClerkForOperation(AskClerkOperation.askForCheck, ORDER, "", VENUE);
    const received = backend
      .receivedAt(keep("ask_for_check"))
      .map((r) => r.request as AskForCheckRequest);
    // The table is dropped even when it is given, since the field stays undefined in both
    // requests. An empty payment text is passed on as an empty text.
    expect(
      received.map((r) => [
        r.paymentTypeAsText,
        form(r.orderId),
        r.venueId?.uuidValue,
        r.resourceId,
      ]),
    ).toEqual([
      ["Card", ORDER, VENUE, undefined],
      ["", ORDER, VENUE, undefined],
    ]);
    // Asking for the check shares its entry point with the three staff calls above but goes to
    // another service, so nothing may arrive at the clerk service.
    expect(backend.received.filter((r) => r.path.startsWith("/clerk."))).toEqual([]);
  });

  it("clocks out at the venue without details", async () => {
    expect((await repository.clockOut(VENUE)).data.operationResult).toBe(OperationResultDTO.OK);
    const request = sent<ClockOutRequest>("/clerk.ClerkService/clock_out");
    expect([request.venueId?.uuidValue, request.details]).toEqual([VENUE, ""]);
  });

  it("reads a product's stock, and gives a failed query as the error", async () => {
    // Takes no arguments and still reaches the sandbox, so it does not depend on the order
    // repository built for each test.
    const stock = new StockRepository();
    const found = await stock.queryStock("p-1", VENUE);
    expect([found.data.total?.value, found.data.stocksInStores[0]?.store]).toEqual([
      12,
      "Main store",
    ]);
    const request = sent<SellItemQueryStockRequestDTO>("/stocks.StockService/queryStock");
    expect([request.productId?.uuidValue, request.venueId?.uuidValue]).toEqual(["p-1", VENUE]);
    sandbox().script("/stocks.StockService/queryStock", GRPC_FAILURE);
    const failed = await stock.queryStock("p-1", VENUE);
    expectGrpcFailure(failed.error);
    expect(failed.error.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
  });
});

describe("the sandbox's orders follow the events", () => {
  // Takes a fresh snapshot on every call and finds the line whose composition holds the event. It
  // gives undefined when no line does, which is why the results are read with optional access.
  const lineOf = async (eventId: string) => {
    const snapshot = (await repository.getOrderSnapshot(ORDER)).right;
    return snapshot.productLines.find((l) =>
      l.composition.some((c) => c.eventId?.uuidValue === eventId),
    );
  };

  it("flags only the lines an event changed, in the next snapshot", async () => {
    await repository.addDetailsEvent(
      RequestCreator.operator,
      create(OrderProductLineEventDetailsListDTOSchema, {
        list: [
          {
            optionId: { uuidValue: "opt-1" },
            value: { case: "userInput", value: { payload: "no salt" } },
          },
        ],
      }),
      ORDER,
      E.soup,
      undefined,
    );
    const soup = await lineOf(E.soup);
    expect([soup?.eventDetails.length, soup?.isUpdatedBySaleOptions]).toEqual([1, true]);
    const snapshot = (await repository.getOrderSnapshot(ORDER)).right;
    // This is already the second snapshot since the details event, and the flag is still set, so
    // reading a snapshot does not clear it.
    expect(
      snapshot.productLines.filter(
        (l) => l.isUpdatedBySaleOptions || l.isNewProduct || l.isUpdatedByTagAction,
      ),
    ).toHaveLength(1);

    await repository.cancelEventIds([E.bread], ORDER, undefined);
    const bread = snapshot.productLines.find(
      (l) => l.productName?.items[0]?.payload === "Bread basket",
    );
    // Matches the cancelled line by the grouping key taken from the earlier snapshot, so the
    // search does not rely on what the cancel leaves in the line's composition.
    const cancelled = (await repository.getOrderSnapshot(ORDER)).right.productLines.find(
      (l) => l.groupingKey === bread?.groupingKey,
    );
    // A cancelled line stays in the snapshot with a quantity of 0 and the canceled tag; it is not
    // removed.
    expect([
      cancelled?.tagValues?.acceptanceValue,
      cancelled?.computedQty?.value,
      cancelled?.isUpdatedByTagAction,
    ]).toEqual([Acceptance.CANCELED, 0, true]);
    // The cancel of the bread has cleared the flag on the soup. The flags describe the latest
    // event and do not add up over several.
    expect((await lineOf(E.soup))?.isUpdatedBySaleOptions).toBe(false);
  });

  it("adds a value-only line, and refuses events once the order is cancelled", async () => {
    await repository.addValueProductEvent(
      ORDER,
      [
        new OrderValueProductEventItem({
          productId: "tips-product",
          value: 2.5,
          productType: ProductTypeEnumDTO.TIPS,
          counter: 1,
        }),
      ],
      undefined,
    );
    const snapshot = (await repository.getOrderSnapshot(ORDER)).right;
    // The new line is found by its flag, which works because the add was the latest event on the
    // order.
    const tips = snapshot.productLines.filter((l) => l.isNewProduct);
    expect(
      tips.map((l) => [l.productType, l.valueDiscounted?.value, l.computedQty?.value]),
    ).toEqual([[ProductTypeEnumDTO.TIPS, 2.5, 1]]);

    expect((await repository.cancelOrder(ORDER)).data.operationResult).toBe(OperationResultDTO.OK);
    // The second cancel is refused, so cancelling is not repeatable, and the refusal comes as data
    // like any other.
    expect((await repository.cancelOrder(ORDER)).data.operationResult).toBe(
      OperationResultDTO.FAIL,
    );
    // The order was open for the tips line above, so it is the cancel that makes the backend
    // refuse this add.
    const late = await repository.addProductsToOrder(RequestCreator.operator, ORDER, TRACE, [
      item(),
    ]);
    expect(late.data.operationResult).toBe(OperationResultDTO.FAIL);
  });
});

// The order summary's checkout calls in the sandbox, called as the app calls them: operator tips
// pushed (or not, or for another customer, or refused); documents marking the lines they cover
// and pushing the new snapshot; invoices and transport notes answered on their session's channel;
// offers answered OK or FAIL; the seeded order's invoicing address.
import { fromBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AsyncOperationResultResponseEventDTOSchema,
  OperationResultDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  OrderKeepingService,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { AddOrderEventRequestSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  OrderLedgerService,
  OrderSnapshotDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { installAdvancedOrderBackend } from "./advanced_order_backend";
import type { AuthFlows } from "./auth_flows";
import {
  ALREADY_ON_A_FISCAL_RECEIPT,
  ALREADY_ON_AN_INVOICE,
  ALREADY_WITH_A_TRANSPORT_NOTE,
  installCheckoutBackend,
  SEEDED_INVOICE_ADDRESS,
  type CheckoutBackend,
  type DocumentAnswerScript,
} from "./checkout_backend";
import { installCustomerSummaryBackend, SUMMARY_FIXTURES } from "./customer_summary_backend";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import {
  installOrderBackend,
  SEEDED_EVENTS,
  SEEDED_ORDER,
  type OrderBackend,
} from "./order_backend";
import { pushFamilies } from "./pushed_events";
import { createTakenKeys, WRITE_KEY_HEADER } from "./taken_keys";
import { installVenueBackend } from "./venue_backend";

/**
 * Calls the sandbox through gRPC clients and compares three things: the direct answer, the order
 * as the order backend holds it, and the events pushed to channels. One sandbox serves the whole
 * suite, but before each test it is reset, the backends are installed again and `push` is replaced
 * by a recorder, so a test starts from the seeded order and an empty list of pushes. Ledger events
 * go through `send`. Some pushes come after the answer, so tests that count them wait with
 * `settle` first.
 */
const VENUE = "5a4d1c3e-0b8f-4c2a-9e61-7f2d8a0c4b15";
const ORDER = SEEDED_ORDER.orderId;
const SESSION = "9a9a9a9a-0000-4000-8000-000000000001";
const OTHER_SESSION = "9a9a9a9a-0000-4000-8000-000000000002";
const id = (uuidValue: string) => ({ uuidValue });
const ids = (...values: string[]) => ({ ids: values.map(id) });

type LedgerRequest = MessageInitShape<typeof AddOrderEventRequestSchema>;
/**
 * The type of the event inside a ledger request. Both levels are optional in the request's shape,
 * so undefined is removed twice; what remains ties each `case` to its own `value` at compile time.
 */
type LedgerEvent = NonNullable<NonNullable<LedgerRequest["orderLedgerEvent"]>["event"]>;

describe("the order summary's checkout in the sandbox", () => {
  let sandbox: Sandbox;
  let orders: OrderBackend;
  let checkout: CheckoutBackend;
  let keeping: Client<typeof OrderKeepingService>;
  let ledger: Client<typeof OrderLedgerService>;
  let pushes: { channel: string; type: number; payload: Uint8Array }[];

  beforeAll(async () => {
    sandbox = await startSandbox();
    const transport = createGrpcTransport({ baseUrl: sandbox.address });
    keeping = createClient(OrderKeepingService, transport);
    ledger = createClient(OrderLedgerService, transport);
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    // The order of these steps matters: the reset comes first, then the backends in the order they
    // need each other. Advanced orders take `orders`, the summary takes `orders` and `venues`, and
    // checkout takes the three built from them.
    sandbox.reset();
    orders = installOrderBackend(sandbox, { venueUuid: VENUE });
    // The venue backend gets a stub with a single method, which knows no user for any token. The
    // cast hides the missing members, so a test that needs another one must add it here.
    const venues = installVenueBackend(sandbox, {
      venueUuid: VENUE,
      authFlows: { userOfToken: () => undefined } as unknown as AuthFlows,
    });
    const advancedOrders = installAdvancedOrderBackend(sandbox, { venueUuid: VENUE, orders });
    const summary = installCustomerSummaryBackend(sandbox, { venueUuid: VENUE, orders, venues });
    // The counter starts again for each test, so the first id made is the one ending in
    // 000000000001, which the receipt test expects by value.
    let n = 0;
    checkout = installCheckoutBackend(sandbox, {
      orders,
      summary,
      advancedOrders,
      newUuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`,
    });
    pushes = [];
    // The recorder replaces the real push, so nothing is delivered to subscribers here. It reads
    // `pushes` at the time of the call and therefore fills the list of the current test. Payloads
    // stay as bytes; the tests decode them with the schema they expect.
    vi.spyOn(sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      pushes.push({ channel, type: event.type, payload: event.payload as Uint8Array });
      return 1;
    });
  });

  /** Lets the pushes that follow an answer go out. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const pushedOn = (channel: string) => pushes.filter((p) => p.channel === channel);
  // Finds the product line that has the event in its composition, as a line can be made of several
  // events. The order is read again at each call, so a check after a document sees the line's
  // current state rather than an earlier object.
  const lineOf = (eventId: string) =>
    orders.orders
      .get(ORDER)!
      .productLines.find((l) => l.composition.some((c) => c.eventId?.uuidValue === eventId))!;
  // Sends one ledger event. Without a session id the field is left unset, and without a write key
  // no header goes out. Two sends with the same key stand for one request that the app repeats.
  const send = (event: LedgerEvent, sessionId?: string, writeKey?: string) =>
    ledger.add_order_event_operator(
      {
        orderLedgerEvent: { event },
        sessionId:
          sessionId === undefined
            ? undefined
            : { value: { case: "qpxIdDto", value: id(sessionId) } },
      },
      writeKey === undefined ? undefined : { headers: { [WRITE_KEY_HEADER]: writeKey } },
    );

  describe("operator tips", () => {
    const tipsChannel = pushFamilies.orderTips.channel(ORDER);
    // Sets tips of a fixed amount for Ana: the value 4 is an amount, so the computed gross tips
    // are 4 as well.
    const setTips = () =>
      keeping.set_tips_for_order_operator({
        orderId: id(ORDER),
        customerPaymentTypeId: id(SUMMARY_FIXTURES.cash.id),
        typeUuid: id("7e7e7e7e-0000-4000-8000-000000000001"),
        typeEnum: TipsTypeEnumDTO.AMOUNT,
        value: { value: { case: "actualValue", value: { value: 4 } } },
        userDataId: id(SEEDED_ORDER.ana.userDataId),
      });
    const pushedTips = () =>
      pushedOn(tipsChannel).map((p) => fromBinary(TipsComputedDTOSchema, p.payload));

    it("computes the tips of any tips type id and pushes them", async () => {
      const answer = await setTips();
      expect(answer.operationResult).toBe(OperationResultDTO.OK);
      await settle();
      // Matching against a list also compares its length, so this proves that exactly one push
      // went out; fields not named here are not compared.
      expect(pushedTips()).toMatchObject([
        {
          userDataId: id(SEEDED_ORDER.ana.userDataId),
          computedGrossTips: { value: 4 },
          username: "Ana",
        },
      ]);
    });

    // Each row gives a name, the script, the direct result and the customers whose tips are
    // pushed. In the first two rows the answer is OK although Ana's tips never arrive, so the
    // answer alone does not tell what was pushed.
    it.each([
      ["no push", { kind: "noPush" } as const, OperationResultDTO.OK, []],
      [
        "a push for another customer",
        { kind: "otherCustomer", userDataId: SEEDED_ORDER.bo.userDataId } as const,
        OperationResultDTO.OK,
        [SEEDED_ORDER.bo.userDataId],
      ],
      ["FAIL", { kind: "fail", description: "tips refused" } as const, OperationResultDTO.FAIL, []],
    ])("scripted as %s", async (_, script, result, pushedFor) => {
      checkout.scriptOperatorTips(script);
      expect((await setTips()).operationResult).toBe(result);
      await settle();
      expect(pushedTips().map((t) => t.userDataId?.uuidValue)).toEqual(pushedFor);
      // The script holds for one call only.
      await setTips();
      await settle();
      // The last push is read because the earlier ones differ by row: after "noPush" the list
      // holds Ana alone, after "otherCustomer" it holds Bo and then Ana.
      expect(pushedTips().at(-1)?.userDataId?.uuidValue).toBe(SEEDED_ORDER.ana.userDataId);
    });
  });

  describe("receipts", () => {
    const snapshotChannel = pushFamilies.orderSnapshot.channel(ORDER);
    // Decodes the newest snapshot on the order's channel, and throws when none was pushed, which
    // fails the test.
    const lastSnapshot = () =>
      fromBinary(OrderSnapshotDTOSchema, pushedOn(snapshotChannel).at(-1)!.payload);

    it("marks the covered lines fiscally printed on a new receipt and pushes the snapshot", async () => {
      const answer = await send({
        case: "fiscalAttemptEvent",
        value: {
          orderId: id(ORDER),
          originalEventIds: ids(SEEDED_EVENTS.steak),
          total: { value: 20 },
          printCompanyFiscalIdRequired: true,
          invoiceAddress: { addressComponents: [{ value: "Kovra Trading SRL" }] },
        },
      });
      expect(answer.operationResult).toBe(OperationResultDTO.OK);
      const line = lineOf(SEEDED_EVENTS.steak);
      expect(line.fiscalPrinted).toBe(true);
      expect(line.fiscalPrintedOn?.ids.map((i) => i.uuidValue)).toEqual([
        "00000000-0000-4000-8000-000000000001",
      ]);
      // The soup was not among the event ids sent, so its line must stay unmarked.
      expect(lineOf(SEEDED_EVENTS.soup).fiscalPrinted).toBe(false);
      // The new receipt carries the same id in the order's summary as in the line's
      // `fiscalPrintedOn`, which is how the two are linked.
      expect(lastSnapshot().fiscalReceiptsSummary.at(-1)?.uniqueId?.uuidValue).toBe(
        "00000000-0000-4000-8000-000000000001",
      );
      const [document] = checkout.documents;
      expect(document).toMatchObject({ kind: "fiscalReceipt", eventIds: [SEEDED_EVENTS.steak] });
      const event = document!.request.orderLedgerEvent?.event;
      // The event is a union, so its case is checked before the value is read; another case gives
      // false and fails the comparison.
      expect(event?.case === "fiscalAttemptEvent" && event.value.printCompanyFiscalIdRequired).toBe(
        true,
      );
    });

    it("pushes the snapshot of an informative receipt without marking a line", async () => {
      // Copies the flags as plain booleans, so a later change to the lines cannot alter what is
      // compared.
      const before = orders.orders.get(ORDER)!.productLines.map((l) => l.fiscalPrinted);
      await send({
        case: "informativePrintAttemptEvent",
        value: { orderId: id(ORDER), originalEventIds: ids(SEEDED_EVENTS.soup) },
      });
      expect(orders.orders.get(ORDER)!.productLines.map((l) => l.fiscalPrinted)).toEqual(before);
      expect(pushedOn(snapshotChannel)).toHaveLength(1);
      expect(checkout.documents.map((d) => d.kind)).toEqual(["informativeReceipt"]);
    });

    // Both kinds of receipt share one refusal script, so the same test runs for each; `as const`
    // keeps the case names as literal types.
    it.each([
      ["fiscalAttemptEvent", "fiscalReceipt"],
      ["informativePrintAttemptEvent", "informativeReceipt"],
    ] as const)(
      "a refused %s answers FAIL once, marking and pushing nothing",
      async (kind, recorded) => {
        const receipt = {
          case: kind,
          value: { orderId: id(ORDER), originalEventIds: ids(SEEDED_EVENTS.steak) },
        } as LedgerEvent;
        // The refusal covers the next receipt and is then used up: the identical event sent again
        // is answered OK.
        checkout.refuseNextReceipt("printer off");
        expect(await send(receipt)).toMatchObject({
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: "printer off",
        });
        expect(lineOf(SEEDED_EVENTS.steak).fiscalPrinted).toBe(false);
        expect(pushes).toEqual([]);
        expect((await send(receipt)).operationResult).toBe(OperationResultDTO.OK);
        // The refused attempt is recorded as well, so two sends leave two entries.
        expect(checkout.documents.map((d) => d.kind)).toEqual([recorded, recorded]);
      },
    );

    it("answers FAIL for an unknown order and pushes nothing", async () => {
      const answer = await send({
        case: "fiscalAttemptEvent",
        value: { orderId: id("00000000-0000-4000-8000-00000000dead"), total: { value: 1 } },
      });
      expect(answer.operationResult).toBe(OperationResultDTO.FAIL);
      expect(pushes).toEqual([]);
    });
  });

  describe("invoices and transport notes", () => {
    // An invoice and a transport note are the same ledger event; the `transportNote` flag alone
    // tells them apart.
    const invoice = (transportNote = false): LedgerEvent => ({
      case: "printInvoiceEventAttempt",
      value: {
        orderId: id(ORDER),
        originalEventIds: ids(SEEDED_EVENTS.steak),
        transportNote,
        emailAddress: "office@kovra-trading.example",
      },
    });
    // Filters by event type and not by channel, so an answer pushed to the wrong session still
    // shows up in the list.
    const asyncAnswers = () =>
      pushes
        .filter((p) => p.type === pushFamilies.asyncResult.type)
        .map((p) => ({
          channel: p.channel,
          event: fromBinary(AsyncOperationResultResponseEventDTOSchema, p.payload),
        }));

    it("marks an invoice's lines invoiced and a transport note's as having one", async () => {
      await send(invoice(), SESSION);
      expect(lineOf(SEEDED_EVENTS.steak)).toMatchObject({
        invoiced: true,
        hasTransportNote: false,
      });
      await send(invoice(true), OTHER_SESSION);
      expect(lineOf(SEEDED_EVENTS.steak)).toMatchObject({ invoiced: true, hasTransportNote: true });
      // The transport note is the second document on this line, yet `invoicedOn` still holds one
      // id: a note does not count as an invoice.
      expect(lineOf(SEEDED_EVENTS.steak).invoicedOn?.ids).toHaveLength(1);
      // Both documents are appended to the same list and differ by their flag. The last two are
      // taken so that the check does not depend on invoices the order already had.
      expect(
        orders.orders
          .get(ORDER)!
          .associatedInvoices.slice(-2)
          .map((i) => i.transportNoteNotFullInvoice),
      ).toEqual([false, true]);
      expect(checkout.documents.map((d) => [d.kind, d.sessionId])).toEqual([
        ["invoice", SESSION],
        ["transportNote", OTHER_SESSION],
      ]);
    });

    // Each row gives a name, the script, the sessions that must get an answer and the expected
    // result. The row without an answer leaves the result out, as there is no event to read it
    // from.
    const cases: [string, DocumentAnswerScript | undefined, string[], OperationResultDTO?][] = [
      ["OK by default", undefined, [SESSION], OperationResultDTO.OK],
      [
        "FAIL with its description",
        { kind: "fail", description: "no invoice series", additionalInformation: '{"a":1}' },
        [SESSION],
        OperationResultDTO.FAIL,
      ],
      ["no answer", { kind: "none" }, []],
      [
        "an answer of another session",
        { kind: "otherSession", sessionId: OTHER_SESSION },
        [OTHER_SESSION],
        OperationResultDTO.OK,
      ],
    ];
    it.each(cases)("answers %s on the session's channel", async (_, script, sessions, result) => {
      if (script !== undefined) checkout.scriptDocumentAnswer(script);
      // The direct answer is OK in each row, even where the document fails: it says that the
      // request was taken, while the outcome arrives later on the session's channel.
      expect((await send(invoice(), SESSION)).operationResult).toBe(OperationResultDTO.OK);
      await settle();
      const answers = asyncAnswers();
      // Comparing whole lists checks the number of answers as well as their channels; for "no
      // answer" both sides are empty.
      expect(answers.map((a) => a.channel)).toEqual(
        sessions.map((s) => pushFamilies.asyncResult.channel(s)),
      );
      // The session id inside the event must match the channel it came on, also when the script
      // redirects the answer to another session.
      expect(answers.map((a) => a.event.sessionId?.uuidValue)).toEqual(sessions);
      if (result !== undefined) expect(answers[0]!.event.response?.operationResult).toBe(result);
      if (script?.kind === "fail") {
        expect(answers[0]!.event.response).toMatchObject({
          operationResultDesc: "no invoice series",
          additionalInfos: { jsonNodeAsString: '{"a":1}' },
        });
      }
      // A document whose result is FAIL was not made: its lines are not invoiced.
      expect(lineOf(SEEDED_EVENTS.steak).invoiced).toBe(script?.kind !== "fail");
    });
  });

  it("answers an offer OK, or FAIL once when refused, without changing the order", async () => {
    const offer: LedgerEvent = {
      case: "printOfferEventAttempt",
      value: { orderId: id(ORDER), originalEventIds: ids(SEEDED_EVENTS.soup) },
    };
    expect((await send(offer)).operationResult).toBe(OperationResultDTO.OK);
    checkout.refuseNextOffer("offers are off");
    const refused = await send(offer);
    expect(refused).toMatchObject({
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: "offers are off",
    });
    expect((await send(offer)).operationResult).toBe(OperationResultDTO.OK);
    expect(pushes).toEqual([]);
    // The refused offer is recorded between the two accepted ones, hence three entries.
    expect(checkout.documents.map((d) => d.kind)).toEqual(["offer", "offer", "offer"]);
  });

  describe("documents a fiscal backend refuses, and requests repeated under their write key", () => {
    // All documents below cover this one product, so that a later one meets the marks left by an
    // earlier one.
    const steak = ids(SEEDED_EVENTS.steak);
    const fiscal: LedgerEvent = {
      case: "fiscalAttemptEvent",
      value: { orderId: id(ORDER), originalEventIds: steak, total: { value: 20 } },
    };
    const document = (transportNote: boolean): LedgerEvent => ({
      case: "printInvoiceEventAttempt",
      value: { orderId: id(ORDER), originalEventIds: steak, transportNote },
    });
    const offer: LedgerEvent = {
      case: "printOfferEventAttempt",
      value: { orderId: id(ORDER), originalEventIds: steak },
    };
    // Sends the events one after another, since a result depends on the documents made before it.
    // An answer's description is returned when it has one, otherwise the name of its result: two
    // fiscal receipts give "OK" and then the refusal text.
    const results = async (...events: LedgerEvent[]) => {
      const answers = [];
      for (const event of events) answers.push(await send(event, randomSession()));
      return answers.map((a) => a.operationResultDesc || OperationResultDTO[a.operationResult]);
    };
    // Session ids are counted, not random, and the count runs on across the tests of this block,
    // so no two sends through `results` share a session.
    let sessions = 0;
    const randomSession = () => `9b9b9b9b-0000-4000-8000-${String(++sessions).padStart(12, "0")}`;

    // A document is refused when the product already has one of the same kind. A fiscal receipt
    // does not block an invoice or a transport note, and offers are neither refused nor block
    // others.
    it.each([
      ["a second fiscal receipt", [fiscal, fiscal], ["OK", ALREADY_ON_A_FISCAL_RECEIPT]],
      ["a second invoice", [document(false), document(false)], ["OK", ALREADY_ON_AN_INVOICE]],
      [
        "a second transport note",
        [document(true), document(true)],
        ["OK", ALREADY_WITH_A_TRANSPORT_NOTE],
      ],
      [
        "an invoice and a transport note after a fiscal receipt",
        [fiscal, document(false), document(true)],
        ["OK", "OK", "OK"],
      ],
      ["offers at any time", [offer, document(false), offer, offer], ["OK", "OK", "OK", "OK"]],
    ])("takes or refuses %s of the same products", async (_, events, expected) => {
      expect(await results(...events)).toEqual(expected);
    });

    it("reprints a fiscal receipt of printed products", async () => {
      await results(fiscal);
      const receipt = lineOf(SEEDED_EVENTS.steak).fiscalPrintedOn!.ids[0]!.uuidValue;
      // A reprint names the receipt to print again: `originalEventIds` holds the receipt's id
      // taken from the line, not the product's event id. With `reprint` set the answer is OK,
      // although a second plain receipt for the same product is refused.
      const reprint: LedgerEvent = {
        case: "fiscalAttemptEvent",
        value: { orderId: id(ORDER), originalEventIds: ids(receipt), reprint: true },
      };
      expect(await results(reprint)).toEqual(["OK"]);
    });

    // Counts what the order holds at this moment. The result is plain numbers, so two calls can be
    // compared after the order has changed.
    const made = () => {
      const order = orders.orders.get(ORDER)!;
      return {
        receipts: order.fiscalReceiptsSummary.length,
        invoices: order.associatedInvoices.length,
        payments: order.paymentLines.length,
      };
    };
    // A payment carries its session inside the event itself, which is why its row below passes no
    // session to `send`.
    const payment: LedgerEvent = {
      case: "orderPaymentAttemptEvent",
      value: {
        orderId: id(ORDER),
        sessionId: id(SESSION),
        attemptDistribution: [
          { acceptedEventId: id(SEEDED_EVENTS.bread), amountToPay: { value: 1.5 } },
        ],
      },
    };
    // The last item of a row says by how much the first request raises the counts of `made`; an
    // empty object means that none of them changes. The single payment adds two payment lines.
    it.each([
      ["a fiscal receipt", fiscal, SESSION, { receipts: 1 }],
      [
        "an informative receipt",
        { ...fiscal, case: "informativePrintAttemptEvent" } as LedgerEvent,
        SESSION,
        {},
      ],
      ["an invoice", document(false), SESSION, { invoices: 1 }],
      ["an offer", offer, SESSION, {}],
      ["a payment", payment, undefined, { payments: 2 }],
    ])(
      "answers a repeat of %s with its first answer and makes nothing new",
      async (_, event, session, more) => {
        // The backend's one store of taken keys answers the repeats, as the development backend's.
        const keys = createTakenKeys(() => "the till");
        // Installing the guard returns the function that removes it, which is called at the end of
        // the test.
        const removeGuard = sandbox.guardUnary(keys.guard);
        const key = "8c8c8c8c-0000-4000-8000-000000000001";
        const before = made();
        expect((await send(event, session, key)).operationResult).toBe(OperationResultDTO.OK);
        const after = made();
        // Adds the row's growth to the earlier counts and keeps the others as they were. For an
        // invoice, `invoices` must be one higher while `receipts` and `payments` stay equal.
        expect(after).toEqual({
          ...before,
          ...Object.fromEntries(
            Object.entries(more).map(([k, n]) => [k, before[k as keyof typeof before] + n]),
          ),
        });
        // Lets the first request's late pushes arrive before they are counted; otherwise they
        // would be taken for pushes of the repeat.
        await settle();
        const pushed = pushes.length;
        const documents = checkout.documents.length;
        expect((await send(event, session, key)).operationResult).toBe(OperationResultDTO.OK);
        expect(made()).toEqual(after);
        // Shows that the second OK came from the store of taken keys. Without this check, a
        // backend that took the request again and changed nothing would look the same.
        expect(keys.repeats).toBe(1);
        // Not taken again: nothing recorded, nothing pushed.
        expect(checkout.documents).toHaveLength(documents);
        // Waits once more, so that a push following the repeat would be seen by the next check.
        await settle();
        expect(pushes.slice(pushed)).toEqual([]);
        removeGuard();
      },
    );
  });

  it("holds the seeded order's invoicing address", async () => {
    const address: StructuredAddressDTO = await keeping.get_order_address({
      orderId: id(ORDER),
      purpose: AddressPurposeEnumDTO.INVOICING_ADDRESS,
    });
    // Compares pairs of field type and value in order, so a changed order of the address
    // components fails too.
    expect(address.addressComponents.map((c) => [c.fieldType, c.value])).toEqual(
      SEEDED_INVOICE_ADDRESS.fields,
    );
  });
});

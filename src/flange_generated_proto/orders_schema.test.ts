// Wire-level checks of the order packages: order.keep, order, order.ledger, tasks,
// money.moneyservice, process and fiscal.
import { describe, expect, it } from "vitest";
import {
  create,
  equals,
  fromBinary,
  fromJson,
  toBinary,
  toJson,
  type DescEnum,
  type DescMessage,
  type DescMethod,
  type DescService,
  type MessageShape,
} from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { NullValue, timestampFromDate } from "@bufbuild/protobuf/wkt";
import {
  LoyaltyLevelEnumDTO,
  PaymentTypeDTO,
  ProductEventTagKitchenValuesEnumDTO,
  ProductEventTagPaymentValuesEnumDTO,
} from "./qpx/qpx_common/qpx_common_pb.js";
import {
  ActiveOrdersForVenueRequestSchema,
  BulkCancelRequestDTOSchema,
  DiscountApplicationPolicyDTO,
  OrderDeliveryFeePolicyDTO,
  OrderDeliveryFeePolicyDTOSchema,
  OrderEInvoiceStatusEnumDTO,
  OrderFulfillmentStatusEnumDTO,
  OrderHeaderDecoratorEnumDTO,
  OrderHeaderDTOSchema,
  OrderKeepingService,
  OrderPurposeDTO,
  OrderPurposeDTOSchema,
  OrderQuickStatusDTO,
  OrderVATPolicyDTO,
  OrderZoneService,
  SetTipsRequestDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
} from "./qpx/reorder/order_keep/order_keep_pb.js";
import {
  CustomerOrderDefOneOfDTOSchema,
  DeliveryTimingRequestDTOSchema,
  ScheduledDeliveryOptionOneOfDTOSchema,
} from "./qpx/reorder/order/order_pb.js";
import {
  AddOrderEventRequestSchema,
  LedgerEventWayDTO,
  OfferPurposeEnumDTO,
  OfferPurposeEnumDTOSchema,
  OrderLedgerAcceptedEventDTOSchema,
  OrderLedgerAttemptEventDTOSchema,
  OrderLedgerService,
  OrderProductLineEventDetailItemDTOSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  PrintOfferAttemptEventDTOSchema,
  TagProductEventDTOSchema,
} from "./qpx/reorder/order_ledger/order_ledger_pb.js";
import {
  FinishTaskListRequestDTOSchema,
  TaskDTOSchema,
  TaskImportanceEnumDTO,
  TaskService,
  TaskUrgencyEnumDTO,
} from "./qpx/tasks/tasks/tasks_pb.js";
import {
  MoneyService,
  MoneyTransactionListDTOSchema,
} from "./qpx/money/money_service/money_service_pb.js";
import { ProcessCurrentStateListDTOSchema } from "./qpx/process/process/process_pb.js";
import { FiscalCustomerDetailsDTOSchema } from "./qpx/fiscal/fiscal/fiscal_pb.js";
import { FileTopicEnumDTO } from "./qpx/file_transfer/file_transfer_pb.js";

/**
 * Plain init object for an id message. create() turns such nested literals into real messages, so
 * the fixtures need no create() call per id. The id strings are arbitrary labels, not real UUIDs,
 * because nothing here parses them.
 */
const id = (uuidValue: string) => ({ uuidValue });
/**
 * Init object for an id field that is a oneof of a real id and an explicit null. The "as const"
 * keeps the case a string literal type. Widened to string, it would no longer select the matching
 * value type in the init shape.
 */
const optId = (uuidValue: string) => ({
  value: { case: "qpxIdDto" as const, value: { uuidValue } },
});
/**
 * The other branch of the same oneof. It is a set field saying "null", not an absent one, so it
 * takes part in both encodings: the header test below expects promotionId to appear in JSON as {
 * nullValue: null }.
 */
const nullId = {
  value: { case: "nullValue" as const, value: NullValue.NULL_VALUE },
};
/**
 * Wraps a number in a message with one value member. The 12.34 used below has no exact binary form
 * and would come back altered from a 32-bit float, so its round trip also guards the precision of
 * that field.
 */
const amount = (value: number) => ({ value });
/**
 * The ISO strings passed in end in Z, so the result does not depend on the time zone of the
 * machine. A Date holds milliseconds only, so a finer time has to be given as seconds and nanos,
 * as the header does for clientSourceOpenTime.
 */
const at = (iso: string) => timestampFromDate(new Date(iso));

/** Bytes of one length-delimited field per entry, in the given order. */
function fields(...entries: [tag: number, payload: Uint8Array][]): Uint8Array {
  // Writes straight to the wire without consulting a schema. That lets tests produce input that
  // toBinary would not, such as two members of one oneof or a tag the schema does not declare.
  const w = new BinaryWriter();
  // bytes() puts the payload length before the payload, so an empty payload still yields a field:
  // tag 1 with no bytes becomes 0x0a 0x00. Entries are not sorted or merged, which the
  // last-one-wins test relies on.
  for (const [tag, payload] of entries) w.tag(tag, WireType.LengthDelimited).bytes(payload);
  return w.finish();
}

/**
 * Sends a message through binary and through JSON and expects an equal message back each time. The
 * type parameter ties the message to its schema. The JSON form is returned so that callers can go
 * on to check names and number formats without encoding again.
 */
function expectRoundTrips<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>) {
  const viaBinary = fromBinary(schema, toBinary(schema, message));
  expect(equals(schema, viaBinary, message)).toBe(true);
  const json = toJson(schema, message);
  // Going through real JSON text proves that the value can be serialized. A bigint left in the
  // tree would make JSON.stringify throw, so 64-bit numbers must already be strings at this point.
  const viaJson = fromJson(schema, JSON.parse(JSON.stringify(json)));
  expect(equals(schema, viaJson, message)).toBe(true);
  // The cast is for the compiler only. The messages passed in here encode as JSON objects, while
  // the declared result of toJson for a generic schema also allows strings, numbers and null.
  return json as Record<string, unknown>;
}

// One well-filled message per package: nested messages, lists, enumerations,
// timestamps, 64-bit numbers and oneofs all survive both encodings.
const header = create(OrderHeaderDTOSchema, {
  id: id("order-1"),
  venueId: id("venue-1"),
  orderTogetherPtcpGroupId: nullId,
  clerkId: optId("clerk-1"),
  tableIdentifierInsideOrder: {
    simpleLabel: "T12",
    tableResourceId: optId("table-12"),
  },
  persons: 4,
  protocol: true,
  textDetails: "window seat",
  orderDiscriminatorAndExtras: { jsonNodeAsString: '{"a":1}' },
  extraDiscountValue: amount(2.5),
  customerFiscalDefinition: { fiscalEntityName: "ACME SRL" },
  clientSourceOpenTime: { seconds: 1_711_845_000n, nanos: 123_456_000 },
  deliveryTimingRequest: {
    scheduledDeliveryOption: {
      schedule: { case: "delayInterval", value: { delayDuration: 15 } },
    },
  },
  spindleCloseTime: at("2024-03-31T02:15:00Z"),
  processState: {
    list: [
      {
        processTag: "kitchen",
        currentState: "open",
        nextPossibleStates: ["a", "b", "a"],
      },
    ],
  },
  tvaPolicy: OrderVATPolicyDTO.VAT_ADDED_AT_SUBTOTAL,
  deliveryFeePolicy: OrderDeliveryFeePolicyDTO.DeliveryFee_SHOULD_BE_ADDED_AT_SUBTOTAL,
  discountPolicy:
    DiscountApplicationPolicyDTO.EACH_PRODUCT_DISCOUNTED_SEPARATELY__EXTRA_DISCOUNT_FIFO,
  orderidWithinOrigin: "ext-7",
  stationId: id("station-1"),
  orderPurpose: OrderPurposeDTO.PRODUCTION_AH_HOC,
  orderidWithinVenueUnique: 9_007_199_254_740_993n,
  orderidWithinVenueDaily: 42n,
  promotionId: nullId,
  quickStatus: OrderQuickStatusDTO.QUICK_ORDER,
  decorators: [
    OrderHeaderDecoratorEnumDTO.IS_CLOSED,
    OrderHeaderDecoratorEnumDTO.HAS_UNPAID_PRODUCTS,
  ],
  fulfillmentStatus: OrderFulfillmentStatusEnumDTO.ORDER_IS_IN_FULFILLMENT_STAGE_9,
  einvoiceInfos: {
    status: OrderEInvoiceStatusEnumDTO.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY,
    uploadingIndex: "3",
  },
  projectName: "Fit-out",
  contractInfo: "C-1",
  sourceStoreId: optId("store-a"),
  destinationStoreId: optId("store-b"),
});

/**
 * Nests the header above, so its fields are also checked one level down inside another message. A
 * change to the header therefore affects the header row, the snapshot row and the JSON member test
 * together. Negative and fractional quantities and a negative eventIndex are included on purpose,
 * since sign and fraction are easily lost when a field type changes.
 */
const snapshot = create(OrderSnapshotDTOSchema, {
  productLines: [
    {
      sliceDiscriminator: {
        userDataId: optId("user-1"),
        counter: 2,
        isMenu: true,
        platouId: nullId,
      },
      productId: id("product-1"),
      computedQty: amount(-1),
      tvaPercent: 19,
      tagValues: {
        kitchenValue: ProductEventTagKitchenValuesEnumDTO.SERVED,
        paymentValue: ProductEventTagPaymentValuesEnumDTO.PAID_IN_FULL,
      },
      composition: [{ productId: id("product-1"), eventId: id("event-1"), qty: amount(1) }],
      groupIndex: 3,
      groupingKey: "k1",
      fiscalPrintedOn: { ids: [id("receipt-1")] },
    },
  ],
  currency: { code: "RON" },
  acceptedEvents: [
    {
      sourceEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [
              { orderId: id("order-1"), eventSign: LedgerEventWayDTO.MINUS, qty: amount(0.5) },
            ],
          },
        },
      },
      eventIndex: -7,
      acceptedAt: at("2024-10-27T01:30:00Z"),
    },
  ],
  orderHeader: header,
  paymentLines: [
    {
      paymentType: PaymentTypeDTO.WIRE_TRANSFER,
      valuePaid: amount(10),
      actualPaymentNameM2M: "Revolut",
    },
  ],
  associatedInvoices: [
    { serie: "INV", number: 12, uniqueId: id("invoice-1"), customerDetails: { vatId: "RO1" } },
  ],
  fiscalReceiptsSummary: [{ closureNumber: "9", uniqueId: id("receipt-1"), canceled: true }],
  filesPerTopic: [
    { topic: FileTopicEnumDTO.technicalDocumentation, file: { fileName: "manual.pdf" } },
  ],
});

describe("round trips of one filled message per package", () => {
  // The row type widens every schema to DescMessage and every message to object so that unrelated
  // types can share one table. The compiler therefore does not check that the two belong together;
  // calling create() with the same schema in the row is what keeps them matched.
  it.each<[string, DescMessage, object]>([
    ["order.keep OrderHeaderDTO", OrderHeaderDTOSchema, header],
    [
      "order.keep ZoneDiagramViewResultListDTO",
      ZoneDiagramViewResultListDTOSchema,
      create(ZoneDiagramViewResultListDTOSchema, {
        zoneId: id("zone-1"),
        items: [
          {
            resourceId: id("table-1"),
            customerLoyaltyLevel: LoyaltyLevelEnumDTO.BANNED,
            waiterNames: ["Ana", "Ion"],
            reservedAt: at("2024-01-01T10:00:00Z"),
            orderValue: amount(12.34),
            orderId: nullId,
          },
        ],
        showWaiterNameAlways: true,
      }),
    ],
    [
      "order DeliveryTimingRequestDTO",
      DeliveryTimingRequestDTOSchema,
      create(DeliveryTimingRequestDTOSchema, {
        scheduledDeliveryOption: {
          schedule: {
            case: "scheduledTimeSlot",
            value: { startingTime: at("2024-05-01T10:00:00Z"), slotDuration: 90 },
          },
        },
        scheduledDeliveryDetails: "ring twice",
      }),
    ],
    ["order.ledger OrderSnapshotDTO", OrderSnapshotDTOSchema, snapshot],
    [
      "tasks TaskDTO",
      TaskDTOSchema,
      create(TaskDTOSchema, {
        id: id("task-1"),
        details: "Clean table 4",
        createdAt: at("2024-02-29T23:59:59Z"),
        generatedBy: nullId,
        importance: TaskImportanceEnumDTO.IMPORTANT,
        urgency: TaskUrgencyEnumDTO.URGENT,
        orderId: optId("order-1"),
        finished: true,
      }),
    ],
    [
      "money.moneyservice MoneyTransactionListDTO",
      MoneyTransactionListDTOSchema,
      create(MoneyTransactionListDTOSchema, {
        transactions: [
          {
            id: id("t-1"),
            amount: amount(1.5),
            details: "visit",
            timestamp: at("2024-06-01T08:00:00Z"),
          },
          { id: id("t-2"), amount: amount(-0.25) },
        ],
      }),
    ],
    [
      "process ProcessCurrentStateListDTO",
      ProcessCurrentStateListDTOSchema,
      create(ProcessCurrentStateListDTOSchema, {
        list: [{ processTag: "p", currentState: "s", nextPossibleStates: ["x", "y", "x"] }],
      }),
    ],
    [
      "fiscal FiscalCustomerDetailsDTO",
      FiscalCustomerDetailsDTOSchema,
      create(FiscalCustomerDetailsDTOSchema, {
        fiscalId: "RO123",
        customerName: "ACME",
        completed: true,
        regNo: "J40/1/2020",
        iban: "RO49AAAA1B31007593840000",
        fiscalAddress: "Str. 1",
        vatId: "RO123",
      }),
    ],
  ])("%s", (_name, schema, message) => {
    // Restores the message type that the table widened away. It converts nothing at run time.
    expectRoundTrips(schema, message as MessageShape<typeof schema>);
  });

  // Round trips alone would still pass if a field or enum value were renamed, because both
  // directions would use the new name. This test pins the literal JSON spelling that other
  // programs see.
  it("writes the header's JSON members under their accessor names", () => {
    const json = expectRoundTrips(OrderHeaderDTOSchema, header);
    // toMatchObject looks only at the members listed, so other header fields may be added without
    // touching this test. The time follows from the fixture: 1711845000 seconds is 00:30:00 UTC on
    // 31 March 2024, and 123456000 nanos shortens to .123456. Both order numbers are strings
    // because JSON output writes 64-bit integers that way; 9007199254740993 is 2^53 + 1, which a
    // JavaScript number cannot hold.
    expect(json).toMatchObject({
      extraDiscountValue: { value: 2.5 },
      clientSourceOpenTime: "2024-03-31T00:30:00.123456Z",
      orderidWithinVenueUnique: "9007199254740993",
      orderidWithinVenueDaily: "42",
      orderPurpose: "PRODUCTION_AH_HOC",
      deliveryFeePolicy: "DeliveryFee_SHOULD_BE_ADDED_AT_SUBTOTAL",
      decorators: ["IS_CLOSED", "HAS_UNPAID_PRODUCTS"],
      einvoiceInfos: { status: "EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY", uploadingIndex: "3" },
      sourceStoreId: { qpxIdDto: { uuidValue: "store-a" } },
      promotionId: { nullValue: null },
    });
  });
});

// Message-typed fields track presence, so "not sent" and "sent but empty" are different states
// that a reader can tell apart. These tests work on raw bytes to pin both that difference and the
// tag numbers.
describe("presence and tags of order-keeping fields", () => {
  // "as const" keeps each field name a literal, which lets it index the decoded header with its
  // proper type. With plain strings the lookups below would not type-check.
  it.each([
    ["einvoiceInfos", 40],
    ["clientSourceOpenTime", 12],
    ["spindleCloseTime", 22],
  ] as const)(
    "%s is absent without tag %i and present when the tag carries an empty message",
    (field, tag) => {
      // Zero bytes are a valid message with nothing set. Decoding succeeds and leaves
      // message-typed fields undefined instead of filling in empty ones.
      expect(fromBinary(OrderHeaderDTOSchema, new Uint8Array())[field]).toBeUndefined();
      // The input is only the tag and a length of 0. For tag 40 the key is (40 << 3) | 2 = 322,
      // written as 0xc2 0x02, followed by 0x00. If the field moved to another number, these bytes
      // would no longer reach it and the check would fail.
      const present = fromBinary(OrderHeaderDTOSchema, fields([tag, new Uint8Array()]))[field];
      expect(present).toBeDefined();
    },
  );

  // No status is on the wire here, so the value read is the enum's default. The check pins which
  // member a reader sees when a sender fills in nothing; reordering the enum so that another
  // member became the default would change the meaning of such messages.
  it("reads an empty e-invoice state as ORDER_HAS_NO_INVOICE", () => {
    const decoded = fromBinary(OrderHeaderDTOSchema, fields([40, new Uint8Array()]));
    // If the e-invoice message itself were missing, the optional chain would give undefined and
    // the comparison would fail, so the test cannot pass for lack of a message.
    expect(decoded.einvoiceInfos?.status).toBe(OrderEInvoiceStatusEnumDTO.ORDER_HAS_NO_INVOICE);
  });

  it("puts createdBefore of the bulk cancel request on tag 10", () => {
    // An empty createdBefore is enough to show the tag: it is a set message field, so it is
    // written although it has no content of its own.
    const bytes = toBinary(
      BulkCancelRequestDTOSchema,
      create(BulkCancelRequestDTOSchema, { createdBefore: {} }),
    );
    // The key is (10 << 3) | 2 = 82, which fits in one byte, and the length is 0. Exact equality
    // also shows that the other fields of the request add no bytes when left unset.
    expect([...bytes]).toEqual([(10 << 3) | WireType.LengthDelimited, 0]);
  });

  // Guards venueId as a repeated field. Were it singular, a second occurrence would be merged into
  // the first and the request would quietly cover a single venue.
  it("sends every venue id of an active-orders request as its own element", () => {
    const one = toBinary(
      ActiveOrdersForVenueRequestSchema,
      create(ActiveOrdersForVenueRequestSchema, { venueId: [id("v")] }),
    );
    // Joining two encoded messages of the same type is itself a valid encoding, with repeated
    // fields appended. The two ids are identical, so the length of 2 also shows that duplicates
    // are kept.
    const twice = new Uint8Array([...one, ...one]);
    expect(fromBinary(ActiveOrdersForVenueRequestSchema, twice).venueId).toHaveLength(2);
  });

  // A tip of zero and "no tip value" are separate answers, so they must not collapse into the same
  // bytes. Both members live in a oneof, where the field number that was written tells which one
  // was chosen.
  it("tells a tips value of 0 from the null marker on the wire", () => {
    const zero = create(SetTipsRequestDTOSchema, {
      value: { value: { case: "actualValue", value: { value: 0 } } },
    });
    // NULL_VALUE has the number 0, which an ordinary proto3 enum field would leave out. Inside a
    // oneof the chosen member is written even at its zero value, so the marker survives.
    const none = create(SetTipsRequestDTOSchema, {
      value: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
    });
    expect(toBinary(SetTipsRequestDTOSchema, zero)).not.toEqual(
      toBinary(SetTipsRequestDTOSchema, none),
    );
    // Different bytes alone would not show that the reader understands the marker, so the null
    // variant is also decoded and its case checked.
    expect(
      fromBinary(SetTipsRequestDTOSchema, toBinary(SetTipsRequestDTOSchema, none)).value?.value
        .case,
    ).toBe("nullValue");
  });

  // The same badge is given twice to show that the list is neither deduplicated nor split.
  // Unpacked, each value would carry its own key of 0xb0 0x02, giving six bytes and two fields
  // instead of the five bytes expected here.
  it("packs the header's badges into one field", () => {
    const bytes = toBinary(
      OrderHeaderDTOSchema,
      create(OrderHeaderDTOSchema, {
        decorators: [OrderHeaderDecoratorEnumDTO.IS_CLOSED, OrderHeaderDecoratorEnumDTO.IS_CLOSED],
      }),
    );
    // tag 38, length-delimited (varint 306), length 2, two values.
    expect([...bytes]).toEqual([0xb2, 0x02, 2, 2, 2]);
  });

  // The list sits inside a wrapper message because a bare repeated field cannot tell "no list
  // given" from "a list with nothing in it". The wrapper's presence carries that difference.
  it("encodes an empty list of finished tasks only when it is set", () => {
    expect(
      toBinary(FinishTaskListRequestDTOSchema, create(FinishTaskListRequestDTOSchema)),
    ).toHaveLength(0);
    // The outer ids is the wrapper and the inner ids is the list. The empty list writes nothing
    // itself, so what remains is the wrapper's key, (1 << 3) | 2 = 0x0a, and its length of 0.
    const set = create(FinishTaskListRequestDTOSchema, { ids: { ids: [] } });
    expect([...toBinary(FinishTaskListRequestDTOSchema, set)]).toEqual([0x0a, 0]);
  });
});

describe("oneof groups", () => {
  // Each row ties a tag to the case name and the message type behind it. Renumbering or swapping
  // two kinds would still round-trip within one build but would misread data written earlier, so
  // the triple is spelled out. A new attempt kind needs its own row, since nothing here derives
  // the rows from the schema.
  it.each([
    [1, "orderLineProductAttemptEvent", "order.ledger.OrderProductLineAttemptEventListDTO"],
    [2, "orderPaymentAttemptEvent", "order.ledger.PaymentInitEventDTO"],
    [3, "tagEvent", "order.ledger.TagProductEventDTO"],
    [4, "detailsEvent", "order.ledger.OrderProductLineDetailsAttemptEventDTO"],
    [5, "sliceAlterationEvent", "order.ledger.SliceEventDTO"],
    [6, "fiscalAttemptEvent", "order.ledger.PrintFiscalReceiptAttemptEventDTO"],
    [7, "informativePrintAttemptEvent", "order.ledger.PrintInformativeReceiptAttemptEventDTO"],
    [8, "cancelPreviousEventAttempt", "order.ledger.CancelPreviousEventsAttemptDTO"],
    [9, "moveToAnotherOrderEventAttempt", "order.ledger.MoveToAnotherOrderEventDTO"],
    [10, "printInvoiceEventAttempt", "order.ledger.PrintInvoiceAttemptEventDTO"],
    [11, "printOfferEventAttempt", "order.ledger.PrintOfferAttemptEventDTO"],
    [12, "changePriceEventAttempt", "order.ledger.ChangePerUnitPriceAttemptEventDTO"],
    [13, "printTransferAttempt", "order.ledger.PrintTransferAttemptEventDTO"],
    [14, "printConsumptionAttempt", "order.ledger.PrintConsumptionAttemptEventDTO"],
  ] as const)("attempt kind %i is %s (%s)", (tag, kind, typeName) => {
    // An empty payload is enough because each kind is a message, and an empty message is valid.
    // The tag alone then decides which kind is read.
    const bytes = fields([tag, new Uint8Array()]);
    const attempt = fromBinary(OrderLedgerAttemptEventDTOSchema, bytes);
    // The case name and the type name are checked separately: several kinds could share one
    // message type, and a kind could keep its name while its type changed.
    expect(attempt.event.case).toBe(kind);
    expect(attempt.event.value?.$typeName).toBe(typeName);
    // An empty kind still travels: its field with length 0.
    expect(toBinary(OrderLedgerAttemptEventDTOSchema, attempt)).toEqual(bytes);
    // In JSON the oneof has no level of its own. The chosen member appears directly on the attempt
    // under its case name, so there is no "event" key, and the exact comparison would reject one.
    expect(toJson(OrderLedgerAttemptEventDTOSchema, attempt)).toEqual({
      [kind]: {},
    });
    // Reading the same JSON back selects the same case, even though the member's object is empty.
    // Presence of the key is what counts, not its content.
    expect(fromJson(OrderLedgerAttemptEventDTOSchema, { [kind]: {} }).event.case).toBe(kind);
  });

  // A oneof holds one member at a time, so a later member on the wire replaces an earlier one. The
  // bytes are built by hand because a message made with create() cannot hold two kinds at once.
  it("keeps only the attempt kind read last", () => {
    const attempt = fromBinary(
      OrderLedgerAttemptEventDTOSchema,
      fields([1, new Uint8Array()], [14, new Uint8Array()]),
    );
    expect(attempt.event.case).toBe("printConsumptionAttempt");
    // Writing the message again gives only tag 14, as the bytes 114 and 0. The replaced kind does
    // not survive as an unknown field either.
    expect([...toBinary(OrderLedgerAttemptEventDTOSchema, attempt)]).toEqual([(14 << 3) | 2, 0]);
  });

  it("wraps an attempt in the add-order-event request on tag 1", () => {
    // The two fields beside the event are filled so that the equality check at the end covers them
    // too, including a null marker next to a oneof.
    const request = create(AddOrderEventRequestSchema, {
      orderLedgerEvent: {
        event: { case: "tagEvent", value: { orderId: id("o") } },
      },
      dumbRequestMessage: "1",
      currentWorkstationId: nullId,
    });
    const bytes = toBinary(AddOrderEventRequestSchema, request);
    const decoded = fromBinary(AddOrderEventRequestSchema, bytes);
    // Tag 1 with a length-delimited payload gives the key 0x0a. Only the first byte is compared,
    // so the check concerns the position and number of the event, not the length of what follows.
    expect(bytes[0]).toBe((1 << 3) | WireType.LengthDelimited);
    expect(decoded.orderLedgerEvent?.event.case).toBe("tagEvent");
    expect(equals(AddOrderEventRequestSchema, decoded, request)).toBe(true);
  });

  // Columns are the type name, its schema, the tag written first, the tag written last and the
  // case expected to remain. The ScheduledDeliveryOptionOneOfDTO pair appears in both orders,
  // which shows that the position on the wire decides and not the higher tag number.
  it.each<[string, DescMessage, number, number, string]>([
    ["TagProductEventDTO", TagProductEventDTOSchema, 3, 5, "paymentValue"],
    ["TagProductEventDTO", TagProductEventDTOSchema, 5, 2, "acceptanceValue"],
    [
      "OrderProductLineEventDetailItemDTO",
      OrderProductLineEventDetailItemDTOSchema,
      2,
      3,
      "userInput",
    ],
    [
      "ScheduledDeliveryOptionOneOfDTO",
      ScheduledDeliveryOptionOneOfDTOSchema,
      1,
      2,
      "scheduledTimeSlot",
    ],
    [
      "ScheduledDeliveryOptionOneOfDTO",
      ScheduledDeliveryOptionOneOfDTOSchema,
      2,
      1,
      "delayInterval",
    ],
    ["CustomerOrderDefOneOfDTO", CustomerOrderDefOneOfDTOSchema, 1, 2, "userSavedCustomerData"],
  ])("%s: tag %i then tag %i keeps %s", (_name, schema, first, last, kept) => {
    // Finds the descriptor of a field by its tag. It throws when the tag is unknown or the field
    // stands outside a oneof, so a wrong row stops with a clear message instead of failing later
    // on an unrelated property.
    const member = (tag: number) => {
      const field = schema.fields.find((f) => f.number === tag);
      if (!field?.oneof) throw new Error(`tag ${tag} is not in a oneof`);
      return field;
    };
    const w = new BinaryWriter();
    // The order of this loop is the point of the test: the tag written last should be the one that
    // remains.
    for (const tag of [first, last]) {
      const f = member(tag);
      // An enum travels as a varint while the other members used here are length-delimited, so the
      // encoding has to follow the field kind. A mismatched wire type would not be valid input for
      // the field and would say nothing about the oneof.
      if (f.fieldKind === "enum") w.tag(tag, WireType.Varint).int32(1);
      else w.tag(tag, WireType.LengthDelimited).bytes(new Uint8Array());
    }
    // The schema is only known as DescMessage here, so the decoded type has no named members. The
    // cast describes just the part that is read: a oneof group with its case.
    const decoded = fromBinary(schema, w.finish()) as unknown as Record<
      string,
      { case: string | undefined }
    >;
    // localName is the property name the group has on the decoded message, which may differ from
    // its spelling in the proto file. The non-null assertion holds because member() has already
    // thrown for a field without a oneof.
    const group = member(last).oneof!.localName;
    expect(decoded[group].case).toBe(kept);
    // Both tags must belong to the same group. If they sat in two separate oneofs, the last one
    // would be set whatever came first, and the check above would pass without proving any
    // replacement. Identity works because both lookups read descriptors of the same schema.
    expect(member(first).oneof).toBe(member(last).oneof);
  });
});

describe("64-bit and sint32 fields", () => {
  // The rows are the largest and smallest signed 64-bit values and 2^53 + 1, the first whole
  // number that a JavaScript number rounds away. A field generated as a number instead of a bigint
  // would fail on them.
  it.each([
    [9_223_372_036_854_775_807n, "9223372036854775807"],
    [-9_223_372_036_854_775_808n, "-9223372036854775808"],
    [9_007_199_254_740_993n, "9007199254740993"],
  ])("the order numbers keep all 64 bits of %s", (value, text) => {
    const message = create(OrderHeaderDTOSchema, {
      orderidWithinVenueUnique: value,
      orderidWithinVenueDaily: value,
    });
    const json = expectRoundTrips(OrderHeaderDTOSchema, message);
    // The comparison is exact: unset header fields are left out of the JSON, so only these two
    // members may appear, and both must be decimal strings.
    expect(json).toEqual({
      orderidWithinVenueUnique: text,
      orderidWithinVenueDaily: text,
    });
    // Reads the string form back on its own, starting from the literal text and not from the
    // encoder's output. toBe is fine here because bigints compare by value.
    expect(
      fromJson(OrderHeaderDTOSchema, { orderidWithinVenueDaily: text }).orderidWithinVenueDaily,
    ).toBe(value);
  });

  // The total length tells the possible encodings apart. Zigzag would turn -1 into 1 and give 3
  // bytes in all, and a fixed 64-bit field would give 10; only the plain varint reaches 12.
  it("encodes a negative order number as a plain (not zigzag) varint", () => {
    const bytes = toBinary(
      OrderHeaderDTOSchema,
      create(OrderHeaderDTOSchema, { orderidWithinVenueDaily: -1n }),
    );
    // tag 35 (two bytes) and ten bytes of two's complement.
    expect(bytes).toHaveLength(12);
  });

  // The key 0x18 is (3 << 3) | 0, so tag 3 as a varint. Zigzag maps n to 2n for n >= 0 and to -2n
  // - 1 below zero: -1 becomes 1, 1 becomes 2, and -64 becomes 127, the largest value that fits in
  // one byte. The two 32-bit limits become 0xfffffffe and 0xffffffff, five bytes each.
  it.each([
    [-1, [0x18, 0x01]],
    [1, [0x18, 0x02]],
    [-64, [0x18, 0x7f]],
    [2_147_483_647, [0x18, 0xfe, 0xff, 0xff, 0xff, 0x0f]],
    [-2_147_483_648, [0x18, 0xff, 0xff, 0xff, 0xff, 0x0f]],
  ])("eventIndex %i is zigzag encoded", (eventIndex, expected) => {
    const message = create(OrderLedgerAcceptedEventDTOSchema, { eventIndex });
    expect([...toBinary(OrderLedgerAcceptedEventDTOSchema, message)]).toEqual(expected);
    // Decodes the expected bytes from the table and not the encoder's output, so matching mistakes
    // in writing and reading could not cancel each other out.
    expect(fromBinary(OrderLedgerAcceptedEventDTOSchema, new Uint8Array(expected)).eventIndex).toBe(
      eventIndex,
    );
  });
});

describe("enumerations with unusual numbers or names", () => {
  it("OfferPurposeEnumDTO has no value numbered 1", () => {
    // The gap matters to anyone adding a value or looping over the numbers: index and number
    // differ from the second entry on. The list is compared in schema order, so moving a value
    // also fails here.
    expect(OfferPurposeEnumDTOSchema.values.map((v) => v.number)).toEqual([0, 2, 3, 4, 5, 6]);
    const offer = create(PrintOfferAttemptEventDTOSchema, {
      purpose: OfferPurposeEnumDTO.SECONDARY_OFFER_1,
    });
    // The bytes are tag 3 as a varint and the value 2. The suffix _1 in the name is therefore not
    // the number on the wire, which is easy to mix up when reading a raw dump.
    expect([...toBinary(PrintOfferAttemptEventDTOSchema, offer)]).toEqual([0x18, 2]);
    expect(toJson(PrintOfferAttemptEventDTOSchema, offer)).toEqual({
      purpose: "SECONDARY_OFFER_1",
    });
  });

  // The last two columns are the spelling the schema really uses and a more regular one that a
  // maintainer might expect. JSON carries enum names as text, so tidying up a name would break the
  // exchange with programs that send the existing one.
  it.each<[string, DescEnum, "orderPurpose" | "deliveryFeePolicy", number, string, string]>([
    [
      "OrderPurposeDTO",
      OrderPurposeDTOSchema,
      "orderPurpose",
      18,
      "PRODUCTION_AH_HOC",
      "PRODUCTION_AD_HOC",
    ],
    [
      "OrderDeliveryFeePolicyDTO",
      OrderDeliveryFeePolicyDTOSchema,
      "deliveryFeePolicy",
      1,
      "DeliveryFee_SHOULD_BE_ADDED_AT_SUBTOTAL",
      "DELIVERY_FEE_SHOULD_BE_ADDED_AT_SUBTOTAL",
    ],
  ])(
    "%s value of %s numbered %i is found only as %s",
    (_e, schema, member, number, name, wrong) => {
      expect(schema.values.find((v) => v.number === number)?.name).toBe(name);
      expect(schema.values.find((v) => v.name === wrong)).toBeUndefined();
      // This header is a local message with a single field and hides the filled fixture of the
      // same name for the rest of the callback.
      const header = fromJson(OrderHeaderDTOSchema, { [member]: name });
      expect(header[member]).toBe(number);
      // Writing it again has to give the same name and nothing else, which ties name and number
      // together in both directions.
      expect(toJson(OrderHeaderDTOSchema, header)).toEqual({ [member]: name });
      // An unknown enum name is an error in fromJson with its default options; it is not read as
      // the zero value. The arrow function is needed so that expect can catch the exception.
      expect(() => fromJson(OrderHeaderDTOSchema, { [member]: wrong })).toThrow();
    },
  );

  it("numbers the order purposes 0 to 20 without a gap", () => {
    // Array(21).keys() yields 0 to 20, so one comparison covers the count, the order and the
    // absence of gaps. Adding a purpose means changing both this number and the name checked
    // below.
    expect(OrderPurposeDTOSchema.values.map((v) => v.number)).toEqual([...Array(21).keys()]);
    expect(OrderPurposeDTO.OUTDATED_GOODS).toBe(20);
  });
});

describe("order snapshot decoding", () => {
  // These tags are expected to be undeclared in their schemas. Declaring a field under one of them
  // makes its row fail, which warns that messages already carrying that tag would be read in a new
  // way.
  it.each([
    ["a product line with tag 15", OrderSnapshotProductLineDTOSchema, 15],
    ["a product line with tag 16", OrderSnapshotProductLineDTOSchema, 16],
    ["a product line with tag 18", OrderSnapshotProductLineDTOSchema, 18],
    ["a snapshot with tag 1", OrderSnapshotDTOSchema, 1],
  ] as const)("%s keeps the field as unknown and writes it again", (_name, schema, tag) => {
    // The text is an arbitrary payload. For an undeclared tag the decoder keeps the raw bytes
    // without interpreting them, so the content only has to be recognisable.
    const bytes = fields([tag, new TextEncoder().encode("legacy")]);
    const decoded = fromBinary(schema, bytes);
    // One entry with the right number shows that the field was set aside and not taken for a known
    // one.
    expect(decoded.$unknown?.map((u) => u.no)).toEqual([tag]);
    // A program that reads a message and passes it on must not drop data it does not know. Byte
    // equality shows that key, length and payload are all written back unchanged.
    expect(toBinary(schema, decoded)).toEqual(bytes);
  });

  // Repeated fields have no presence of their own, unlike the message fields tested earlier.
  // Callers can therefore loop over productLines without checking for undefined.
  it("reads a snapshot without product lines as an empty list", () => {
    expect(fromBinary(OrderSnapshotDTOSchema, new Uint8Array()).productLines).toEqual([]);
  });
});

describe("service method paths", () => {
  // Only services in this list are covered by the two tests below. A service left out would go
  // unnoticed, because the check for extra methods starts from this array too.
  const services: DescService[] = [
    TaskService,
    OrderLedgerService,
    OrderKeepingService,
    OrderZoneService,
    MoneyService,
  ];
  // Indexes each method by the path a gRPC call uses, /package.Service/method. It takes m.name,
  // the spelling from the proto file, which is why snake_case and camelCase paths stand side by
  // side. "as const" makes each entry a pair instead of an array, as the Map constructor requires.
  const methods = new Map<string, DescMethod>(
    services.flatMap((s) => s.methods.map((m) => [`/${s.typeName}/${m.name}`, m] as const)),
  );

  // Written out by hand as the expected contract; deriving it from the descriptors would make the
  // tests compare the schema with itself. Both tests read it: one checks each row's types, the
  // other that rows and methods match exactly. Adding, renaming or removing a remote method
  // therefore means editing this table as well.
  const listed: [path: string, input: string, output: string][] = [
    [
      "/tasks.TaskService/get_all_tasks_for_venue",
      "tasks.GetTasksRequestDTO",
      "tasks.GetTasksResponseDTO",
    ],
    [
      "/tasks.TaskService/finish_tasks",
      "tasks.FinishTaskListRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.ledger.OrderLedgerService/add_order_event_operator",
      "order.ledger.AddOrderEventRequest",
      "common.OperationResultResponse",
    ],
    [
      "/order.ledger.OrderLedgerService/add_order_event_customer",
      "order.ledger.AddOrderEventRequest",
      "common.OperationResultResponse",
    ],
    [
      "/order.ledger.OrderLedgerService/get_order_snapshot_frontoffice",
      "order.ledger.OrderSnapshotRequestDTO",
      "order.ledger.OrderSnapshotDTO",
    ],
    [
      "/order.ledger.OrderLedgerService/addUpfrontPayment",
      "order.ledger.AddUpfrontPaymentRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.ledger.OrderLedgerService/addPaybackUpfrontPayment",
      "order.ledger.PaybackUpfrontPaymentRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_online_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_online_order_quick",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_imported_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_pos_restaurant_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_pos_delivery_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_pos_shop_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_pos_shop_order_quick",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/upgrade_pos_shop_order_from_quick_to_slow",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_digital_menu_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_digital_menu_order_quick",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_reservation_order_restaurant",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_inventory_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_consumption_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/create_transfer_order",
      "order.keep.OpenOrUpdateOrderDataDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_or_create_outdated_order",
      "common.QPXIdDTO",
      "order.keep.CreatedOrderResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_order",
      "order.keep.GetOrderHeaderRequestDTO",
      "order.keep.OrderHeaderDTO",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_online_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_imported_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_pos_restaurant_or_digital_menu_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_pos_delivery_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_pos_shop_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_reservation_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_inventory_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_consumption_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_active_transfer_orders_for_venue",
      "order.keep.ActiveOrdersForVenueRequest",
      "order.keep.ActiveOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/getHistoryOrders",
      "order.keep.OrderHistoryRequestDTO",
      "order.keep.HistoryOrdersForVenueResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_active_orders_for_customer_on_venue",
      "order.keep.ActiveOrderRequestDTO",
      "order.keep.ActiveOrderResponseDTO",
    ],
    [
      "/order.keep.OrderKeepingService/order_state_to_start",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/order_state_to_products",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/order_state_to_payments",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/closeOrder",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/order_canceled",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/acceptPaidProductsForOrdersInList",
      "order.keep.BulkAcceptRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/closeOrdersInListWithAllProductsPaidAndAccepted",
      "order.keep.BulkCloseRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/cancelAllActiveEmptyOrders",
      "order.keep.BulkCancelRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/cancelAllActiveOrders",
      "order.keep.BulkCancelRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/retriggerOrderCloseEvent",
      "order.keep.RetriggerOrderCloseEventRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/set_order_address",
      "order.keep.UpdateOrderAddressDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_order_address",
      "order.keep.GetOrderAddressRequestDTO",
      "realm.address.StructuredAddressDTO",
    ],
    [
      "/order.keep.OrderKeepingService/updateDeliveryTimingRequestForOrder",
      "order.keep.UpdateDeliveryTimingRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/set_order_protocol",
      "order.keep.UpdateOrderProtocolDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setOrderSourceStore",
      "order.keep.SetOrderStoreRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setOrderDestinationStore",
      "order.keep.SetOrderStoreRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setProjectName",
      "order.keep.SetProjectNameForOrderRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setContractInfo",
      "order.keep.SetContractInfoForOrderRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setFulfillmentStatusToOrder",
      "order.keep.SetFulfillmentStatusToOrderRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_my_role_on_order",
      "common.QPXIdDTO",
      "order.keep.RoleOnOrderResponseDTO",
    ],
    [
      "/order.keep.OrderKeepingService/getAllUsersOnOrder",
      "common.QPXIdDTO",
      "order.keep.AllUsersOnOrderInfoDTO",
    ],
    [
      "/order.keep.OrderKeepingService/addCustomerToOrderByUserDataId",
      "order.keep.AddCustomerToOrderByUserDataIdRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/get_customer_payment_types",
      "order.keep.GetCustomerPaymentTypesRequest",
      "order.keep.CustomerPaymentTypesListDTO",
    ],
    [
      "/order.keep.OrderKeepingService/get_all_tips_for_order",
      "common.QPXIdDTO",
      "order.keep.TipsComputedListDTO",
    ],
    [
      "/order.keep.OrderKeepingService/set_tips_for_order",
      "order.keep.SetTipsRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/set_tips_for_order_operator",
      "order.keep.SetTipsRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/ask_for_check",
      "order.keep.AskForCheckRequest",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/set_manual_promotion_to_order",
      "order.keep.UpdateOrderManualPromotionDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/set_extra_discount_value_for_order",
      "order.keep.UpdateOrderExtraPromotionDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/triggerEInvoiceIncremental",
      "order.keep.RetriggerEInvoiceRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/triggerEInvoiceErrorsOnly",
      "order.keep.RetriggerEInvoiceRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/triggerEInvoiceForceAll",
      "order.keep.RetriggerEInvoiceRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/cancelEInvoice",
      "order.keep.RetriggerEInvoiceRequestDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/customer_intent_send_products",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/customer_intent_finish_order",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/customer_intent_payment",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/operator_intent_finish_order",
      "common.QPXIdDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/setActiveOrderForWorkstation",
      "order.keep.SetActiveOrderForWorkstationDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderKeepingService/openScaleSession",
      "order.keep.OpenScaleSessionRequestByClientDTO",
      "common.OperationResultResponse",
    ],
    [
      "/order.keep.OrderZoneService/getZoneDiagram",
      "order.keep.ZoneDiagramViewRequestDTO",
      "order.keep.ZoneDiagramViewResultListDTO",
    ],
  ];

  it.each(listed)("%s takes %s and answers %s", (path, input, output) => {
    const method = methods.get(path);
    // The path is passed as the failure message, so a missing method is reported by name. This
    // check comes first because the optional chains below would otherwise report only an undefined
    // value.
    expect(method, path).toBeDefined();
    // Unary means one request and one answer. Turning a method into a streaming one would keep its
    // path and types but change how clients have to call it.
    expect(method?.methodKind).toBe("unary");
    expect(method?.input.typeName).toBe(input);
    expect(method?.output.typeName).toBe(output);
  });

  it("has no remote method beyond the listed ones", () => {
    // Both sides are sorted because the table does not have to follow declaration order. The
    // comparison is by position and length, so an unlisted method, a stale row or a row entered
    // twice all fail.
    expect([...methods.keys()].sort()).toEqual(listed.map(([path]) => path).sort());
    // No row in the table belongs to MoneyService, so the comparison above passes only while it
    // declares no methods. Its type name would then appear nowhere in the paths and is checked
    // separately.
    expect(MoneyService.typeName).toBe("money.moneyservice.MoneyService");
  });
});

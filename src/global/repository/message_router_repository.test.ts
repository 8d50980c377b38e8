/*
 * Exercises the message router against an in-memory backend that records listens, subscriptions,
 * removals and sent events in one ordered log. A test registers listeners through the router,
 * pushes encoded messages or payment text in through the backend, and compares what the callbacks
 * received and what the log holds. The backend, the router and the captured log lines are shared
 * module variables, rebuilt before each test, so a test must use them only while it runs. Later
 * groups add the waiting helpers on top of the listeners, with fake timers deciding when a
 * time-out or a subscription answer happens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeMessage, encodeMessage, messageEquals } from "@proto/message_helpers";
import { UserInputAnswerDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Message } from "@bufbuild/protobuf";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { Log } from "@core/domain/utils/log";
import {
  EventChannel,
  MessageRouterRepository,
  SubscriptionFailedError,
  callOnceSubscribed,
  waitForEcosystemEventCancelable,
  type ListenerRemover,
} from "./message_router_repository";
import { sampleMessage } from "@domain/utils/test_support/sample_message";
import { ecosystemEventFamilies } from "@domain/utils/ecosystem_event_families";
import {
  EcosystemMessagePayloadParser,
  ROUTED_PAYLOAD_TYPES,
} from "@domain/utils/ecosystem_message_payload_parser";
import { FakeRouterBackend } from "./test_support/router_doubles";
import { PaymentInitResponse } from "../utils/order/payment/payment_responses";

/**
 * The four ids differ in both word and number, so an operation that puts an id in the wrong place
 * yields a channel name that visibly fails the comparison.
 */
const V = "venue-1";
const U = "user-2";
const S = "session-3";
const R = "request-4";

/**
 * Gives operations with different id parameters one common shape, so a single table can drive
 * them. Each table row closes over its own ids and leaves only the router and the callback open.
 */
type Add = (
  router: MessageRouterRepository,
  callback: (message: Message) => void,
) => ListenerRemover;

// Operation, how it is called, the channel it subscribes, the payload type it listens for.
const OPERATIONS: readonly [string, Add, string, T][] = [
  [
    "addOrderSnapshotEventListener",
    (r, c) => r.addOrderSnapshotEventListener("order-9", c),
    "kovrasoft.qpx.spindle.order.ordersnapshot.---order-9---",
    T.ORDER_SNAPSHOT_DTO,
  ],
  [
    "addReadCardRequestEventListener",
    (r, c) => r.addReadCardRequestEventListener("station-5", c),
    "qa.question.operator.station.---station-5---",
    T.READ_CARD_REQUEST_DTO,
  ],
  [
    "addTaskPerVenueEventListener",
    (r, c) => r.addTaskPerVenueEventListener(V, c),
    "task.venue---venue-1---",
    T.TASK_DTO,
  ],
  [
    "addTaskPerVenueAndOperatorEventListener",
    (r, c) => r.addTaskPerVenueAndOperatorEventListener(V, U, c),
    "task.venue---venue-1---.useruser-2---",
    T.TASK_DTO,
  ],
  [
    "addOrderComputedTipsEventListener",
    (r, c) => r.addOrderComputedTipsEventListener("order-9", c),
    "kovrasoft.qpx.spindle.order.tips.---order-9---",
    T.TIPS_COMPUTED_DTO,
  ],
  [
    "addOrderClosedEventListener",
    (r, c) => r.addOrderClosedEventListener(U, c),
    "kovrasoft.qpx.spindle.user.notification.---user-2---",
    T.ORDER_CLOSED_EVENT_DTO,
  ],
  [
    "addOrderClosedByVenueEventListener",
    (r, c) => r.addOrderClosedByVenueEventListener(V, c),
    "kovrasoft.qpx.spindle.order.status.byvenue---venue-1---",
    T.ORDER_CLOSED_EVENT_DTO,
  ],
  [
    "addLoyaltyLevelChangedEventListener",
    (r, c) => r.addLoyaltyLevelChangedEventListener(U, c),
    "kovrasoft.qpx.spindle.user.notification.---user-2---",
    T.LOYALTY_LEVEL_UP_DTO,
  ],
  [
    "addPCPairingEventLoginWithExternalTokenEventListener",
    (r, c) => r.addPCPairingEventLoginWithExternalTokenEventListener("device-6", c),
    "kovrasoft.qpx.spindle.remotelogin.listen.device---device-6---",
    T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
  ],
  [
    "addPCPairingMustRedrawQRCodeEventListener",
    (r, c) => r.addPCPairingMustRedrawQRCodeEventListener("device-6", c),
    "kovrasoft.qpx.spindle.remotelogin.listen.device---device-6---",
    T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
  ],
  [
    "addZoneDecoratorsEventListener",
    (r, c) => r.addZoneDecoratorsEventListener("zone-7", c),
    "kovrasoft.qpx.spindle.decorators.zone---zone-7---",
    T.ZONE_DIAGRAM_DECORATOR_DTO,
  ],
  [
    "addOrderSummaryUpdatedEventListener",
    (r, c) => r.addOrderSummaryUpdatedEventListener(U, c),
    "kovrasoft.qpx.spindle.user.notification.---user-2---",
    T.ORDER_SUMMARY_EVENT_DTO,
  ],
  [
    "addActiveUserOrderChangedEventListener",
    (r, c) => r.addActiveUserOrderChangedEventListener(U, c),
    "kovrasoft.qpx.spindle.user.notification.---user-2---",
    T.ACTIVE_ORDER_EVENT_DTO,
  ],
  [
    "addThirdPartyAuthInitResponseEventListener",
    (r, c) => r.addThirdPartyAuthInitResponseEventListener(S, c),
    "kovrasoft.qpx.spindle.oauth.thirdparty.init.response.toclient.---session-3---",
    T.AUTHORIZE_INIT_RESPONSE,
  ],
  [
    "addThirdPartyAuthResolutionResponseEventListener",
    (r, c) => r.addThirdPartyAuthResolutionResponseEventListener(S, c),
    "kovrasoft.qpx.spindle.oauth.thirdparty.resolution.toclient.---session-3---",
    T.AUTHORIZE_RESOLUTION_TO_CLIENT,
  ],
  [
    "addComputeRecipeRequestResponseEventListener",
    (r, c) => r.addComputeRecipeRequestResponseEventListener(S, c),
    "kovrasoft.qpx.spindle.recipe.computation.response.toclient.---session-3---",
    T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
  ],
  [
    "addAddressAugmentationResponseEventListener",
    (r, c) => r.addAddressAugmentationResponseEventListener(S, c),
    "kovrasoft.qpx.spindle.address.augumentation.response.toclient.---session-3---",
    T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
  ],
  [
    "addAsyncResultResponseEventListener",
    (r, c) => r.addAsyncResultResponseEventListener(S, c),
    "kovrasoft.qpx.spindle.asyncresult.response.---session-3---",
    T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
  ],
  [
    "addScaleReceiveQtyEventListener",
    (r, c) => r.addScaleReceiveQtyEventListener(S, c),
    "kovrasoft.qpx.spindle.integrations.scale.receiveqty.toclient.sessionid---session-3---",
    T.QTY_RECEIVED__EVENT_DTO,
  ],
  [
    "addFormFieldQueryResponseToClientEventListener",
    (r, c) => r.addFormFieldQueryResponseToClientEventListener(S, R, c),
    "kovrasoft.qpx.ddl.form.field.queryresponse.toclient.sessionid---session-3---.requestid---request-4---",
    T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
  ],
  [
    "addFieldSelectedResponseEventListener",
    (r, c) => r.addFieldSelectedResponseEventListener(S, c),
    "kovrasoft.qpx.ddl.form.field.selected.response.toclient.sessionid---session-3---",
    T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
  ],
  [
    "addReportSummaryResponseEventListener",
    (r, c) => r.addReportSummaryResponseEventListener(S, R, c),
    "kovrasoft.qpx.reports.response.toclient.sessionid---session-3---.requestid---request-4---",
    T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
  ],
  [
    "addReportResultResponseEventListener",
    (r, c) => r.addReportResultResponseEventListener(S, R, c),
    "kovrasoft.qpx.reports.response.toclient.sessionid---session-3---.requestid---request-4---",
    T.REPORT_RESPONSE_ROWS_EVENT_DTO,
  ],
  [
    "addReportsDefResponseEventListener",
    (r, c) => r.addReportsDefResponseEventListener(R, c),
    "kovrasoft.qpx.ddl.reportdef.response.toclient.requestid---request-4---",
    T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
  ],
  [
    "addDocumentsDefResponseEventListener",
    (r, c) => r.addDocumentsDefResponseEventListener(R, c),
    "kovrasoft.qpx.ddl.documentsdef.response.toclient.requestid---request-4---",
    T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
  ],
  [
    "addActiveOrderForWorkstationEventListener",
    (r, c) => r.addActiveOrderForWorkstationEventListener("station-5", c),
    "kovrasoft.qpx.spindle.activeorder.workstationid---station-5---",
    T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
  ],
];

/** Bytes that no message decodes from: an unterminated varint tag. */
const BAD_BYTES = new Uint8Array([0xff, 0xff, 0xff]);

/**
 * Table rows and describe blocks are built before these are assigned, so code there may refer to
 * them only inside functions that run during a test.
 */
let backend: FakeRouterBackend;
let router: MessageRouterRepository;
let logs: string[];

// The messages of every family, fetched up front; the fetch itself is shown with doubles below.
beforeAll(() =>
  Promise.all(
    ROUTED_PAYLOAD_TYPES.map((type) => EcosystemMessagePayloadParser.instance.loadSchema(type)),
  ),
);

// A fresh backend also resets the subscription answer that some tests replace, so a refusing or
// held subscription cannot leak into the next test.
beforeEach(() => {
  backend = new FakeRouterBackend();
  router = new MessageRouterRepository(backend);
  logs = [];
  Log.setLevel("verbose");
  // The arrow reads the logs variable at each call, so lines go to the array of the current test.
  // The level is lowered to verbose first because tests look for routine messages as well as
  // failures.
  Log.setOutput((_level, line) => logs.push(line));
});
// The log output and the timers are process-wide settings, not part of the router, so rebuilding
// the router would not reset them. Groups that switch to fake timers rely on this hook to switch
// back.
afterEach(() => {
  Log.setOutput(() => {});
  vi.useRealTimers();
});

describe("typed listeners", () => {
  // Runs once per table row, so a new typed operation is covered by adding a row with its expected
  // channel and payload type.
  it.each(OPERATIONS)(
    "%s registers its listener first, then subscribes its channel",
    (_name, add, channel, type) => {
      add(router, () => {});
      // The comparison covers the whole log and its order. Were the channel subscribed first, an
      // event pushed straight after the subscription could find no listener and be lost. It also
      // shows that one call makes exactly one listen and one subscribe.
      expect(backend.log).toEqual([`listen ${type}`, `subscribe ${channel}`]);
      expect(logs).toContain(`Registering to channel EventChannel(name: ${channel})`);
    },
  );

  it.each(OPERATIONS)(
    "%s hands on the decoded message and drops bad bytes",
    async (_n, add, _c, type) => {
      const got: Message[] = [];
      add(router, (m) => got.push(m));
      // Finds the schema through the family table instead of naming it in the row. A row whose
      // type belongs to no family fails here, because the non-null assertion does not stop the
      // property access on undefined from throwing.
      const schema = await Object.values(ecosystemEventFamilies)
        .find((f) => f.type === type)!
        .loadSchema();
      const message = sampleMessage(schema);

      // The bad bytes go first on purpose: the good message after them shows that a failed decode
      // neither throws out of the delivery nor ends the listening.
      backend.deliver(type, BAD_BYTES);
      backend.deliver(type, encodeMessage(schema, message));

      // Nothing is awaited between delivery and this check, so hand-on must be synchronous once a
      // family's schema is loaded. That is why the schemas are loaded before the tests; otherwise
      // the message would still be held back here.
      expect(got).toHaveLength(1);
      expect(got[0].$typeName).toBe(schema.typeName);
      expect(messageEquals(got[0], message)).toBe(true);
    },
  );

  // These four families share a single channel per user, so the channel alone cannot tell them
  // apart; only the payload type decides which callback runs.
  it("gives each of the four user-notification types only to its own listener", () => {
    const got: string[] = [];
    router.addOrderClosedEventListener(U, () => got.push("closed"));
    router.addLoyaltyLevelChangedEventListener(U, () => got.push("loyalty"));
    router.addOrderSummaryUpdatedEventListener(U, () => got.push("summary"));
    router.addActiveUserOrderChangedEventListener(U, () => got.push("active"));
    // The set folds the repeated subscriptions of the same channel into one name, so this checks
    // which channel is used and not how often it is subscribed.
    expect(new Set(backend.subscriptions)).toEqual(
      new Set(["kovrasoft.qpx.spindle.user.notification.---user-2---"]),
    );

    // Zero bytes are a valid protobuf message with every field at its default, so an empty array
    // is enough where only the routing matters. Only two of the four types are delivered; the
    // closed and summary callbacks must stay silent.
    backend.deliver(T.LOYALTY_LEVEL_UP_DTO, new Uint8Array());
    backend.deliver(T.ACTIVE_ORDER_EVENT_DTO, new Uint8Array());
    expect(got).toEqual(["loyalty", "active"]);
  });

  // Ids are neither escaped nor trimmed. The venue id "A b/c" keeps its space and slash, and the
  // operator id follows "user" directly, giving "user../X". Encoding them in the router would
  // change the channel name that is subscribed.
  it("takes the ids into channel names unchanged", () => {
    router.addTaskPerVenueAndOperatorEventListener("A b/c", "../X", () => {});
    expect(backend.subscriptions).toEqual(["task.venue---A b/c---.user../X---"]);
  });

  it("keeps a listener whose subscription fails, and logs the failure", async () => {
    // Must be set before the listener is added, since adding it is what asks for the subscription.
    backend.subscriptionAnswer = () => Promise.reject(new Error("no stream"));
    const got = vi.fn();
    router.addOrderSnapshotEventListener("order-9", got);
    // The rejection reaches the router's handler only in a later microtask. Two turns let it run
    // before the checks, so the delivery below happens after the failure and not before it.
    await Promise.resolve();
    await Promise.resolve();

    // A failed subscription does not undo the registration: the listener stays in place and still
    // receives what the backend delivers.
    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());
    expect(got).toHaveBeenCalledOnce();
    expect(logs.some((l) => l.includes("subscription") && l.includes("order-9"))).toBe(true);
  });
});

describe("a family's message, fetched with its first listener", () => {
  // Three snapshots told apart by the texts they hold.
  const sent = new Map(
    ["a", "b", "c"].map((name) => [name, sampleMessage(OrderSnapshotDTOSchema, name)]),
  );
  // The name must be one of the map's keys; the assertion hides a missing entry from the type
  // checker only.
  const snapshot = (name: string) => encodeMessage(OrderSnapshotDTOSchema, sent.get(name)!);
  // Works backwards from a decoded message to the name it was sent under, by comparing content. A
  // message equal to none of the three gives undefined, so a damaged message shows up in the list
  // instead of being skipped.
  const idsOf = (got: OrderSnapshotDTO[]) =>
    got.map((m) => [...sent].find(([, message]) => messageEquals(message, m))?.[0]);

  // Makes the parser look as if no schema were loaded and lets the test decide when each fetch
  // ends. The spies sit on the prototype because the router reaches the parser through its shared
  // instance. Each fetch appends one entry to settle, so settle[0] ends the first fetch and
  // settle[1] the second.
  function fetchDouble() {
    const ready = vi.spyOn(EcosystemMessagePayloadParser.prototype, "isReadyFor");
    ready.mockReturnValue(false);
    const settle: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const load = vi.spyOn(EcosystemMessagePayloadParser.prototype, "loadSchema");
    load.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) =>
          settle.push({
            // Readiness is switched on before the promise resolves, so code continuing after the
            // fetch already sees the schema as ready. A rejection leaves readiness off, which is
            // what makes a later event fetch again.
            resolve: () => {
              ready.mockReturnValue(true);
              resolve();
            },
            reject,
          }),
        ),
    );
    return { load, settle };
  }
  // The spies change a prototype shared by the whole file; left in place, they would make the
  // later groups hold back their messages as well.
  afterEach(() => vi.restoreAllMocks());

  it("keeps the events that arrive meanwhile and hands them on in order once it is there", async () => {
    const { load, settle } = fetchDouble();
    const got: OrderSnapshotDTO[] = [];
    router.addOrderSnapshotEventListener("order-9", (m) => got.push(m));
    // The fetch starts with the registration, before any event has arrived.
    expect(load).toHaveBeenCalledWith(T.ORDER_SNAPSHOT_DTO);

    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("a"));
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("b"));
    // Both events are held, not dropped, and the callback is not called with anything undecoded.
    expect(got).toEqual([]);

    settle[0].resolve();
    // The held events are handed on some microtasks after the fetch resolves, so the check is
    // repeated until it holds. Comparing the full list also proves the order: a, then b.
    await vi.waitFor(() => expect(idsOf(got)).toEqual(["a", "b"]));
    // With the schema ready and the queue emptied, c is handed on synchronously and lands after
    // the held events.
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("c"));
    expect(idsOf(got)).toEqual(["a", "b", "c"]);
    // One registration and three events led to a single fetch; events arriving during a fetch join
    // it and do not start their own.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drops the waiting events with a log line when the fetch fails; the next event fetches again", async () => {
    const { load, settle } = fetchDouble();
    const got: OrderSnapshotDTO[] = [];
    router.addOrderSnapshotEventListener("order-9", (m) => got.push(m));
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("a"));
    settle[0].reject(new Error("the host is gone"));
    await vi.waitFor(() =>
      expect(logs.some((l) => l.includes("orderSnapshot events could not be fetched"))).toBe(true),
    );
    // Event a is gone for good once its fetch fails; it is not kept for the next attempt.
    expect(got).toEqual([]);

    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("b"));
    // The listener was not added again, so the second fetch comes from event b alone. The first
    // call was made by the registration.
    expect(load).toHaveBeenCalledTimes(2);
    settle[1].resolve();
    // Expecting only b confirms that the successful second fetch does not bring back the dropped
    // a.
    await vi.waitFor(() => expect(idsOf(got)).toEqual(["b"]));
  });

  it("hands nothing to a listener removed while the message is fetched", async () => {
    const { settle } = fetchDouble();
    const got: OrderSnapshotDTO[] = [];
    const remove = router.addOrderSnapshotEventListener("order-9", (m) => got.push(m));
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("a"));
    // Removal comes while event a is still held, so the router has to check again at hand-on time
    // whether the listener still exists.
    remove();
    settle[0].resolve();
    // Gives the hand-on its chance to run. Without these turns the list would be empty simply
    // because nothing had happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});

describe("channel checks", () => {
  // Registers two callbacks in a fixed order, first then second. The order matters, because the
  // last check below expects delivery in that order.
  type Pair = (
    router: MessageRouterRepository,
    first: (m: Message) => void,
    second: (m: Message) => void,
  ) => void;

  // Two listeners of one payload type on two channels, the channels, and the type.
  const PAIRS: readonly [string, Pair, string, string, T][] = [
    [
      "order snapshots of two orders",
      (r, a, b) => {
        r.addOrderSnapshotEventListener("order-1", a);
        r.addOrderSnapshotEventListener("order-2", b);
      },
      "kovrasoft.qpx.spindle.order.ordersnapshot.---order-1---",
      "kovrasoft.qpx.spindle.order.ordersnapshot.---order-2---",
      T.ORDER_SNAPSHOT_DTO,
    ],
    [
      "tips of two orders",
      (r, a, b) => {
        r.addOrderComputedTipsEventListener("order-1", a);
        r.addOrderComputedTipsEventListener("order-2", b);
      },
      "kovrasoft.qpx.spindle.order.tips.---order-1---",
      "kovrasoft.qpx.spindle.order.tips.---order-2---",
      T.TIPS_COMPUTED_DTO,
    ],
    [
      "address look-ups of two sessions",
      (r, a, b) => {
        r.addAddressAugmentationResponseEventListener("session-1", a);
        r.addAddressAugmentationResponseEventListener("session-2", b);
      },
      "kovrasoft.qpx.spindle.address.augumentation.response.toclient.---session-1---",
      "kovrasoft.qpx.spindle.address.augumentation.response.toclient.---session-2---",
      T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
    ],
    [
      "report summaries of two requests of one session",
      (r, a, b) => {
        r.addReportSummaryResponseEventListener(S, "request-1", a);
        r.addReportSummaryResponseEventListener(S, "request-2", b);
      },
      "kovrasoft.qpx.reports.response.toclient.sessionid---session-3---.requestid---request-1---",
      "kovrasoft.qpx.reports.response.toclient.sessionid---session-3---.requestid---request-2---",
      T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
    ],
    [
      "tasks of a venue and of the venue's operator",
      (r, a, b) => {
        // The operator channel's name begins with the whole venue channel's name, so this pair
        // would fail if channels were matched by prefix instead of by full name.
        r.addTaskPerVenueEventListener(V, a);
        r.addTaskPerVenueAndOperatorEventListener(V, U, b);
      },
      "task.venue---venue-1---",
      "task.venue---venue-1---.useruser-2---",
      T.TASK_DTO,
    ],
    [
      "orders closed for a user and at a venue",
      (r, a, b) => {
        // The two operations differ in their channel family as well as their id, yet listen for
        // the same payload type. Each must still see only messages of its own channel.
        r.addOrderClosedEventListener(U, a);
        r.addOrderClosedByVenueEventListener(V, b);
      },
      "kovrasoft.qpx.spindle.user.notification.---user-2---",
      "kovrasoft.qpx.spindle.order.status.byvenue---venue-1---",
      T.ORDER_CLOSED_EVENT_DTO,
    ],
  ];

  // The expected list grows step by step: first channel adds "first", second channel adds
  // "second", an unrelated channel adds nothing, and a message without a channel adds both. The
  // same payload type is used throughout, so only the channel can make the difference.
  it.each(PAIRS)(
    "%s: each listener gets only its own channel's message; one naming no channel reaches both",
    (_name, listenBoth, firstChannel, secondChannel, type) => {
      const got: string[] = [];
      listenBoth(
        router,
        () => got.push("first"),
        () => got.push("second"),
      );

      backend.deliver(type, new Uint8Array(), firstChannel);
      expect(got).toEqual(["first"]);
      backend.deliver(type, new Uint8Array(), secondChannel);
      expect(got).toEqual(["first", "second"]);
      backend.deliver(type, new Uint8Array(), "kovrasoft.qpx.spindle.some.other.channel---x---");
      expect(got).toEqual(["first", "second"]);
      // A message that names no channel cannot be checked against one, so it goes to each listener
      // of its type and is not dropped.
      backend.deliver(type, new Uint8Array());
      expect(got).toEqual(["first", "second", "first", "second"]);
    },
  );

  // The channel is compared before the bytes are decoded. Undecodable bytes make this visible: had
  // the router tried to read them, a parse failure would be logged even though the callback stayed
  // silent.
  it("does not decode a message meant for another channel", () => {
    const got = vi.fn();
    router.addOrderSnapshotEventListener("order-1", got);
    backend.deliver(
      T.ORDER_SNAPSHOT_DTO,
      BAD_BYTES,
      "kovrasoft.qpx.spindle.order.ordersnapshot.---order-2---",
    );
    expect(got).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith("Failed to parse"))).toBe(false);
  });

  // Payment answers travel as JSON text and not as typed payloads, but follow the same channel
  // rule. Init and cycle listeners of one payment session share a channel, so the pay-1 text
  // reaches both.
  it("gives a payment answer only to the listeners of its payment session's channel", () => {
    const got: string[] = [];
    const read = (json: Record<string, unknown>) => String(json.paymentLink);
    router.addPaymentInitEventListener("pay-1", read, (a) => got.push(`init 1 ${a}`));
    router.addPaymentCycleEventListener("pay-1", read, (a) => got.push(`cycle 1 ${a}`));
    router.addPaymentInitEventListener("pay-2", read, (a) => got.push(`init 2 ${a}`));
    const channel = (id: string) =>
      `kovrasoft.qpx.spindle.payment.client.initialize.response---${id}---`;

    backend.deliverText('{"paymentLink": "https://a"}', channel("pay-2"));
    backend.deliverText('{"paymentLink": "https://b"}', channel("pay-1"));
    backend.deliverText('{"paymentLink": "https://c"}');

    // The first delivery is for pay-2, so "init 2" leads although it was registered last. The text
    // without a channel reaches the three listeners in registration order.
    expect(got).toEqual([
      "init 2 https://a",
      "init 1 https://b",
      "cycle 1 https://b",
      "init 1 https://c",
      "cycle 1 https://c",
      "init 2 https://c",
    ]);
  });
});

describe("listen", () => {
  // The ids are given as a list and fill the channel name in order, here with one id. The log must
  // match what the named snapshot operation produces, listener before subscription included.
  it("listens for a family on the channel of its ids, like the family's named operation", () => {
    const got: Message[] = [];
    const message = sampleMessage(OrderSnapshotDTOSchema, "generic");
    const remove = router.listen("orderSnapshot", ["order-9"], (m) => got.push(m));
    expect(backend.log).toEqual([
      `listen ${T.ORDER_SNAPSHOT_DTO}`,
      "subscribe kovrasoft.qpx.spindle.order.ordersnapshot.---order-9---",
    ]);

    backend.deliver(
      T.ORDER_SNAPSHOT_DTO,
      encodeMessage(OrderSnapshotDTOSchema, message),
      "kovrasoft.qpx.spindle.order.ordersnapshot.---order-9---",
    );
    // Removing twice and then delivering checks both rules at once: the second call is harmless,
    // and the later message does not reach the callback, so only the first one is counted.
    remove();
    remove();
    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());

    expect(got).toHaveLength(1);
    expect(messageEquals(got[0], message)).toBe(true);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
  });
});

describe("listener removers", () => {
  it("remove only their own listener, and a second call does nothing", () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = router.addOrderSnapshotEventListener("order-1", first);
    router.addOrderSnapshotEventListener("order-2", second);

    removeFirst();
    removeFirst();
    // Sent without a channel so that it would reach both listeners if the first were still
    // registered. With a channel, the first callback might stay silent for the wrong reason.
    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The remover was called twice but the backend saw one removal, so the guard sits in the
    // remover and does not depend on the backend ignoring repeats.
    expect(backend.log.filter((l) => l.startsWith("remove"))).toHaveLength(1);
    // The channel stays subscribed.
    expect(backend.log.some((l) => l.startsWith("unsubscribe"))).toBe(false);
  });

  it("let two listeners of one order both see every snapshot until each is removed", () => {
    const got: string[] = [];
    const removeA = router.addOrderSnapshotEventListener("order-1", () => got.push("a"));
    const removeB = router.addOrderSnapshotEventListener("order-1", () => got.push("b"));
    // Listeners of one channel do not share a subscription: each registration asks for its own.
    expect(backend.subscriptions).toHaveLength(2);

    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());
    removeA();
    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());
    removeB();
    backend.deliver(T.ORDER_SNAPSHOT_DTO, new Uint8Array());
    // The first delivery gives a and b, the second only b because a was removed, and the third
    // nothing.
    expect(got).toEqual(["a", "b", "b"]);
  });
});

describe("payment answers", () => {
  // A missing total counts as 0, so this reader returns an answer for any JSON object. Tests using
  // it can therefore tell a dropped text from one the reader refused.
  const read = (json: Record<string, unknown>) => ({ total: Number(json.totalToPay ?? 0) });

  it("reach both payment listeners, each reading the same JSON object", () => {
    const inits: unknown[] = [];
    const cycles: unknown[] = [];
    router.addPaymentInitEventListener("pay-1", read, (a) => inits.push(a));
    router.addPaymentCycleEventListener(
      "pay-1",
      (j) => Object.keys(j),
      (a) => cycles.push(a),
    );
    expect(backend.subscriptions).toEqual([
      "kovrasoft.qpx.spindle.payment.client.initialize.response---pay-1---",
      "kovrasoft.qpx.spindle.payment.client.initialize.response---pay-1---",
    ]);

    backend.deliverText('{"totalToPay": 12.5, "currencyCode": "EUR"}');
    expect(inits).toEqual([{ total: 12.5 }]);
    // The cycle reader returns the object's keys, which shows that it receives the full parsed
    // object and not the init reader's result.
    expect(cycles).toEqual([["totalToPay", "currencyCode"]]);
  });

  // A list and null are the tricky rows: both parse without error and have the JavaScript type
  // "object", so a plain typeof check would let them through to the reader.
  it.each([
    ["text that is not JSON", "not json"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
    ["a JSON number", "42"],
  ])("drop %s with a log line, and the next listener still gets it", (_name, text) => {
    const reader = vi.fn(read);
    const later = vi.fn();
    router.addPaymentInitEventListener("pay-1", reader, vi.fn());
    // Registered after the payment listener, straight on the backend. If the payment listener
    // threw, the exception could keep the text from reaching this one.
    backend.addExternalContentMessageRouterEventListener(later);

    expect(() => backend.deliverText(text)).not.toThrow();
    expect(reader).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(text);
    expect(logs.some((l) => l.includes("not a JSON object"))).toBe(true);
  });

  // A total given as the string "12" yields no answer, so the listener is not called for it. The
  // number 12 does, so exactly one call is recorded, with the fields absent from the JSON filled
  // by defaults.
  it("keep an object in which the reader finds no answer from the listener", () => {
    const got = vi.fn();
    router.addPaymentInitEventListener("pay-1", PaymentInitResponse.fromJson, got);
    backend.deliverText('{"totalToPay": "12"}');
    backend.deliverText('{"totalToPay": 12}');
    expect(got.mock.calls).toEqual([[new PaymentInitResponse(12, "", "", undefined, false)]]);
  });

  it("have removers that remove once", () => {
    const got = vi.fn();
    const remove = router.addPaymentCycleEventListener("pay-1", read, got);
    remove();
    remove();
    // An empty object is valid input that the reader would turn into a total of 0, so silence here
    // can only come from the removal.
    backend.deliverText("{}");
    expect(got).not.toHaveBeenCalled();
    expect(backend.log.filter((l) => l === "remove external")).toHaveLength(1);
  });
});

describe("sendUserInputAnswerEvent", () => {
  it("pushes the answer to the station's answer channel, keeping it out of the log", () => {
    router.sendUserInputAnswerEvent("4242", "question-8", "station-5");

    expect(backend.sent).toHaveLength(1);
    const [sent] = backend.sent;
    expect(sent.channel).toBe("qa.answer.operator.station.---station-5---");
    expect(sent.type).toBe(T.USER_INPUT_PROVIDED_DTO);
    // Decodes the sent bytes again, so the check covers the actual payload and not just the
    // arguments passed on.
    const answer = decodeMessage(UserInputAnswerDTOSchema, sent.payload);
    expect([answer.answer, answer.originalQuestionId?.uuidValue, answer.respondent]).toEqual([
      "4242",
      "question-8",
      "",
    ]);
    expect(logs.some((line) => line.includes("qa.answer.operator.station.---station-5---"))).toBe(
      true,
    );
    // What a user types may be confidential, a PIN for instance, so the channel may be logged but
    // the answer text may not. Keep this in mind when adding log output to the sending path.
    expect(logs.some((line) => line.includes("4242"))).toBe(false);
  });
});

describe("waitForEcosystemEventCancelable", () => {
  const snapshot = (orderId: string) =>
    encodeMessage(OrderSnapshotDTOSchema, sampleMessage(OrderSnapshotDTOSchema, orderId));
  // Leaving out the time-out passes undefined, which makes the helper fall back to its own
  // default. The register function returns the listener's remover, which the wait needs to clean
  // up after itself.
  const waitForSnapshot = (timeoutMs?: number) =>
    waitForEcosystemEventCancelable<OrderSnapshotDTO>(
      (completer) => router.addOrderSnapshotEventListener("order-1", (m) => completer.complete(m)),
      timeoutMs,
    );

  beforeEach(() => {
    // Has to happen before a wait is created, because its timer must be a fake one to be advanced
    // and to be counted by getTimerCount.
    vi.useFakeTimers();
  });

  it("answers with the first pushed message and removes its listener and timer", async () => {
    const wait = waitForSnapshot();
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("first"));
    // Arrives before the wait is awaited, yet must not replace the first answer: a wait settles
    // once, and its listener is already gone.
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("second"));

    const answer = await wait.value;
    expect(messageEquals(answer, sampleMessage(OrderSnapshotDTOSchema, "first"))).toBe(true);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["the default of 30 s", undefined, 30_000],
    ["a scale reading's 10 s", 10_000, 10_000],
  ])("fails with a time-out after %s and removes its listener", async (_n, timeout, ms) => {
    const wait = waitForSnapshot(timeout);
    // The handler is attached before the clock moves. Otherwise the time-out would reject a
    // promise nobody handles, and the test run would report an unhandled rejection.
    const failure = wait.value.catch((e: unknown) => e);

    // Checks the boundary from both sides: for the default, the listener is still there at 29,999
    // ms and gone at 30,000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);

    expect(await failure).toBeInstanceOf(TimeoutError);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
  });

  it("once cancelled, removes its listener at once and never settles", async () => {
    const wait = waitForSnapshot(10_000);
    const outcome = vi.fn();
    // The same spy handles success and failure, so one check covers both ways of settling.
    wait.value.then(outcome, outcome);

    wait.cancel();
    wait.cancel();
    expect(wait.isCanceled).toBe(true);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("late"));
    // Goes well past the 10 s limit, showing that cancelling also stopped the timer. Callers must
    // not await a cancelled wait, since its promise stays pending.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(outcome).not.toHaveBeenCalled();
    expect(backend.log.filter((l) => l.startsWith("remove"))).toHaveLength(1);
  });

  it("ignores a cancel after the answer", async () => {
    const wait = waitForSnapshot();
    backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("x"));
    // The answer has already settled the wait, so the cancel neither takes the value back nor
    // removes the listener a second time.
    wait.cancel();
    await expect(wait.value).resolves.toBeDefined();
    expect(backend.log.filter((l) => l.startsWith("remove"))).toHaveLength(1);
  });

  it("settles at once when the answer comes while the listener is registered", async () => {
    const wait = waitForEcosystemEventCancelable<string>((completer) => {
      // Completes before the register function has returned, when the wait has no remover yet. The
      // wait must therefore remove the listener after the function returns, or it would stay
      // registered for good.
      completer.complete("early");
      return router.addReadCardRequestEventListener("station-5", () => {});
    });
    await expect(wait.value).resolves.toBe("early");
    expect(backend.listenerCount(T.READ_CARD_REQUEST_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the failure of its register function to the caller", () => {
    // The error is thrown directly from the call and not delivered as a rejected promise, so
    // callers need to guard the call itself. No timer may be left running for a wait that never
    // came to be.
    expect(() =>
      waitForEcosystemEventCancelable(() => {
        throw new Error("no controller");
      }),
    ).toThrow("no controller");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("callOnceSubscribed", () => {
  const snapshot = (orderId: string) =>
    encodeMessage(OrderSnapshotDTOSchema, sampleMessage(OrderSnapshotDTOSchema, orderId));

  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** A subscription answered when the test says, with `true`, `false` or an error. */
  function heldSubscription() {
    let answer!: (taken: boolean) => void;
    let fail!: (error: unknown) => void;
    // The promise is created only when the router subscribes, and that is when the two functions
    // above get their values. Install this before adding the listener, and answer only afterwards.
    backend.subscriptionAnswer = () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    // Wrappers are returned because both variables are still unassigned at this point; returning
    // them directly would hand out undefined.
    return { answer: (taken: boolean) => answer(taken), fail: (error: unknown) => fail(error) };
  }

  /** A 10 s wait for an order's snapshot, its request and what became of each. */
  function start() {
    const subscription = heldSubscription();
    const wait = waitForEcosystemEventCancelable<OrderSnapshotDTO>(
      (completer) => router.addOrderSnapshotEventListener("order-1", (m) => completer.complete(m)),
      10_000,
    );
    const outcome: { value?: string } = {};
    // Records how the wait ended without blocking the test. It also handles the rejection, and
    // leaves value unset while the wait is pending, which the cases read as "pending".
    wait.value.then(
      () => (outcome.value = "answer"),
      (e: unknown) => (outcome.value = e instanceof Error ? e.name : String(e)),
    );
    const sent: string[] = [];
    const result = callOnceSubscribed(
      [wait],
      async () => {
        sent.push("request");
        // The answer arrives while the request is still running, the earliest it can come. It is
        // received only because the listener was registered beforehand.
        backend.deliver(T.ORDER_SNAPSHOT_DTO, snapshot("order-1"));
        return "sent";
      },
      () => true,
      () => "unsubscribed",
    );
    return { subscription, wait, outcome, sent, result };
  }

  // Derived from the function so that the case table follows its return value without a separate
  // declaration.
  type Run = ReturnType<typeof start>;
  // What happens to the subscription and the wait; what was sent, what the call gave and how
  // the wait ended, all before any time passed unless the steps let it.
  const CASES: readonly [string, (run: Run) => Promise<void>, string[], unknown, string][] = [
    [
      "the subscription is taken",
      async (r) => r.subscription.answer(true),
      ["request"],
      "sent",
      "answer",
    ],
    [
      "the subscription fails",
      async (r) => r.subscription.fail(new Error("UNAVAILABLE")),
      [],
      "unsubscribed",
      "SubscriptionFailedError",
    ],
    [
      "the subscription is refused (FAIL)",
      async (r) => r.subscription.answer(false),
      [],
      "unsubscribed",
      "SubscriptionFailedError",
    ],
    [
      "the subscription is not answered in time, then fails at its deadline",
      async (r) => {
        // The wait ends first here, so the later subscription error changes nothing: the result is
        // undefined and not "unsubscribed", and the wait keeps its TimeoutError.
        await vi.advanceTimersByTimeAsync(10_000);
        r.subscription.fail(new Error("DEADLINE_EXCEEDED"));
      },
      [],
      undefined,
      "TimeoutError",
    ],
    [
      "the wait times out before the subscription is taken",
      async (r) => {
        await vi.advanceTimersByTimeAsync(10_000);
        // A subscription taken too late must not trigger the request, as nobody is waiting for its
        // answer any more.
        r.subscription.answer(true);
      },
      [],
      undefined,
      "TimeoutError",
    ],
    [
      "the wait is canceled before the subscription is taken",
      async (r) => {
        // Cancelling ends the call with undefined but leaves the wait's promise unsettled, which
        // is why this case expects "pending" where the others name an outcome.
        r.wait.cancel();
        r.subscription.answer(true);
      },
      [],
      undefined,
      "pending",
    ],
  ];

  it.each(CASES)("when %s", async (_name, steps, sent, result, waitEnd) => {
    const run = start();
    await steps(run);
    expect(await run.result).toBe(result);
    // Lets outstanding promise callbacks run without moving the clock, so the recorded outcome is
    // up to date and no time-out is caused by the check itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.sent).toEqual(sent);
    expect(run.outcome.value ?? "pending").toBe(waitEnd);
    // Whatever the end, the wait's listener and its timer are gone.
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not wait for a subscription past the end of a wait", async () => {
    const run = start();
    // The subscription is never answered: the time-out alone ends the call.
    await vi.advanceTimersByTimeAsync(10_000);
    // The call returns although the subscription promise stays pending, so it must watch the end
    // of the wait as well as the subscription.
    expect(await run.result).toBeUndefined();
    expect(run.outcome.value).toBe("TimeoutError");
  });

  it("fails every wait of the call at once when one channel is refused, and sends nothing", async () => {
    const answers = [true, false];
    // Answers are used up in registration order: the "summary" channel is taken, the "rows"
    // channel refused. Further subscriptions would be accepted.
    backend.subscriptionAnswer = async () => answers.shift() ?? true;
    const waits = ["summary", "rows"].map((id) =>
      waitForEcosystemEventCancelable<OrderSnapshotDTO>((completer) =>
        router.addOrderSnapshotEventListener(id, (m) => completer.complete(m)),
      ),
    );
    // Both rejections are caught before the call starts, since the refusal fails the waits while
    // the call is still being awaited.
    const failures = waits.map((w) => w.value.catch((e: unknown) => e));
    const call = vi.fn(async () => "sent");
    // No failure result was supplied, so a refusal gives undefined.
    expect(await callOnceSubscribed(waits, call)).toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    // The first wait fails too, although its own channel was taken: without the second answer the
    // request is never sent, so waiting on would only end in a time-out.
    for (const failure of failures) expect(await failure).toBeInstanceOf(SubscriptionFailedError);
  });

  it("gives a caller without a wait its own failure when the channel is refused", async () => {
    backend.subscriptionAnswer = async () => false;
    // A plain listener's remover stands where the other tests pass a wait. It has no promise that
    // could carry the failure, so the caller learns of the refusal only through the supplied
    // result.
    const listening = router.addReportsDefResponseEventListener("request-1", () => {});
    const call = vi.fn(async () => "sent");
    expect(await callOnceSubscribed([listening], call, undefined, () => "failed")).toBe("failed");
    expect(call).not.toHaveBeenCalled();
  });
});

describe("EventChannel", () => {
  it("has the debug text form and compares by name", () => {
    // The router's registration log line contains this text form, so changing it also changes the
    // line the typed listener tests look for.
    expect(String(new EventChannel("a.b---1---"))).toBe("EventChannel(name: a.b---1---)");
    // Two separate instances are compared, so equality must come from the name and not from object
    // identity.
    expect(new EventChannel("x").equals(new EventChannel("x"))).toBe(true);
  });
});

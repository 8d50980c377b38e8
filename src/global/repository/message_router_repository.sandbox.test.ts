// The message router over the real event stream: the sandbox pushes each family's events on its
// channel, the router's listeners receive them decoded.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { messageEquals } from "@proto/message_helpers";
import {
  RunReportSummaryResultEventDTOSchema,
  type RunReportSummaryResultEventDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { create, toBinary } from "@bufbuild/protobuf";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO as T,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import {
  pushEvent,
  pushFamilies,
  pushPaymentAnswer,
  type PushFamilyName,
} from "../../../sandbox/pushed_events";
import type { Message } from "@bufbuild/protobuf";
import { sampleMessage } from "@domain/utils/test_support/sample_message";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import {
  MessageRouterRepository,
  waitForEcosystemEventCancelable,
} from "./message_router_repository";

/**
 * Separate ids for order, session and request make a mix-up of them visible in the channel names.
 */
const ORDER_ID = "0b9a4c8e-51d3-4f0a-9a57-3c2f6f1e7d10";
const SESSION_ID = "6f2d0a1b-3c4e-4d5f-8a6b-7c8d9e0f1a2b";
const REQUEST_ID = "9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b";

/**
 * The callback takes the general `Message` type so that listeners for different event types fit in
 * one table. The ids come as a list because some operations need one id and others two.
 */
type Listen = (
  router: MessageRouterRepository,
  ids: readonly string[],
  callback: (message: Message) => void,
) => unknown;

// Each family that the sandbox pushes, the router operation that listens for it, and its ids.
const FAMILIES: readonly [PushFamilyName, readonly string[], Listen][] = [
  ["orderSnapshot", ["o-1"], (r, [a], c) => r.addOrderSnapshotEventListener(a, c)],
  ["readCardRequest", ["st-1"], (r, [a], c) => r.addReadCardRequestEventListener(a, c)],
  ["taskOfVenue", ["v-1"], (r, [a], c) => r.addTaskPerVenueEventListener(a, c)],
  [
    "taskOfVenueAndOperator",
    ["v-1", "u-1"],
    (r, [a, b], c) => r.addTaskPerVenueAndOperatorEventListener(a, b, c),
  ],
  ["orderTips", ["o-1"], (r, [a], c) => r.addOrderComputedTipsEventListener(a, c)],
  ["orderClosedForUser", ["u-1"], (r, [a], c) => r.addOrderClosedEventListener(a, c)],
  ["orderClosedByVenue", ["v-1"], (r, [a], c) => r.addOrderClosedByVenueEventListener(a, c)],
  ["loyaltyLevelChanged", ["u-1"], (r, [a], c) => r.addLoyaltyLevelChangedEventListener(a, c)],
  [
    "pairingLoginWithExternalToken",
    ["d-1"],
    (r, [a], c) => r.addPCPairingEventLoginWithExternalTokenEventListener(a, c),
  ],
  [
    "pairingMustRedrawQrCode",
    ["d-1"],
    (r, [a], c) => r.addPCPairingMustRedrawQRCodeEventListener(a, c),
  ],
  ["zoneDecorators", ["z-1"], (r, [a], c) => r.addZoneDecoratorsEventListener(a, c)],
  ["orderSummaryUpdated", ["u-1"], (r, [a], c) => r.addOrderSummaryUpdatedEventListener(a, c)],
  [
    "activeUserOrderChanged",
    ["u-1"],
    (r, [a], c) => r.addActiveUserOrderChangedEventListener(a, c),
  ],
  [
    "thirdPartyAuthInit",
    ["s-1"],
    (r, [a], c) => r.addThirdPartyAuthInitResponseEventListener(a, c),
  ],
  [
    "thirdPartyAuthResolution",
    ["s-1"],
    (r, [a], c) => r.addThirdPartyAuthResolutionResponseEventListener(a, c),
  ],
  [
    "recipeComputation",
    ["s-1"],
    (r, [a], c) => r.addComputeRecipeRequestResponseEventListener(a, c),
  ],
  [
    "addressAugmentation",
    ["s-1"],
    (r, [a], c) => r.addAddressAugmentationResponseEventListener(a, c),
  ],
  ["asyncResult", ["s-1"], (r, [a], c) => r.addAsyncResultResponseEventListener(a, c)],
  ["scaleReading", ["s-1"], (r, [a], c) => r.addScaleReceiveQtyEventListener(a, c)],
  [
    "formFieldLookup",
    ["s-1", "r-1"],
    (r, [a, b], c) => r.addFormFieldQueryResponseToClientEventListener(a, b, c),
  ],
  ["formFieldSelected", ["s-1"], (r, [a], c) => r.addFieldSelectedResponseEventListener(a, c)],
  [
    "reportSummary",
    ["s-1", "r-1"],
    (r, [a, b], c) => r.addReportSummaryResponseEventListener(a, b, c),
  ],
  ["reportRows", ["s-1", "r-1"], (r, [a, b], c) => r.addReportResultResponseEventListener(a, b, c)],
  ["reportDefinitions", ["r-1"], (r, [a], c) => r.addReportsDefResponseEventListener(a, c)],
  ["documentDefinitions", ["r-1"], (r, [a], c) => r.addDocumentsDefResponseEventListener(a, c)],
  [
    "activeOrderOfWorkstation",
    ["st-1"],
    (r, [a], c) => r.addActiveOrderForWorkstationEventListener(a, c),
  ],
];

// The harness is started once for the whole group, while each test gets its own event stream and
// its own router. Every test keeps the same order: register the listener, wait until its channel
// is subscribed, push, then wait for the delivery.
describe("the message router against the sandbox's event stream", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let router: MessageRouterRepository;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-router-test" });
    router = new MessageRouterRepository();
  });
  afterEach(() => stream.close());

  // Reads `stream` at the moment of the call, because `beforeEach` assigns a new one for every
  // test. Taking the method from it once, here, would fail, as no stream exists yet when the group
  // is being defined.
  const subscribed = (channel: string) => stream.subscribed(channel);

  it("delivers a pushed order snapshot, decoded, to a listener registered through the router", async () => {
    const got: OrderSnapshotDTO[] = [];
    router.addOrderSnapshotEventListener(ORDER_ID, (snapshot) => got.push(snapshot));
    // Registering a listener does not mean that the subscription has reached the sandbox yet.
    // Pushing before this wait ends could send the event while nobody is subscribed.
    await subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${ORDER_ID}---`);

    const sent = { orderHeader: { id: { uuidValue: ORDER_ID } } };
    // Any result other than 1 fails here at once, instead of as a timeout in the wait below.
    expect(pushEvent(h.sandbox.ecosystem, "orderSnapshot", [ORDER_ID], sent)).toBe(1);
    // The event arrives asynchronously over the stream, so the test waits for the listener's
    // effect before it compares.
    await until(() => got.length === 1, "the snapshot");

    // `sent` is a plain initialiser, not a message. `create` gives it the schema's defaults so
    // that it can be compared with the decoded snapshot.
    expect(messageEquals(got[0], create(OrderSnapshotDTOSchema, sent))).toBe(true);
  });

  // One test per row of the table: for "reportSummary", the ids "s-1" and "r-1" go both to the
  // router's operation and to the sandbox's channel function, in that order.
  it.each(FAMILIES)(
    "receives a pushed %s event on the channel that the backend names",
    async (name, ids, listen) => {
      const got: Message[] = [];
      listen(router, ids, (m) => got.push(m));
      const family = pushFamilies[name];
      // The families' channel functions take different numbers of ids, so no single signature fits
      // them all. The cast drops that check, and a row's id list must therefore match its family's
      // channel function in length and order.
      const channel = (family.channel as (...ids: readonly string[]) => string)(...ids);
      await subscribed(channel);

      // The sample is built from the family's own schema, so a listener that decodes with another
      // message type would not give back an equal message.
      const message = sampleMessage(family.schema);
      const pushed = pushEvent(h.sandbox.ecosystem, name, ids as never, message as never);
      expect(pushed).toBe(1);
      await until(() => got.length === 1, `the ${name} event`);
      expect(messageEquals(got[0], message)).toBe(true);
    },
  );

  it("gives each of two orders' snapshot listeners only its own order's snapshots, and one naming no channel to both", async () => {
    const got: string[] = [];
    const orders = ["order-a", "order-b"];
    for (const id of orders) {
      // Each entry starts with the listener's own order id, followed by the id in the snapshot, so
      // a snapshot that reached the wrong listener would show up as, say, "order-a: order-b".
      router.addOrderSnapshotEventListener(id, (s) =>
        got.push(`${id}: ${s.orderHeader?.id?.uuidValue}`),
      );
    }
    // Both channels must be subscribed before the first push, since the second listener's
    // subscription may take longer than the first's.
    for (const id of orders) {
      await subscribed(`kovrasoft.qpx.spindle.order.ordersnapshot.---${id}---`);
    }

    const snapshotOf = (id: string) => ({ orderHeader: { id: { uuidValue: id } } });
    // The pushes run in the opposite order to the registrations, so the expected list shows that
    // entries follow the order of pushing: order-b's snapshot first, then order-a's.
    pushEvent(h.sandbox.ecosystem, "orderSnapshot", ["order-b"], snapshotOf("order-b"));
    pushEvent(h.sandbox.ecosystem, "orderSnapshot", ["order-a"], snapshotOf("order-a"));
    await until(() => got.length === 2, "both snapshots");
    expect(got).toEqual(["order-b: order-b", "order-a: order-a"]);

    // Only the event type and the serialised snapshot are set here, with no channel to tell the
    // two listeners apart. The id "x" belongs to neither order, so a delivery to both shows that
    // the router does not filter by the id inside the snapshot.
    const unnamed = create(EcosystemMessageSchema, {
      content: {
        case: "data",
        value: {
          payload: {
            type: T.ORDER_SNAPSHOT_DTO,
            payload: toBinary(
              OrderSnapshotDTOSchema,
              create(OrderSnapshotDTOSchema, snapshotOf("x")),
            ),
          },
        },
      },
    });
    // Pushes straight into the open streams, because `pushEvent` takes the ids that name a channel
    // and this message must carry none.
    for (const stream of h.sandbox.ecosystem.openStreams()) stream.push(unnamed);
    await until(() => got.length === 4, "the snapshot naming no channel");
    // Skips the two entries from the first part. The remaining two follow the order of
    // registration, order-a before order-b.
    expect(got.slice(2)).toEqual(["order-a: x", "order-b: x"]);
  });

  it("answers a report wait with the pushed summary", async () => {
    // The function passed in registers the listener, and the listener completes the wait with the
    // first summary it gets. The wait has to exist before the push, or there would be no listener
    // for the answer.
    const wait = waitForEcosystemEventCancelable<RunReportSummaryResultEventDTO>((completer) =>
      router.addReportSummaryResponseEventListener(SESSION_ID, REQUEST_ID, (m) =>
        completer.complete(m),
      ),
    );
    // The channel name holds both the session id and the request id, so answers to another request
    // of the same session travel on a different channel.
    await subscribed(
      `kovrasoft.qpx.reports.response.toclient.sessionid---${SESSION_ID}---.requestid---${REQUEST_ID}---`,
    );

    const summary = { requestId: { uuidValue: REQUEST_ID }, lineCount: 12 };
    pushEvent(h.sandbox.ecosystem, "reportSummary", [SESSION_ID, REQUEST_ID], summary);

    const answer = await wait.value;
    expect(messageEquals(answer, create(RunReportSummaryResultEventDTOSchema, summary))).toBe(true);
  });

  it("fails a report wait whose answer never comes after 30 s, and drops the late answer", async () => {
    // Called in the listener before the completer, so it records every delivery that reaches the
    // wait's listener, even one that could no longer change the wait's result.
    const late = vi.fn();
    const wait = waitForEcosystemEventCancelable((completer) =>
      router.addReportSummaryResponseEventListener(SESSION_ID, REQUEST_ID, (m) => {
        late(m);
        completer.complete(m);
      }),
    );
    // The handler is attached before time moves on. Otherwise the promise would reject during the
    // advance with nobody handling it, and the test run would report an unhandled rejection. The
    // caught error becomes a plain value to check.
    const failure = wait.value.catch((e: unknown) => e);
    await subscribed(
      `kovrasoft.qpx.reports.response.toclient.sessionid---${SESSION_ID}---.requestid---${REQUEST_ID}---`,
    );

    // Works only while Vitest's fake timers are on, and lets the 30 s limit pass without a real
    // delay.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await failure).toBeInstanceOf(TimeoutError);

    // A missing call proves nothing while the event may still be on its way. The probe listens on
    // the same channel, so once it has the summary, the event has been handed out and the wait's
    // listener would have been reached too.
    const probe = vi.fn();
    router.addReportSummaryResponseEventListener(SESSION_ID, REQUEST_ID, probe);
    pushEvent(h.sandbox.ecosystem, "reportSummary", [SESSION_ID, REQUEST_ID], {});
    await until(() => probe.mock.calls.length === 1, "the late summary");
    expect(late).not.toHaveBeenCalled();
  });

  it("reads a pushed payment answer into both payment listeners", async () => {
    const inits: unknown[] = [];
    const cycles: unknown[] = [];
    // The second argument picks a value out of the parsed answer, and the third receives that
    // value. This listener takes the link and the next one the amount, from the same pushed
    // answer.
    router.addPaymentInitEventListener(
      "pay-7",
      (json) => json.paymentLink,
      (a) => inits.push(a),
    );
    router.addPaymentCycleEventListener(
      "pay-7",
      (json) => json.totalToPay,
      (a) => cycles.push(a),
    );
    // One wait covers both listeners, as they are registered for the same payment and share its
    // channel.
    await subscribed("kovrasoft.qpx.spindle.payment.client.initialize.response---pay-7---");

    // The first answer cannot be parsed as JSON. It must reach neither listener, and it must not
    // stop the valid answer behind it from being delivered.
    pushPaymentAnswer(h.sandbox.ecosystem, "pay-7", "not json");
    pushPaymentAnswer(h.sandbox.ecosystem, "pay-7", { totalToPay: 9.5, paymentLink: "https://p" });
    await until(() => inits.length === 1 && cycles.length === 1, "the payment answer");

    expect([inits, cycles]).toEqual([["https://p"], [9.5]]);
  });
});

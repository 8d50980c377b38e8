/*
 * Drives `EventController` through its ticks and checks what it sends, what its listeners receive
 * and what it records about lost connections. The group about the connection dot feeds it
 * hand-driven streams; the others use sandbox backends. The event stream is wired first and the
 * timers are faked only afterwards. From then on a test advances time by ticks, normally 500 ms
 * apart, and waits with `until` or `drainIo` for the work that a tick has set off. Health records,
 * sandbox calls and the controller's two state values then show the outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import {
  AppPerformanceKpiTypeEnumDTO,
  type AppPerformanceTraceReplyDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO as T,
  NotificationProfile,
  type EcosystemMessage,
  type SubscribeToChannelRequest,
  type SubscribeToMultipleChannelsRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { epochMillisFromTimestamp } from "@proto/timestamps";
import { startSandbox, type Sandbox } from "../../../../sandbox/grpc_sandbox";
import { KovraCore } from "../../kovra_core";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "../../test_support/core_harness";
import {
  connectEventStream,
  newEventController,
  wireEventStream,
  type TestEventController,
} from "../../test_support/event_stream_harness";
import { drainIo, FAKED_TIMERS, until } from "../../test_support/io_wait";
import { GrpcClient } from "../../data/grpc/client";
import { ServiceCallResponse } from "../../data/service_call_response";
import type { EcosystemService } from "../features/ecosystem/service/ecosystem_service";
import { DI } from "../../di";
import { registerGrpcServicesDi } from "../../feature_services_di";
import { systemTimers } from "../utils/timers";
import {
  EventController,
  EventStreamRequestDelay,
  EventStreamState,
  EXTERNAL_CONTENT_KEY,
  PING_ANSWER_BOUND_MS,
} from "./event_controller";

const ECOSYSTEM = "/realm.ecosystem.EcosystemService/";
const OPEN_STREAM = `${ECOSYSTEM}open_stream`;
const MULTIPLE = `${ECOSYSTEM}register_device_to_multiple_channels`;
const SINGLE = `${ECOSYSTEM}register_device_to_channel`;
const TOKEN = "refresh-token-of-the-event-stream-test";
/**
 * 36,500 days in milliseconds: 36,500 × 86,400 s = 3,153,600,000 s, times 1,000. The subscription
 * test measures the end date of a subscription against it.
 */
const DAYS_36500_MS = 3_153_600_000 * 1000;

/** The health records queued so far. */
const records = () => DI.reportHealthDataService.queue;
/**
 * Evaluated anew at each call, so a check sees the records queued up to that moment, in queue
 * order.
 */
const contexts = () => records().map((r) => r.content.context);

const bytes = (...values: number[]) => new Uint8Array(values);

describe("the event-stream controller against the sandbox", () => {
  let h: CoreHarness;
  let rig: TestEventController;
  let controller: EventController;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await wireEventStream(h, { refreshToken: TOKEN });
    rig = newEventController();
    controller = rig.controller;
    // The timers are faked last, because the wiring above still awaits its work with real ones.
    // From here on the test decides when the controller ticks.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(async () => {
    await controller.dispose();
    vi.useRealTimers();
  });

  it("opens the stream at the first tick, records the connection and pings at every tick", async () => {
    controller.startTimer();
    // One millisecond short of the first tick at 500 ms, so no stream may have been opened yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sandbox.callsTo(OPEN_STREAM)).toHaveLength(0);

    await connectEventStream(controller, h.sandbox);
    // The call carries no deadline, since a deadline would cut off a stream that is meant to stay
    // open.
    expect(h.sandbox.callsTo(OPEN_STREAM)[0].grpcTimeout).toBeUndefined();
    expect(contexts()).toEqual(["event_stream_connected"]);
    expect([...records()[0].tags]).toEqual([HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT]);
    const [stream] = h.sandbox.ecosystem.streams;
    // The tick that opens the stream sends no ping. The next one, 500 ms later, sends the first,
    // and another 1,000 ms bring two more, three in all.
    expect(stream.pings).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(500);
    await until(() => stream.pings.length === 1, "the first ping");
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => stream.pings.length === 3, "two more pings");
    const ping = stream.pings[0];
    expect(ping.content.case).toBe("control");
    // `content` is a tagged union, so the case is tested once more inside the expression to let
    // TypeScript reach `source`. The ping names the device as its sender.
    expect(ping.content.case === "control" && ping.content.value.source?.source?.uuidValue).toBe(
      TEST_DEVICE_ID,
    );
    // Three ticks after the connect there is still just one call: pings travel on the open stream
    // and do not start another.
    expect(h.sandbox.callsTo(OPEN_STREAM)).toHaveLength(1);
  });

  it("ticks every 100 ms in fast mode and every 500 ms again in normal mode", async () => {
    await connectEventStream(controller, h.sandbox);
    const [stream] = h.sandbox.ecosystem.streams;

    // 300 ms hold three ticks of 100 ms, hence three pings.
    controller.setEventStreamRequestDelay(EventStreamRequestDelay.fast);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => stream.pings.length === 3, "three fast pings");

    // Switching back starts a full interval of 500 ms: nothing new at 499 ms, the next ping one
    // millisecond later. The sandbox's list keeps growing, so 3 means no further ping and 4 means
    // one.
    controller.setEventStreamRequestDelay(EventStreamRequestDelay.normal);
    await vi.advanceTimersByTimeAsync(499);
    await drainIo();
    expect(stream.pings).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => stream.pings.length === 4, "the normal ping");
  });

  it("moves a tick that is 50 ms away to 100 ms after the switch to fast mode", async () => {
    await connectEventStream(controller, h.sandbox);
    const [stream] = h.sandbox.ecosystem.streams;
    await vi.advanceTimersByTimeAsync(450);

    // At 450 ms the pending tick is 50 ms away. The switch drops it and starts a new wait of 100
    // ms; if the old tick were left standing, its ping would already be there at the check after
    // 99 ms.
    controller.setEventStreamRequestDelay(EventStreamRequestDelay.fast);
    await vi.advanceTimersByTimeAsync(99);
    await drainIo();
    expect(stream.pings).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => stream.pings.length === 1, "the ping 100 ms after the switch");
  });

  it("opens nothing and sends nothing while the configuration turns the stream off", async () => {
    KovraCore.config = { ...KovraCore.config, useEventStream: false };
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(5_000);
    await drainIo();

    expect(h.sandbox.calls).toHaveLength(0);
    // A timer is still pending after ten intervals: the configuration holds back the calls and not
    // the ticking.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(1);
    expect(controller.streamState.value).toBe(EventStreamState.disconnected);
  });

  it("hands pushed bytes to every listener of their type, in registration order, from a copy", async () => {
    const got: string[] = [];
    const late = vi.fn();
    // This listener adds another one for the same type while the event is being handed out.
    // Because the delivery runs over a copy of the list, `late` misses the first event and gets
    // the second.
    const removeFirst = controller.addAPIRelatedEventListener(T.ORDER_SNAPSHOT_DTO, (b) => {
      got.push(`first ${b.join(",")}`);
      controller.addAPIRelatedEventListener(T.ORDER_SNAPSHOT_DTO, late);
    });
    controller.addAPIRelatedEventListener(T.ORDER_SNAPSHOT_DTO, (b) =>
      got.push(`second ${b.join(",")}`),
    );
    const other = vi.fn();
    controller.addAPIRelatedEventListener(T.TASK_DTO, other);
    // The sandbox pushes by channel name, so the device has to be subscribed before an event can
    // reach it.
    expect(await controller.registerToChannel("orders")).toBe(true);
    await connectEventStream(controller, h.sandbox);

    h.sandbox.ecosystem.push("orders", { type: T.ORDER_SNAPSHOT_DTO, payload: bytes(1, 2, 3) });
    await until(() => got.length === 2, "the first event");
    expect(got).toEqual(["first 1,2,3", "second 1,2,3"]);
    expect(late).not.toHaveBeenCalled();

    // The second call of the remover finds its listener gone and must leave the others in place.
    // The next event then goes to the second listener and to `late`, which writes nothing into
    // `got`, so the third entry is "second 4".
    removeFirst();
    removeFirst();
    h.sandbox.ecosystem.push("orders", { type: T.ORDER_SNAPSHOT_DTO, payload: bytes(4) });
    await until(() => got.length === 3, "the second event");
    expect(got[2]).toBe("second 4");
    expect(late).toHaveBeenCalledWith(bytes(4), "orders");
    expect(other).not.toHaveBeenCalled();
  });

  // A protobuf string field that was not set reads as an empty string, so an empty channel name
  // counts as no channel, just like a missing destination.
  it.each([
    ["names its channel", { channel: "orders" }, "orders"],
    ["names an empty channel", { channel: "" }, undefined],
    ["has no destination", undefined, undefined],
  ])("hands a listener the channel of a message that %s", async (_name, destination, channel) => {
    const got: [Uint8Array, string | undefined][] = [];
    controller.addAPIRelatedEventListener(T.TASK_DTO, (b, c) => got.push([b, c]));
    await connectEventStream(controller, h.sandbox);

    // The message goes straight onto the open stream, because the sandbox's `push` works with a
    // channel name, while two of these cases need a destination that is empty or absent.
    h.sandbox.ecosystem.openStreams()[0].push(
      create(EcosystemMessageSchema, {
        content: {
          case: "data",
          value: { payload: { type: T.TASK_DTO, payload: bytes(7) }, destination },
        },
      }),
    );
    await until(() => got.length === 1, "the event");

    expect(got).toEqual([[bytes(7), channel]]);
  });

  it("goes on with the later listeners when one throws, and hands its error on", async () => {
    const got: number[] = [];
    const failure = new Error("listener broke");
    controller.addAPIRelatedEventListener(T.TASK_DTO, () => got.push(1));
    controller.addAPIRelatedEventListener(T.TASK_DTO, () => {
      throw failure;
    });
    controller.addAPIRelatedEventListener(T.TASK_DTO, () => got.push(3));
    await controller.registerToChannel("tasks");
    await connectEventStream(controller, h.sandbox);

    h.sandbox.ecosystem.push("tasks", { type: T.TASK_DTO, payload: bytes(9) });
    h.sandbox.ecosystem.push("tasks", { type: T.TASK_DTO, payload: bytes(10) });
    // Each of the two events reaches the first and the third listener, which makes four entries in
    // `got` and one collected error per event.
    await until(() => got.length === 4, "both events");

    expect(got).toEqual([1, 3, 1, 3]);
    expect(rig.listenerErrors).toEqual([failure, failure]);
    // A listener's failure must not pass for a failure of the stream, so the state stays connected
    // and the second event still arrives.
    expect(controller.streamState.value).toBe(EventStreamState.connected);
  });

  it("delivers an external intent of the payment key as UTF-8 text and drops other keys", async () => {
    const texts: string[] = [];
    controller.addExternalContentEventListener((t) => texts.push(`a:${t}`));
    controller.addExternalContentEventListener((t) => texts.push(`b:${t}`));
    await controller.registerToChannel("payments");
    await connectEventStream(controller, h.sandbox);

    // The foreign key goes first on purpose. Messages of one stream arrive in order, so once the
    // payment text is there, the other message has had its turn and would show up in `texts`.
    h.sandbox.ecosystem.push("payments", {
      type: T.EXTERNAL_INTENT,
      externalIntent: "some.other.key",
      payload: "ignored",
    });
    // The euro sign takes three bytes in UTF-8, so turning each byte into a character would garble
    // this text.
    h.sandbox.ecosystem.push("payments", {
      type: T.EXTERNAL_INTENT,
      externalIntent: EXTERNAL_CONTENT_KEY,
      payload: '{"paid":"12,50 €"}',
    });
    await until(() => texts.length === 2, "the intent");
    expect(texts).toEqual(['a:{"paid":"12,50 €"}', 'b:{"paid":"12,50 €"}']);
  });

  it("hands an external-intent listener the channel that the message names", async () => {
    const got: [string, string | undefined][] = [];
    controller.addExternalContentEventListener((t, c) => got.push([t, c]));
    await controller.registerToChannel("payments");
    await connectEventStream(controller, h.sandbox);

    h.sandbox.ecosystem.push("payments", {
      type: T.EXTERNAL_INTENT,
      externalIntent: EXTERNAL_CONTENT_KEY,
      payload: "{}",
    });
    await until(() => got.length === 1, "the intent");
    expect(got).toEqual([["{}", "payments"]]);
  });

  it("publishes every performance trace, also of a message that no listener takes", async () => {
    const replies: AppPerformanceTraceReplyDTO[] = [];
    let done = false;
    controller.performanceReplyEntryStream().listen(
      (r) => replies.push(r),
      () => (done = true),
    );
    await controller.registerToChannel("perf");
    await connectEventStream(controller, h.sandbox);

    // No listener is registered for this type, yet its traces must come out in the order of the
    // list: n = 1, 2, 3 gives 10, 20 and 30 ms.
    h.sandbox.ecosystem.push("perf", {
      type: T.ORDER_CLOSED_EVENT_DTO,
      performanceTrace: [1, 2, 3].map((n) => ({
        traceType: AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CREATE_ORDER_EVENT,
        traceId: { uuidValue: `trace-${n}` },
        serverExecutionMillis: n * 10,
      })),
    });
    await until(() => replies.length === 3, "three traces");
    expect(replies.map((r) => [r.traceId?.uuidValue, r.serverExecutionMillis])).toEqual([
      ["trace-1", 10],
      ["trace-2", 20],
      ["trace-3", 30],
    ]);

    // Disposing ends the trace stream, which the subscriber learns through its second callback.
    // `afterEach` disposes the same controller once more, so `dispose` has to bear a repeated
    // call.
    await controller.dispose();
    expect(done).toBe(true);
  });

  it("sends the device's data message on the open stream and drops it while none is open", async () => {
    // No stream is open yet, so this message is lost and not kept for later: after the connect the
    // sandbox sees a single data message, the one for "answers".
    controller.sendAPIRelatedDataMessage("dropped", T.USER_INPUT_PROVIDED_DTO, bytes(0));
    await connectEventStream(controller, h.sandbox);
    const before = Date.now();
    controller.sendAPIRelatedDataMessage("answers", T.USER_INPUT_PROVIDED_DTO, bytes(7, 8));
    const [stream] = h.sandbox.ecosystem.streams;
    await until(() => stream.dataMessages.length === 1, "the data message");

    const message = stream.dataMessages[0] as EcosystemMessage;
    expect(message.content.case).toBe("data");
    // In the other case the expectation above has already failed the test; this line just narrows
    // the union for TypeScript.
    if (message.content.case !== "data") return;
    const data = message.content.value;
    expect(data.payload).toMatchObject({
      type: T.USER_INPUT_PROVIDED_DTO,
      externalIntent: "",
      payload: bytes(7, 8),
    });
    expect(data.source?.source?.uuidValue).toBe(TEST_DEVICE_ID);
    expect(data.destination?.channel).toBe("answers");
    // The inner destination is an explicit null value, which leaves the channel name alone to say
    // where the message goes.
    expect(data.destination?.destination?.value).toEqual({
      case: "nullValue",
      value: NullValue.NULL_VALUE,
    });
    expect(data.filterValues).toBeDefined();
    expect(data.filterValues?.jsonNodeAsString).toBe("");
    expect(epochMillisFromTimestamp(data.messageBirthdate!)).toBeGreaterThanOrEqual(before);
    expect(data.uniqueId).toBeUndefined();
    expect(data.inReplyToId).toBeUndefined();
    expect(data.sessionId).toBeUndefined();
    expect(data.performanceTrace).toEqual([]);
  });

  // A refused subscription and a failed call both give false, yet the channel is remembered in all
  // three cases, so the next connect can make good what did not work at first.
  it.each([
    { outcome: "OK", script: undefined, result: true },
    { outcome: "FAIL", script: "fail", result: false },
    { outcome: "a gRPC error", script: "error", result: false },
  ] as const)(
    "answers $result for a subscription answered $outcome and subscribes the channel again at the next reconnect",
    async ({ script, result }) => {
      if (script === "fail") h.sandbox.ecosystem.failChannel("flaky");
      // The script covers the single-channel call alone; the call for several channels, made at
      // the connect, is not touched.
      if (script === "error") h.sandbox.script(SINGLE, { error: { code: Code.Internal } });
      const before = Date.now();

      expect(await controller.registerToChannel("flaky")).toBe(result);
      const [call] = h.sandbox.callsTo(SINGLE);
      expect(call.request).toMatchObject({
        deviceUuid: TEST_DEVICE_ID,
        channel: "flaky",
        filteringCondition: "",
        notificationProfile: NotificationProfile.DEFAULT,
      });
      // The gRPC timeout header is a number followed by a unit, and m means milliseconds, so this
      // call has 30 s, while the event stream has no deadline.
      expect(call.grpcTimeout).toBe("30000m");
      // The trailing underscore keeps the name apart from the imported `until`.
      const until_ = epochMillisFromTimestamp((call.request as SubscribeToChannelRequest).until!);
      // The controller computed the end date at some moment between `before` and now. It must
      // therefore lie at least 36,500 days after the first reading and at most 36,500 days after
      // the second.
      expect(until_ - before).toBeGreaterThanOrEqual(DAYS_36500_MS);
      expect(until_ - Date.now()).toBeLessThanOrEqual(DAYS_36500_MS);
      // A refusal is still an answer to the call, so the observer hears nothing of it; the gRPC
      // error is what gets reported.
      expect(h.observer.reports).toHaveLength(script === "error" ? 1 : 0);

      await connectEventStream(controller, h.sandbox);
      const [multiple] = h.sandbox.callsTo(MULTIPLE);
      expect(
        (multiple.request as SubscribeToMultipleChannelsRequest).list.map((r) => r.channel),
      ).toEqual(["flaky"]);
    },
  );

  // A stream that ends in good order counts as a loss just like one that fails. The two cases
  // differ in the exception that the disconnect record carries.
  it.each([
    { how: "ends", down: (s: Sandbox) => s.ecosystem.endStreams(), exception: /marked as done/ },
    {
      how: "fails",
      down: (s: Sandbox) => s.ecosystem.failStreams(Code.Internal, "backend broke"),
      exception: /backend broke/,
    },
  ])(
    "when the stream $how: one disconnect record, then a reconnect that, once it works, subscribes every channel again",
    async ({ down, exception }) => {
      await controller.registerToChannel("a");
      await controller.registerToChannel("b");
      await connectEventStream(controller, h.sandbox);
      const states: EventStreamState[] = [];
      // Added after the connect, so `states` begins with the loss.
      controller.streamState.addListener((s) => states.push(s));

      down(h.sandbox);
      await until(
        () => controller.streamState.value === EventStreamState.disconnected,
        "the disconnect",
      );
      // Leaves room for a second disconnect record to turn up, should the controller write one.
      await drainIo();
      expect(contexts()).toEqual(["event_stream_connected", "event_stream_disconnected"]);
      const record = records()[1];
      expect([...record.tags]).toEqual([HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION]);
      expect(String(record.content.exception)).toMatch(exception);
      expect(record.content.stackTrace).toEqual(expect.any(String));

      // Registered during the outage, "c" must still be in the list sent after the reconnect,
      // behind "a" and "b".
      await controller.registerToChannel("c");
      // Empties the sandbox's list of calls, so the counts below concern the reconnect alone.
      h.sandbox.reset();
      await vi.advanceTimersByTimeAsync(500);
      await until(
        () => controller.streamState.value === EventStreamState.connected,
        "the reconnect",
      );
      expect(states).toEqual([EventStreamState.disconnected, EventStreamState.connected]);
      await until(() => h.sandbox.callsTo(OPEN_STREAM).length === 1, "the new stream");
      // Until the new stream has stayed up for two ticks, nothing is subscribed or recorded.
      expect(h.sandbox.callsTo(MULTIPLE)).toHaveLength(0);
      // The state already says connected, but the outage is not over. It counts no failed attempt,
      // because the first reconnect did open a stream.
      expect(controller.outage?.failedAttempts).toBe(0);
      // Two ticks of 500 ms. With them the new stream has proved itself, which ends the outage,
      // subscribes the channels again and adds the third record.
      await vi.advanceTimersByTimeAsync(1_000);
      await until(() => h.sandbox.callsTo(MULTIPLE).length === 1, "the re-subscription");
      expect(controller.outage).toBeUndefined();
      expect(records()[2].content).toMatchObject({
        context: "event_stream_connected",
        failedAttempts: 0,
        outageMs: expect.any(Number),
      });
      const [multiple] = h.sandbox.callsTo(MULTIPLE);
      expect(
        (multiple.request as SubscribeToMultipleChannelsRequest).list.map((r) => [
          r.deviceUuid,
          r.channel,
        ]),
      ).toEqual([
        [TEST_DEVICE_ID, "a"],
        [TEST_DEVICE_ID, "b"],
        [TEST_DEVICE_ID, "c"],
      ]);
      expect(contexts().filter((c) => c === "event_stream_disconnected")).toHaveLength(1);
    },
  );

  it("starts no second stream while a reconnect waits for its re-subscription, and loses no event meanwhile", async () => {
    const got: number[] = [];
    controller.addAPIRelatedEventListener(T.TASK_DTO, (b) => got.push(b[0]));
    await controller.registerToChannel("tasks");
    // The answer takes 2,000 ms, as long as four ticks. This stretches the time in which a stream
    // is open while the state still says disconnected.
    h.sandbox.script(MULTIPLE, { delayMs: 2_000, answer: {} });

    controller.startTimer();
    await vi.advanceTimersByTimeAsync(500);
    await until(() => h.sandbox.callsTo(MULTIPLE).length === 1, "the re-subscription");
    // The single call above has already subscribed the device to "tasks", so the event arrives
    // while the call for several channels is unanswered. The controller must read the stream
    // meanwhile and not only once that answer is there.
    h.sandbox.ecosystem.push("tasks", { type: T.TASK_DTO, payload: bytes(5) });
    await until(() => got.length === 1, "the event pushed during the re-subscription");
    expect(controller.streamState.value).toBe(EventStreamState.disconnected);

    // Three ticks pass with the state still disconnected. If a tick went by the state alone, it
    // would open a second stream here.
    await vi.advanceTimersByTimeAsync(1_500);
    await drainIo();
    expect(h.sandbox.callsTo(OPEN_STREAM)).toHaveLength(1);
    // 1,500 + 500 ms reach the 2,000 ms of the scripted delay.
    await vi.advanceTimersByTimeAsync(500);
    await until(
      () => controller.streamState.value === EventStreamState.connected,
      "the end of the re-subscription",
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await drainIo();

    expect(h.sandbox.callsTo(OPEN_STREAM)).toHaveLength(1);
    expect(h.sandbox.ecosystem.openStreams()).toHaveLength(1);
    expect(got).toEqual([5]);
  });

  it("polls the queued events with the refresh token and hands out their data messages", async () => {
    const got: Uint8Array[] = [];
    controller.addAPIRelatedEventListener(T.TASK_DTO, (b) => got.push(b));
    h.sandbox.ecosystem.queueEvent(
      TEST_DEVICE_ID,
      create(EcosystemMessageSchema, {
        content: { case: "data", value: { payload: { type: T.TASK_DTO, payload: bytes(1) } } },
      }),
    );
    // The control message holds nothing for listeners, so the two queued events lead to one
    // delivery.
    h.sandbox.ecosystem.queueEvent(
      TEST_DEVICE_ID,
      create(EcosystemMessageSchema, { content: { case: "control", value: {} } }),
    );

    // No stream is opened in this test: polling is a call of its own, and its request carries both
    // the device's id and the refresh token.
    await controller.pollEvents();

    expect(got).toEqual([bytes(1)]);
    expect(h.sandbox.callsTo(`${ECOSYSTEM}get_events`)[0].request).toMatchObject({
      deviceId: { uuidValue: TEST_DEVICE_ID },
      permanentAccessToken: TOKEN,
    });
  });

  it("disposes: no timer, the stream closed, no listener left, no disconnect record", async () => {
    // The controller of `beforeEach` gives way to one whose timeouts the test can count.
    // `afterEach` disposes whichever controller the variable holds at the end.
    await controller.dispose();
    const pending = new Set<unknown>();
    controller = new EventController(DI.ecosystemService, TEST_DEVICE_ID, {
      timers: {
        ...systemTimers,
        // `pending` holds this controller's timeouts that have neither fired nor been cleared. A
        // handle is taken out before its callback runs, so a callback that sets the next timeout
        // leaves just the new one in the set.
        setTimeout: (callback, ms) => {
          const handle: unknown = systemTimers.setTimeout(() => {
            pending.delete(handle);
            callback();
          }, ms);
          pending.add(handle);
          return handle;
        },
        clearTimeout: (handle) => {
          pending.delete(handle);
          systemTimers.clearTimeout(handle);
        },
      },
    });
    const listener = vi.fn();
    controller.addAPIRelatedEventListener(T.TASK_DTO, listener);
    await controller.registerToChannel("tasks");
    await connectEventStream(controller, h.sandbox);
    // While the stream is up, one timeout is in flight.
    expect(pending.size).toBe(1);
    const [stream] = h.sandbox.ecosystem.streams;

    await controller.dispose();
    await until(() => !stream.open, "the stream to close at the sandbox");
    // After the disposal the test tries what could still have an effect: an event on the
    // subscribed channel and ten tick intervals.
    h.sandbox.ecosystem.push("tasks", { type: T.TASK_DTO, payload: bytes(1) });
    await vi.advanceTimersByTimeAsync(5_000);
    await drainIo();

    expect(pending.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.apiListeners.size).toBe(0);
    // Disposal clears the listeners but leaves the set of channels as it was.
    expect(controller.subscribedChannels).toEqual(new Set(["tasks"]));
    expect(h.sandbox.callsTo(OPEN_STREAM)).toHaveLength(1);
    expect(contexts()).toEqual(["event_stream_connected"]);
  });
});

describe("the event stream against a backend that cannot be reached", () => {
  let h: CoreHarness;
  let controller: EventController;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await wireEventStream(h, { refreshToken: TOKEN });
    // A port that nothing listens on any more.
    const closed = await startSandbox();
    await closed.close();
    // The configuration has to name the dead port as well, because the outage test reads it from
    // there to bring a backend up in the same place.
    KovraCore.config = { ...KovraCore.config, endpoint: { host: "127.0.0.1", port: closed.port } };
    await KovraCore.destroyGrpcClient();
    KovraCore.grpcClient = new GrpcClient(
      "127.0.0.1",
      closed.port,
      false,
      KovraCore.config.platform.grpcTransport,
    );
    // Facades built earlier call over the client just destroyed, so they are registered again over
    // the new one.
    registerGrpcServicesDi(KovraCore.grpcClient);
    controller = newEventController().controller;
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(async () => {
    await controller.dispose();
    vi.useRealTimers();
  });

  it("records an outage once, however many ticks it lasts, and its end with the failed attempts and duration", async () => {
    // The controller reads this hand-moved clock, so the length of the outage comes out as an
    // exact number whatever the speed of the machine. Months count from 0 in `Date.UTC`, which
    // makes 11 December.
    let now = Date.UTC(2026, 11, 26, 8, 0, 0);
    await controller.dispose();
    controller = new EventController(DI.ecosystemService, TEST_DEVICE_ID, { now: () => now });
    const shown: EventStreamState[] = [];
    controller.steadyState.addListener((state) => shown.push(state));
    let resubscribed = 0;
    controller.addResubscribedListener(() => resubscribed++);
    // Nothing answers, so the subscription fails, but the channel is kept; at the end of the test
    // the new backend knows it.
    expect(await controller.registerToChannel("orders")).toBe(false);
    controller.startTimer();

    const TICKS = 120;
    for (let tick = 1; tick <= TICKS; tick++) {
      await vi.advanceTimersByTimeAsync(500);
      now += 500;
      // Each attempt is awaited before the next tick, so that no tick meets one still under way
      // and the count stays in step. Tick 1 only starts the outage, with 0 failed attempts; tick 2
      // makes it 1 and tick 120 makes it 119.
      await until(
        () =>
          controller.outage?.failedAttempts === tick - 1 &&
          controller.streamState.value === EventStreamState.disconnected,
        `the failed attempt of tick ${tick}`,
      );
    }

    // The first attempt is a plain reconnect; every later one is a failed attempt of the outage.
    expect(contexts()).toEqual(["event_stream_connected", "event_stream_disconnected"]);
    // What a person is shown does not follow the attempts: the backend never answered.
    expect(shown).toEqual([]);
    expect(resubscribed).toBe(0);
    // One report belongs to the registration above and one to a re-subscription. The remaining
    // attempts add none, so a long outage does not flood the observer.
    expect(h.observer.reports.map((r) => [r.extraInfo.method, r.error.code])).toEqual([
      ["EcosystemServiceRegisterDeviceToChannelMethod", Code.Unavailable],
      ["EcosystemServiceRegisterDeviceToMultipleChannelsMethod", Code.Unavailable],
    ]);

    // The backend comes back on the same port: the outage ends once the stream has worked.
    const back = await startSandbox({ port: KovraCore.config.endpoint.port });
    try {
      await vi.advanceTimersByTimeAsync(500);
      now += 500;
      await until(
        () =>
          back.ecosystem.openStreams().length === 1 &&
          controller.streamState.value === EventStreamState.connected,
        "the stream to open",
      );
      // The next tick's ping is answered: the stream has worked.
      now += 500;
      await vi.advanceTimersByTimeAsync(500);
      await until(() => back.callsTo(MULTIPLE).length === 1, "the re-subscription");

      expect(contexts()).toEqual([
        "event_stream_connected",
        "event_stream_disconnected",
        "event_stream_connected",
      ]);
      // Of the 120 ticks the first began the outage, which leaves 119 failed attempts. The clock
      // moves only after that first tick, so the outage counts from the start time: 120 × 500 =
      // 60,000 ms, plus 500 ms for the tick that reopens the stream and 500 ms for the one whose
      // ping is answered, 61,000 ms together.
      expect(records()[2].content).toMatchObject({
        failedAttempts: TICKS - 1,
        outageMs: TICKS * 500 + 1_000,
      });
      // The channel's first registration had failed, so it can be here only through the
      // re-subscription.
      expect(back.ecosystem.channelsOf(TEST_DEVICE_ID)).toEqual(["orders"]);
      expect(controller.outage).toBeUndefined();
      await until(() => resubscribed === 1, "the screens told of the re-subscription");
      expect(shown).toEqual([EventStreamState.connected]);
    } finally {
      // The controller goes before its backend, so that it does not take the closing of the
      // sandbox for another loss.
      await controller.dispose();
      await back.close();
    }
  });
});

/**
 * Streams as a host hands them out while the backend may be gone: each opens at once and stays
 * open, silent, until the test sends on it or fails it; the subscriptions answer as told.
 */
function hostStreams() {
  // One entry for each stream opened, oldest first, so a test can tell a replaced stream from its
  // successor by index.
  const streams: {
    send(message: EcosystemMessage): void;
    fail(): void;
    readonly cancelled: boolean;
  }[] = [];
  // Looked up at each subscription call, so a test may change the answer at any time, also after
  // the controller was built.
  const answers = { subscriptions: "unavailable" as "ok" | "unavailable" };
  const subscriptionAnswer = async () =>
    answers.subscriptions === "ok"
      ? ServiceCallResponse.success({})
      : ServiceCallResponse.failure(new ConnectError("the backend is gone", Code.Unavailable));
  const service = {
    openStream: async (_outgoing: AsyncIterable<EcosystemMessage>, signal?: AbortSignal) => {
      const queue: EcosystemMessage[] = [];
      let failed = false;
      let closed = false;
      let wake: (() => void) | undefined;
      // Wakes the generator if it is waiting and does nothing otherwise. `wake` is cleared before
      // the call, so each wait is ended once and the next one can set its own function.
      const nudge = () => {
        const w = wake;
        wake = undefined;
        w?.();
      };
      // Cancelling ends the generator without an error, in contrast to `fail`, which makes it
      // throw.
      signal?.addEventListener("abort", () => ((closed = true), nudge()), { once: true });
      streams.push({
        send: (message) => (queue.push(message), nudge()),
        fail: () => ((failed = true), nudge()),
        // A getter, so that it tells the signal's state at the moment of the check and not at the
        // opening.
        get cancelled() {
          return signal?.aborted ?? false;
        },
      });
      async function* incoming(): AsyncIterable<EcosystemMessage> {
        // Queued messages come before a failure or an end, so what was sent ahead of `fail` is
        // still delivered. Between the checks and the setting of `wake` nothing is awaited,
        // because a promise runs its executor at once; a `send` therefore cannot slip in between
        // and go unnoticed.
        for (;;) {
          const next = queue.shift();
          if (next) yield next;
          else if (failed) throw new ConnectError("the host lost the backend", Code.Unavailable);
          else if (closed) return;
          else await new Promise<void>((resolve) => (wake = resolve));
        }
      }
      // The call succeeds before the backend has sent a word, which is the point of this double:
      // an open stream proves nothing about the backend.
      return ServiceCallResponse.success(incoming());
    },
    registerDeviceToChannel: subscriptionAnswer,
    registerDeviceToMultipleChannels: subscriptionAnswer,
  };
  // The cast is needed because the double has just the three operations that these tests reach.
  return { service: service as unknown as EcosystemService, streams, answers };
}

describe("what the connection dot shows", () => {
  let h: CoreHarness;
  let controller: EventController | undefined;
  // An empty control message serves as the backend's answer to a ping.
  const pong = () => create(EcosystemMessageSchema, { content: { case: "control", value: {} } });

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await wireEventStream(h, { refreshToken: TOKEN });
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(async () => {
    await controller?.dispose();
    vi.useRealTimers();
  });

  /** Ticks `count` times, letting each tick's work settle. */
  async function ticks(count: number) {
    // Time moves one tick at a time, since a single jump of count × 500 ms would leave no room
    // between ticks for the work that each of them starts.
    for (let i = 0; i < count; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await drainIo();
    }
  }

  it.each([
    ["the first stream", false],
    ["a stream reopened during an outage", true],
  ])(
    "stays red while %s is up but the backend sends nothing, however many ticks; green at its first answer",
    async (_name, afterOutage) => {
      const host = hostStreams();
      controller = new EventController(host.service, TEST_DEVICE_ID);
      const shown: EventStreamState[] = [];
      controller.steadyState.addListener((state) => shown.push(state));
      controller.startTimer();
      await ticks(1);
      // Failing the first stream starts an outage, and the next tick opens the second stream, on
      // which the rest of this case plays.
      if (afterOutage) {
        host.streams[0].fail();
        await until(() => controller?.outage !== undefined, "the outage");
        await ticks(1);
        await until(() => host.streams.length === 2, "the stream reopened");
      }

      await ticks(20);
      // The two values part here: `streamState` follows the opening of the stream, while
      // `steadyState` waits for a sign from the backend. An outage under way also lasts until that
      // sign.
      expect(controller.streamState.value).toBe(EventStreamState.connected);
      expect(controller.steadyState.value).toBe(EventStreamState.disconnected);
      expect(controller.outage !== undefined).toBe(afterOutage);

      // The answer to a ping.
      host.streams.at(-1)!.send(pong());
      await until(
        () => controller?.steadyState.value === EventStreamState.connected,
        "the dot to turn green",
      );
      expect(controller.outage).toBeUndefined();
      // A single change in the whole test, so the dot did not flicker on the way.
      expect(shown).toEqual([EventStreamState.connected]);
    },
  );

  it("turns red and replaces a stream that leaves its ping unanswered past the bound; green again only at the backend's answer", async () => {
    const host = hostStreams();
    let now = Date.UTC(2026, 11, 26, 8, 0, 0);
    controller = new EventController(host.service, TEST_DEVICE_ID, { now: () => now });
    const shown: EventStreamState[] = [];
    controller.steadyState.addListener((state) => shown.push(state));
    // The clock moves before the timers here, so a tick already reads the new time and the age of
    // a ping grows by 500 ms per tick.
    const tick = async (count: number) => {
      for (let i = 0; i < count; i++) {
        now += 500;
        await vi.advanceTimersByTimeAsync(500);
        await drainIo();
      }
    };
    controller.startTimer();
    await tick(1);
    await until(() => host.streams.length === 1, "the stream");
    // The first tick opened the stream; this one sends the ping that is answered next.
    await tick(1);
    host.streams[0].send(pong());
    await until(() => shown.length === 1, "the dot to turn green");

    // The backend stops: the pings go unanswered. Until the bound the dot stays green.
    const BOUND_TICKS = PING_ANSWER_BOUND_MS / 500;
    // As many ticks as fit into the bound leave the stream in place; the one after them gives it
    // up.
    await tick(BOUND_TICKS);
    expect(controller.steadyState.value).toBe(EventStreamState.connected);
    expect(host.streams).toHaveLength(1);
    await tick(1);
    await until(() => controller?.steadyState.value === EventStreamState.disconnected, "red");
    // The silent stream must be cancelled and not just forgotten, or it would stay open beside its
    // successor.
    expect(host.streams[0].cancelled).toBe(true);
    expect(contexts()).toEqual(["event_stream_connected", "event_stream_disconnected"]);
    expect(String(records()[1].content.exception)).toMatch(/did not answer its ping/);

    // The next tick opens another stream; it stays red until the backend says a word on it.
    await tick(1);
    await until(() => host.streams.length === 2, "the stream replaced");
    // Four more ticks show that a newly opened stream does not turn the dot green by itself.
    await tick(4);
    expect(controller.steadyState.value).toBe(EventStreamState.disconnected);
    host.streams[1].send(pong());
    await until(() => controller?.steadyState.value === EventStreamState.connected, "green");
    expect(shown).toEqual([
      EventStreamState.connected,
      EventStreamState.disconnected,
      EventStreamState.connected,
    ]);
    expect(controller.outage).toBeUndefined();
    expect(host.streams.filter((s) => !s.cancelled)).toHaveLength(1);
  });

  it("turns green when the backend takes the re-subscription of the new stream", async () => {
    const host = hostStreams();
    // No message is sent on the stream in this test, so the accepted subscription is the only sign
    // of life that can turn the dot green.
    host.answers.subscriptions = "ok";
    controller = new EventController(host.service, TEST_DEVICE_ID);
    expect(await controller.registerToChannel("orders")).toBe(true);
    controller.startTimer();
    await ticks(1);
    await until(
      () => controller?.steadyState.value === EventStreamState.connected,
      "the dot to turn green",
    );
  });
});

describe("the event stream against a backend that opens streams and never answers", () => {
  let h: CoreHarness;
  let controller: EventController;
  let now: number;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await wireEventStream(h, { refreshToken: TOKEN });
    // Reset for each test, as `tick` moves this clock together with the faked timers and the
    // controller judges the silence by it.
    now = Date.UTC(2026, 11, 26, 8, 0, 0);
    controller = newEventController({ now: () => now }).controller;
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(async () => {
    await controller.dispose();
    vi.useRealTimers();
  });

  async function tick(count = 1) {
    for (let i = 0; i < count; i++) {
      now += 500;
      await vi.advanceTimersByTimeAsync(500);
      await drainIo();
    }
  }

  it.each([
    ["the stream counts as connected", false],
    ["the stream still waits for its re-subscription", true],
  ])(
    "cancels a silent stream after the bound and opens another when %s; never green meanwhile",
    async (_case, heldSubscription) => {
      const shown: EventStreamState[] = [];
      controller.steadyState.addListener((state) => shown.push(state));
      // Held calls reach the sandbox and stay unanswered, so from the device's side the stream is
      // simply silent.
      h.sandbox.script(OPEN_STREAM, { hold: true });
      // The channel is registered while the single call still works. Holding the call for several
      // channels afterwards keeps the controller waiting for its re-subscription, and the bound
      // has to apply in that phase too.
      if (heldSubscription) {
        await controller.registerToChannel("orders");
        h.sandbox.script(MULTIPLE, { hold: true });
      }
      controller.startTimer();
      await tick();
      await until(() => h.sandbox.callsTo(OPEN_STREAM).length === 1, "the first stream");
      const [first] = h.sandbox.callsTo(OPEN_STREAM);
      if (heldSubscription) {
        await until(() => h.sandbox.callsTo(MULTIPLE).length === 1, "the re-subscription");
      }

      // The whole bound passes without the stream being given up; the two ticks after it leave
      // time to cancel it and to open the next.
      await tick(PING_ANSWER_BOUND_MS / 500);
      expect(first.signal.aborted).toBe(false);
      await tick(2);
      await until(() => first.signal.aborted, "the silent stream cancelled");
      await until(() => h.sandbox.callsTo(OPEN_STREAM).length === 2, "another stream");
      expect(contexts().filter((c) => c === "event_stream_disconnected")).toHaveLength(1);
      expect(controller.outage).toBeDefined();
      // The held re-subscription still waits; it holds up nothing.
      if (heldSubscription) expect(h.sandbox.callsTo(MULTIPLE)[0].signal.aborted).toBe(false);

      // The backend answers again: the next stream's ping is answered, and the dot turns green.
      h.sandbox.script(OPEN_STREAM, h.sandbox.ecosystem.scripts.get(OPEN_STREAM)!);
      h.sandbox.script(MULTIPLE, {});
      // The second stream was opened while the calls were still held, so it stays silent and has
      // to run through the bound itself. The third is the first to reach the restored handler.
      await tick(PING_ANSWER_BOUND_MS / 500 + 2);
      await until(() => h.sandbox.callsTo(OPEN_STREAM).length === 3, "a stream that answers");
      await tick(2);
      await until(
        () => controller.steadyState.value === EventStreamState.connected,
        "the dot to turn green",
      );
      expect(shown).toEqual([EventStreamState.connected]);
      expect(h.sandbox.ecosystem.openStreams()).toHaveLength(1);
      // Of the three streams opened, two have been cancelled: replacing a stream must not leave
      // the old one behind.
      expect(h.sandbox.callsTo(OPEN_STREAM).filter((c) => !c.signal.aborted)).toHaveLength(1);
    },
  );
});

/**
 * A harness whose sandbox listens on a port outside the system's range of ports handed out as
 * "any free port" (32768 and up), so that no other server or connection of a loaded machine takes
 * it while the backend is down for its restart.
 */
async function harnessOnAPortOfItsOwn(): Promise<CoreHarness> {
  for (let attempt = 1; ; attempt++) {
    // Draws from 20,000 to 29,999, below the range named above. The port may still be taken, so a
    // clash leads to another draw, up to 20 attempts; any other error is passed on at once.
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    try {
      return await startCoreHarness({ port });
    } catch (error) {
      if (attempt >= 20 || !String(error).includes("EADDRINUSE")) throw error;
    }
  }
}

describe("the event stream across a restart of the backend", () => {
  let h: CoreHarness;
  let restarted: Sandbox | undefined;

  beforeAll(async () => {
    // The port has to stay the same across the restart, because the controller's client goes on
    // calling the address it was built with.
    h = await harnessOnAPortOfItsOwn();
  });
  afterAll(async () => {
    await restarted?.close();
    await h.close();
  });

  it("reconnects, subscribes every channel again and receives the next event exactly once", async () => {
    await wireEventStream(h, { refreshToken: TOKEN });
    const { controller } = newEventController();
    const got: string[] = [];
    controller.addAPIRelatedEventListener(T.ORDER_SNAPSHOT_DTO, (b) =>
      got.push(new TextDecoder().decode(b)),
    );
    // Both listeners write into one list, so an event that is repeated or out of order shows up in
    // the comparison at the end.
    controller.addAPIRelatedEventListener(T.TASK_DTO, (b) => got.push(new TextDecoder().decode(b)));
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    try {
      expect(await controller.registerToChannel("orders")).toBe(true);
      expect(await controller.registerToChannel("tasks")).toBe(true);
      await connectEventStream(controller, h.sandbox);
      h.sandbox.ecosystem.push("orders", { type: T.ORDER_SNAPSHOT_DTO, payload: "before" });
      await until(() => got.length === 1, "the event before the restart");

      const port = h.sandbox.port;
      // The old sandbox must release the port before the new one can listen on it.
      await h.sandbox.close();
      restarted = await startSandbox({ port });
      await until(
        () => controller.streamState.value === EventStreamState.disconnected,
        "the lost stream",
      );

      await vi.advanceTimersByTimeAsync(500);
      await until(
        () => controller.streamState.value === EventStreamState.connected,
        "the reconnect to the restarted backend",
      );
      // Two ticks, after which the new stream has proved itself and the channels are subscribed
      // again.
      await vi.advanceTimersByTimeAsync(1_000);
      await until(() => restarted!.callsTo(MULTIPLE).length === 1, "the re-subscription");
      // The new sandbox starts without subscriptions, so both channels come from the controller's
      // own memory of them.
      expect(restarted.ecosystem.channelsOf(TEST_DEVICE_ID)).toEqual(["orders", "tasks"]);

      expect(restarted.ecosystem.push("tasks", { type: T.TASK_DTO, payload: "after" })).toBe(1);
      await until(() => got.length === 2, "the event after the restart");
      // Further ticks neither open another stream nor hand the event out again.
      await vi.advanceTimersByTimeAsync(2_000);
      // A longer drain than elsewhere, to give a second delivery or a second stream the chance to
      // appear before the final counts.
      await drainIo(50);

      expect(got).toEqual(["before", "after"]);
      expect(restarted.callsTo(OPEN_STREAM)).toHaveLength(1);
      expect(restarted.ecosystem.openStreams()).toHaveLength(1);
      expect(contexts()).toEqual([
        "event_stream_connected",
        "event_stream_disconnected",
        "event_stream_connected",
      ]);
      await controller.dispose();
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked timers in place for
      // the closing hooks.
      vi.useRealTimers();
    }
  });
});

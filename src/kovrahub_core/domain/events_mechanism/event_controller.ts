// The event stream: one long-lived bidirectional call over which the backend pushes the data
// messages of the channels that this device subscribed.
//
// A one-shot timer, re-armed after every tick, keeps the stream alive: a tick reconnects when the
// stream is down and pings when it is up. After each reconnect every remembered channel is
// subscribed again. Incoming payloads go to the listeners of their type (external intents to the
// listeners of their key) together with the channel that the message names, and the performance
// traces they carry go to a broadcast stream.
//
// At most one stream is open and at most one reconnect runs: a tick that finds a reconnect in
// progress starts none, and the messages of a stream that was replaced or cancelled are ignored,
// so no event is handed out twice.
//
// An outage is recorded once, not at every tick: the first loss of the stream queues one
// "event_stream_disconnected" record, and the reconnects that follow while the backend cannot be
// reached count as failed attempts without records of their own and without a re-subscription
// (whose failure the executor would report each time).
//
// A stream proves to work only by what the backend sends: a message on it (a data message, or
// the answer to a ping) or the answer OK to the re-subscription made on it. A stream that is
// merely still open proves nothing: a stream opened through a host during an outage stays open
// until the host reports the failure, which on a loaded machine can take longer than any number
// of ticks. When a stream has proved to work the outage ends with one "event_stream_connected"
// record that carries the count of failed attempts and the outage's duration, and the channels
// are subscribed again.
//
// A stream that stops answering counts as down: every open stream is pinged at every tick (also
// one that waits for its re-subscription), and one that has left a ping unanswered for
// `PING_ANSWER_BOUND_MS` (a backend that froze, a stream that never said a word) is cancelled,
// shown as lost and replaced at the next tick, as a stream that failed is.
//
// `streamState` follows the call (during an outage each reconnect opens a call that may fail at
// once); `steadyState` is what a person is shown: connected only once the current stream has
// proved to work, disconnected from the loss of the stream until a stream has proved to work
// again, so it neither flickers with the ticks of an outage nor shows green before the backend
// has answered. After
// every re-subscription that the backend took, the re-subscription listeners are told: events
// pushed while the channels were not subscribed are lost, so the screens fetch again.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import {
  OperationResultDTO,
  type AppPerformanceTraceReplyDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  EcosystemMessageTypeEnumDTOSchema,
  GetEventsRequestSchema,
  NotificationProfile,
  SubscribeToChannelRequestSchema,
  SubscribeToMultipleChannelsRequestSchema,
  type EcosystemDataMessage,
  type EcosystemMessage,
  type SubscribeToChannelRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { enumName } from "@proto/message_helpers";
import { timestampFromEpochMillis } from "@proto/timestamps";
import { coreContext } from "../../core_context";
import type { EcosystemService } from "../features/ecosystem/service/ecosystem_service";
import { TokenStorage } from "../utils/key_value_storage";
import { Log } from "../utils/log";
import { HealthData, type HealthContent } from "../utils/report_health_data";
import { serviceLocator } from "../utils/service_locator";
import { systemTimers, type TimerHandle, type Timers } from "../utils/timers";
import { BroadcastStream, MessageSink, ObservableValue, type BroadcastView } from "./streams";

export enum EventStreamState {
  connected = "connected",
  disconnected = "disconnected",
}

/** The tick period of the event stream. */
export class EventStreamRequestDelay {
  static readonly normal = new EventStreamRequestDelay(500);
  static readonly fast = new EventStreamRequestDelay(100);

  private constructor(readonly milliseconds: number) {}
}

/** 36,500 days: the subscriptions last for good. */
const SUBSCRIPTION_DURATION_MS = 3_153_600_000 * 1000;

/** The one external-intent key that the service layer knows. */
export const EXTERNAL_CONTENT_KEY = "spindle.payment.client.init.response";

const STREAM_DONE_MESSAGE = "The event stream has been marked as done";

/**
 * How long an open stream may leave a ping unanswered before it counts as down: a backend answers
 * a ping at once, so this is a backend that has stopped (the calls' own deadline is 30 s).
 */
export const PING_ANSWER_BOUND_MS = 10_000;

/** A loss of the stream that has not ended yet. */
export interface EventStreamOutage {
  /** When the stream was lost, in ms since the epoch. */
  readonly since: number;
  /** The reconnects since then whose stream failed before it proved to work. */
  readonly failedAttempts: number;
}

/**
 * A receiver of the payloads of one type: the payload bytes and the channel that the message
 * names (undefined when it names none).
 */
export type ApiListener = (payload: Uint8Array, channel?: string) => void;

/** A receiver of external intents: the text and the channel that the message names, if any. */
export type ExternalContentListener = (text: string, channel?: string) => void;

export interface EventControllerOptions {
  readonly timers?: Timers;
  /** The clock that times an outage (ms since the epoch); the core clock unless given. */
  readonly now?: () => number;
  /**
   * Where an error thrown by a listener goes; the listeners after it still get the event. By
   * default it is thrown again outside the delivery, to the runtime's handler of uncaught errors.
   */
  readonly onListenerError?: (error: unknown) => void;
}

const rethrowUncaught = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

/** One opened stream and the listening to its incoming side. */
class StreamListening {
  /** Whether the backend has sent anything on this stream. */
  answered = false;
  /** When the oldest ping that the backend has not answered yet (by any message) was sent. */
  unansweredSince: number | undefined;
  private active = true;
  private live = false;
  private deferredEnd: (() => void) | undefined;
  readonly done: Promise<void>;

  constructor(
    incoming: AsyncIterable<EcosystemMessage>,
    private readonly abort: AbortController,
    onMessage: (message: EcosystemMessage) => void,
    onEnd: (error: unknown, stack: string | undefined) => void,
  ) {
    const ended = (error: unknown, stack: string | undefined) => {
      if (!this.active) return;
      if (this.live) onEnd(error, stack);
      else this.deferredEnd ??= () => onEnd(error, stack);
    };
    this.done = (async () => {
      try {
        for await (const message of incoming) {
          if (!this.active) break;
          this.unansweredSince = undefined;
          onMessage(message);
        }
        ended(undefined, new Error().stack);
      } catch (e) {
        ended(e, e instanceof Error ? e.stack : undefined);
      }
    })();
  }

  /**
   * From now on the end of the stream is handled at once; an end that came before (during the
   * re-subscription) is handled now.
   */
  goLive(): void {
    this.live = true;
    const deferred = this.deferredEnd;
    this.deferredEnd = undefined;
    deferred?.();
  }

  /** Stops the listening and cancels the call; completes when the listening has ended. */
  async cancel(): Promise<void> {
    this.active = false;
    this.abort.abort();
    await this.done;
  }
}

export class EventController {
  readonly streamState = new ObservableValue(EventStreamState.disconnected);
  /** Connected only while a stream is up and no outage is running. */
  readonly steadyState = new ObservableValue(EventStreamState.disconnected);
  /** Receivers of `EXTERNAL_INTENT` payloads, by key. */
  readonly externalContentListeners = new Map<string, readonly ExternalContentListener[]>();
  /** Receivers of the other payload types. */
  readonly apiListeners = new Map<EcosystemMessageTypeEnumDTO, readonly ApiListener[]>();
  /**
   * The channels to subscribe after each reconnect: every channel asked for, also when its
   * subscription failed (so that the next reconnect tries it again). It never shrinks.
   */
  readonly subscribedChannels = new Set<string>();
  /** Every performance trace of every incoming data message. */
  readonly performanceReplies = new BroadcastStream<AppPerformanceTraceReplyDTO>();

  private resubscribedListeners: readonly (() => void)[] = [];
  private timer: TimerHandle | undefined;
  private delay = EventStreamRequestDelay.normal;
  private outgoing: MessageSink<EcosystemMessage> | undefined;
  private subscription: StreamListening | undefined;
  /** The reconnect that runs, if any: a tick starts none while one runs. */
  private reconnecting: object | undefined;
  private disposed = false;
  private currentOutage: { since: number; failedAttempts: number } | undefined;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly onListenerError: (error: unknown) => void;

  constructor(
    readonly ecosystemService: EcosystemService,
    readonly deviceUuid: string,
    options: EventControllerOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => coreContext.clock.now());
    this.onListenerError = options.onListenerError ?? rethrowUncaught;
  }

  get requestDelay(): EventStreamRequestDelay {
    return this.delay;
  }

  /** The loss of the stream that has not ended yet, if any. */
  get outage(): EventStreamOutage | undefined {
    return this.currentOutage && { ...this.currentOutage };
  }

  /** Subscribes the device to the channel; true exactly when the backend answered OK. */
  async registerToChannel(channel: string): Promise<boolean> {
    this.subscribedChannels.add(channel);
    const result = await this.ecosystemService.registerDeviceToChannel(
      this.subscribeRequest(channel),
    );
    if (result.error || !isOk(result.response.response)) return false;
    Log.d(`Registered to channel: ${channel}`);
    return true;
  }

  /**
   * Adds a listener of the payload type; it gets the payload and the channel that the message
   * names. Returns the function that removes it.
   */
  addAPIRelatedEventListener(type: EcosystemMessageTypeEnumDTO, listener: ApiListener): () => void {
    return addTo(this.apiListeners, type, listener);
  }

  /**
   * Adds a listener of the external intents of the payment key; it gets the text and the channel
   * that the message names. Returns its remover.
   */
  addExternalContentEventListener(listener: ExternalContentListener): () => void {
    return addTo(this.externalContentListeners, EXTERNAL_CONTENT_KEY, listener);
  }

  /**
   * Calls the listener after each re-subscription of the remembered channels that the backend
   * took (after the first connection and at the end of each outage). Returns its remover.
   */
  addResubscribedListener(listener: () => void): () => void {
    this.resubscribedListeners = [...this.resubscribedListeners, listener];
    return () => {
      this.resubscribedListeners = this.resubscribedListeners.filter((l) => l !== listener);
    };
  }

  /** Sends a data message of the device on the open stream; dropped when there is none. */
  sendAPIRelatedDataMessage(
    channel: string,
    type: EcosystemMessageTypeEnumDTO,
    payload: Uint8Array,
  ): void {
    this.send(
      create(EcosystemMessageSchema, {
        content: {
          case: "data",
          value: {
            payload: { type, externalIntent: "", payload },
            source: { source: { uuidValue: this.deviceUuid } },
            destination: {
              destination: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
              channel,
            },
            messageBirthdate: timestampFromEpochMillis(coreContext.clock.now()),
            filterValues: {},
          },
        },
      }),
    );
  }

  /** Stores the period and restarts the timer: the next tick is one new period from now. */
  setEventStreamRequestDelay(delay: EventStreamRequestDelay): void {
    this.delay = delay;
    this.startTimer();
  }

  /** Arms the one-shot timer of the current period, in place of a pending one. */
  startTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.tick();
    }, this.delay.milliseconds);
  }

  /** A new listener view of the performance traces. */
  performanceReplyEntryStream(): BroadcastView<AppPerformanceTraceReplyDTO> {
    return this.performanceReplies.view();
  }

  /**
   * Fetches the events queued for the device (for a device without the stream) and hands out
   * their data messages; control messages are ignored.
   */
  async pollEvents(): Promise<void> {
    const token = await serviceLocator.resolve(TokenStorage).getRefreshToken();
    const result = await this.ecosystemService.getEvents(
      create(GetEventsRequestSchema, {
        deviceId: { uuidValue: this.deviceUuid },
        permanentAccessToken: token ?? "",
      }),
    );
    // A failure has been reported to the error observer by the executor.
    if (result.error) return;
    for (const event of result.response.events) this.handleMessage(event);
  }

  /**
   * Stops the timer, closes the stream, clears the listeners and ends the performance stream.
   * The state and the remembered channels stay.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.outgoing?.close();
    await this.cancelSubscription();
    this.apiListeners.clear();
    this.externalContentListeners.clear();
    this.resubscribedListeners = [];
    this.steadyState.value = EventStreamState.disconnected;
    this.performanceReplies.close();
  }

  private tick(): void {
    // Every open stream is pinged, counted as connected or still waiting for its re-subscription.
    const listening = this.subscription;
    if (listening && this.outgoing && !this.outgoing.closed) {
      const since = listening.unansweredSince;
      if (since !== undefined && this.now() - since >= PING_ANSWER_BOUND_MS) {
        this.streamSilent(listening);
      } else {
        listening.unansweredSince ??= this.now();
        this.send(this.ping());
      }
    }
    if (
      this.streamState.value === EventStreamState.disconnected &&
      coreContext.config.useEventStream &&
      this.reconnecting === undefined
    ) {
      const attempt = {};
      this.reconnecting = attempt;
      void this.reconnect()
        .catch((e: unknown) => this.handleStreamError(e, e instanceof Error ? e.stack : undefined))
        .finally(() => {
          if (this.reconnecting === attempt) this.reconnecting = undefined;
        });
    }
    this.startTimer();
  }

  /**
   * The open stream has left its ping unanswered past the bound: it is cancelled and counts as
   * lost (the start of an outage, or one more failed attempt of it), so the dot turns red and the
   * next tick opens another. A reconnect still waiting for this stream's re-subscription has
   * nothing left to do and holds up no other.
   */
  private streamSilent(listening: StreamListening): void {
    this.subscription = undefined;
    this.outgoing?.close();
    void listening.cancel();
    this.reconnecting = undefined;
    const error = new ConnectError(
      `The event stream did not answer its ping within ${PING_ANSWER_BOUND_MS} ms`,
      Code.Unavailable,
    );
    const stack = new Error().stack;
    if (this.streamState.value === EventStreamState.connected) {
      this.handleStreamError(error, stack);
    } else {
      this.steadyState.value = EventStreamState.disconnected;
      this.attemptFailed(error, stack);
    }
  }

  private async reconnect(): Promise<void> {
    Log.d("Closing old stream (if any)");
    await this.cancelSubscription();
    this.outgoing?.close();
    if (this.disposed) return;
    const outgoing = new MessageSink<EcosystemMessage>();
    this.outgoing = outgoing;
    Log.d("Trying to (re)connect...");

    const abort = new AbortController();
    const opened = await this.ecosystemService.openStream(outgoing, abort.signal);
    if (opened.error) {
      outgoing.close();
      this.attemptFailed(opened.error, new Error().stack);
      return;
    }
    if (this.disposed) {
      abort.abort();
      outgoing.close();
      return;
    }
    // Listen before anything is awaited, so that no event pushed meanwhile is lost.
    const listening = new StreamListening(
      opened.response,
      abort,
      (message) => {
        if (this.subscription === listening && !listening.answered) {
          listening.answered = true;
          // Before the stream counts as connected, its proof waits for that moment.
          if (this.streamState.value === EventStreamState.connected) this.streamWorks();
        }
        this.handleMessage(message);
      },
      (error, stack) => this.streamEnded(listening, error, stack),
    );
    this.subscription = listening;

    // During an outage the channels are subscribed again once the stream proves to work.
    const inOutage = this.currentOutage !== undefined;
    const resubscribed =
      !inOutage && this.subscribedChannels.size > 0
        ? await this.registerToMultipleChannels([...this.subscribedChannels])
        : false;
    // Disposed or replaced meanwhile: that stream has been cancelled.
    if (this.subscription !== listening) return;

    this.streamState.value = EventStreamState.connected;
    if (inOutage) {
      Log.d("Event stream opened during an outage; it counts once it has worked");
    } else {
      Log.d("Event stream connected");
      this.record(HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT, { context: "event_stream_connected" });
    }
    // The backend took the re-subscription, or sent something meanwhile: the stream works.
    if (resubscribed || listening.answered) {
      listening.answered = true;
      this.streamWorks();
    }
    listening.goLive();
    if (resubscribed && this.subscription === listening) this.tellResubscribed();
  }

  /**
   * The backend has answered on the current stream: it is shown as connected, and an outage ends
   * with its record and the channels are subscribed again.
   */
  private streamWorks(): void {
    this.steadyState.value = EventStreamState.connected;
    const outage = this.currentOutage;
    if (!outage) return;
    this.currentOutage = undefined;
    Log.d("Event stream connected");
    this.record(HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT, {
      context: "event_stream_connected",
      failedAttempts: outage.failedAttempts,
      outageMs: Math.max(0, this.now() - outage.since),
    });
    if (this.subscribedChannels.size > 0) {
      const listening = this.subscription;
      void this.registerToMultipleChannels([...this.subscribedChannels]).then((ok) => {
        if (ok && !this.disposed && this.subscription === listening) this.tellResubscribed();
      });
    }
  }

  private tellResubscribed(): void {
    this.deliver(this.resubscribedListeners);
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
  }

  /**
   * The end of a stream's listening: by an error, or by its end (`error` undefined). An error
   * that is not a gRPC error is recorded as such; since the stream is over either way, its end
   * follows.
   */
  private streamEnded(listening: StreamListening, error: unknown, stack: string | undefined): void {
    if (this.subscription !== listening) return;
    if (this.outgoing) this.outgoing.close();
    if (error !== undefined) this.handleStreamError(error, stack);
    this.handleStreamError(
      new ConnectError(STREAM_DONE_MESSAGE, Code.Unavailable),
      new Error().stack,
    );
  }

  private handleStreamError(error: unknown, stack: string | undefined): void {
    if (!(error instanceof ConnectError)) {
      this.record(HealthTagEnumDTO.CLIENT_UNHANDLED_GENERIC_EXCEPTION, {
        exception: String(error),
        context: "Event stream unknown error (non-grpc)",
      });
      return;
    }
    if (this.streamState.value === EventStreamState.disconnected) return;
    this.streamState.value = EventStreamState.disconnected;
    this.steadyState.value = EventStreamState.disconnected;
    this.attemptFailed(error, stack);
  }

  /**
   * A stream was lost or could not be opened: the first loss starts an outage with its one
   * record; during an outage it is one more failed attempt.
   */
  private attemptFailed(error: ConnectError, stack: string | undefined): void {
    if (this.currentOutage) {
      this.currentOutage.failedAttempts++;
      return;
    }
    this.currentOutage = { since: this.now(), failedAttempts: 0 };
    this.record(HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION, {
      exception: String(error),
      ...(stack === undefined ? {} : { stackTrace: stack }),
      context: "event_stream_disconnected",
    });
  }

  private handleMessage(message: EcosystemMessage): void {
    if (message.content.case === "data") this.handleData(message.content.value);
  }

  private handleData(data: EcosystemDataMessage): void {
    const type = data.payload?.type ?? EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT;
    const bytes = data.payload?.payload ?? new Uint8Array();
    Log.d(
      `Received data message: ${enumName(EcosystemMessageTypeEnumDTOSchema, type) ?? String(type)}`,
    );
    for (const trace of data.performanceTrace) this.performanceReplies.add(trace);

    // proto3 reads an absent channel as "": either way the message names none.
    const channel = data.destination?.channel || undefined;
    if (type === EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT) {
      const listeners = this.externalContentListeners.get(data.payload?.externalIntent ?? "");
      if (!listeners?.length) return;
      this.deliver(listeners, new TextDecoder().decode(bytes), channel);
      return;
    }
    const listeners = this.apiListeners.get(type);
    if (!listeners?.length) return;
    this.deliver(listeners, bytes, channel);
  }

  /** Hands the values to each listener in order; one that throws does not stop the others. */
  private deliver<A extends unknown[]>(
    listeners: readonly ((...args: A) => void)[],
    ...args: A
  ): void {
    for (const listener of listeners) {
      try {
        listener(...args);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  private send(message: EcosystemMessage): void {
    if (this.outgoing && !this.outgoing.closed) this.outgoing.add(message);
  }

  private ping(): EcosystemMessage {
    return create(EcosystemMessageSchema, {
      content: {
        case: "control",
        value: { source: { source: { uuidValue: this.deviceUuid } } },
      },
    });
  }

  private subscribeRequest(channel: string): SubscribeToChannelRequest {
    return create(SubscribeToChannelRequestSchema, {
      deviceUuid: this.deviceUuid,
      channel,
      until: timestampFromEpochMillis(coreContext.clock.now() + SUBSCRIPTION_DURATION_MS),
      filteringCondition: "",
      notificationProfile: NotificationProfile.DEFAULT,
    });
  }

  private async registerToMultipleChannels(channels: readonly string[]): Promise<boolean> {
    const result = await this.ecosystemService.registerDeviceToMultipleChannels(
      create(SubscribeToMultipleChannelsRequestSchema, {
        list: channels.map((channel) => this.subscribeRequest(channel)),
      }),
    );
    if (result.error || !isOk(result.response.response)) return false;
    Log.d(`Registered to multiple channels: [${channels.join(", ")}]`);
    return true;
  }

  private record(tag: HealthTagEnumDTO, content: HealthContent): void {
    void Log.h(new HealthData({ tags: [tag], content }));
  }
}

/** An absent result reads as its default, OK. */
function isOk(response: OperationResultResponse | undefined): boolean {
  return (response?.operationResult ?? OperationResultDTO.OK) === OperationResultDTO.OK;
}

function addTo<K, L>(lists: Map<K, readonly L[]>, key: K, listener: L): () => void {
  lists.set(key, [...(lists.get(key) ?? []), listener]);
  return () => {
    const list = lists.get(key);
    const index = list?.indexOf(listener) ?? -1;
    if (list && index >= 0) lists.set(key, list.toSpliced(index, 1));
  };
}

// The sandbox's own ecosystem service: channel subscriptions, the bidirectional event stream and
// the queued events for polling.
//
// - register_device_to_channel / register_device_to_multiple_channels remember each device's
//   channels and answer OK (FAIL for a channel that a test made fail; the multiple call answers
//   FAIL when any of its channels fails, and subscribes the others).
// - open_stream keeps the stream open and records what the device sends on it (pings and data
//   messages); it answers each ping with a control message. A test pushes data messages of any
//   type to a channel: they go to every open stream of a device subscribed to that channel. A stream belongs to a device when the device named
//   itself as the source of a message on it, or when it carries the bearer token with which the
//   device subscribed. Tests can end the open streams or fail them; the server also ends a stream
//   when the device ends its side.
// - get_events hands out (and forgets) the events queued for the device.
// - A test can hold the subscriptions of some channels (`holdSubscriptions`): their calls are
//   answered, and the channels subscribed, only when it releases them, so what is pushed
//   meanwhile does not reach the device (a slow subscription).
import { randomUUID } from "node:crypto";
import { create, type Message, type MessageInitShape } from "@bufbuild/protobuf";
import type { Code } from "@connectrpc/connect";
import { ConnectError } from "@connectrpc/connect";
import {
  OperationResultDTO,
  type AppPerformanceTraceReplyDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  type EcosystemMessage,
  type EcosystemMessageTypeEnumDTO,
  type GetEventsRequest,
  type SubscribeToChannelRequest,
  type SubscribeToMultipleChannelsRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { timestampFromEpochMillis } from "@proto/timestamps";
import type { MethodScript, SandboxCall } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";

/** How many ended streams are kept beside the open ones. */
const ENDED_STREAM_LIMIT = 100;

export const ECOSYSTEM_PREFIX = "/realm.ecosystem.EcosystemService/";

/** What a test pushes: the payload and, if wanted, the performance traces it carries. */
export interface PushedEvent {
  readonly type: EcosystemMessageTypeEnumDTO;
  /** The payload bytes; a text is sent as its UTF-8 bytes. */
  readonly payload?: Uint8Array | string;
  /** The key of an external intent. */
  readonly externalIntent?: string;
  readonly performanceTrace?: readonly MessageInitShape<typeof AppPerformanceTraceReplyDTOSchema>[];
}

export interface SandboxStream {
  readonly call: SandboxCall;
  /** The control messages (pings) the device sent, in order. */
  readonly pings: readonly EcosystemMessage[];
  /** The data messages the device sent, in order. */
  readonly dataMessages: readonly EcosystemMessage[];
  /** Every data message pushed to the device on this stream (the answers to pings aside). */
  readonly pushed: readonly EcosystemMessage[];
  /** Until the stream ends, fails or the device ends its side (messages pushed before are still sent). */
  readonly open: boolean;
  /** Sends a message to the device on this stream. */
  push(message: EcosystemMessage): void;
  /** Ends the stream normally. */
  end(): void;
  /** Ends the stream with the gRPC status. */
  fail(code: Code, message?: string): void;
}

/** Subscriptions held back by a test until it releases them. */
export interface SubscriptionHold {
  /** The channels whose subscription is held, in the order they were asked for. */
  readonly channels: readonly string[];
  /** Completes with the first held channel. */
  readonly firstHeld: Promise<string>;
  /** Answers the held calls and subscribes their channels; later ones go through at once. */
  release(): void;
}

export interface EcosystemBackend {
  /** Holds the subscriptions of the channels that match until the hold is released. */
  holdSubscriptions(matches: (channel: string) => boolean): SubscriptionHold;
  /** The channels the device subscribed, in the order of their first subscription. */
  channelsOf(deviceUuid: string): string[];
  /** From now on the subscriptions of the channel are answered FAIL. */
  failChannel(channel: string): void;
  /** Every stream since the start or the last reset, oldest first. */
  readonly streams: readonly SandboxStream[];
  openStreams(): SandboxStream[];
  /** Completes when `count` streams have been opened since the start or the last reset. */
  streamsOpened(count: number): Promise<SandboxStream>;
  /** Sends a data message to the channel; answers how many streams it went to. */
  push(channel: string, event: PushedEvent): number;
  endStreams(): void;
  failStreams(code: Code, message?: string): void;
  /**
   * Calls `listener` after each accepted subscription of a channel (a renewed one too), once the
   * subscribing call has been answered: what a backend pushes on a new subscriber's arrival.
   */
  onSubscribed(listener: (channel: string) => void): void;
  /** Queues an event for the device's next get_events. */
  queueEvent(deviceUuid: string, event: EcosystemMessage): void;
  reset(): void;
  /** The built-in scripts, by method path. */
  readonly scripts: ReadonlyMap<string, MethodScript>;
}

interface Subscription {
  readonly deviceUuid: string;
  readonly channel: string;
  readonly authorization: string | undefined;
}

class LiveStream implements SandboxStream {
  readonly pings: EcosystemMessage[] = [];
  readonly dataMessages: EcosystemMessage[] = [];
  readonly pushed: EcosystemMessage[] = [];
  readonly sources = new Set<string>();
  private queue: EcosystemMessage[] = [];
  private ended = false;
  private failure: ConnectError | undefined;
  private wake: (() => void) | undefined;

  constructor(readonly call: SandboxCall) {
    call.signal.addEventListener("abort", () => this.finish(), { once: true });
  }

  get open(): boolean {
    return !this.ended;
  }

  received(message: Message): void {
    const m = message as EcosystemMessage;
    if (m.content.case === "control") {
      keepRecent(this.pings, m);
      const source = m.content.value.source?.source?.uuidValue;
      if (source) this.sources.add(source);
      this.answerPing();
    } else if (m.content.case === "data") {
      keepRecent(this.dataMessages, m);
      const source = m.content.value.source?.source?.uuidValue;
      if (source) this.sources.add(source);
    }
  }

  push(message: EcosystemMessage): void {
    if (this.ended) return;
    keepRecent(this.pushed, message);
    this.queue.push(message);
    this.signal();
  }

  /** A ping is answered with a control message of the server's (not among `pushed`). */
  private answerPing(): void {
    if (this.ended) return;
    this.queue.push(create(EcosystemMessageSchema, { content: { case: "control", value: {} } }));
    this.signal();
  }

  end(): void {
    this.finish();
  }

  fail(code: Code, message = "the sandbox failed the stream"): void {
    if (this.ended) return;
    this.failure = new ConnectError(message, code);
    this.finish();
  }

  finish(): void {
    this.ended = true;
    this.signal();
  }

  private signal(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  async *answers(): AsyncIterable<EcosystemMessage> {
    for (;;) {
      if (this.queue.length > 0) {
        // The whole queue at once: a burst is not shifted one message at a time.
        const ready = this.queue;
        this.queue = [];
        yield* ready;
        continue;
      }
      if (this.ended) {
        if (this.failure) throw this.failure;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

export function createEcosystemBackend(): EcosystemBackend {
  let subscriptions: Subscription[] = [];
  let failing = new Set<string>();
  let streams: LiveStream[] = [];
  let waiters: { count: number; resolve: (s: SandboxStream) => void }[] = [];
  let queued = new Map<string, EcosystemMessage[]>();
  // Ended streams are kept up to a limit, the oldest going first; the open ones always.
  let opened = 0;
  const ordinals = new WeakMap<LiveStream, number>();
  const dropEndedStreams = (): void => {
    const ended = streams.filter((s) => !s.open);
    if (ended.length <= ENDED_STREAM_LIMIT + ENDED_STREAM_LIMIT / 4) return;
    const gone = new Set(ended.slice(0, ended.length - ENDED_STREAM_LIMIT));
    streams = streams.filter((s) => !gone.has(s));
  };
  const openedAs = (count: number) => streams.find((s) => ordinals.get(s) === count);

  const subscribedListeners: ((channel: string) => void)[] = [];
  const subscribe = (request: SubscribeToChannelRequest, call: SandboxCall): boolean => {
    if (failing.has(request.channel)) return false;
    // After the answer has gone out: the device has its listener in place by then.
    if (subscribedListeners.length > 0) {
      setTimeout(() => {
        for (const listener of subscribedListeners) listener(request.channel);
      }, 0);
    }
    const known = subscriptions.some(
      (s) => s.deviceUuid === request.deviceUuid && s.channel === request.channel,
    );
    if (!known) {
      subscriptions.push({
        deviceUuid: request.deviceUuid,
        channel: request.channel,
        authorization: call.metadata.authorization,
      });
    }
    return true;
  };
  const result = (ok: boolean) => ({
    response: { operationResult: ok ? OperationResultDTO.OK : OperationResultDTO.FAIL },
  });
  let holds: {
    matches: (channel: string) => boolean;
    channels: string[];
    held: (channel: string) => void;
    released: Promise<void>;
  }[] = [];
  /** Waits while a hold holds any of the channels. */
  const heldBack = async (channels: readonly string[]): Promise<void> => {
    for (const hold of holds) {
      const matching = channels.filter(hold.matches);
      if (matching.length === 0) continue;
      for (const channel of matching) {
        hold.channels.push(channel);
        hold.held(channel);
      }
      await hold.released;
    }
  };

  const subscribedTo = (stream: LiveStream, channel: string) =>
    subscriptions.some(
      (s) =>
        s.channel === channel &&
        (stream.sources.has(s.deviceUuid) ||
          (s.authorization !== undefined &&
            s.authorization === stream.call.metadata.authorization)),
    );

  const scripts = new Map<string, MethodScript>([
    [
      `${ECOSYSTEM_PREFIX}register_device_to_channel`,
      {
        answer: async (request, call) => {
          await heldBack([(request as SubscribeToChannelRequest).channel]);
          return result(subscribe(request as SubscribeToChannelRequest, call));
        },
      },
    ],
    [
      `${ECOSYSTEM_PREFIX}register_device_to_multiple_channels`,
      {
        answer: async (request, call) => {
          const list = (request as SubscribeToMultipleChannelsRequest).list;
          await heldBack(list.map((r) => r.channel));
          return result(list.map((r) => subscribe(r, call)).every(Boolean));
        },
      },
    ],
    [
      `${ECOSYSTEM_PREFIX}open_stream`,
      {
        stream: (requests, call) => {
          const stream = new LiveStream(call);
          dropEndedStreams();
          streams.push(stream);
          ordinals.set(stream, ++opened);
          const ready = waiters.filter((w) => opened >= w.count);
          waiters = waiters.filter((w) => opened < w.count);
          for (const w of ready) {
            const wanted = openedAs(w.count);
            if (wanted) w.resolve(wanted);
          }
          void (async () => {
            try {
              for await (const r of requests) stream.received(r);
            } catch {
              // The device cancelled the call or the connection went down.
            }
            stream.finish();
          })();
          return stream.answers();
        },
      },
    ],
    [
      `${ECOSYSTEM_PREFIX}get_events`,
      {
        answer: (request) => {
          const device = (request as GetEventsRequest).deviceId?.uuidValue ?? "";
          const events = queued.get(device) ?? [];
          queued.delete(device);
          return { events };
        },
      },
    ],
  ]);

  return {
    scripts,
    holdSubscriptions(matches) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let firstHeld!: (channel: string) => void;
      const first = new Promise<string>((resolve) => (firstHeld = resolve));
      const hold = { matches, channels: [] as string[], held: firstHeld, released };
      holds = [...holds, hold];
      return {
        channels: hold.channels,
        firstHeld: first,
        release: () => {
          holds = holds.filter((h) => h !== hold);
          release();
        },
      };
    },
    channelsOf(deviceUuid) {
      return subscriptions.filter((s) => s.deviceUuid === deviceUuid).map((s) => s.channel);
    },
    failChannel(channel) {
      failing.add(channel);
    },
    get streams() {
      return streams;
    },
    openStreams() {
      return streams.filter((s) => s.open);
    },
    streamsOpened(count) {
      if (opened >= count) {
        const wanted = openedAs(count);
        if (wanted) return Promise.resolve(wanted);
        return Promise.reject(new Error(`stream ${count} ended long ago and is no longer kept`));
      }
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    push(channel, event) {
      const message = create(EcosystemMessageSchema, {
        content: {
          case: "data",
          value: {
            payload: {
              type: event.type,
              externalIntent: event.externalIntent ?? "",
              payload:
                typeof event.payload === "string"
                  ? new TextEncoder().encode(event.payload)
                  : (event.payload ?? new Uint8Array()),
            },
            destination: { channel },
            messageBirthdate: timestampFromEpochMillis(Date.now()),
            uniqueId: { uuidValue: randomUUID() },
            performanceTrace: [...(event.performanceTrace ?? [])],
          },
        },
      });
      let delivered = 0;
      for (const stream of streams) {
        if (!stream.open || !subscribedTo(stream, channel)) continue;
        stream.push(message);
        delivered++;
      }
      return delivered;
    },
    endStreams() {
      for (const stream of streams) stream.end();
    },
    failStreams(code, message) {
      for (const stream of streams) stream.fail(code, message);
    },
    onSubscribed(listener) {
      subscribedListeners.push(listener);
    },
    queueEvent(deviceUuid, event) {
      const events = queued.get(deviceUuid) ?? [];
      keepRecent(events, event);
      queued.set(deviceUuid, events);
    },
    reset() {
      for (const stream of streams) stream.end();
      holds = [];
      subscriptions = [];
      failing = new Set();
      streams = [];
      opened = 0;
      waiters = [];
      queued = new Map();
    },
  };
}

// The screens' access to the pushed events of the backend. Each family of events (the table in
// `ecosystem_event_families`) is listened for by `listen`: it names the family's channel from the
// caller's ids, registers a listener for the family's payload type with the service layer, asks
// the service layer to subscribe the channel (without waiting) and hands each decoded message to
// the caller's callback. The listener is in place before the subscription is asked for, so no
// event that follows the subscription is missed; the returned `Listening` tells when the
// subscription has been answered, and a call whose answer is pushed goes out only then
// (`callOnceSubscribed`). The named operations are the screens' names for `listen` of one family.
//
// The service layer hands a payload to every listener of its type, whatever channel it came on.
// A listener here takes only what is meant for its channel: a message that names its channel
// reaches only the listeners of that channel; one that names no channel reaches every listener of
// its type (its consumer compares the ids inside the message with its own). Channel
// subscriptions are never removed; a remover removes its listener. A family's message is fetched
// with its first listener; what arrives meanwhile waits and is delivered in order.
import { create } from "@bufbuild/protobuf";
import { encodeMessage, enumName } from "@proto/message_helpers";
import { QPXIdDTOSchema, UserInputAnswerDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageTypeEnumDTOSchema,
  type EcosystemMessageTypeEnumDTO as T,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  ecosystemEventChannel,
  ecosystemEventFamilies,
  paymentAnswerEvents,
  stationAnswerEvent,
  type EcosystemEventFamilyName,
  type EcosystemEventIdsOf,
  type EcosystemEventMessageOf,
} from "@domain/utils/ecosystem_event_families";
import { EcosystemMessagePayloadParser } from "@domain/utils/ecosystem_message_payload_parser";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { isJsonMap, type JsonMap } from "@domain/utils/json_utils";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { AppException, GENERIC_ERROR_L10N_KEY } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { Log } from "@core/domain/utils/log";
import { KovraCore } from "@core/kovra_core";

/** Removes the listener that an add operation added; a second call does nothing. */
export type ListenerRemover = () => void;

/**
 * The remover of a listener of a family, which also tells when the subscription of its channel
 * has been answered (true when the backend took it). A screen that fetches what the channel
 * pushes waits for it first, so that no change pushed between the fetch and the subscription is
 * lost.
 */
export interface Listening extends ListenerRemover {
  /** Always set by the router; absent on plain removers of test doubles. */
  readonly subscribed?: Promise<boolean>;
}

/** One channel of the event stream, by its full name. */
export class EventChannel {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EventChannel && other.name === this.name;
  }

  toString(): string {
    return `EventChannel(name: ${this.name})`;
  }
}

/** What the router uses of the service layer's event stream. */
export interface MessageRouterBackend {
  /** The listener gets the payload and the channel that the message names, if any. */
  addAPIRelatedMessageRouterEventListener(
    type: T,
    listener: (payload: Uint8Array, channel?: string) => void,
  ): () => void;
  /** The listener gets the text and the channel that the message names, if any. */
  addExternalContentMessageRouterEventListener(
    listener: (text: string, channel?: string) => void,
  ): () => void;
  registerToMessageRouterChannel(channel: string): Promise<boolean>;
  sendApiRelatedMessageRouterEvent(channel: string, type: T, payload: Uint8Array): void;
  /** Tells the listener each time the channels have been subscribed again after an outage. */
  addChannelsResubscribedListener?(listener: () => void): () => void;
}

/** The service layer's own entry points. */
export const kovraCoreMessageRouterBackend: MessageRouterBackend = Object.freeze({
  addAPIRelatedMessageRouterEventListener: (
    type: T,
    listener: (payload: Uint8Array, channel?: string) => void,
  ) => KovraCore.addAPIRelatedMessageRouterEventListener(type, listener),
  addExternalContentMessageRouterEventListener: (
    listener: (text: string, channel?: string) => void,
  ) => KovraCore.addExternalContentMessageRouterEventListener(listener),
  registerToMessageRouterChannel: (channel: string) =>
    KovraCore.registerToMessageRouterChannel(channel),
  sendApiRelatedMessageRouterEvent: (channel: string, type: T, payload: Uint8Array) =>
    KovraCore.sendApiRelatedMessageRouterEvent(channel, type, payload),
  addChannelsResubscribedListener: (listener: () => void) =>
    KovraCore.addChannelsResubscribedListener(listener),
});

/** Completes a wait for a pushed answer; only the first completion counts. */
export interface Completer<T> {
  complete(value: T): void;
  readonly isCompleted: boolean;
}

/**
 * A wait that can be given up: `value` holds the answer or fails with a `TimeoutError` (or the
 * error it was failed with); after `cancel` it never settles.
 */
export interface CancelableOperation<T> {
  readonly value: Promise<T>;
  readonly isCanceled: boolean;
  /** Whether the wait has ended: answered, timed out, failed or canceled. */
  readonly isSettled: boolean;
  /** Settles when the wait ends, whichever way. */
  readonly ended: Promise<void>;
  cancel(): void;
  /** Ends the wait with `error` as the failure of its value (nothing when it has ended). */
  fail(error: unknown): void;
  /**
   * Settles once the backend has answered the subscription of the channel the answer comes on
   * (absent when the listener's router does not tell): a request whose answer is pushed goes out
   * after it, so the answer cannot come before the channel is subscribed.
   */
  readonly subscribed?: Promise<unknown>;
}

/**
 * What tells when the subscription of a listener's channel has been answered: its remover or its
 * wait. A subscription answered `false` was refused or failed.
 */
export interface SubscriptionAnswer {
  readonly subscribed?: Promise<unknown>;
}

/**
 * The failure of a wait whose channel the backend did not subscribe (the subscription failed or
 * was refused): its request was not sent, and the answer could never have come.
 */
export class SubscriptionFailedError extends Error {
  constructor() {
    super("The channel of the answer could not be subscribed; nothing was sent");
    this.name = "SubscriptionFailedError";
  }
}

/** The default failure of a call that was not sent because its channel was not subscribed. */
export function unsubscribedFailure<T>(): Result<T> {
  return Result.withError(
    new AppException(new SubscriptionFailedError().message, undefined, GENERIC_ERROR_L10N_KEY),
  );
}

function isWait(listener: SubscriptionAnswer): listener is CancelableOperation<unknown> {
  return "isSettled" in listener && "ended" in listener;
}

/** True when the subscription was taken; false when it was refused or failed. */
function subscriptionTaken(listener: SubscriptionAnswer): Promise<boolean> {
  return Promise.resolve(listener.subscribed).then(
    (answer) => answer !== false,
    () => false,
  );
}

/**
 * The one way to make a call whose answer is pushed, once the answer's listeners (or waits) are
 * registered: the call goes out only after the backend has taken the subscription of each of
 * their channels, since a backend drops what it pushes on a channel that nobody has subscribed
 * yet.
 *
 * Nothing is sent (the result is undefined) when the call is no longer wanted by the time the
 * subscriptions have been answered: when any of the waits among `listeners` has ended meanwhile
 * (answered, timed out or canceled; the end of a wait is not awaited past), or when
 * `stillWanted` says the caller gave up (its screen closed, it started again).
 *
 * When a subscription is refused or fails, nothing is sent either, and the call fails at once:
 * every wait among `listeners` ends with a `SubscriptionFailedError` (so its failure shows as a
 * time-out would, without waiting for it), and the result is `unsubscribed()`, the caller's own
 * failure, for callers that have no wait to show it.
 */
export async function callOnceSubscribed<R>(
  listeners: readonly SubscriptionAnswer[],
  call: () => Promise<R>,
  stillWanted: () => boolean = () => true,
  unsubscribed: () => R | undefined = () => undefined,
): Promise<R | undefined> {
  const waits = listeners.filter(isWait);
  const waitEnded = () => waits.some((wait) => wait.isSettled);
  if (waitEnded()) return undefined;
  const answered = Promise.all(listeners.map(subscriptionTaken)).then((taken) =>
    taken.every(Boolean) ? ("subscribed" as const) : ("refused" as const),
  );
  const outcome = await Promise.race([
    answered,
    ...waits.map((wait) => wait.ended.then(() => "ended" as const)),
  ]);
  if (outcome === "ended" || waitEnded() || !stillWanted()) return undefined;
  if (outcome === "refused") {
    const error = new SubscriptionFailedError();
    for (const wait of waits) wait.fail(error);
    return unsubscribed();
  }
  return call();
}

/**
 * The send of a write whose answers are pushed, for its intent's `run` (`intent`: its
 * `whileConnecting`): its first send goes out as `callOnceSubscribed` lets it, the write showing
 * as connecting while the backend has not answered the subscriptions; a send of the same intent
 * again (the journal's resend of a write in doubt) goes out at once, its channels taken before.
 * When nothing was sent (a subscription refused, the write no longer wanted, a wait ended first)
 * the answer is `notSent()`, a failure of this side.
 */
export function sendOnceSubscribed<R>(
  intent: { whileConnecting<T>(wait: Promise<T>): Promise<T> },
  listeners: readonly SubscriptionAnswer[],
  call: () => Promise<R>,
  options: { readonly stillWanted?: () => boolean; readonly notSent: () => R },
): () => Promise<R> {
  let sent = false;
  const send = () => {
    sent = true;
    return call();
  };
  return async () => {
    if (sent) return call();
    const answer = await intent.whileConnecting(
      callOnceSubscribed(listeners, send, options.stillWanted, options.notSent),
    );
    return answer === undefined ? options.notSent() : answer;
  };
}

/** How long a wait for a pushed answer lasts unless told otherwise. */
export const DEFAULT_PUSHED_ANSWER_TIMEOUT_MS = 30_000;

function once(remove: () => void): ListenerRemover {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    remove();
  };
}

/**
 * Waits for the answer that `register` listens for: `register` gets the completer, registers the
 * answer's listener (through one of the router's typed operations) with the completer's
 * `complete` as its callback, and returns the listener's remover. The remover runs when the
 * answer arrives, when the time runs out, and on `cancel`. A `register` that throws fails the
 * call itself. `timeoutMs` of `Infinity`: no time-out.
 */
export function waitForEcosystemEventCancelable<T>(
  register: (completer: Completer<T>) => ListenerRemover,
  timeoutMs: number = DEFAULT_PUSHED_ANSWER_TIMEOUT_MS,
  timers: Timers = systemTimers,
): CancelableOperation<T> {
  let settled = false;
  let canceled = false;
  let resolveValue!: (value: T) => void;
  let rejectValue!: (error: unknown) => void;
  const value = new Promise<T>((resolve, reject) => {
    resolveValue = resolve;
    rejectValue = reject;
  });
  let markEnded!: () => void;
  const ended = new Promise<void>((resolve) => (markEnded = resolve));
  let timer: unknown;
  let remover: ListenerRemover = () => {};
  const finish = () => {
    settled = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    remover();
    markEnded();
  };

  const completer: Completer<T> = {
    complete(answer: T) {
      if (settled) return;
      finish();
      resolveValue(answer);
    },
    get isCompleted() {
      return settled;
    },
  };

  const registered: ListenerRemover & Partial<Listening> = register(completer);
  remover = once(registered);
  // An answer that arrived while `register` ran has already settled the wait.
  if (settled) remover();
  // A wait of `Infinity` runs until it is answered, canceled or failed.
  else if (Number.isFinite(timeoutMs)) {
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (settled) return;
      finish();
      rejectValue(new TimeoutError(timeoutMs / 1000));
    }, timeoutMs);
  }

  return {
    value,
    ended,
    subscribed: registered.subscribed,
    get isCanceled() {
      return canceled;
    },
    get isSettled() {
      return settled;
    },
    cancel() {
      if (settled) return;
      canceled = true;
      // A canceled wait neither answers nor times out.
      finish();
    },
    fail(error: unknown) {
      if (settled) return;
      finish();
      rejectValue(error);
    },
  };
}

/**
 * Reads the decoded JSON object of a payment answer into the caller's answer type; undefined
 * when the object is not such an answer, which then does not reach the listener.
 */
export type PaymentAnswerReader<A> = (json: JsonMap) => A | undefined;

/**
 * The callback of a listener of family `N`: the decoded message, and the channel that the message
 * named (its listener's own), or undefined when it named none, so that the callback can check the
 * ids inside the message.
 */
export type EventCallback<N extends EcosystemEventFamilyName> = (
  message: EcosystemEventMessageOf<N>,
  namedChannel?: string,
) => void;

/**
 * Whether a message is meant for a listener of `channel`: it names that channel, or none (the
 * stream cannot tell, so it goes by type).
 */
function meantFor(channel: EventChannel, named: string | undefined): boolean {
  return named === undefined || named === channel.name;
}

/** The app's single user of the event stream; it keeps no state of its own. */
export class MessageRouterRepository {
  private readonly parser = EcosystemMessagePayloadParser.instance;

  constructor(private readonly backend: MessageRouterBackend = kovraCoreMessageRouterBackend) {}

  /**
   * Listens for the events of one family on the channel of `ids`: registers the listener, then
   * subscribes the channel. The callback gets each decoded message meant for that channel;
   * payloads that do not decode are dropped.
   */
  listen<N extends EcosystemEventFamilyName>(
    family: N,
    ids: EcosystemEventIdsOf<N>,
    callback: EventCallback<N>,
  ): Listening {
    const { type } = ecosystemEventFamilies[family];
    const channel = new EventChannel(ecosystemEventChannel(family, ids));
    let removed = false;
    const deliver = ([payload, named]: readonly [Uint8Array, string | undefined]) => {
      if (removed) return;
      const message = this.parser.tryParseApiRelatedPayload(type, payload);
      if (message !== undefined) callback(message as EcosystemEventMessageOf<N>, named);
    };
    // Until the family's message is fetched, the payloads meant for this listener wait in order.
    let waiting: (readonly [Uint8Array, string | undefined])[] | undefined;
    const fetchSchema = () => {
      waiting = [];
      this.parser.loadSchema(type).then(
        () => {
          const queued = waiting ?? [];
          waiting = undefined;
          queued.forEach(deliver);
        },
        (error: unknown) => {
          const dropped = waiting?.length ?? 0;
          waiting = undefined;
          Log.e(
            `The message of ${family} events could not be fetched; ${dropped} waiting ` +
              `event(s) dropped, the next event fetches it again`,
            error,
          );
        },
      );
    };
    const remove = this.backend.addAPIRelatedMessageRouterEventListener(type, (payload, named) => {
      if (!meantFor(channel, named)) return;
      if (waiting === undefined && !this.parser.isReadyFor(type)) fetchSchema();
      if (waiting !== undefined) waiting.push([payload, named]);
      else deliver([payload, named]);
    });
    if (!this.parser.isReadyFor(type)) fetchSchema();
    const subscribed = this.subscribe(channel);
    return Object.assign(
      once(() => {
        removed = true;
        waiting = undefined;
        remove();
      }),
      { subscribed },
    );
  }

  /**
   * Calls `callback` each time the event stream's channels have been subscribed again after an
   * outage: what was pushed meanwhile never arrived, so a screen that shows pushed state fetches
   * it again. Returns its remover.
   */
  onChannelsResubscribed(callback: () => void): ListenerRemover {
    return once(this.backend.addChannelsResubscribedListener?.(callback) ?? (() => {}));
  }

  addOrderSnapshotEventListener(
    orderId: string,
    callback: EventCallback<"orderSnapshot">,
  ): Listening {
    return this.listen("orderSnapshot", [orderId], callback);
  }

  addReadCardRequestEventListener(
    stationId: string,
    callback: EventCallback<"readCardRequest">,
  ): Listening {
    return this.listen("readCardRequest", [stationId], callback);
  }

  addTaskPerVenueEventListener(venueId: string, callback: EventCallback<"taskOfVenue">): Listening {
    return this.listen("taskOfVenue", [venueId], callback);
  }

  addTaskPerVenueAndOperatorEventListener(
    venueId: string,
    userId: string,
    callback: EventCallback<"taskOfVenueAndOperator">,
  ): Listening {
    return this.listen("taskOfVenueAndOperator", [venueId, userId], callback);
  }

  addOrderComputedTipsEventListener(
    orderId: string,
    callback: EventCallback<"orderTips">,
  ): Listening {
    return this.listen("orderTips", [orderId], callback);
  }

  addOrderClosedEventListener(
    userId: string,
    callback: EventCallback<"orderClosedForUser">,
  ): Listening {
    return this.listen("orderClosedForUser", [userId], callback);
  }

  addOrderClosedByVenueEventListener(
    venueId: string,
    callback: EventCallback<"orderClosedByVenue">,
  ): Listening {
    return this.listen("orderClosedByVenue", [venueId], callback);
  }

  addLoyaltyLevelChangedEventListener(
    userId: string,
    callback: EventCallback<"loyaltyLevelChanged">,
  ): Listening {
    return this.listen("loyaltyLevelChanged", [userId], callback);
  }

  addPCPairingEventLoginWithExternalTokenEventListener(
    deviceId: string,
    callback: EventCallback<"pairingLoginWithExternalToken">,
  ): Listening {
    return this.listen("pairingLoginWithExternalToken", [deviceId], callback);
  }

  addPCPairingMustRedrawQRCodeEventListener(
    deviceId: string,
    callback: EventCallback<"pairingMustRedrawQrCode">,
  ): Listening {
    return this.listen("pairingMustRedrawQrCode", [deviceId], callback);
  }

  addZoneDecoratorsEventListener(
    zoneId: string,
    callback: EventCallback<"zoneDecorators">,
  ): Listening {
    return this.listen("zoneDecorators", [zoneId], callback);
  }

  addOrderSummaryUpdatedEventListener(
    userId: string,
    callback: EventCallback<"orderSummaryUpdated">,
  ): Listening {
    return this.listen("orderSummaryUpdated", [userId], callback);
  }

  addActiveUserOrderChangedEventListener(
    userId: string,
    callback: EventCallback<"activeUserOrderChanged">,
  ): Listening {
    return this.listen("activeUserOrderChanged", [userId], callback);
  }

  addThirdPartyAuthInitResponseEventListener(
    sessionId: string,
    callback: EventCallback<"thirdPartyAuthInit">,
  ): Listening {
    return this.listen("thirdPartyAuthInit", [sessionId], callback);
  }

  addThirdPartyAuthResolutionResponseEventListener(
    sessionId: string,
    callback: EventCallback<"thirdPartyAuthResolution">,
  ): Listening {
    return this.listen("thirdPartyAuthResolution", [sessionId], callback);
  }

  addComputeRecipeRequestResponseEventListener(
    sessionId: string,
    callback: EventCallback<"recipeComputation">,
  ): Listening {
    return this.listen("recipeComputation", [sessionId], callback);
  }

  addAddressAugmentationResponseEventListener(
    sessionId: string,
    callback: EventCallback<"addressAugmentation">,
  ): Listening {
    return this.listen("addressAugmentation", [sessionId], callback);
  }

  addAsyncResultResponseEventListener(
    sessionId: string,
    callback: EventCallback<"asyncResult">,
  ): Listening {
    return this.listen("asyncResult", [sessionId], callback);
  }

  addScaleReceiveQtyEventListener(
    sessionId: string,
    callback: EventCallback<"scaleReading">,
  ): Listening {
    return this.listen("scaleReading", [sessionId], callback);
  }

  addFormFieldQueryResponseToClientEventListener(
    sessionId: string,
    requestId: string,
    callback: EventCallback<"formFieldLookup">,
  ): Listening {
    return this.listen("formFieldLookup", [sessionId, requestId], callback);
  }

  addFieldSelectedResponseEventListener(
    sessionId: string,
    callback: EventCallback<"formFieldSelected">,
  ): Listening {
    return this.listen("formFieldSelected", [sessionId], callback);
  }

  addReportSummaryResponseEventListener(
    sessionId: string,
    requestId: string,
    callback: EventCallback<"reportSummary">,
  ): Listening {
    return this.listen("reportSummary", [sessionId, requestId], callback);
  }

  addReportResultResponseEventListener(
    sessionId: string,
    requestId: string,
    callback: EventCallback<"reportRows">,
  ): Listening {
    return this.listen("reportRows", [sessionId, requestId], callback);
  }

  addReportsDefResponseEventListener(
    requestId: string,
    callback: EventCallback<"reportDefinitions">,
  ): Listening {
    return this.listen("reportDefinitions", [requestId], callback);
  }

  addDocumentsDefResponseEventListener(
    requestId: string,
    callback: EventCallback<"documentDefinitions">,
  ): Listening {
    return this.listen("documentDefinitions", [requestId], callback);
  }

  addActiveOrderForWorkstationEventListener(
    stationId: string,
    callback: EventCallback<"activeOrderOfWorkstation">,
  ): Listening {
    return this.listen("activeOrderOfWorkstation", [stationId], callback);
  }

  /**
   * Listens for the payment-initialisation answers of a payment session; `fromJson` builds the
   * answer from its JSON object. Every payment answer meant for the session's channel (or
   * naming none) reaches every payment listener of the session, the cycle's as well.
   */
  addPaymentInitEventListener<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): Listening {
    return this.listenForPaymentAnswers(paymentSessionId, fromJson, callback);
  }

  /** Listens for the payment-cycle answers of a payment session, like the initialisation's. */
  addPaymentCycleEventListener<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): Listening {
    return this.listenForPaymentAnswers(paymentSessionId, fromJson, callback);
  }

  /**
   * Answers a station's question: pushes the answer to the station's answer channel. Nothing
   * comes back; without an open stream the answer is dropped.
   */
  sendUserInputAnswerEvent(answer: string, questionId: string, stationId: string): void {
    const message = create(UserInputAnswerDTOSchema, {
      answer,
      originalQuestionId: create(QPXIdDTOSchema, { uuidValue: questionId }),
      respondent: "",
    });
    const channel = new EventChannel(stationAnswerEvent.channel(stationId));
    const { type } = stationAnswerEvent;
    // The answer itself (a card's code) stays out of the log.
    Log.d(
      `Sending event to message router with channel ${channel} with payload ` +
        `(the answer to question ${questionId}) with type: ${typeText(type)}`,
    );
    this.backend.sendApiRelatedMessageRouterEvent(
      channel.name,
      type,
      encodeMessage(stationAnswerEvent.schema, message),
    );
  }

  private listenForPaymentAnswers<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): Listening {
    const channel = new EventChannel(paymentAnswerEvents.channel(paymentSessionId));
    const remove = this.backend.addExternalContentMessageRouterEventListener((text, named) => {
      if (!meantFor(channel, named)) return;
      const json = readJsonObject(text);
      if (json === undefined) {
        // The answer's text is not written out: it may hold payment details.
        Log.e(`Dropped a payment answer that is not a JSON object (${text.length} characters)`);
        return;
      }
      const answer = fromJson(json);
      if (answer !== undefined) callback(answer);
    });
    const subscribed = this.subscribe(channel);
    return Object.assign(once(remove), { subscribed });
  }

  /** Asks for the subscription without waiting; the promise tells how it was answered. */
  private subscribe(channel: EventChannel): Promise<boolean> {
    Log.d(`Registering to channel ${channel}`);
    return this.backend.registerToMessageRouterChannel(channel.name).catch((error: unknown) => {
      Log.e(`The subscription of ${channel} failed`, error);
      return false;
    });
  }
}

function readJsonObject(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function typeText(type: T): string {
  return enumName(EcosystemMessageTypeEnumDTOSchema, type) ?? String(type);
}

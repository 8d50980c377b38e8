// The screens' access to the pushed events of the backend. Each typed operation builds the channel
// name of one kind of event from the caller's ids, registers a listener for the event's payload
// type with the service layer, asks the service layer to subscribe the channel (without waiting)
// and hands each decoded message to the caller's callback. The listener is in place before the
// subscription is asked for, so no event that follows the subscription is missed.
//
// The service layer hands a payload to every listener of its type, whatever channel it came on: a
// consumer that must act only on its own order, session or request compares the ids inside the
// message with its own, or the channel that the message names (the callback's second argument,
// undefined when the message names none) with the channel of its operation. Channel
// subscriptions are never removed; a remover removes its listener.
import { create } from "@bufbuild/protobuf";
import {
  ecosystemPayloadSchemas,
  type EcosystemPayloadOf,
} from "../../flange_generated_proto/ecosystem_payloads";
import { encodeMessage, enumName } from "../../flange_generated_proto/message_helpers";
import {
  QPXIdDTOSchema,
  UserInputAnswerDTOSchema,
} from "../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageTypeEnumDTO as T,
  EcosystemMessageTypeEnumDTOSchema,
} from "../../flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  EcosystemMessagePayloadParser,
  type RoutedPayloadType,
} from "../../domain/utils/ecosystem_message_payload_parser";
import { TimeoutError } from "../../domain/utils/future_timeout_extensions";
import { isJsonMap, type JsonMap } from "../../domain/utils/json_utils";
import { systemTimers, type Timers } from "../../domain/utils/timers";
import { Log } from "../../kovrahub_core/domain/utils/log";
import { KovraCore } from "../../kovrahub_core/kovra_core";

/** Removes the listener that an add operation added; a second call does nothing. */
export type ListenerRemover = () => void;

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

const SPINDLE = "kovrasoft.qpx.spindle.";
const DDL = "kovrasoft.qpx.ddl.";
const REPORTS = "kovrasoft.qpx.reports.";

/**
 * The channel names that the backend expects, built from the ids exactly as given (no escaping,
 * no validation, no change of case).
 */
export const EventChannels = Object.freeze({
  orderSnapshot: (orderId: string) =>
    new EventChannel(`${SPINDLE}order.ordersnapshot.---${orderId}---`),
  orderTips: (orderId: string) => new EventChannel(`${SPINDLE}order.tips.---${orderId}---`),
  orderClosedByVenue: (venueId: string) =>
    new EventChannel(`${SPINDLE}order.status.byvenue---${venueId}---`),
  userNotifications: (userId: string) =>
    new EventChannel(`${SPINDLE}user.notification.---${userId}---`),
  activeOrderOfWorkstation: (stationId: string) =>
    new EventChannel(`${SPINDLE}activeorder.workstationid---${stationId}---`),
  zoneDecorators: (zoneId: string) => new EventChannel(`${SPINDLE}decorators.zone---${zoneId}---`),
  remoteLoginOfDevice: (deviceId: string) =>
    new EventChannel(`${SPINDLE}remotelogin.listen.device---${deviceId}---`),
  thirdPartyAuthInit: (sessionId: string) =>
    new EventChannel(`${SPINDLE}oauth.thirdparty.init.response.toclient.---${sessionId}---`),
  thirdPartyAuthResolution: (sessionId: string) =>
    new EventChannel(`${SPINDLE}oauth.thirdparty.resolution.toclient.---${sessionId}---`),
  recipeComputation: (sessionId: string) =>
    new EventChannel(`${SPINDLE}recipe.computation.response.toclient.---${sessionId}---`),
  addressAugmentation: (sessionId: string) =>
    new EventChannel(`${SPINDLE}address.augumentation.response.toclient.---${sessionId}---`),
  asyncResult: (sessionId: string) =>
    new EventChannel(`${SPINDLE}asyncresult.response.---${sessionId}---`),
  scaleReading: (sessionId: string) =>
    new EventChannel(
      `${SPINDLE}integrations.scale.receiveqty.toclient.sessionid---${sessionId}---`,
    ),
  paymentAnswers: (paymentSessionId: string) =>
    new EventChannel(`${SPINDLE}payment.client.initialize.response---${paymentSessionId}---`),
  formFieldLookup: (sessionId: string, requestId: string) =>
    new EventChannel(
      `${DDL}form.field.queryresponse.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
    ),
  formFieldSelected: (sessionId: string) =>
    new EventChannel(`${DDL}form.field.selected.response.toclient.sessionid---${sessionId}---`),
  reportDefinitions: (requestId: string) =>
    new EventChannel(`${DDL}reportdef.response.toclient.requestid---${requestId}---`),
  documentDefinitions: (requestId: string) =>
    new EventChannel(`${DDL}documentsdef.response.toclient.requestid---${requestId}---`),
  reportResults: (sessionId: string, requestId: string) =>
    new EventChannel(
      `${REPORTS}response.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
    ),
  tasksOfVenue: (venueId: string) => new EventChannel(`task.venue---${venueId}---`),
  tasksOfVenueAndOperator: (venueId: string, userId: string) =>
    new EventChannel(`task.venue---${venueId}---.user${userId}---`),
  stationQuestion: (stationId: string) =>
    new EventChannel(`qa.question.operator.station.---${stationId}---`),
  stationAnswer: (stationId: string) =>
    new EventChannel(`qa.answer.operator.station.---${stationId}---`),
});

/** What the router uses of the service layer's event stream. */
export interface MessageRouterBackend {
  /** The listener gets the payload and the channel that the message names, if any. */
  addAPIRelatedMessageRouterEventListener(
    type: T,
    listener: (payload: Uint8Array, channel?: string) => void,
  ): () => void;
  addExternalContentMessageRouterEventListener(listener: (text: string) => void): () => void;
  registerToMessageRouterChannel(channel: string): Promise<boolean>;
  sendApiRelatedMessageRouterEvent(channel: string, type: T, payload: Uint8Array): void;
}

/** The service layer's own entry points. */
export const kovraCoreMessageRouterBackend: MessageRouterBackend = Object.freeze({
  addAPIRelatedMessageRouterEventListener: (
    type: T,
    listener: (payload: Uint8Array, channel?: string) => void,
  ) => KovraCore.addAPIRelatedMessageRouterEventListener(type, listener),
  addExternalContentMessageRouterEventListener: (listener: (text: string) => void) =>
    KovraCore.addExternalContentMessageRouterEventListener(listener),
  registerToMessageRouterChannel: (channel: string) =>
    KovraCore.registerToMessageRouterChannel(channel),
  sendApiRelatedMessageRouterEvent: (channel: string, type: T, payload: Uint8Array) =>
    KovraCore.sendApiRelatedMessageRouterEvent(channel, type, payload),
});

/** Completes a wait for a pushed answer; only the first completion counts. */
export interface Completer<T> {
  complete(value: T): void;
  readonly isCompleted: boolean;
}

/**
 * A wait that can be given up: `value` holds the answer or fails with a `TimeoutError`; after
 * `cancel` it never settles.
 */
export interface CancelableOperation<T> {
  readonly value: Promise<T>;
  readonly isCanceled: boolean;
  cancel(): void;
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
 * call itself.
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
  let timer: unknown;
  let remover: ListenerRemover = () => {};
  const finish = () => {
    settled = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    remover();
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

  remover = once(register(completer));
  // An answer that arrived while `register` ran has already settled the wait.
  if (settled) remover();
  else {
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (settled) return;
      finish();
      rejectValue(new TimeoutError(timeoutMs / 1000));
    }, timeoutMs);
  }

  return {
    value,
    get isCanceled() {
      return canceled;
    },
    cancel() {
      if (canceled) return;
      canceled = true;
      // A canceled wait neither answers nor times out.
      settled = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      remover();
    },
  };
}

/** Reads the decoded JSON object of a payment answer into the caller's answer type. */
export type PaymentAnswerReader<A> = (json: JsonMap) => A;

/** The external-intent key of the payment answers. */
export const PAYMENT_ANSWER_INTENT_KEY = "spindle.payment.client.init.response";

type Payload<P extends RoutedPayloadType> = EcosystemPayloadOf<P>;

/**
 * The callback of a typed operation: the decoded message and the channel that the message names
 * (undefined when it names none).
 */
export type Routed<P extends RoutedPayloadType> = (message: Payload<P>, channel?: string) => void;

/** The app's single user of the event stream; it keeps no state of its own. */
export class MessageRouterRepository {
  private readonly parser = EcosystemMessagePayloadParser.instance;

  constructor(private readonly backend: MessageRouterBackend = kovraCoreMessageRouterBackend) {}

  addOrderSnapshotEventListener(
    orderId: string,
    callback: Routed<T.ORDER_SNAPSHOT_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.orderSnapshot(orderId), T.ORDER_SNAPSHOT_DTO, callback);
  }

  addReadCardRequestEventListener(
    stationId: string,
    callback: Routed<T.READ_CARD_REQUEST_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.stationQuestion(stationId), T.READ_CARD_REQUEST_DTO, callback);
  }

  addTaskPerVenueEventListener(venueId: string, callback: Routed<T.TASK_DTO>): ListenerRemover {
    return this.listen(EventChannels.tasksOfVenue(venueId), T.TASK_DTO, callback);
  }

  addTaskPerVenueAndOperatorEventListener(
    venueId: string,
    userId: string,
    callback: Routed<T.TASK_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.tasksOfVenueAndOperator(venueId, userId),
      T.TASK_DTO,
      callback,
    );
  }

  addOrderComputedTipsEventListener(
    orderId: string,
    callback: Routed<T.TIPS_COMPUTED_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.orderTips(orderId), T.TIPS_COMPUTED_DTO, callback);
  }

  addOrderClosedEventListener(
    userId: string,
    callback: Routed<T.ORDER_CLOSED_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.userNotifications(userId), T.ORDER_CLOSED_EVENT_DTO, callback);
  }

  addOrderClosedByVenueEventListener(
    venueId: string,
    callback: Routed<T.ORDER_CLOSED_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.orderClosedByVenue(venueId),
      T.ORDER_CLOSED_EVENT_DTO,
      callback,
    );
  }

  addLoyaltyLevelChangedEventListener(
    userId: string,
    callback: Routed<T.LOYALTY_LEVEL_UP_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.userNotifications(userId), T.LOYALTY_LEVEL_UP_DTO, callback);
  }

  addPCPairingEventLoginWithExternalTokenEventListener(
    deviceId: string,
    callback: Routed<T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.remoteLoginOfDevice(deviceId),
      T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
      callback,
    );
  }

  addPCPairingMustRedrawQRCodeEventListener(
    deviceId: string,
    callback: Routed<T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.remoteLoginOfDevice(deviceId),
      T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
      callback,
    );
  }

  addZoneDecoratorsEventListener(
    zoneId: string,
    callback: Routed<T.ZONE_DIAGRAM_DECORATOR_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.zoneDecorators(zoneId),
      T.ZONE_DIAGRAM_DECORATOR_DTO,
      callback,
    );
  }

  addOrderSummaryUpdatedEventListener(
    userId: string,
    callback: Routed<T.ORDER_SUMMARY_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.userNotifications(userId),
      T.ORDER_SUMMARY_EVENT_DTO,
      callback,
    );
  }

  addActiveUserOrderChangedEventListener(
    userId: string,
    callback: Routed<T.ACTIVE_ORDER_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.userNotifications(userId), T.ACTIVE_ORDER_EVENT_DTO, callback);
  }

  addThirdPartyAuthInitResponseEventListener(
    sessionId: string,
    callback: Routed<T.AUTHORIZE_INIT_RESPONSE>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.thirdPartyAuthInit(sessionId),
      T.AUTHORIZE_INIT_RESPONSE,
      callback,
    );
  }

  addThirdPartyAuthResolutionResponseEventListener(
    sessionId: string,
    callback: Routed<T.AUTHORIZE_RESOLUTION_TO_CLIENT>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.thirdPartyAuthResolution(sessionId),
      T.AUTHORIZE_RESOLUTION_TO_CLIENT,
      callback,
    );
  }

  addComputeRecipeRequestResponseEventListener(
    sessionId: string,
    callback: Routed<T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.recipeComputation(sessionId),
      T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
      callback,
    );
  }

  addAddressAugmentationResponseEventListener(
    sessionId: string,
    callback: Routed<T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.addressAugmentation(sessionId),
      T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
      callback,
    );
  }

  addAsyncResultResponseEventListener(
    sessionId: string,
    callback: Routed<T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.asyncResult(sessionId),
      T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
      callback,
    );
  }

  addScaleReceiveQtyEventListener(
    sessionId: string,
    callback: Routed<T.QTY_RECEIVED__EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(EventChannels.scaleReading(sessionId), T.QTY_RECEIVED__EVENT_DTO, callback);
  }

  addFormFieldQueryResponseToClientEventListener(
    sessionId: string,
    requestId: string,
    callback: Routed<T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.formFieldLookup(sessionId, requestId),
      T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
      callback,
    );
  }

  addFieldSelectedResponseEventListener(
    sessionId: string,
    callback: Routed<T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.formFieldSelected(sessionId),
      T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
      callback,
    );
  }

  addReportSummaryResponseEventListener(
    sessionId: string,
    requestId: string,
    callback: Routed<T.REPORT_RESPONSE_SUMMARY_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.reportResults(sessionId, requestId),
      T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
      callback,
    );
  }

  addReportResultResponseEventListener(
    sessionId: string,
    requestId: string,
    callback: Routed<T.REPORT_RESPONSE_ROWS_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.reportResults(sessionId, requestId),
      T.REPORT_RESPONSE_ROWS_EVENT_DTO,
      callback,
    );
  }

  addReportsDefResponseEventListener(
    requestId: string,
    callback: Routed<T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.reportDefinitions(requestId),
      T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
      callback,
    );
  }

  addDocumentsDefResponseEventListener(
    requestId: string,
    callback: Routed<T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.documentDefinitions(requestId),
      T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
      callback,
    );
  }

  addActiveOrderForWorkstationEventListener(
    stationId: string,
    callback: Routed<T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO>,
  ): ListenerRemover {
    return this.listen(
      EventChannels.activeOrderOfWorkstation(stationId),
      T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
      callback,
    );
  }

  /**
   * Listens for the payment-initialisation answers of a payment session; `fromJson` builds the
   * answer from its JSON object. Every payment answer reaches every payment listener.
   */
  addPaymentInitEventListener<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): ListenerRemover {
    return this.listenForPaymentAnswers(paymentSessionId, fromJson, callback);
  }

  /** Listens for the payment-cycle answers of a payment session, like the initialisation's. */
  addPaymentCycleEventListener<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): ListenerRemover {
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
    const channel = EventChannels.stationAnswer(stationId);
    const type = T.USER_INPUT_PROVIDED_DTO;
    // The answer itself (a card's code) stays out of the log.
    Log.d(
      `Sending event to message router with channel ${channel} with payload ` +
        `(the answer to question ${questionId}) with type: ${typeText(type)}`,
    );
    this.backend.sendApiRelatedMessageRouterEvent(
      channel.name,
      type,
      encodeMessage(ecosystemPayloadSchemas[T.USER_INPUT_PROVIDED_DTO], message),
    );
  }

  private listen<P extends RoutedPayloadType>(
    channel: EventChannel,
    type: P,
    callback: Routed<P>,
  ): ListenerRemover {
    const remove = this.backend.addAPIRelatedMessageRouterEventListener(
      type,
      (payload, channel) => {
        const message = this.parser.tryParseApiRelatedPayload(type, payload);
        if (message !== undefined) callback(message, channel);
      },
    );
    this.subscribe(channel);
    return once(remove);
  }

  private listenForPaymentAnswers<A>(
    paymentSessionId: string,
    fromJson: PaymentAnswerReader<A>,
    callback: (answer: A) => void,
  ): ListenerRemover {
    const remove = this.backend.addExternalContentMessageRouterEventListener((text) => {
      const json = readJsonObject(text);
      if (json === undefined) {
        // The answer's text is not written out: it may hold payment details.
        Log.e(`Dropped a payment answer that is not a JSON object (${text.length} characters)`);
        return;
      }
      callback(fromJson(json));
    });
    this.subscribe(EventChannels.paymentAnswers(paymentSessionId));
    return once(remove);
  }

  private subscribe(channel: EventChannel): void {
    Log.d(`Registering to channel ${channel}`);
    this.backend.registerToMessageRouterChannel(channel.name).catch((error: unknown) => {
      Log.e(`The subscription of ${channel} failed`, error);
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

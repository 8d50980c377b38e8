// The events that the backend pushes to the app, one family per channel, as the sandbox sends
// them: each function names the family's channel from its ids (the backend's own naming) and
// pushes the message's binary form with the family's payload type to every stream subscribed to
// that channel. Each answers how many streams the event went to.
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { create, toBinary } from "@bufbuild/protobuf";
import { ComputeRecipeResponseEventDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  PCPairingEventLoginWithExternalTokenDTOSchema,
  PCPairingMustRedrawQRCodeDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import { LoyaltyLevelChangedEventDTOSchema } from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  DocumentDefListDTOSchema,
  FieldSelectedResponseEventDTOSchema,
  LookupResponseEventDTOSchema,
  ReportDefListDTOSchema,
  RunReportResultEventDTOSchema,
  RunReportSummaryResultEventDTOSchema,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  ActiveOrderForWorkstationEventDTOSchema,
  AsyncOperationResultResponseEventDTOSchema,
  ReadCardRequestDTOSchema,
  ScaleQtyEventDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressAugumentationResponseEventDTOSchema } from "@proto/qpx/realm/address/address_pb";
import {
  AuthenticationInitResponseToClientDTOSchema,
  UserValidationResponseDTOSchema,
} from "@proto/qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO as T,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  ActiveOrderDTOSchema,
  OrderClosedEventDTOSchema,
  OrderSummaryUpdateDTOSchema,
  TipsComputedDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import type { EcosystemBackend } from "./ecosystem_backend";

/** The external-intent key under which the backend pushes payment answers. */
export const PAYMENT_INTENT_KEY = "spindle.payment.client.init.response";

/** One family of pushed events: how its channel is named and what its payload holds. */
export interface PushFamily<D extends DescMessage, Ids extends readonly string[]> {
  /**
   * Sent beside the payload as its tag. Neither the type nor the channel alone identifies a
   * family: orderClosedForUser and loyaltyLevelChanged share one channel and differ by type, while
   * orderClosedForUser and orderClosedByVenue share one type and differ by channel.
   */
  readonly type: T;
  /**
   * The message is both built and encoded with this schema. The compiler does not tie it to the
   * type, so a new family has to pair the two correctly by hand, or the payload's bytes will not
   * be what the type announces.
   */
  readonly schema: D;
  /**
   * The ids are positional and all plain strings, so the compiler catches a missing id but not two
   * swapped ones. They go into the name unchanged, without trimming or case folding. For
   * reportRows, the ids "s1" and "r1" give a name ending in "sessionid---s1---.requestid---r1---".
   */
  channel(...ids: Ids): string;
}

/**
 * Returns its arguments as they are; its use is type inference. Each call fixes D and Ids from the
 * schema and the channel function given, so every entry of the table keeps its own message type
 * and id tuple. Annotating the whole table with one wide PushFamily type would lose both, and with
 * them the checks on the push functions' arguments.
 */
function family<D extends DescMessage, Ids extends readonly string[]>(
  type: T,
  schema: D,
  channel: (...ids: Ids) => string,
): PushFamily<D, Ids> {
  return { type, schema, channel };
}

/**
 * Ends in a dot, so a name continues directly after it. It is not common to all channels: the
 * task, operator question, form, document and report families spell out their names in full.
 */
const spindle = "kovrasoft.qpx.spindle.";

/** Every family that the backend pushes as a typed message. */
export const pushFamilies = {
  orderSnapshot: family(
    T.ORDER_SNAPSHOT_DTO,
    OrderSnapshotDTOSchema,
    (orderId: string) => `${spindle}order.ordersnapshot.---${orderId}---`,
  ),
  readCardRequest: family(
    T.READ_CARD_REQUEST_DTO,
    ReadCardRequestDTOSchema,
    (stationId: string) => `qa.question.operator.station.---${stationId}---`,
  ),
  taskOfVenue: family(T.TASK_DTO, TaskDTOSchema, (venueId: string) => `task.venue---${venueId}---`),
  taskOfVenueAndOperator: family(
    T.TASK_DTO,
    TaskDTOSchema,
    (venueId: string, userId: string) => `task.venue---${venueId}---.user${userId}---`,
  ),
  orderTips: family(
    T.TIPS_COMPUTED_DTO,
    TipsComputedDTOSchema,
    (orderId: string) => `${spindle}order.tips.---${orderId}---`,
  ),
  orderClosedForUser: family(
    T.ORDER_CLOSED_EVENT_DTO,
    OrderClosedEventDTOSchema,
    (userId: string) => `${spindle}user.notification.---${userId}---`,
  ),
  orderClosedByVenue: family(
    T.ORDER_CLOSED_EVENT_DTO,
    OrderClosedEventDTOSchema,
    (venueId: string) => `${spindle}order.status.byvenue---${venueId}---`,
  ),
  loyaltyLevelChanged: family(
    T.LOYALTY_LEVEL_UP_DTO,
    LoyaltyLevelChangedEventDTOSchema,
    (userId: string) => `${spindle}user.notification.---${userId}---`,
  ),
  pairingLoginWithExternalToken: family(
    T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
    PCPairingEventLoginWithExternalTokenDTOSchema,
    (deviceId: string) => `${spindle}remotelogin.listen.device---${deviceId}---`,
  ),
  pairingMustRedrawQrCode: family(
    T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
    PCPairingMustRedrawQRCodeDTOSchema,
    (deviceId: string) => `${spindle}remotelogin.listen.device---${deviceId}---`,
  ),
  zoneDecorators: family(
    T.ZONE_DIAGRAM_DECORATOR_DTO,
    ZoneDiagramViewResultListDTOSchema,
    (zoneId: string) => `${spindle}decorators.zone---${zoneId}---`,
  ),
  orderSummaryUpdated: family(
    T.ORDER_SUMMARY_EVENT_DTO,
    OrderSummaryUpdateDTOSchema,
    (userId: string) => `${spindle}user.notification.---${userId}---`,
  ),
  activeUserOrderChanged: family(
    T.ACTIVE_ORDER_EVENT_DTO,
    ActiveOrderDTOSchema,
    (userId: string) => `${spindle}user.notification.---${userId}---`,
  ),
  thirdPartyAuthInit: family(
    T.AUTHORIZE_INIT_RESPONSE,
    AuthenticationInitResponseToClientDTOSchema,
    (sessionId: string) => `${spindle}oauth.thirdparty.init.response.toclient.---${sessionId}---`,
  ),
  thirdPartyAuthResolution: family(
    T.AUTHORIZE_RESOLUTION_TO_CLIENT,
    UserValidationResponseDTOSchema,
    (sessionId: string) => `${spindle}oauth.thirdparty.resolution.toclient.---${sessionId}---`,
  ),
  recipeComputation: family(
    T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
    ComputeRecipeResponseEventDTOSchema,
    (sessionId: string) => `${spindle}recipe.computation.response.toclient.---${sessionId}---`,
  ),
  addressAugmentation: family(
    T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
    StructuredAddressAugumentationResponseEventDTOSchema,
    (sessionId: string) => `${spindle}address.augumentation.response.toclient.---${sessionId}---`,
  ),
  asyncResult: family(
    T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
    AsyncOperationResultResponseEventDTOSchema,
    (sessionId: string) => `${spindle}asyncresult.response.---${sessionId}---`,
  ),
  scaleReading: family(
    T.QTY_RECEIVED__EVENT_DTO,
    ScaleQtyEventDTOSchema,
    (sessionId: string) =>
      `${spindle}integrations.scale.receiveqty.toclient.sessionid---${sessionId}---`,
  ),
  formFieldLookup: family(
    T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
    LookupResponseEventDTOSchema,
    (sessionId: string, requestId: string) =>
      `kovrasoft.qpx.ddl.form.field.queryresponse.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
  ),
  formFieldSelected: family(
    T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
    FieldSelectedResponseEventDTOSchema,
    (sessionId: string) =>
      `kovrasoft.qpx.ddl.form.field.selected.response.toclient.sessionid---${sessionId}---`,
  ),
  reportSummary: family(
    T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
    RunReportSummaryResultEventDTOSchema,
    (sessionId: string, requestId: string) =>
      `kovrasoft.qpx.reports.response.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
  ),
  reportRows: family(
    T.REPORT_RESPONSE_ROWS_EVENT_DTO,
    RunReportResultEventDTOSchema,
    (sessionId: string, requestId: string) =>
      `kovrasoft.qpx.reports.response.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
  ),
  reportDefinitions: family(
    T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
    ReportDefListDTOSchema,
    (requestId: string) =>
      `kovrasoft.qpx.ddl.reportdef.response.toclient.requestid---${requestId}---`,
  ),
  documentDefinitions: family(
    T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
    DocumentDefListDTOSchema,
    (requestId: string) =>
      `kovrasoft.qpx.ddl.documentsdef.response.toclient.requestid---${requestId}---`,
  ),
  activeOrderOfWorkstation: family(
    T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
    ActiveOrderForWorkstationEventDTOSchema,
    (stationId: string) => `${spindle}activeorder.workstationid---${stationId}---`,
  ),
} as const;

/**
 * Taken from the table's keys, so an entry added there can be pushed at once, without a second
 * list to keep in step.
 */
export type PushFamilyName = keyof typeof pushFamilies;

/**
 * These three look up the types of one table entry by its name, so that naming the family settles
 * what else the caller must pass.
 */
type FamilyOf<N extends PushFamilyName> = (typeof pushFamilies)[N];
/**
 * The channel function's parameters as a tuple: one string for orderTips, two for reportRows.
 * Passing a single id for reportRows therefore does not compile.
 */
type IdsOf<N extends PushFamilyName> = Parameters<FamilyOf<N>["channel"]>;
/**
 * Accepts a plain object with some of the message's fields as well as a finished message of the
 * schema.
 */
type InitOf<N extends PushFamilyName> = MessageInitShape<FamilyOf<N>["schema"]>;

/** Pushes one event of the family to the channel of the ids. */
export function pushEvent<N extends PushFamilyName>(
  ecosystem: EcosystemBackend,
  name: N,
  ids: IdsOf<N>,
  message: InitOf<N>,
): number {
  // Inside the generic function the compiler cannot match the entry's channel and schema with ids
  // and message for an open N, so the entry is widened here. The checking is done by the signature
  // instead: IdsOf and InitOf tie both arguments to the same name, and that link has to stay if
  // the signature changes.
  const f = pushFamilies[name] as PushFamily<DescMessage, readonly string[]>;
  const schema = f.schema;
  // The init is first made into a full message, since toBinary encodes messages and not plain
  // objects. Fields left out of the init stay unset.
  const payload = toBinary(schema, create(schema, message as MessageInitShape<DescMessage>));
  return ecosystem.push(f.channel(...ids), { type: f.type, payload });
}

/** Pushes a payment answer (a JSON text) to the payment session's channel. */
export function pushPaymentAnswer(
  ecosystem: EcosystemBackend,
  paymentSessionId: string,
  json: unknown,
): number {
  // Payment answers are not in the family table because their payload is text under an intent key,
  // not an encoded message with a schema. A string is taken as finished JSON and sent unchanged,
  // which avoids quoting it twice; another value is serialized, so { ok: true } is sent as
  // {"ok":true}. To send a bare JSON string, pass it with its quotes.
  return ecosystem.push(`${spindle}payment.client.initialize.response---${paymentSessionId}---`, {
    type: T.EXTERNAL_INTENT,
    externalIntent: PAYMENT_INTENT_KEY,
    payload: typeof json === "string" ? json : JSON.stringify(json),
  });
}

/**
 * Pushes one event of the family to every open stream without naming a channel (as a backend
 * may): the stream cannot tell whom it is for, so it reaches every listener of its type.
 */
export function pushUnnamedEvent<N extends PushFamilyName>(
  ecosystem: EcosystemBackend,
  name: N,
  message: InitOf<N>,
): number {
  // Widened for the same reason as in pushEvent; the family's channel function is not used here.
  const f = pushFamilies[name] as PushFamily<DescMessage, readonly string[]>;
  const payload = toBinary(f.schema, create(f.schema, message as MessageInitShape<DescMessage>));
  // The envelope is built by hand because the backend's push takes a channel name. Only the type
  // and the payload are filled in, so the type is all a receiver has to sort the event by.
  const unnamed = create(EcosystemMessageSchema, {
    content: { case: "data", value: { payload: { type: f.type, payload } } },
  });
  const streams = ecosystem.openStreams();
  // The event is encoded once and every stream is handed the same message object, so whatever
  // takes it from a stream must not change it.
  for (const stream of streams) stream.push(unnamed);
  // Counts the open streams, not the listeners: with three streams open the answer is 3, even if
  // just one of them has a listener for this type. With none open it is 0 and the event is not
  // kept for later.
  return streams.length;
}

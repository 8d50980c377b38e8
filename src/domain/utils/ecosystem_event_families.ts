// The families of pushed events that this system reads, in one table: for each family the payload
// type under which its data messages arrive, the message that the payload bytes hold, and how the
// family's channel is named from its ids. The message router listens by this table and the payload
// parser decodes by it; nothing else describes a family.
//
// Channel names are the backend's own, built from the ids exactly as given (no escaping, no
// validation, no change of case). Several families share one channel (the four notifications of a
// user, the two report answers) and a few share one payload type (the two task and the two
// order-closed families); a family is one pair of the two.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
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
  UserInputAnswerDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressAugumentationResponseEventDTOSchema } from "@proto/qpx/realm/address/address_pb";
import {
  AuthenticationInitResponseToClientDTOSchema,
  UserValidationResponseDTOSchema,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  ActiveOrderDTOSchema,
  OrderClosedEventDTOSchema,
  OrderSummaryUpdateDTOSchema,
  TipsComputedDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";

/** One family of pushed events: its payload type, its payload's message, its channel's name. */
export interface EcosystemEventFamily<
  P extends T = T,
  D extends DescMessage = DescMessage,
  Ids extends readonly string[] = readonly string[],
> {
  readonly type: P;
  readonly schema: D;
  /** The full channel name of the family for its ids. */
  readonly channel: (...ids: Ids) => string;
}

function family<const P extends T, D extends DescMessage, Ids extends readonly string[]>(
  type: P,
  schema: D,
  channel: (...ids: Ids) => string,
): EcosystemEventFamily<P, D, Ids> {
  return Object.freeze({ type, schema, channel });
}

const SPINDLE = "kovrasoft.qpx.spindle.";
const DDL = "kovrasoft.qpx.ddl.";
const REPORTS = "kovrasoft.qpx.reports.";

/** The channels that more than one family shares. */
const userNotifications = (userId: string) => `${SPINDLE}user.notification.---${userId}---`;
const remoteLoginOfDevice = (deviceId: string) =>
  `${SPINDLE}remotelogin.listen.device---${deviceId}---`;
const reportResults = (sessionId: string, requestId: string) =>
  `${REPORTS}response.toclient.sessionid---${sessionId}---.requestid---${requestId}---`;

/** Every family of pushed events that the system listens for, by name. */
export const ecosystemEventFamilies = Object.freeze({
  orderSnapshot: family(
    T.ORDER_SNAPSHOT_DTO,
    OrderSnapshotDTOSchema,
    (orderId: string) => `${SPINDLE}order.ordersnapshot.---${orderId}---`,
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
    (orderId: string) => `${SPINDLE}order.tips.---${orderId}---`,
  ),
  orderClosedForUser: family(
    T.ORDER_CLOSED_EVENT_DTO,
    OrderClosedEventDTOSchema,
    userNotifications,
  ),
  orderClosedByVenue: family(
    T.ORDER_CLOSED_EVENT_DTO,
    OrderClosedEventDTOSchema,
    (venueId: string) => `${SPINDLE}order.status.byvenue---${venueId}---`,
  ),
  loyaltyLevelChanged: family(
    T.LOYALTY_LEVEL_UP_DTO,
    LoyaltyLevelChangedEventDTOSchema,
    userNotifications,
  ),
  pairingLoginWithExternalToken: family(
    T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
    PCPairingEventLoginWithExternalTokenDTOSchema,
    remoteLoginOfDevice,
  ),
  pairingMustRedrawQrCode: family(
    T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
    PCPairingMustRedrawQRCodeDTOSchema,
    remoteLoginOfDevice,
  ),
  zoneDecorators: family(
    T.ZONE_DIAGRAM_DECORATOR_DTO,
    ZoneDiagramViewResultListDTOSchema,
    (zoneId: string) => `${SPINDLE}decorators.zone---${zoneId}---`,
  ),
  orderSummaryUpdated: family(
    T.ORDER_SUMMARY_EVENT_DTO,
    OrderSummaryUpdateDTOSchema,
    userNotifications,
  ),
  activeUserOrderChanged: family(T.ACTIVE_ORDER_EVENT_DTO, ActiveOrderDTOSchema, userNotifications),
  thirdPartyAuthInit: family(
    T.AUTHORIZE_INIT_RESPONSE,
    AuthenticationInitResponseToClientDTOSchema,
    (sessionId: string) => `${SPINDLE}oauth.thirdparty.init.response.toclient.---${sessionId}---`,
  ),
  thirdPartyAuthResolution: family(
    T.AUTHORIZE_RESOLUTION_TO_CLIENT,
    UserValidationResponseDTOSchema,
    (sessionId: string) => `${SPINDLE}oauth.thirdparty.resolution.toclient.---${sessionId}---`,
  ),
  recipeComputation: family(
    T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
    ComputeRecipeResponseEventDTOSchema,
    (sessionId: string) => `${SPINDLE}recipe.computation.response.toclient.---${sessionId}---`,
  ),
  addressAugmentation: family(
    T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
    StructuredAddressAugumentationResponseEventDTOSchema,
    (sessionId: string) => `${SPINDLE}address.augumentation.response.toclient.---${sessionId}---`,
  ),
  asyncResult: family(
    T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
    AsyncOperationResultResponseEventDTOSchema,
    (sessionId: string) => `${SPINDLE}asyncresult.response.---${sessionId}---`,
  ),
  scaleReading: family(
    T.QTY_RECEIVED__EVENT_DTO,
    ScaleQtyEventDTOSchema,
    (sessionId: string) =>
      `${SPINDLE}integrations.scale.receiveqty.toclient.sessionid---${sessionId}---`,
  ),
  formFieldLookup: family(
    T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
    LookupResponseEventDTOSchema,
    (sessionId: string, requestId: string) =>
      `${DDL}form.field.queryresponse.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
  ),
  formFieldSelected: family(
    T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
    FieldSelectedResponseEventDTOSchema,
    (sessionId: string) =>
      `${DDL}form.field.selected.response.toclient.sessionid---${sessionId}---`,
  ),
  reportSummary: family(
    T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
    RunReportSummaryResultEventDTOSchema,
    reportResults,
  ),
  reportRows: family(
    T.REPORT_RESPONSE_ROWS_EVENT_DTO,
    RunReportResultEventDTOSchema,
    reportResults,
  ),
  reportDefinitions: family(
    T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
    ReportDefListDTOSchema,
    (requestId: string) => `${DDL}reportdef.response.toclient.requestid---${requestId}---`,
  ),
  documentDefinitions: family(
    T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
    DocumentDefListDTOSchema,
    (requestId: string) => `${DDL}documentsdef.response.toclient.requestid---${requestId}---`,
  ),
  activeOrderOfWorkstation: family(
    T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
    ActiveOrderForWorkstationEventDTOSchema,
    (stationId: string) => `${SPINDLE}activeorder.workstationid---${stationId}---`,
  ),
});

type Families = typeof ecosystemEventFamilies;

/** The name of a family of pushed events. */
export type EcosystemEventFamilyName = keyof Families;

/** The ids that name the channel of family `N`, in order. */
export type EcosystemEventIdsOf<N extends EcosystemEventFamilyName> = Parameters<
  Families[N]["channel"]
>;

/** The message that an event of family `N` carries. */
export type EcosystemEventMessageOf<N extends EcosystemEventFamilyName> = MessageShape<
  Families[N]["schema"]
>;

/** A payload type under which some family's events arrive. */
export type EcosystemEventType = Families[EcosystemEventFamilyName]["type"];

/** The message that the payload bytes of type `P` hold. */
export type EcosystemEventMessageOfType<P extends EcosystemEventType> = MessageShape<
  Extract<Families[EcosystemEventFamilyName], { readonly type: P }>["schema"]
>;

/** The channel name of family `name` for its ids. */
export function ecosystemEventChannel<N extends EcosystemEventFamilyName>(
  name: N,
  ids: EcosystemEventIdsOf<N>,
): string {
  const { channel } = ecosystemEventFamilies[name] as EcosystemEventFamily;
  return channel(...(ids as readonly string[]));
}

/** The one event that this device pushes itself: a station's answer to its question. */
export const stationAnswerEvent = family(
  T.USER_INPUT_PROVIDED_DTO,
  UserInputAnswerDTOSchema,
  (stationId: string) => `qa.answer.operator.station.---${stationId}---`,
);

/**
 * The payment answers: JSON text delivered as external intents (by the service layer's one intent
 * key), on the channel of their payment session.
 */
export const paymentAnswerEvents = Object.freeze({
  type: T.EXTERNAL_INTENT,
  channel: (paymentSessionId: string) =>
    `${SPINDLE}payment.client.initialize.response---${paymentSessionId}---`,
});

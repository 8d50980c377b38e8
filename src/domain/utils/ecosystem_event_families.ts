// The families of pushed events that this system reads, in one table: for each family the payload
// type under which its data messages arrive, the message that the payload bytes hold, and how the
// family's channel is named from its ids. The message router listens by this table and the payload
// parser decodes by it; nothing else describes a family. A family's message is fetched with its
// first listener (`loadSchema`), so the schema files of the events that the first screen does not
// listen for stay out of the first load. The schema files that the first load holds anyway (the
// common messages, sign-in and pairing codes) are imported as they are: their messages are at
// hand at once.
//
// Channel names are the backend's own, built from the ids exactly as given (no escaping, no
// validation, no change of case). Several families share one channel (the four notifications of a
// user, the two report answers) and a few share one payload type (the two task and the two
// order-closed families); a family is one pair of the two.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  ActiveOrderForWorkstationEventDTOSchema,
  AsyncOperationResultResponseEventDTOSchema,
  ReadCardRequestDTOSchema,
  ScaleQtyEventDTOSchema,
  UserInputAnswerDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  PCPairingEventLoginWithExternalTokenDTOSchema,
  PCPairingMustRedrawQRCodeDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import {
  AuthenticationInitResponseToClientDTOSchema,
  UserValidationResponseDTOSchema,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";

/**
 * One family of pushed events: its payload type, the fetch of its payload's message, its channel's
 * name.
 */
export interface EcosystemEventFamily<
  P extends T = T,
  D extends DescMessage = DescMessage,
  Ids extends readonly string[] = readonly string[],
> {
  readonly type: P;
  /** The message that the payload bytes hold, fetched with the code of its schema file. */
  readonly loadSchema: () => Promise<D>;
  /** The full channel name of the family for its ids. */
  readonly channel: (...ids: Ids) => string;
}

function family<const P extends T, D extends DescMessage, Ids extends readonly string[]>(
  type: P,
  loadSchema: () => Promise<D>,
  channel: (...ids: Ids) => string,
): EcosystemEventFamily<P, D, Ids> {
  return Object.freeze({ type, loadSchema, channel });
}

/** The one event that this device pushes itself, with its message at hand. */
interface SentEvent<P extends T, D extends DescMessage, Ids extends readonly string[]> {
  readonly type: P;
  readonly schema: D;
  readonly channel: (...ids: Ids) => string;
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
    () =>
      import("@proto/qpx/reorder/order_ledger/order_ledger_pb").then(
        (m) => m.OrderSnapshotDTOSchema,
      ),
    (orderId: string) => `${SPINDLE}order.ordersnapshot.---${orderId}---`,
  ),
  readCardRequest: family(
    T.READ_CARD_REQUEST_DTO,
    () => Promise.resolve(ReadCardRequestDTOSchema),
    (stationId: string) => `qa.question.operator.station.---${stationId}---`,
  ),
  taskOfVenue: family(
    T.TASK_DTO,
    () => import("@proto/qpx/tasks/tasks/tasks_pb").then((m) => m.TaskDTOSchema),
    (venueId: string) => `task.venue---${venueId}---`,
  ),
  taskOfVenueAndOperator: family(
    T.TASK_DTO,
    () => import("@proto/qpx/tasks/tasks/tasks_pb").then((m) => m.TaskDTOSchema),
    (venueId: string, userId: string) => `task.venue---${venueId}---.user${userId}---`,
  ),
  orderTips: family(
    T.TIPS_COMPUTED_DTO,
    () =>
      import("@proto/qpx/reorder/order_keep/order_keep_pb").then((m) => m.TipsComputedDTOSchema),
    (orderId: string) => `${SPINDLE}order.tips.---${orderId}---`,
  ),
  orderClosedForUser: family(
    T.ORDER_CLOSED_EVENT_DTO,
    () =>
      import("@proto/qpx/reorder/order_keep/order_keep_pb").then(
        (m) => m.OrderClosedEventDTOSchema,
      ),
    userNotifications,
  ),
  orderClosedByVenue: family(
    T.ORDER_CLOSED_EVENT_DTO,
    () =>
      import("@proto/qpx/reorder/order_keep/order_keep_pb").then(
        (m) => m.OrderClosedEventDTOSchema,
      ),
    (venueId: string) => `${SPINDLE}order.status.byvenue---${venueId}---`,
  ),
  loyaltyLevelChanged: family(
    T.LOYALTY_LEVEL_UP_DTO,
    () =>
      import("@proto/qpx/loyality/loyality/loyality_pb").then(
        (m) => m.LoyaltyLevelChangedEventDTOSchema,
      ),
    userNotifications,
  ),
  pairingLoginWithExternalToken: family(
    T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
    () => Promise.resolve(PCPairingEventLoginWithExternalTokenDTOSchema),
    remoteLoginOfDevice,
  ),
  pairingMustRedrawQrCode: family(
    T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
    () => Promise.resolve(PCPairingMustRedrawQRCodeDTOSchema),
    remoteLoginOfDevice,
  ),
  zoneDecorators: family(
    T.ZONE_DIAGRAM_DECORATOR_DTO,
    () =>
      import("@proto/qpx/reorder/order_keep/order_keep_pb").then(
        (m) => m.ZoneDiagramViewResultListDTOSchema,
      ),
    (zoneId: string) => `${SPINDLE}decorators.zone---${zoneId}---`,
  ),
  orderSummaryUpdated: family(
    T.ORDER_SUMMARY_EVENT_DTO,
    () =>
      import("@proto/qpx/reorder/order_keep/order_keep_pb").then(
        (m) => m.OrderSummaryUpdateDTOSchema,
      ),
    userNotifications,
  ),
  activeUserOrderChanged: family(
    T.ACTIVE_ORDER_EVENT_DTO,
    () => import("@proto/qpx/reorder/order_keep/order_keep_pb").then((m) => m.ActiveOrderDTOSchema),
    userNotifications,
  ),
  thirdPartyAuthInit: family(
    T.AUTHORIZE_INIT_RESPONSE,
    () => Promise.resolve(AuthenticationInitResponseToClientDTOSchema),
    (sessionId: string) => `${SPINDLE}oauth.thirdparty.init.response.toclient.---${sessionId}---`,
  ),
  thirdPartyAuthResolution: family(
    T.AUTHORIZE_RESOLUTION_TO_CLIENT,
    () => Promise.resolve(UserValidationResponseDTOSchema),
    (sessionId: string) => `${SPINDLE}oauth.thirdparty.resolution.toclient.---${sessionId}---`,
  ),
  recipeComputation: family(
    T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
    () =>
      import("@proto/qpx/catalog-based/food_menu/food_menu_pb").then(
        (m) => m.ComputeRecipeResponseEventDTOSchema,
      ),
    (sessionId: string) => `${SPINDLE}recipe.computation.response.toclient.---${sessionId}---`,
  ),
  addressAugmentation: family(
    T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
    () =>
      import("@proto/qpx/realm/address/address_pb").then(
        (m) => m.StructuredAddressAugumentationResponseEventDTOSchema,
      ),
    (sessionId: string) => `${SPINDLE}address.augumentation.response.toclient.---${sessionId}---`,
  ),
  asyncResult: family(
    T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
    () => Promise.resolve(AsyncOperationResultResponseEventDTOSchema),
    (sessionId: string) => `${SPINDLE}asyncresult.response.---${sessionId}---`,
  ),
  scaleReading: family(
    T.QTY_RECEIVED__EVENT_DTO,
    () => Promise.resolve(ScaleQtyEventDTOSchema),
    (sessionId: string) =>
      `${SPINDLE}integrations.scale.receiveqty.toclient.sessionid---${sessionId}---`,
  ),
  formFieldLookup: family(
    T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.LookupResponseEventDTOSchema,
      ),
    (sessionId: string, requestId: string) =>
      `${DDL}form.field.queryresponse.toclient.sessionid---${sessionId}---.requestid---${requestId}---`,
  ),
  formFieldSelected: family(
    T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.FieldSelectedResponseEventDTOSchema,
      ),
    (sessionId: string) =>
      `${DDL}form.field.selected.response.toclient.sessionid---${sessionId}---`,
  ),
  reportSummary: family(
    T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.RunReportSummaryResultEventDTOSchema,
      ),
    reportResults,
  ),
  reportRows: family(
    T.REPORT_RESPONSE_ROWS_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.RunReportResultEventDTOSchema,
      ),
    reportResults,
  ),
  reportDefinitions: family(
    T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.ReportDefListDTOSchema,
      ),
    (requestId: string) => `${DDL}reportdef.response.toclient.requestid---${requestId}---`,
  ),
  documentDefinitions: family(
    T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
    () =>
      import("@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb").then(
        (m) => m.DocumentDefListDTOSchema,
      ),
    (requestId: string) => `${DDL}documentsdef.response.toclient.requestid---${requestId}---`,
  ),
  activeOrderOfWorkstation: family(
    T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
    () => Promise.resolve(ActiveOrderForWorkstationEventDTOSchema),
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

/** The message descriptor of the events of family `N`. */
export type EcosystemEventSchemaOf<N extends EcosystemEventFamilyName> = Awaited<
  ReturnType<Families[N]["loadSchema"]>
>;

/** The message that an event of family `N` carries. */
export type EcosystemEventMessageOf<N extends EcosystemEventFamilyName> = MessageShape<
  EcosystemEventSchemaOf<N>
>;

/** A payload type under which some family's events arrive. */
export type EcosystemEventType = Families[EcosystemEventFamilyName]["type"];

/** The message that the payload bytes of type `P` hold. */
export type EcosystemEventMessageOfType<P extends EcosystemEventType> = MessageShape<
  Awaited<
    ReturnType<Extract<Families[EcosystemEventFamilyName], { readonly type: P }>["loadSchema"]>
  >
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
export const stationAnswerEvent: SentEvent<
  T.USER_INPUT_PROVIDED_DTO,
  typeof UserInputAnswerDTOSchema,
  [stationId: string]
> = Object.freeze({
  type: T.USER_INPUT_PROVIDED_DTO,
  schema: UserInputAnswerDTOSchema,
  channel: (stationId: string) => `qa.answer.operator.station.---${stationId}---`,
});

/**
 * The payment answers: JSON text delivered as external intents (by the service layer's one intent
 * key), on the channel of their payment session.
 */
export const paymentAnswerEvents = Object.freeze({
  type: T.EXTERNAL_INTENT,
  channel: (paymentSessionId: string) =>
    `${SPINDLE}payment.client.initialize.response---${paymentSessionId}---`,
});

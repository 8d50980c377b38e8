// What the payload bytes of a pushed event hold, by the event's payload type.
//
// Each entry names the message whose binary encoding a data message of that type carries. Types
// without an entry are not read by this system; EXTERNAL_INTENT carries UTF-8 text, delivered by
// its `externalIntent` key, and has no message either.

import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { ComputeRecipeResponseEventDTOSchema } from "./qpx/catalog-based/food_menu/food_menu_pb";
import {
  PCPairingEventLoginWithExternalTokenDTOSchema,
  PCPairingMustRedrawQRCodeDTOSchema,
} from "./qpx/codes/codes_pb";
import { LoyaltyLevelChangedEventDTOSchema } from "./qpx/loyality/loyality/loyality_pb";
import {
  DocumentDefListDTOSchema,
  FieldSelectedResponseEventDTOSchema,
  LookupResponseEventDTOSchema,
  ReportDefListDTOSchema,
  RunReportResultEventDTOSchema,
  RunReportSummaryResultEventDTOSchema,
} from "./qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  ActiveOrderForWorkstationEventDTOSchema,
  AsyncOperationResultResponseEventDTOSchema,
  ReadCardRequestDTOSchema,
  ScaleQtyEventDTOSchema,
  UserInputAnswerDTOSchema,
} from "./qpx/qpx_common/qpx_common_pb";
import { StructuredAddressAugumentationResponseEventDTOSchema } from "./qpx/realm/address/address_pb";
import {
  AuthenticationInitResponseToClientDTOSchema,
  UserValidationResponseDTOSchema,
} from "./qpx/realm/authentication/authentication_pb";
import { EcosystemMessageTypeEnumDTO as T } from "./qpx/realm/ecosystem/ecosystem_pb";
import {
  ActiveOrderDTOSchema,
  OrderClosedEventDTOSchema,
  OrderSummaryUpdateDTOSchema,
  TipsComputedDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
} from "./qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "./qpx/reorder/order_ledger/order_ledger_pb";
import { TaskDTOSchema } from "./qpx/tasks/tasks/tasks_pb";

/** Payload type → the message schema of its payload bytes. */
export const ecosystemPayloadSchemas = {
  [T.ORDER_SNAPSHOT_DTO]: OrderSnapshotDTOSchema,
  [T.USER_INPUT_PROVIDED_DTO]: UserInputAnswerDTOSchema,
  [T.READ_CARD_REQUEST_DTO]: ReadCardRequestDTOSchema,
  [T.TASK_DTO]: TaskDTOSchema,
  [T.TIPS_COMPUTED_DTO]: TipsComputedDTOSchema,
  [T.ORDER_CLOSED_EVENT_DTO]: OrderClosedEventDTOSchema,
  [T.LOYALTY_LEVEL_UP_DTO]: LoyaltyLevelChangedEventDTOSchema,
  [T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO]: PCPairingEventLoginWithExternalTokenDTOSchema,
  [T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO]: PCPairingMustRedrawQRCodeDTOSchema,
  [T.ZONE_DIAGRAM_DECORATOR_DTO]: ZoneDiagramViewResultListDTOSchema,
  [T.ORDER_SUMMARY_EVENT_DTO]: OrderSummaryUpdateDTOSchema,
  [T.ACTIVE_ORDER_EVENT_DTO]: ActiveOrderDTOSchema,
  [T.AUTHORIZE_INIT_RESPONSE]: AuthenticationInitResponseToClientDTOSchema,
  [T.AUTHORIZE_RESOLUTION_TO_CLIENT]: UserValidationResponseDTOSchema,
  [T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO]: ComputeRecipeResponseEventDTOSchema,
  [T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO]:
    StructuredAddressAugumentationResponseEventDTOSchema,
  [T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO]: AsyncOperationResultResponseEventDTOSchema,
  [T.QTY_RECEIVED__EVENT_DTO]: ScaleQtyEventDTOSchema,
  [T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO]: LookupResponseEventDTOSchema,
  [T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO]: FieldSelectedResponseEventDTOSchema,
  [T.REPORT_RESPONSE_SUMMARY_EVENT_DTO]: RunReportSummaryResultEventDTOSchema,
  [T.REPORT_RESPONSE_ROWS_EVENT_DTO]: RunReportResultEventDTOSchema,
  [T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO]: ReportDefListDTOSchema,
  [T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO]: DocumentDefListDTOSchema,
  [T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO]: ActiveOrderForWorkstationEventDTOSchema,
} as const satisfies Partial<Record<T, DescMessage>>;

/** The payload types that carry a message. */
export type EcosystemPayloadType = keyof typeof ecosystemPayloadSchemas;

/** The message that the payload bytes of type `P` hold. */
export type EcosystemPayloadOf<P extends EcosystemPayloadType> = MessageShape<
  (typeof ecosystemPayloadSchemas)[P]
>;

/** The schema of the payload of a type, or undefined for a type whose payload is no message of ours. */
export function ecosystemPayloadSchema(type: number): DescMessage | undefined {
  return Object.hasOwn(ecosystemPayloadSchemas, type)
    ? (ecosystemPayloadSchemas as Record<number, DescMessage>)[type]
    : undefined;
}

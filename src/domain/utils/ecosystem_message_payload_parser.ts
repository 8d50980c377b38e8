// Turns the payload bytes of a pushed event into the message that its payload type names. Only
// the types that the message router listens for are decoded here; every other type (the answer
// that this device sends itself included) is unknown to the parser.
import type { DescMessage } from "@bufbuild/protobuf";
import {
  ecosystemPayloadSchemas,
  type EcosystemPayloadOf,
} from "../../flange_generated_proto/ecosystem_payloads";
import { decodeMessage, enumName } from "../../flange_generated_proto/message_helpers";
import {
  EcosystemMessageTypeEnumDTO as T,
  EcosystemMessageTypeEnumDTOSchema,
} from "../../flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { Log } from "../../kovrahub_core/domain/utils/log";

/** The payload types that the router decodes, in the order of their numbers. */
export const ROUTED_PAYLOAD_TYPES = [
  T.ORDER_SNAPSHOT_DTO,
  T.READ_CARD_REQUEST_DTO,
  T.TASK_DTO,
  T.TIPS_COMPUTED_DTO,
  T.ORDER_CLOSED_EVENT_DTO,
  T.LOYALTY_LEVEL_UP_DTO,
  T.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
  T.PC_PAIRING_EVENT_MUST_REDRAW_QRCODE_DTO,
  T.ZONE_DIAGRAM_DECORATOR_DTO,
  T.ORDER_SUMMARY_EVENT_DTO,
  T.ACTIVE_ORDER_EVENT_DTO,
  T.AUTHORIZE_INIT_RESPONSE,
  T.AUTHORIZE_RESOLUTION_TO_CLIENT,
  T.RECIPE_COMPUTE_RESPONSE_EVENT_DTO,
  T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
  T.ASYNC_OPERATION_RESULT__RESPONSE__EVENT_DTO,
  T.QTY_RECEIVED__EVENT_DTO,
  T.DDL_FIELD_LOOKUP_RESPONSE_EVENT_DTO,
  T.DDL_FIELD_SELECTED_RESPONSE_EVENT_DTO,
  T.REPORT_RESPONSE_SUMMARY_EVENT_DTO,
  T.REPORT_RESPONSE_ROWS_EVENT_DTO,
  T.DDL_REPORTDEF_QUERY_RESPONSE_EVENT_DTO,
  T.DDL_DOCUMENTDEF_QUERY_RESPONSE_EVENT_DTO,
  T.ACTIVE_ORDER_ON_WORKSTATION__EVENT_DTO,
] as const;

/** A payload type that the router decodes. */
export type RoutedPayloadType = (typeof ROUTED_PAYLOAD_TYPES)[number];

/** The message of a routed payload type. */
export type RoutedPayloadOf<P extends RoutedPayloadType> = EcosystemPayloadOf<P>;

const ROUTED_SCHEMAS: ReadonlyMap<number, DescMessage> = new Map(
  ROUTED_PAYLOAD_TYPES.map((type) => [type, ecosystemPayloadSchemas[type]]),
);

function typeName(type: number): string {
  return enumName(EcosystemMessageTypeEnumDTOSchema, type) ?? String(type);
}

export class EcosystemMessagePayloadParser {
  /** The one instance that serves every decode. */
  static readonly instance = new EcosystemMessagePayloadParser();

  private constructor() {
    Object.freeze(this);
  }

  /**
   * The message that the payload of a `type` event holds, or nothing (with a debug line) when the
   * type is not one the router decodes or the bytes do not decode as its message.
   */
  tryParseApiRelatedPayload<P extends RoutedPayloadType>(
    type: P,
    payload: Uint8Array,
  ): RoutedPayloadOf<P> | undefined;
  tryParseApiRelatedPayload(type: T, payload: Uint8Array): unknown;
  tryParseApiRelatedPayload(type: T, payload: Uint8Array): unknown {
    const schema = ROUTED_SCHEMAS.get(type);
    if (schema === undefined) {
      Log.d(`Got unknown ecosystem event of type: ${typeName(type)}`);
      return undefined;
    }
    try {
      const message = decodeMessage(schema, payload);
      if (message.$typeName === schema.typeName) return message;
    } catch {
      // Reported below, like a message of another type.
    }
    Log.d(`Failed to parse bytes from ecosystem event of type: ${typeName(type)}`);
    return undefined;
  }
}

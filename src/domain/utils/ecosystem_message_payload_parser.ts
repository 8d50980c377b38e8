// Turns the payload bytes of a pushed event into the message that its payload type names, by the
// table of pushed-event families. Only the types that the message router listens for are decoded
// here; every other type (the answer that this device sends itself included) is unknown to the
// parser.
import type { DescMessage } from "@bufbuild/protobuf";
import { decodeMessage, enumName } from "@proto/message_helpers";
import {
  EcosystemMessageTypeEnumDTOSchema,
  type EcosystemMessageTypeEnumDTO as T,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { Log } from "@core/domain/utils/log";
import {
  ecosystemEventFamilies,
  type EcosystemEventMessageOfType,
  type EcosystemEventType,
} from "./ecosystem_event_families";

const ROUTED_SCHEMAS: ReadonlyMap<number, DescMessage> = new Map(
  Object.values(ecosystemEventFamilies).map((f): [number, DescMessage] => [f.type, f.schema]),
);

/** The payload types that the router decodes, in the order of their numbers. */
export const ROUTED_PAYLOAD_TYPES: readonly RoutedPayloadType[] = Object.freeze(
  [...ROUTED_SCHEMAS.keys()].sort((a, b) => a - b) as RoutedPayloadType[],
);

/** A payload type that the router decodes. */
export type RoutedPayloadType = EcosystemEventType;

/** The message of a routed payload type. */
export type RoutedPayloadOf<P extends RoutedPayloadType> = EcosystemEventMessageOfType<P>;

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

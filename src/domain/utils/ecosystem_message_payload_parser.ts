// Turns the payload bytes of a pushed event into the message that its payload type names, by the
// table of pushed-event families. Only the types that the message router listens for are decoded
// here; every other type (the answer that this device sends itself included) is unknown to the
// parser. A type's message is fetched by `loadSchema` (the router does so with the first listener
// of the type); decoding a routed type before that is a fault of the caller and throws.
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

const ROUTED_SCHEMAS: ReadonlyMap<number, () => Promise<DescMessage>> = new Map(
  Object.values(ecosystemEventFamilies).map((f): [number, () => Promise<DescMessage>] => [
    f.type,
    f.loadSchema,
  ]),
);

/** The payload types that the router decodes, in the order of their numbers. */
export const ROUTED_PAYLOAD_TYPES: readonly RoutedPayloadType[] = Object.freeze(
  [...ROUTED_SCHEMAS.keys()].sort((a, b) => a - b) as RoutedPayloadType[],
);

/** The messages fetched so far, by payload type. */
const loadedSchemas = new Map<number, DescMessage>();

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

  /** Whether `tryParseApiRelatedPayload` can decode the type now (or knows nothing of it). */
  isReadyFor(type: T): boolean {
    return !ROUTED_SCHEMAS.has(type) || loadedSchemas.has(type);
  }

  /**
   * Fetches the message of a routed payload type, once; nothing to do for another type. Rejects
   * when its code cannot be fetched (a later call tries again).
   */
  async loadSchema(type: T): Promise<void> {
    const load = ROUTED_SCHEMAS.get(type);
    if (load === undefined || loadedSchemas.has(type)) return;
    loadedSchemas.set(type, await load());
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
    if (!ROUTED_SCHEMAS.has(type)) {
      Log.d(`Got unknown ecosystem event of type: ${typeName(type)}`);
      return undefined;
    }
    const schema = loadedSchemas.get(type);
    if (schema === undefined) {
      throw new Error(`The message of ${typeName(type)} events is decoded before it was fetched`);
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

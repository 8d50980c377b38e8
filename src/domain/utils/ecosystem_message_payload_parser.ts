// Turns the payload bytes of a pushed event into the message that its payload type names, by the
// table of pushed-event families. Only the types that the message router listens for are decoded
// here; every other type (the answer that this device sends itself included) is unknown to the
// parser. A type's message is fetched by `loadSchema` (the router does so with the first listener
// of the type); decoding a routed type before that is a fault of the caller and throws. The
// listeners of one event share its one decoded message, and the unchanged list elements of a
// type's payload (a snapshot's lines) are the messages of its payload before: the messages are
// read-only.
import type { DescMessage } from "@bufbuild/protobuf";
import { decodeMessage, enumName, RepeatedElementReuse } from "@proto/message_helpers";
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

/**
 * The list elements of the last payload of each type: a snapshot pushed again with a few lines
 * changed decodes only those, and its other lines are the very messages of the one before.
 */
const lastElements = new Map<number, RepeatedElementReuse>();

/** The last payload decoded of each type and its message: each listener of one event asks. */
const lastDecoded = new Map<number, { payload: Uint8Array; message: unknown }>();

function reuseOf(type: number): RepeatedElementReuse {
  let reuse = lastElements.get(type);
  if (reuse === undefined) lastElements.set(type, (reuse = new RepeatedElementReuse()));
  return reuse;
}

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
    const last = lastDecoded.get(type);
    if (last !== undefined && last.payload === payload) return last.message;
    try {
      const message = decodeMessage(schema, payload, reuseOf(type));
      if (message.$typeName === schema.typeName) {
        lastDecoded.set(type, { payload, message });
        return message;
      }
    } catch {
      // Reported below, like a message of another type.
    }
    Log.d(`Failed to parse bytes from ecosystem event of type: ${typeName(type)}`);
    return undefined;
  }
}

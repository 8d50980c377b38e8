// Proto3 JSON for wire messages: reading that rejects numbers an enumeration does not list, and
// canonical writing. A module of its own: the runtime's JSON codec comes with its first user
// (the app's start reads and writes no message as JSON).
import {
  fromJson,
  mergeFromJson,
  toJson,
  type DescMessage,
  type JsonValue,
  type MessageShape,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { MessageFormatError } from "./message_binary";
import { fieldsReachingEnums, listed } from "./message_helpers";

/**
 * The message in the canonical proto3 JSON mapping: set fields only, named by their JSON names,
 * enumerations by name, 64-bit integers as decimal strings, bytes as Base64, Timestamps in RFC 3339.
 */
export function messageToJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonValue {
  return toJson(schema, message);
}

/**
 * A new message from a decoded proto3 JSON value. Members may be named by the JSON name or the
 * schema name; an unknown member, a wrong value type, or an enumeration name or number that the
 * enumeration does not list fails with a {@link MessageFormatError}.
 */
export function messageFromJson<Desc extends DescMessage>(
  schema: Desc,
  json: JsonValue,
): MessageShape<Desc> {
  let message: MessageShape<Desc>;
  try {
    message = fromJson(schema, json);
  } catch (error) {
    throw new MessageFormatError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  const unlisted = findUnlistedEnum(reflect(schema, message, false), schema.typeName);
  if (unlisted !== undefined) {
    throw new MessageFormatError(`cannot decode message ${schema.typeName} from JSON: ${unlisted}`);
  }
  return message;
}

/** Sets the fields of a decoded proto3 JSON value on `target`; fails as {@link messageFromJson}, leaving `target` unchanged. */
export function mergeMessageFromJson<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  json: JsonValue,
): MessageShape<Desc> {
  messageFromJson(schema, json);
  return mergeFromJson(schema, target, json);
}

function findUnlistedEnum(msg: ReflectMessage, path: string): string | undefined {
  for (const field of fieldsReachingEnums(msg.desc)) {
    if (!msg.isSet(field)) continue;
    const at = `${path}.${field.name}`;
    switch (field.fieldKind) {
      case "enum": {
        const value = msg.get(field);
        if (!listed(field.enum, value))
          return `${at}: ${value} is not a value of ${field.enum.typeName}`;
        break;
      }
      case "message": {
        const found = findUnlistedEnum(msg.get(field), at);
        if (found !== undefined) return found;
        break;
      }
      case "list":
        for (const item of msg.get(field)) {
          if (field.listKind === "enum" && !listed(field.enum, item as number)) {
            return `${at}: ${String(item)} is not a value of ${field.enum.typeName}`;
          }
          if (field.listKind === "message") {
            const found = findUnlistedEnum(item as ReflectMessage, at);
            if (found !== undefined) return found;
          }
        }
        break;
      default:
        break;
    }
  }
  return undefined;
}

import {
  create,
  type DescMessage,
  type JsonValue,
  type Message,
  type MessageShape,
} from "@bufbuild/protobuf";
import { copyMessage, freezeMessage, messageEquals, messageHash } from "@proto/message_helpers";
import { mergeMessageFromJson, messageToJson } from "@proto/message_json";

export { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "./optional_qpx_ids";

/**
 * The helpers for wire messages that the app keeps as immutable values: frozen in place and
 * changed only by copying.
 */
export const ProtobufUtils = {
  /** Makes `message` and everything inside it read-only, in place, and returns it. */
  freezeT<T extends Message>(message: T): T {
    return freezeMessage(message);
  },

  /**
   * Freezes `message`, then returns a read-only copy of it to which `update` (which changes a
   * writable copy) was applied. The message itself keeps its values.
   */
  copy<Desc extends DescMessage>(
    schema: Desc,
    message: MessageShape<Desc>,
    update: (draft: MessageShape<Desc>) => void,
  ): MessageShape<Desc> {
    ProtobufUtils.freezeT(message);
    const draft = copyMessage(schema, message);
    update(draft);
    return ProtobufUtils.freezeT(draft);
  },

  /** The message in the standard Protocol Buffers JSON mapping, as text. */
  toJson<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
    return JSON.stringify(messageToJson(schema, message));
  },

  /**
   * Decodes JSON text in the standard mapping (field names in JSON or schema form) and merges
   * it into `target` (a new empty message when not given). An unknown field or enumeration
   * name, or text that is not JSON, is an error.
   */
  fromJson<Desc extends DescMessage>(
    schema: Desc,
    text: string,
    target: MessageShape<Desc> = create(schema),
  ): MessageShape<Desc> {
    return mergeMessageFromJson(schema, target, JSON.parse(text) as JsonValue);
  },

  /** The messages in order, each kept once by message equality (hashed): an ordered set. */
  distinct<T extends Message>(messages: Iterable<T>): T[] {
    const byHash = new Map<number, T[]>();
    const kept: T[] = [];
    for (const message of messages) {
      const hash = messageHash(message);
      const same = byHash.get(hash) ?? [];
      if (same.some((other) => messageEquals(other, message))) continue;
      same.push(message);
      byHash.set(hash, same);
      kept.push(message);
    }
    return kept;
  },

  /** Like `fromJson`, but any failure gives nothing. */
  fromJsonOrNull<Desc extends DescMessage>(
    schema: Desc,
    text: string,
  ): MessageShape<Desc> | undefined {
    try {
      return ProtobufUtils.fromJson(schema, text);
    } catch {
      return undefined;
    }
  },
};

// The binary decoding of message_binary.ts read field by field through the runtime's reflection,
// for every type: slower, and the reference that the planned decoder is checked against (the
// same messages, the same failures, the same list elements taken over).
import {
  ScalarType,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
  type UnknownField,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import type { RepeatedElementReuse } from "./message_binary";
import { MessageFormatError, RECURSION_LIMIT, formatError, scalarWireType } from "./message_binary";

/** {@link decodeMessage} with every type read field by field through reflection. */
export function decodeByReflection<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  reuse?: RepeatedElementReuse,
): MessageShape<Desc> {
  // The third argument turns off reflection's own value checks, so the set and add calls further
  // down must already receive values of the right kind.
  const target = reflect(schema, undefined, false);
  try {
    readReflected(target, new BinaryReader(bytes), bytes, bytes.length, 0, reuse);
    // Reached after the whole input was read. Any failure goes to dropped instead, so elements
    // collected by a half-finished decode do not become the basis of the next one.
    reuse?.done();
  } catch (error) {
    reuse?.dropped();
    throw formatError(schema, error);
  }
  return target.message as MessageShape<Desc>;
}

/** Reads the fields of `msg` up to `end` through reflection. */
function readReflected(
  msg: ReflectMessage,
  reader: BinaryReader,
  buf: Uint8Array,
  end: number,
  depth: number,
  reuse?: RepeatedElementReuse,
): void {
  // The outermost message has depth 0, so a message at exactly the limit is still read and the
  // next level down fails.
  if (depth > RECURSION_LIMIT) {
    throw new MessageFormatError(
      `${msg.desc.typeName} nests deeper than ${RECURSION_LIMIT} levels`,
    );
  }
  // Starts from the unknown fields already there, because a message field that occurs twice is
  // read into the same message again; starting empty would lose those of the first occurrence.
  const unknown: UnknownField[] = [...(msg.getUnknown() ?? [])];
  // Must run after the value was read, since it copies from `start` up to the reader's position.
  // The raw bytes keep an over-long varint as it came.
  const keep = (no: number, wireType: WireType, start: number) => {
    unknown.push({ no, wireType, data: buf.slice(start, reader.pos) });
  };
  const readMessage = (desc: DescMessage, target: Message | undefined, stop: number) => {
    const nested = reflect(desc, target, false);
    // `reuse` is not passed down, so elements are taken over for lists of the outermost message,
    // not for lists inside nested ones.
    readReflected(nested, reader, buf, stop, depth + 1);
    return nested.message;
  };
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    const field = msg.findNumber(no);
    if (field === undefined || !wireTypeFits(field, wireType)) {
      unknown.push({ no, wireType, data: reader.skip(wireType, no, RECURSION_LIMIT - depth) });
      continue;
    }
    switch (field.fieldKind) {
      case "scalar":
        msg.set(field, readScalar(reader, field.scalar, field.utf8Validation));
        break;
      case "enum": {
        const start = reader.pos;
        const value = reader.int32();
        // An unlisted number does not touch the field, so a listed value from an earlier
        // occurrence stays.
        if (lists(field.enum.values, value)) msg.set(field, value);
        else keep(no, WireType.Varint, start);
        break;
      }
      case "message": {
        // A message already set is read into again, which merges the two occurrences: scalars are
        // replaced and lists grow.
        const current = isSet(msg, field) ? (msg.get(field) as ReflectMessage).message : undefined;
        const stop = lengthEnd(msg, reader, end);
        msg.set(field, reflect(field.message, readMessage(field.message, current, stop), false));
        break;
      }
      case "list": {
        const list = msg.get(field);
        if (field.listKind === "message") {
          const stop = lengthEnd(msg, reader, end);
          if (reuse === undefined) {
            list.add(reflect(field.message, readMessage(field.message, undefined, stop), false));
            break;
          }
          const bytes = buf.subarray(reader.pos, stop);
          // Looks up the element by field number, position in the list and encoded bytes. On a hit
          // the reader must jump to `stop` itself, as nothing has consumed the body.
          let element = reuse.lookUp(no, reuse.countOf(no), bytes);
          if (element === undefined) element = readMessage(field.message, undefined, stop);
          else reader.pos = stop;
          // Hits and misses are both recorded, so the next decode can compare against the full
          // list.
          reuse.keep(no, bytes, element);
          list.add(reflect(field.message, element, false));
          break;
        }
        const isEnum = field.listKind === "enum";
        const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
        const utf8 = field.listKind === "scalar" && field.utf8Validation;
        const readOne = () => {
          const start = reader.pos;
          const value = readScalar(reader, scalar, utf8);
          if (isEnum && !lists(field.enum?.values ?? [], value as number))
            keep(no, WireType.Varint, start);
          else list.add(value);
        };
        // Strings and bytes are length-delimited one by one, so for them this wire type means a
        // single element. For other kinds it means a packed run: 12 04 04 63 07 0c holds four
        // elements under one tag.
        if (
          wireType === WireType.LengthDelimited &&
          scalar !== ScalarType.STRING &&
          scalar !== ScalarType.BYTES
        ) {
          const packedEnd = lengthEnd(msg, reader, end);
          while (reader.pos < packedEnd) readOne();
          // The last element may have read past the run, for example a fixed32 with two bytes
          // left; the loop alone would not notice.
          if (reader.pos !== packedEnd)
            throw new MessageFormatError(`${msg.desc.typeName}.${field.name} overruns its length`);
        } else {
          readOne();
        }
        break;
      }
      case "map":
        // The protocol has no map fields (message conventions); refuse rather than guess.
        throw new MessageFormatError(
          `${msg.desc.typeName}.${field.name}: map fields are not supported`,
        );
    }
  }
  // A scalar read does not know `end`, so a value can run into the bytes of the enclosing message.
  // That shows here as a position beyond `end`.
  if (reader.pos !== end)
    throw new MessageFormatError(`a field overruns the end of ${msg.desc.typeName}`);
  // Without unknown fields the member stays unset rather than becoming an empty list.
  if (unknown.length > 0) msg.setUnknown(unknown);
}

function isSet(msg: ReflectMessage, field: DescField): boolean {
  return field.oneof ? msg.oneofCase(field.oneof) === field : msg.isSet(field);
}

function lists(values: readonly { number: number }[], value: number): boolean {
  return values.some((v) => v.number === value);
}

function lengthEnd(msg: ReflectMessage, reader: BinaryReader, end: number): number {
  const length = reader.uint32();
  // The sum is a plain number, so a length close to 2^32 cannot wrap round to a small value and
  // pass the check.
  const stop = reader.pos + length;
  if (stop > end) {
    throw new MessageFormatError(
      `a length-delimited field overruns the end of ${msg.desc.typeName}`,
    );
  }
  return stop;
}

/** The end of a length-delimited field that starts at the reader, within `end`. */

/** Whether a wire type can carry the field; a mismatch is kept as an unknown field. */
function wireTypeFits(field: DescField, wireType: WireType): boolean {
  switch (field.fieldKind) {
    case "scalar":
      return wireType === scalarWireType(field.scalar);
    case "enum":
      return wireType === WireType.Varint;
    case "message":
    // Accepting a map here lets it reach the explicit refusal in readReflected instead of being
    // kept as an unknown field.
    case "map":
      return wireType === WireType.LengthDelimited;
    case "list": {
      if (field.listKind === "message") return wireType === WireType.LengthDelimited;
      const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
      // A repeated scalar or enumeration may arrive packed or one element per tag, and both forms
      // may be mixed in one input.
      return wireType === scalarWireType(scalar) || wireType === WireType.LengthDelimited;
    }
  }
}

function readScalar(reader: BinaryReader, type: ScalarType, validateUtf8: boolean): unknown {
  switch (type) {
    case ScalarType.STRING:
      return reader.string(validateUtf8);
    case ScalarType.BOOL:
      return reader.bool();
    case ScalarType.DOUBLE:
      return reader.double();
    case ScalarType.FLOAT:
      return reader.float();
    case ScalarType.INT32:
      return reader.int32();
    case ScalarType.INT64:
      return reader.int64();
    case ScalarType.UINT64:
      return reader.uint64();
    case ScalarType.FIXED64:
      return reader.fixed64();
    case ScalarType.BYTES:
      return reader.bytes();
    case ScalarType.FIXED32:
      return reader.fixed32();
    case ScalarType.SFIXED32:
      return reader.sfixed32();
    case ScalarType.SFIXED64:
      return reader.sfixed64();
    case ScalarType.SINT64:
      return reader.sint64();
    case ScalarType.UINT32:
      return reader.uint32();
    case ScalarType.SINT32:
      return reader.sint32();
  }
}

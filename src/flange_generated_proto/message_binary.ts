// Binary decoding with closed enumerations.
//
// The protobuf-es runtime treats proto3 enumerations as open: any number read from the wire is
// stored in the field. Our protocol's enumerations are closed, so this reader follows the
// Protocol Buffers rules for closed enumerations instead: a number that the enumeration does not
// list never reaches the field (singular or repeated, at any depth); it is kept, with its original
// bytes, among the message's unknown fields and is written again unchanged on encoding. A
// singular field that receives such a number keeps the value it had (its default when the number
// is the field's only occurrence).
//
// Everything else follows the runtime's decoder: unknown tags are retained, the last occurrence
// of a singular field wins, a singular message field that occurs several times is merged, and a
// repeated scalar field accepts both the packed and the unpacked form.

import {
  ScalarType,
  type DescField,
  type DescMessage,
  type MessageShape,
  type UnknownField,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

/** Malformed input: the bytes or the JSON do not encode a message of the expected type. */
export class MessageFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MessageFormatError";
  }
}

const RECURSION_LIMIT = 100;

/**
 * The elements of a message's own repeated message fields (not those of nested messages) from
 * one decode, for the next decode of the same type: an element whose bytes equal those of the
 * element at the same place of the same field last time is answered by that element's message,
 * unparsed. A stream of snapshots that change a few elements of a long list so decodes only
 * those. The messages are shared between the decoded results: they are read-only.
 */
export class RepeatedElementReuse {
  private last = new Map<number, ReusedElement[]>();
  private next = new Map<number, ReusedElement[]>();

  /** The element kept at `index` of field `no` when its bytes equal `bytes`. */
  lookUp(no: number, index: number, bytes: Uint8Array): ReflectMessage | undefined {
    const kept = this.last.get(no)?.[index];
    return kept !== undefined && sameBytes(kept.bytes, bytes) ? kept.message : undefined;
  }

  keep(no: number, bytes: Uint8Array, message: ReflectMessage): void {
    let list = this.next.get(no);
    if (list === undefined) this.next.set(no, (list = []));
    list.push({ bytes, message });
  }

  /** The elements of this decode become the ones to compare with. */
  done(): void {
    this.last = this.next;
    this.next = new Map();
  }

  /** A failed decode keeps what the one before it kept. */
  dropped(): void {
    this.next = new Map();
  }

  /** How many elements of field `no` this decode has met so far. */
  countOf(no: number): number {
    return this.next.get(no)?.length ?? 0;
  }
}

interface ReusedElement {
  readonly bytes: Uint8Array;
  readonly message: ReflectMessage;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Parses the binary encoding of a message of `schema`; fails with a {@link MessageFormatError}.
 * With `reuse`, unchanged elements of the message's repeated message fields are taken over from
 * the decode before (see {@link RepeatedElementReuse}).
 */
export function decodeMessage<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  reuse?: RepeatedElementReuse,
): MessageShape<Desc> {
  const target = reflect(schema, undefined, false);
  try {
    const reader = new BinaryReader(bytes);
    readFields(target, reader, bytes, bytes.length, 0, reuse);
    reuse?.done();
  } catch (error) {
    reuse?.dropped();
    throw new MessageFormatError(
      `cannot decode ${schema.typeName} from binary: ${describe(error)}`,
      { cause: error },
    );
  }
  return target.message as MessageShape<Desc>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readFields(
  msg: ReflectMessage,
  reader: BinaryReader,
  buf: Uint8Array,
  end: number,
  depth: number,
  reuse?: RepeatedElementReuse,
): void {
  if (depth > RECURSION_LIMIT) {
    throw new MessageFormatError(
      `${msg.desc.typeName} nests deeper than ${RECURSION_LIMIT} levels`,
    );
  }
  const unknown: UnknownField[] = [...(msg.getUnknown() ?? [])];
  const keep = (no: number, wireType: WireType, start: number) => {
    unknown.push({ no, wireType, data: buf.slice(start, reader.pos) });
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
        if (lists(field.enum.values, value)) msg.set(field, value);
        else keep(no, WireType.Varint, start);
        break;
      }
      case "message": {
        const nested = isSet(msg, field)
          ? msg.get(field)
          : reflect(field.message, undefined, false);
        readLengthDelimitedMessage(msg, nested, reader, buf, end, depth);
        msg.set(field, nested);
        break;
      }
      case "list": {
        const list = msg.get(field);
        if (field.listKind === "message" && reuse !== undefined) {
          const stop = lengthEnd(msg, reader, end);
          const bytes = buf.subarray(reader.pos, stop);
          let element = reuse.lookUp(no, reuse.countOf(no), bytes);
          if (element === undefined) {
            element = reflect(field.message, undefined, false);
            readFields(element, reader, buf, stop, depth + 1);
          } else reader.pos = stop;
          reuse.keep(no, bytes, element);
          list.add(element);
          break;
        }
        if (field.listKind === "message") {
          const nested = reflect(field.message, undefined, false);
          readLengthDelimitedMessage(msg, nested, reader, buf, end, depth);
          list.add(nested);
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
        if (
          wireType === WireType.LengthDelimited &&
          scalar !== ScalarType.STRING &&
          scalar !== ScalarType.BYTES
        ) {
          const packedEnd = lengthEnd(msg, reader, end);
          while (reader.pos < packedEnd) readOne();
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
  if (reader.pos !== end)
    throw new MessageFormatError(`a field overruns the end of ${msg.desc.typeName}`);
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
  const stop = reader.pos + length;
  if (stop > end)
    throw new MessageFormatError(
      `a length-delimited field overruns the end of ${msg.desc.typeName}`,
    );
  return stop;
}

function readLengthDelimitedMessage(
  parent: ReflectMessage,
  nested: ReflectMessage,
  reader: BinaryReader,
  buf: Uint8Array,
  end: number,
  depth: number,
): void {
  const stop = lengthEnd(parent, reader, end);
  readFields(nested, reader, buf, stop, depth + 1);
}

/** Whether a wire type can carry the field; a mismatch is kept as an unknown field. */
function wireTypeFits(field: DescField, wireType: WireType): boolean {
  switch (field.fieldKind) {
    case "scalar":
      return wireType === scalarWireType(field.scalar);
    case "enum":
      return wireType === WireType.Varint;
    case "message":
    case "map":
      return wireType === WireType.LengthDelimited;
    case "list": {
      if (field.listKind === "message") return wireType === WireType.LengthDelimited;
      const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
      return wireType === scalarWireType(scalar) || wireType === WireType.LengthDelimited;
    }
  }
}

function scalarWireType(type: ScalarType): WireType {
  switch (type) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    default:
      return WireType.Varint;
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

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
//
// Decoding works from a plan made once per message type: for each field number, a reader that
// writes the field's value directly on the plain message object, which starts as a copy of the
// type's zero message (the one `create()` makes). A type whose messages the runtime represents
// otherwise than as such a plain object (default values or presence kept on a prototype, map
// fields, groups, unwrapped well-known types, 64-bit integers as strings) is read by the runtime's
// decoder, with its open enumerations; none of the protocol's types is such a type (a test holds
// every generated type to the reading field by field through reflection, in
// message_binary_reflective.ts).

import {
  create,
  fromBinary,
  mergeFromBinary,
  protoInt64,
  ScalarType,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
  type UnknownField,
} from "@bufbuild/protobuf";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

/** Malformed input: the bytes or the JSON do not encode a message of the expected type. */
export class MessageFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MessageFormatError";
  }
}

export const RECURSION_LIMIT = 100;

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
  lookUp(no: number, index: number, bytes: Uint8Array): Message | undefined {
    const kept = this.last.get(no)?.[index];
    return kept !== undefined && sameBytes(kept.bytes, bytes) ? kept.message : undefined;
  }

  keep(no: number, bytes: Uint8Array, message: Message): void {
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
  readonly message: Message;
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
  const plan = planOf(schema);
  try {
    const reader = new Reader(bytes);
    let message: PlainMessage;
    if (plan.fields === undefined) {
      message = fromBinary(schema, bytes, { readUnknownFields: true }) as PlainMessage;
    } else {
      message = plan.zero();
      readPlanned(plan, message, reader, bytes.length, 0, reuse);
    }
    reuse?.done();
    return message as MessageShape<Desc>;
  } catch (error) {
    reuse?.dropped();
    throw formatError(schema, error);
  }
}

export function formatError(schema: DescMessage, error: unknown): MessageFormatError {
  const text = error instanceof Error ? error.message : String(error);
  return new MessageFormatError(`cannot decode ${schema.typeName} from binary: ${text}`, {
    cause: error,
  });
}

// ---------------------------------------------------------------------------
// The reader
// ---------------------------------------------------------------------------

const utf8 = new TextDecoder("utf-8", { fatal: true });
const utf8Lenient = new TextDecoder("utf-8");

/** Strings up to this length that are plain ASCII are made without the text decoder. */
const SHORT_STRING = 40;
/** A reused array of char codes for each length up to {@link SHORT_STRING}. */
const charCodes: number[][] = [];

/**
 * The runtime's reader with the reads that the planned decoder repeats most made cheaper: a tag
 * without an array, and short ASCII strings without a call of the text decoder (which costs
 * more than the string in the page). Every read accepts and refuses exactly what the runtime's
 * does.
 */
class Reader extends BinaryReader {
  /**
   * The unknown fields met so far while reading the current message, appended to its own when
   * it is read: each nested message sets it aside while it is read.
   */
  unknown: UnknownField[] | undefined = undefined;

  constructor(readonly data: Uint8Array) {
    super(data);
  }

  /** A tag as one number (`fieldNo << 3 | wireType`), checked as `tag()` checks it. */
  tagNumber(): number {
    const buf = this.data;
    const start = this.pos;
    const tag = this.uint32();
    const bytesRead = this.pos - start;
    if (bytesRead > 5 || (bytesRead === 5 && buf[this.pos - 1] > 0x0f)) {
      throw new Error("illegal tag: varint overflows uint32");
    }
    const fieldNo = tag >>> 3;
    const wireType = tag & 7;
    if (fieldNo <= 0 || wireType > 5) {
      throw new Error("illegal tag: field no " + fieldNo + " wire type " + wireType);
    }
    return tag;
  }

  keepUnknown(no: number, wireType: WireType, data: Uint8Array): void {
    (this.unknown ??= []).push({ no, wireType, data });
  }

  override string(strict?: boolean): string {
    const length = this.uint32();
    const start = this.pos;
    const end = start + length;
    this.pos = end;
    this.assertBounds();
    const buf = this.data;
    if (length <= SHORT_STRING) {
      const codes = (charCodes[length] ??= new Array<number>(length).fill(0));
      let i = 0;
      for (; i < length; i++) {
        const c = buf[start + i];
        if (c >= 0x80) break;
        codes[i] = c;
      }
      if (i === length) return String.fromCharCode.apply(null, codes);
    }
    return (strict ? utf8 : utf8Lenient).decode(buf.subarray(start, end));
  }

  /** The end of a length-delimited field that starts here, within `end`. */
  lengthEnd(end: number, typeName: string): number {
    return lengthEndOf(this, end, typeName);
  }
}

// ---------------------------------------------------------------------------
// The planned reader
// ---------------------------------------------------------------------------

type PlainMessage = Message & Record<string, unknown>;

/** How to read one field: the wire types it accepts and the reader of one occurrence. */
interface FieldPlan {
  /** The wire type of its values. */
  readonly wireType: number;
  /** A second wire type it accepts: length-delimited for a packed repeated scalar. */
  readonly packedWireType: number;
  read(
    reader: Reader,
    message: PlainMessage,
    wireType: number,
    end: number,
    depth: number,
    reuse: RepeatedElementReuse | undefined,
  ): void;
}

interface MessagePlan {
  readonly desc: DescMessage;
  /** A new zero message, as `create()` makes it. */
  zero(): PlainMessage;
  /** The readers by field number; none when the type is read through reflection. */
  fields: readonly (FieldPlan | undefined)[] | undefined;
  /** The readers of field numbers too large for {@link fields}. */
  farFields: ReadonlyMap<number, FieldPlan> | undefined;
}

const plans = new WeakMap<DescMessage, MessagePlan>();

function planOf(desc: DescMessage): MessagePlan {
  let plan = plans.get(desc);
  if (plan === undefined) {
    const planned = readsPlainly(desc);
    // Set before the fields are planned: a type can hold itself at some depth.
    plan = { desc, zero: zeroMaker(desc), fields: undefined, farFields: undefined };
    plans.set(desc, plan);
    if (planned) planFields(plan);
  }
  return plan;
}

const IMPLICIT = 2;
const EDITION_PROTO3 = 999;
const WRAPPERS = new Set(
  ["Double", "Float", "Int64", "UInt64", "Int32", "UInt32", "Bool", "String", "Bytes"].map(
    (n) => `google.protobuf.${n}Value`,
  ),
);

/**
 * Whether the runtime represents the type's messages as the plain objects the planned reader
 * makes: no prototype for defaults or presence, and no field that it converts on reading.
 */
function readsPlainly(desc: DescMessage): boolean {
  const prototypeChain =
    desc.file.edition !== EDITION_PROTO3 &&
    desc.fields.some((f) => f.presence !== IMPLICIT && f.fieldKind !== "message" && !f.oneof);
  if (prototypeChain) return false;
  return desc.fields.every((f) => {
    if (f.fieldKind === "map") return false;
    if (f.fieldKind === "message" && f.delimitedEncoding) return false;
    if (f.fieldKind === "list" && f.listKind === "message" && f.delimitedEncoding) return false;
    if ((f.fieldKind === "scalar" || f.fieldKind === "enum") && f.getDefaultValue() !== undefined)
      return false;
    if (f.fieldKind === "scalar" && f.longAsString) return false;
    if (f.fieldKind === "list" && f.listKind === "scalar" && f.longAsString) return false;
    if (f.fieldKind === "message" && !f.oneof && WRAPPERS.has(f.message.typeName)) return false;
    if (f.message?.typeName === "google.protobuf.Struct") return false;
    return true;
  });
}

/** What a member of a zero message holds: a value shared by all, or a new one of a kind. */
const enum Zero {
  Shared,
  List,
  Oneof,
  Bytes,
  Map,
}

/** The maker of a type's zero messages: the members in their order, as `create()` sets them. */
function zeroMaker(desc: DescMessage): () => PlainMessage {
  const typeName = desc.typeName;
  const names: string[] = [];
  const kinds: Zero[] = [];
  const values: unknown[] = [];
  const add = (name: string, kind: Zero, value?: unknown) => {
    names.push(name);
    kinds.push(kind);
    values.push(value);
  };
  for (const member of desc.members) {
    if (member.kind === "oneof") {
      add(member.localName, Zero.Oneof);
      continue;
    }
    switch (member.fieldKind) {
      case "message":
        break;
      case "list":
        add(member.localName, Zero.List);
        break;
      case "map":
        add(member.localName, Zero.Map);
        break;
      case "enum":
        if (member.presence === IMPLICIT)
          add(member.localName, Zero.Shared, member.enum.values[0].number);
        break;
      case "scalar":
        if (member.presence !== IMPLICIT) break;
        if (member.scalar === ScalarType.BYTES) add(member.localName, Zero.Bytes);
        else add(member.localName, Zero.Shared, scalarZero(member.scalar));
        break;
    }
  }
  const count = names.length;
  if (count === 0) return () => ({ $typeName: typeName }) as PlainMessage;
  return () => {
    const message = { $typeName: typeName } as PlainMessage;
    for (let i = 0; i < count; i++) {
      switch (kinds[i]) {
        case Zero.Shared:
          message[names[i]] = values[i];
          break;
        case Zero.List:
          message[names[i]] = [];
          break;
        case Zero.Oneof:
          message[names[i]] = { case: undefined };
          break;
        case Zero.Bytes:
          message[names[i]] = new Uint8Array(0);
          break;
        case Zero.Map:
          message[names[i]] = {};
          break;
      }
    }
    return message;
  };
}

function scalarZero(type: ScalarType): unknown {
  switch (type) {
    case ScalarType.STRING:
      return "";
    case ScalarType.BOOL:
      return false;
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
    case ScalarType.SINT64:
      return protoInt64.zero;
    default:
      return 0;
  }
}

/** Field numbers up to this are looked up in an array, larger ones in a map. */
const DENSE_FIELD_NUMBERS = 2048;

function planFields(plan: MessagePlan): void {
  const dense: (FieldPlan | undefined)[] = [];
  let far: Map<number, FieldPlan> | undefined;
  for (const field of plan.desc.fields) {
    const fieldPlan = planField(field);
    if (field.number <= DENSE_FIELD_NUMBERS) dense[field.number] = fieldPlan;
    else (far ??= new Map()).set(field.number, fieldPlan);
  }
  plan.fields = dense;
  plan.farFields = far;
}

const NO_WIRE_TYPE = -1;

/** A reader of one scalar value of a type. */
type ScalarRead = (reader: Reader) => unknown;

function scalarReader(type: ScalarType, strict: boolean): ScalarRead {
  switch (type) {
    case ScalarType.STRING:
      return strict ? (r) => r.string(true) : (r) => r.string(false);
    case ScalarType.BOOL:
      return (r) => r.bool();
    case ScalarType.DOUBLE:
      return (r) => r.double();
    case ScalarType.FLOAT:
      return (r) => r.float();
    case ScalarType.INT32:
      return (r) => r.int32();
    case ScalarType.INT64:
      return (r) => r.int64();
    case ScalarType.UINT64:
      return (r) => r.uint64();
    case ScalarType.FIXED64:
      return (r) => r.fixed64();
    case ScalarType.BYTES:
      return (r) => r.bytes();
    case ScalarType.FIXED32:
      return (r) => r.fixed32();
    case ScalarType.SFIXED32:
      return (r) => r.sfixed32();
    case ScalarType.SFIXED64:
      return (r) => r.sfixed64();
    case ScalarType.SINT64:
      return (r) => r.sint64();
    case ScalarType.UINT32:
      return (r) => r.uint32();
    case ScalarType.SINT32:
      return (r) => r.sint32();
  }
}

function planField(field: DescField): FieldPlan {
  const name = field.localName;
  const oneof = field.oneof?.localName;
  switch (field.fieldKind) {
    case "scalar": {
      const read = scalarReader(field.scalar, field.utf8Validation);
      return {
        wireType: scalarWireType(field.scalar),
        packedWireType: NO_WIRE_TYPE,
        read:
          oneof === undefined
            ? (r, m) => {
                m[name] = read(r);
              }
            : (r, m) => {
                m[oneof] = { case: name, value: read(r) };
              },
      };
    }
    case "enum": {
      const listed = new Set(field.enum.values.map((v) => v.number));
      const no = field.number;
      return {
        wireType: WireType.Varint,
        packedWireType: NO_WIRE_TYPE,
        read: (r, m) => {
          const start = r.pos;
          const value = r.int32();
          if (!listed.has(value)) r.keepUnknown(no, WireType.Varint, r.data.slice(start, r.pos));
          else if (oneof === undefined) m[name] = value;
          else m[oneof] = { case: name, value };
        },
      };
    }
    case "message": {
      const desc = field.message;
      const parentName = field.parent.typeName;
      let nested: MessagePlan | undefined;
      return {
        wireType: WireType.LengthDelimited,
        packedWireType: NO_WIRE_TYPE,
        read: (r, m, _w, end, depth) => {
          nested ??= planOf(desc);
          let target: PlainMessage | undefined;
          if (oneof === undefined) target = m[name] as PlainMessage | undefined;
          else {
            const group = m[oneof] as { case: unknown; value: unknown };
            if (group.case === name) target = group.value as PlainMessage;
          }
          const stop = r.lengthEnd(end, parentName);
          target = readNested(nested, target, r, stop, depth + 1);
          if (oneof === undefined) m[name] = target;
          else m[oneof] = { case: name, value: target };
        },
      };
    }
    case "list":
      return field.listKind === "message" ? planMessageList(field) : planScalarList(field);
    case "map":
      throw new Error(`${field.parent.typeName}.${field.name}: map fields are not planned`);
  }
}

function planMessageList(field: DescField & { fieldKind: "list"; listKind: "message" }): FieldPlan {
  const name = field.localName;
  const desc = field.message;
  const parentName = field.parent.typeName;
  const no = field.number;
  let nested: MessagePlan | undefined;
  return {
    wireType: WireType.LengthDelimited,
    packedWireType: NO_WIRE_TYPE,
    read: (r, m, _w, end, depth, reuse) => {
      nested ??= planOf(desc);
      const list = m[name] as unknown[];
      const stop = r.lengthEnd(end, parentName);
      if (reuse === undefined) {
        list.push(readNested(nested, undefined, r, stop, depth + 1));
        return;
      }
      const bytes = r.data.subarray(r.pos, stop);
      let element = reuse.lookUp(no, reuse.countOf(no), bytes) as PlainMessage | undefined;
      if (element === undefined) element = readNested(nested, undefined, r, stop, depth + 1);
      else r.pos = stop;
      reuse.keep(no, bytes, element);
      list.push(element);
    },
  };
}

function planScalarList(
  field: DescField & { fieldKind: "list"; listKind: "scalar" | "enum" },
): FieldPlan {
  const name = field.localName;
  const no = field.number;
  const parentName = field.parent.typeName;
  const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
  const read = scalarReader(scalar, field.listKind === "scalar" && field.utf8Validation);
  const listed =
    field.listKind === "enum" ? new Set(field.enum.values.map((v) => v.number)) : undefined;
  const readOne = (r: Reader, list: unknown[]) => {
    const start = r.pos;
    const value = read(r);
    if (listed !== undefined && !listed.has(value as number))
      r.keepUnknown(no, WireType.Varint, r.data.slice(start, r.pos));
    else list.push(value);
  };
  const packable = scalar !== ScalarType.STRING && scalar !== ScalarType.BYTES;
  return {
    wireType: scalarWireType(scalar),
    packedWireType: packable ? WireType.LengthDelimited : NO_WIRE_TYPE,
    read: (r, m, wireType, end) => {
      const list = m[name] as unknown[];
      if (packable && wireType === WireType.LengthDelimited) {
        const packedEnd = r.lengthEnd(end, parentName);
        while (r.pos < packedEnd) readOne(r, list);
        if (r.pos !== packedEnd)
          throw new MessageFormatError(`${parentName}.${field.name} overruns its length`);
      } else {
        readOne(r, list);
      }
    },
  };
}

/** Reads a nested message ending at `stop` into `target`, or into a new one; returns it. */
function readNested(
  plan: MessagePlan,
  target: PlainMessage | undefined,
  reader: Reader,
  stop: number,
  depth: number,
): PlainMessage {
  if (plan.fields === undefined) {
    const bytes = reader.data.subarray(reader.pos, stop);
    reader.pos = stop;
    return mergeFromBinary(plan.desc, target ?? (create(plan.desc) as PlainMessage), bytes, {
      readUnknownFields: true,
    }) as PlainMessage;
  }
  const message = target ?? plan.zero();
  readPlanned(plan, message, reader, stop, depth, undefined);
  return message;
}

function readPlanned(
  plan: MessagePlan,
  message: PlainMessage,
  reader: Reader,
  end: number,
  depth: number,
  reuse: RepeatedElementReuse | undefined,
): void {
  if (depth > RECURSION_LIMIT) {
    throw new MessageFormatError(
      `${plan.desc.typeName} nests deeper than ${RECURSION_LIMIT} levels`,
    );
  }
  const fields = plan.fields!;
  const far = plan.farFields;
  const outer = reader.unknown;
  reader.unknown = undefined;
  while (reader.pos < end) {
    const tag = reader.tagNumber();
    const no = tag >>> 3;
    const wireType = tag & 7;
    const field = no < fields.length ? fields[no] : far?.get(no);
    if (field === undefined || (field.wireType !== wireType && field.packedWireType !== wireType)) {
      reader.keepUnknown(no, wireType, reader.skip(wireType, no, RECURSION_LIMIT - depth));
      continue;
    }
    field.read(reader, message, wireType, end, depth, reuse);
  }
  if (reader.pos !== end)
    throw new MessageFormatError(`a field overruns the end of ${plan.desc.typeName}`);
  const unknown = reader.unknown;
  reader.unknown = outer;
  if (unknown !== undefined)
    message.$unknown = message.$unknown ? [...message.$unknown, ...unknown] : unknown;
}

function lengthEndOf(reader: BinaryReader, end: number, typeName: string): number {
  const length = reader.uint32();
  const stop = reader.pos + length;
  if (stop > end) {
    throw new MessageFormatError(`a length-delimited field overruns the end of ${typeName}`);
  }
  return stop;
}

/** The wire type that carries a single value of a scalar type. */
export function scalarWireType(type: ScalarType): WireType {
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

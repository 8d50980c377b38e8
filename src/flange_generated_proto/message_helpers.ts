// What every wire message offers beyond the generated code of protobuf-es.
//
// The generated schemas (`<Name>Schema`) and the runtime already give: `create(schema)` (a new,
// writable, empty instance), `create(schema, init)` (any subset of the fields), the field
// properties (get/set; a oneof group is one `{ case, value }` property, so setting one member
// clears the others), `isFieldSet`/`clearField`, and `toBinary`. This module adds the rest:
//
// - binary decoding with closed enumerations (`decodeMessage`, `closeEnumerations`), taking over
//   the unchanged list elements of the decode before (`RepeatedElementReuse`);
// - proto3 JSON reading that rejects numbers an enumeration does not list and canonical writing
//   are in message_json.ts (the runtime's JSON codec comes with them, not with the first load);
// - the shared read-only default instance, and reading an absent message field as it
//   (`defaultInstance`, `getMessageField`, `ensureMessageField`);
// - `freezeMessage`, `rebuildMessage`, `copyMessage`;
// - value equality counting unknown fields, and a hash that agrees with it;
// - the text form for log lines and the field list of a type;
// - enumeration helpers (values in table order, lookup by number, name).
//
// 64-bit integers are `bigint` in memory and decimal strings in JSON (docs/wire_schema.md).

import {
  clone,
  ScalarType,
  toBinary,
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  type EnumShape,
  type Message,
  type MessageShape,
  type UnknownField,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { toText } from "@bufbuild/protobuf/txtpb";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";

export { decodeMessage, MessageFormatError, RepeatedElementReuse } from "./message_binary";
export { messageEquals, messageHash } from "./message_equality";

// ---------------------------------------------------------------------------
// Binary
// ---------------------------------------------------------------------------

/** The binary encoding of a message, its retained unknown fields included. */
export function encodeMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  return toBinary(schema, message);
}

/**
 * Applies the closed-enumeration rule to a message that another decoder produced (the gRPC
 * transport decodes answers with the runtime's open enumerations): every enumeration number that
 * its enumeration does not list, at any depth, leaves its field and is appended to the unknown
 * fields of the message that holds it, so that it is written again on encoding. A singular field
 * then reads as its value numbered 0. Changes the message in place and returns it.
 */
export function closeEnumerations<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  closeReflect(reflect(schema, message, false));
  return message;
}

function closeReflect(msg: ReflectMessage): void {
  const moved: UnknownField[] = [];
  const keep = (field: DescField, value: number) => {
    moved.push({
      no: field.number,
      wireType: WireType.Varint,
      data: new BinaryWriter().int32(value).finish(),
    });
  };
  for (const field of fieldsReachingEnums(msg.desc)) {
    if (!msg.isSet(field)) continue;
    switch (field.fieldKind) {
      case "enum": {
        const value = msg.get(field);
        if (!listed(field.enum, value)) {
          msg.clear(field);
          keep(field, value);
        }
        break;
      }
      case "message":
        closeReflect(msg.get(field));
        break;
      case "list": {
        const list = msg.get(field);
        if (field.listKind === "message") {
          for (const item of list) closeReflect(item as ReflectMessage);
        } else if (field.listKind === "enum") {
          const values = [...list] as number[];
          const kept = values.filter((v) => listed(field.enum, v));
          if (kept.length !== values.length) {
            for (const v of values) if (!listed(field.enum, v)) keep(field, v);
            list.clear();
            for (const v of kept) list.add(v);
          }
        }
        break;
      }
      default:
        break;
    }
  }
  if (moved.length > 0) msg.setUnknown([...(msg.getUnknown() ?? []), ...moved]);
}

/** Whether the enumeration lists the number. */
export function listed(desc: DescEnum, value: number): boolean {
  return desc.values.some((v) => v.number === value);
}

/** The fields of each message type that hold an enumeration at some depth. */
const enumFields = new WeakMap<DescMessage, readonly DescField[]>();

/**
 * The fields of `desc` that are enumerations, or messages (single or listed) whose type holds an
 * enumeration at some depth: the only fields the closed-enumeration rule can change. A type met
 * again while it is being worked out (types nest in cycles) counts all its fields, which is safe.
 */
export function fieldsReachingEnums(desc: DescMessage): readonly DescField[] {
  let fields = enumFields.get(desc);
  if (fields === undefined) {
    enumFields.set(desc, desc.fields);
    fields = desc.fields.filter((f) =>
      f.message ? fieldsReachingEnums(f.message).length > 0 : f.enum !== undefined,
    );
    enumFields.set(desc, fields);
  }
  return fields;
}

// ---------------------------------------------------------------------------
// Default instances and message fields
// ---------------------------------------------------------------------------

const defaults = new WeakMap<DescMessage, Message>();

/** The shared, read-only instance of the type with no field set. */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let instance = defaults.get(schema);
  if (instance === undefined) {
    instance = freezeMessage(create(schema));
    defaults.set(schema, instance);
  }
  return instance as MessageShape<Desc>;
}

type DirectMessageKey<M> = {
  [K in keyof M & string]-?: NonNullable<M[K]> extends Message
    ? undefined extends M[K]
      ? K
      : never
    : never;
}[keyof M & string];

type OneofMessageCase<U> = U extends { case: infer C extends string; value: infer V }
  ? V extends Message
    ? [C, V]
    : never
  : never;

type OneofMessageCases<M> = { [K in keyof M]-?: OneofMessageCase<M[K]> }[keyof M];

/** The names of a message's message-typed fields, oneof members included. */
export type MessageFieldName<M> = DirectMessageKey<M> | OneofMessageCases<M>[0];

/** The message type of the field `N` of `M`. */
export type MessageFieldType<M, N> =
  N extends DirectMessageKey<M>
    ? NonNullable<M[N]>
    : Extract<OneofMessageCases<M>, [N, unknown]>[1];

function messageField(schema: DescMessage, name: string): DescField & { fieldKind: "message" } {
  const field = schema.fields.find((f) => f.localName === name);
  if (field?.fieldKind !== "message")
    throw new TypeError(`${schema.typeName} has no message field ${name}`);
  return field;
}

function currentValue(field: DescField, message: Message): unknown {
  const record = message as unknown as Record<string, unknown>;
  if (field.oneof === undefined) return record[field.localName];
  const group = record[field.oneof.localName] as { case?: string; value?: unknown };
  return group.case === field.localName ? group.value : undefined;
}

/**
 * The value of a message field; an absent field reads as the type's read-only default instance,
 * never as nothing. To fill an absent nested message, set a new instance or use {@link ensureMessageField}.
 */
export function getMessageField<
  Desc extends DescMessage,
  N extends MessageFieldName<MessageShape<Desc>>,
>(schema: Desc, message: MessageShape<Desc>, name: N): MessageFieldType<MessageShape<Desc>, N> {
  const field = messageField(schema, name);
  const value = currentValue(field, message) ?? defaultInstance(field.message);
  return value as MessageFieldType<MessageShape<Desc>, N>;
}

/** The nested message of a message field, first setting a new, empty one when the field is absent. */
export function ensureMessageField<
  Desc extends DescMessage,
  N extends MessageFieldName<MessageShape<Desc>>,
>(schema: Desc, message: MessageShape<Desc>, name: N): MessageFieldType<MessageShape<Desc>, N> {
  const field = messageField(schema, name);
  let value = currentValue(field, message);
  if (value === undefined) {
    value = create(field.message);
    const record = message as unknown as Record<string, unknown>;
    if (field.oneof === undefined) record[field.localName] = value;
    else record[field.oneof.localName] = { case: field.localName, value };
  }
  return value as MessageFieldType<MessageShape<Desc>, N>;
}

// ---------------------------------------------------------------------------
// Read-only instances and copies
// ---------------------------------------------------------------------------

/**
 * Makes the message and everything inside it read-only (nested messages, lists, oneof groups,
 * unknown fields); assigning to any of it then throws. The contents of byte arrays cannot be
 * frozen in JavaScript: treat them as read-only too.
 */
export function freezeMessage<M extends Message>(message: M): M {
  deepFreeze(message);
  return message;
}

function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null || ArrayBuffer.isView(value)) return;
  for (const child of Object.values(value)) deepFreeze(child);
  Object.freeze(value);
}

/** Whether the message is read-only (frozen, or a default instance). */
export function isFrozenMessage(message: Message): boolean {
  return Object.isFrozen(message);
}

/** A new, writable instance equal to the message, nested messages, lists, bytes and unknown fields copied too. */
export function copyMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  const copy = clone(schema, message);
  copyUnknownFields(copy);
  return copy;
}

function copyUnknownFields(value: unknown): void {
  if (typeof value !== "object" || value === null || ArrayBuffer.isView(value)) return;
  const record = value as Record<string, unknown>;
  for (const [key, child] of Object.entries(record)) {
    if (key === "$unknown" && Array.isArray(child)) {
      record[key] = (child as UnknownField[]).map((u) => ({
        no: u.no,
        wireType: u.wireType,
        data: u.data.slice(),
      }));
    } else {
      copyUnknownFields(child);
    }
  }
}

/**
 * Applies `changes` to a deep copy of a read-only message and returns the copy read-only; the
 * source stays unchanged. Fails with a TypeError when the message is writable.
 */
export function rebuildMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  changes: (draft: MessageShape<Desc>) => void,
): MessageShape<Desc> {
  if (!isFrozenMessage(message)) {
    throw new TypeError(`rebuild needs a read-only ${schema.typeName}; this one is writable`);
  }
  const draft = copyMessage(schema, message);
  changes(draft);
  return freezeMessage(draft);
}

// ---------------------------------------------------------------------------
// Text form and field list
// ---------------------------------------------------------------------------

/** A readable multi-line rendering of the set fields (and unknown fields, by number); for log lines only. */
export function messageText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return toText(schema, message, { printUnknownFields: true });
}

/** One field of a message type's schema. */
export interface FieldInfo {
  readonly tag: number;
  /** The schema name. */
  readonly name: string;
  /** The JSON name, which is also the accessor name unless a oneof group holds the field. */
  readonly jsonName: string;
  /** A scalar type name ("string", "int64" …) or the full name of a message or enumeration. */
  readonly type: string;
  readonly repeated: boolean;
  /** The oneof group that holds the field. */
  readonly oneof?: string;
}

/** A message type's schema: its name, package and fields in declaration order. */
export interface MessageFieldList {
  readonly name: string;
  readonly typeName: string;
  readonly package: string;
  readonly fields: readonly FieldInfo[];
}

export function fieldList(schema: DescMessage): MessageFieldList {
  return {
    name: schema.name,
    typeName: schema.typeName,
    package: schema.file.proto.package,
    fields: schema.fields.map((f) => ({
      tag: f.number,
      name: f.name,
      jsonName: f.jsonName,
      type: fieldTypeName(f),
      repeated: f.fieldKind === "list",
      ...(f.oneof ? { oneof: f.oneof.name } : {}),
    })),
  };
}

function fieldTypeName(f: DescField): string {
  if (f.message) return f.message.typeName;
  if (f.enum) return f.enum.typeName;
  const scalar =
    f.fieldKind === "scalar"
      ? f.scalar
      : f.fieldKind === "list" && f.listKind === "scalar"
        ? f.scalar
        : undefined;
  return scalar === undefined ? f.fieldKind : ScalarType[scalar].toLowerCase();
}

// ---------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------

/** All values of an enumeration in the order of its table. */
export function enumValues<Desc extends DescEnum>(schema: Desc): readonly EnumShape<Desc>[] {
  return schema.values.map((v) => v.number as EnumShape<Desc>);
}

/** The value with the given number, or undefined for a number that the enumeration does not list. */
export function enumFromNumber<Desc extends DescEnum>(
  schema: Desc,
  value: number,
): EnumShape<Desc> | undefined {
  return listed(schema, value) ? (value as EnumShape<Desc>) : undefined;
}

/** The text form of an enumeration value: its name; undefined for a number that is not listed. */
export function enumName<Desc extends DescEnum>(
  schema: Desc,
  value: EnumShape<Desc> | number,
): string | undefined {
  return schema.values.find((v) => v.number === value)?.name;
}

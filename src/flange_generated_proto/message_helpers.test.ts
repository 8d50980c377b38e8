// The message conventions, checked over every type of the packages common, health,
// realm.ecosystem and realm.auth.
import {
  create,
  ScalarType,
  toBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type Message,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { ProductTypeEnumDTO } from "./qpx/catalog-based/food_menu/food_menu_pb";
import { OrderSnapshotDTOSchema } from "./qpx/reorder/order_ledger/order_ledger_pb";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import {
  file_qpx_health_health,
  HealthDataDTOSchema,
  HealthTagEnumDTO,
} from "./qpx/health/health_pb";
import {
  file_qpx_qpx_common_qpx_common,
  LoyaltyLevelEnumDTO,
  LoyaltyLevelEnumDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  QPXIdWithNameDTOSchema,
  StringListI18DTOSchema,
} from "./qpx/qpx_common/qpx_common_pb";
import { file_qpx_realm_authentication_authentication } from "./qpx/realm/authentication/authentication_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  file_qpx_realm_ecosystem_ecosystem,
} from "./qpx/realm/ecosystem/ecosystem_pb";
import {
  copyMessage,
  decodeMessage,
  defaultInstance,
  encodeMessage,
  ensureMessageField,
  enumFromNumber,
  enumName,
  enumValues,
  fieldList,
  freezeMessage,
  getMessageField,
  isFrozenMessage,
  MessageFormatError,
  RepeatedElementReuse,
  messageEquals,
  messageHash,
  messageText,
  rebuildMessage,
  closeEnumerations,
} from "./message_helpers";
import { mergeMessageFromJson, messageFromJson, messageToJson } from "./message_json";

const files = [
  file_qpx_qpx_common_qpx_common,
  file_qpx_health_health,
  file_qpx_realm_ecosystem_ecosystem,
  file_qpx_realm_authentication_authentication,
];
/**
 * Holds the top-level messages of each file; the test tables below are derived from it, so a type
 * added to one of these files is covered without a change here.
 */
const messages: DescMessage[] = files.flatMap((f) => f.messages);
const enums: DescEnum[] = files.flatMap((f) => f.enums);
/**
 * Puts the name first in each row, because `%s` in a test title takes the first element.
 */
const named = <T extends { typeName: string }>(items: T[]) =>
  items.map((d) => [d.typeName, d] as const);

/**
 * Covers singular message fields, members of oneofs included. Lists of messages are left out, as
 * they have no absent state to read a default for.
 */
const messageFields = messages.flatMap((m) =>
  m.fields
    .filter((f) => f.fieldKind === "message")
    .map((f) => [`${m.typeName}.${f.name}`, m, f] as const),
);
const enumFields = messages.flatMap((m) =>
  m.fields
    .filter((f) => f.fieldKind === "enum" || (f.fieldKind === "list" && f.listKind === "enum"))
    .map((f) => [`${m.typeName}.${f.name}`, m, f] as const),
);
/**
 * The test that uses these rows takes the first two members of each, so a oneof with a single
 * member would break it.
 */
const oneofs = messages.flatMap((m) =>
  m.oneofs.map((o) => [`${m.typeName}.${o.name}`, m, o] as const),
);

/** The first number at or above 2 that the enumeration does not list. */
function unlistedNumber(e: DescEnum): number {
  // Steps over listed numbers until it meets a gap: with 0, 1, 2 and 3 listed it answers 4.
  let n = 2;
  while (e.values.some((v) => v.number === n)) n++;
  return n;
}

/** A value for a field that differs from its default, as reflection expects it. */
function sampleValue(field: DescField): unknown {
  // The message case comes first and gives a new empty message. An enumeration gives its last
  // listed number, which is 0 when it has a single value; inside a oneof that still counts as set.
  if (field.message) return reflect(field.message);
  if (field.enum) return field.enum.values[field.enum.values.length - 1].number;
  return field.fieldKind === "scalar" && field.scalar === ScalarType.STRING ? "x" : 1;
}

const bytes = (...b: number[]) => new Uint8Array(b);

/** The message with the given varint unknown fields (create does not take them). */
function withUnknown<M extends Message>(message: M, ...fields: [no: number, value: number][]): M {
  // Changes the message it is given and returns it. Each value becomes a single byte, so it must
  // stay below 128, where a varint would need a second byte. Called without fields, it leaves an
  // empty list.
  message.$unknown = fields.map(([no, value]) => ({
    no,
    wireType: WireType.Varint,
    data: bytes(value),
  }));
  return message;
}

describe("conventions of every message type", () => {
  it.each(named(messages))(
    "%s: empty bytes parse to an instance equal to a new one",
    (_n, schema) => {
      const parsed = decodeMessage(schema, new Uint8Array(0));
      // Equality is checked against both a new instance and the shared default, so the two cannot
      // drift apart unnoticed.
      expect(messageEquals(parsed, create(schema))).toBe(true);
      expect(messageEquals(parsed, defaultInstance(schema))).toBe(true);
      expect(encodeMessage(schema, parsed)).toEqual(new Uint8Array(0));
    },
  );

  it.each(named(messages))(
    "%s: unknown tags are kept and written again unchanged",
    (_n, schema) => {
      // One field for each wire type except groups. The numbers from 1000 up must not be declared
      // by any tested type, or the decoder would read them as known fields. 2^40 needs a varint of
      // several bytes.
      const unknown = new BinaryWriter()
        .tag(1000, WireType.Varint)
        .uint64(2n ** 40n)
        .tag(1001, WireType.LengthDelimited)
        .bytes(bytes(1, 2, 3))
        .tag(1002, WireType.Bit32)
        .fixed32(7)
        .tag(1003, WireType.Bit64)
        .fixed64(9n)
        .finish();
      const first = decodeMessage(schema, unknown);
      expect(first.$unknown?.map((u) => u.no)).toEqual([1000, 1001, 1002, 1003]);
      const again = encodeMessage(schema, first);
      // Byte equality holds because the unknown fields are written in the order they were read,
      // and these messages have nothing else to write.
      expect(again).toEqual(unknown);
      const second = decodeMessage(schema, again);
      expect(messageEquals(first, second)).toBe(true);
      expect(messageHash(first)).toBe(messageHash(second));
      // Unknown fields count as content, so a message holding nothing else still differs from a
      // new one.
      expect(messageEquals(first, create(schema))).toBe(false);
    },
  );

  it.each(messageFields)(
    "%s: absent, it reads as the read-only default instance",
    (_n, schema, field) => {
      const fresh = create(schema);
      const value = getMessageField(schema, fresh, field.localName as never) as Message;
      // Identity matters here: absent fields share one instance, so it has to be read-only, or a
      // write through one message would show up in the others.
      expect(value).toBe(defaultInstance(field.message!));
      expect(messageEquals(value, create(field.message!))).toBe(true);
      expect(isFrozenMessage(value)).toBe(true);
      // The first member may be a plain field or a oneof group. A type without members falls back
      // to `$unknown`, so there is still something to assign.
      const target = field.message!.members[0];
      expect(() => {
        // Module code runs in strict mode, where assigning to a frozen object throws instead of
        // being ignored.
        (value as unknown as Record<string, unknown>)[target?.localName ?? "$unknown"] = undefined;
      }).toThrow(TypeError);
      // reading never sets the field
      expect(reflect(schema, fresh).isSet(field)).toBe(false);
    },
  );

  it.each(messageFields)(
    "%s: ensure sets and returns a new, writable instance once",
    (_n, schema, field) => {
      const message = create(schema);
      const ensured = ensureMessageField(schema, message, field.localName as never) as Message;
      expect(reflect(schema, message).isSet(field)).toBe(true);
      expect(isFrozenMessage(ensured)).toBe(false);
      // A second call must give the same object; a new one would discard what the caller had
      // written through the first.
      expect(ensureMessageField(schema, message, field.localName as never)).toBe(ensured);
      expect(getMessageField(schema, message, field.localName as never)).toBe(ensured);
    },
  );

  it.each(oneofs)(
    "%s: setting the second member after the first leaves only the second",
    (_n, schema, oneof) => {
      const [first, second] = oneof.fields;
      const message = reflect(schema);
      message.set(first, sampleValue(first));
      message.set(second, sampleValue(second));
      // Reflection answers with the field descriptor itself, so the comparison is by identity.
      expect(message.oneofCase(oneof)).toBe(second);
      expect(message.isSet(first)).toBe(false);
      const back = decodeMessage(schema, encodeMessage(schema, message.message));
      expect(reflect(schema, back).oneofCase(oneof)).toBe(second);
      // Looks past reflection at the plain object: the group is stored under the oneof's name as a
      // case and a value, and the case is the member's local name.
      const group = (message.message as unknown as Record<string, { case?: string }>)[
        oneof.localName
      ];
      expect(group.case).toBe(second.localName);
    },
  );

  it.each(enumFields)(
    "%s: an unlisted number reads as the value numbered 0 and re-encodes to the same bytes",
    (_n, schema, field) => {
      const number = unlistedNumber(field.enum!);
      // A repeated field gets the same bytes as a singular one, since a single unpacked element is
      // valid for it too.
      const wire = new BinaryWriter().tag(field.number, WireType.Varint).int32(number).finish();
      const parsed = decodeMessage(schema, wire);
      const r = reflect(schema, parsed);
      // A list has no slot for the unlisted number and stays empty, while a singular field reads
      // as the first value of the table.
      if (field.fieldKind === "list") expect([...r.get(field)]).toEqual([]);
      else expect(r.get(field)).toBe(field.enum!.values[0].number);
      expect(r.isSet(field)).toBe(false);
      // Dropping one byte removes the tag and leaves the value. That fits field numbers up to 15,
      // whose tags take one byte; from 16 on the tag takes two.
      expect(parsed.$unknown).toEqual([
        { no: field.number, wireType: WireType.Varint, data: wire.subarray(1) },
      ]);
      expect(encodeMessage(schema, parsed)).toEqual(wire);
    },
  );

  it.each(named(enums))("%s: lookup by number lists the table and nothing else", (_n, schema) => {
    const numbers = schema.values.map((v) => v.number);
    expect(enumValues(schema)).toEqual(numbers);
    for (const v of schema.values) {
      expect(enumFromNumber(schema, v.number)).toBe(v.number);
      expect(enumName(schema, v.number)).toBe(v.name);
    }
    // Probes a negative number, a gap or the first number past the table, and 1048576, far beyond
    // it.
    for (const outside of [-1, unlistedNumber(schema), 1 << 20]) {
      expect(enumFromNumber(schema, outside)).toBeUndefined();
      expect(enumName(schema, outside)).toBeUndefined();
    }
  });
});

describe("closed enumerations in binary decoding", () => {
  // Writes field 1 as a varint, which suits each type used below whose field 1 is an enumeration.
  const payloadType = (n: number) => new BinaryWriter().tag(1, WireType.Varint).int32(n).finish();
  // Wraps the bytes in two length-delimited layers, both with field number 1: the outer is the
  // `data` member of the oneof, the inner its payload.
  const nested = (inner: Uint8Array) =>
    new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .bytes(new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(inner).finish())
      .finish();

  it("moves an unlisted number of a nested message's field to that message's unknown fields", () => {
    const wire = nested(payloadType(77));
    const message = decodeMessage(EcosystemMessageSchema, wire);
    const payload = message.content.case === "data" ? message.content.value.payload : undefined;
    expect(payload?.type).toBe(EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT);
    // The number is kept on the payload, the message that declares the field. Kept further up, it
    // would be written back at the wrong level.
    expect(payload?.$unknown?.[0].no).toBe(1);
    expect(encodeMessage(EcosystemMessageSchema, message)).toEqual(wire);
  });

  it("keeps the original bytes of a negative or over-long number", () => {
    const negative = payloadType(-3); // ten bytes, sign-extended
    // 0xe3 carries 0x63, which is 99, plus the continuation bit; 0x80 and 0x00 add nothing but
    // zero bits. Writing the number anew would give the single byte 0x63, so equality here proves
    // the original bytes were kept.
    const overlong = bytes(0x08, 0xe3, 0x80, 0x00); // 99 in three bytes
    for (const wire of [negative, overlong]) {
      const parsed = decodeMessage(OperationResultResponseSchema, wire);
      expect(parsed.operationResult).toBe(OperationResultDTO.OK);
      expect(encodeMessage(OperationResultResponseSchema, parsed)).toEqual(wire);
    }
  });

  it("lets a singular field keep its listed value when a later occurrence is unlisted", () => {
    // Two encoded messages set one after the other form one valid input in which the field occurs
    // twice, first as 1 (FAIL) and then as 42.
    const wire = new Uint8Array([...payloadType(OperationResultDTO.FAIL), ...payloadType(42)]);
    const parsed = decodeMessage(OperationResultResponseSchema, wire);
    expect(parsed.operationResult).toBe(OperationResultDTO.FAIL);
    expect(parsed.$unknown).toHaveLength(1);
  });

  // 0x12 is field 2 as a length-delimited run of four bytes, and 0x10 is field 2 as a single
  // varint. Both inputs carry 4, 99, 7 and 12, of which 4 and 7 are listed, so both must decode
  // alike.
  it.each<[string, Uint8Array]>([
    ["packed", bytes(0x12, 0x04, 4, 99, 7, 12)],
    ["unpacked", bytes(0x10, 4, 0x10, 99, 0x10, 7, 0x10, 12)],
  ])(
    "drops unlisted numbers from a %s repeated field and keeps the listed ones in order",
    (_n, wire) => {
      const parsed = decodeMessage(HealthDataDTOSchema, wire);
      expect(parsed.tags).toEqual([
        HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION,
        HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT,
      ]);
      // Each unlisted number gets its own entry under the list's field number, also when it came
      // from a packed run.
      expect(parsed.$unknown?.map((u) => [u.no, u.data[0]])).toEqual([
        [2, 99],
        [2, 12],
      ]);
      // Messages are compared instead of bytes, because the places of 99 and 12 between the listed
      // numbers are not remembered and the new encoding can differ from the input.
      const again = decodeMessage(HealthDataDTOSchema, encodeMessage(HealthDataDTOSchema, parsed));
      expect(messageEquals(again, parsed)).toBe(true);
    },
  );

  it("merges a singular message field that occurs twice", () => {
    const id = (text: string) =>
      new BinaryWriter().tag(1, WireType.LengthDelimited).string(text).finish();
    const part = (tag: number, inner: Uint8Array) =>
      new BinaryWriter().tag(tag, WireType.LengthDelimited).bytes(inner).finish();
    // The inner bytes are one list element with field 2 set, wrapped as field 1 of the names
    // message. Each occurrence therefore adds one element.
    const names = new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .bytes(new BinaryWriter().tag(2, WireType.LengthDelimited).string("Caffè").finish())
      .finish();
    const wire = new Uint8Array([
      ...part(1, id("a")),
      ...part(2, names),
      ...part(1, id("b")),
      ...part(2, names),
    ]);
    const parsed = decodeMessage(QPXIdWithNameDTOSchema, wire);
    // Merging replaces the string, so the later "b" wins, while the lists are joined: one element
    // from each occurrence makes two.
    expect(parsed.id?.uuidValue).toBe("b");
    expect(parsed.names?.items).toHaveLength(2);
  });

  // In the first row 0x80 announces another byte that never comes. In the nested row the inner
  // message spans two bytes and ends at position 4, but its field claims five more, up to 9; the
  // input does hold them, so a check against the total length alone would miss it. 0xc3 opens a
  // two-byte character that 0x28 cannot continue, and 0x0c is field 1 with the end-group wire
  // type.
  it.each<[string, Uint8Array]>([
    ["a truncated varint", bytes(0x08, 0x80)],
    ["a string longer than the input", bytes(0x12, 0x05, 0x61)],
    [
      "a nested message longer than its parent",
      bytes(0x1a, 0x02, 0x0a, 0x05, 0x61, 0x61, 0x61, 0x61, 0x61),
    ],
    ["invalid UTF-8 in a string", bytes(0x12, 0x02, 0xc3, 0x28)],
    ["field number 0", bytes(0x00, 0x01)],
    ["an end-group tag without its start", bytes(0x0c)],
  ])("fails with a format error on %s", (_n, wire) => {
    // Failures raised inside the wire reader must surface as this error type too, so callers need
    // to catch just one.
    expect(() => decodeMessage(OperationResultResponseSchema, wire)).toThrow(MessageFormatError);
  });

  it("treats a known tag with the wrong wire type as an unknown field", () => {
    // The tag byte 0x0d is 1 shifted left by 3, plus 5 for the 32-bit wire type. The field keeps
    // its default and all five bytes are written back.
    const wire = bytes(0x0d, 1, 0, 0, 0); // tag 1 as fixed32, where operationResult is a varint
    const parsed = decodeMessage(OperationResultResponseSchema, wire);
    expect(parsed.operationResult).toBe(OperationResultDTO.OK);
    expect(encodeMessage(OperationResultResponseSchema, parsed)).toEqual(wire);
  });

  it("closeEnumerations applies the same rule to a message decoded with open enumerations", () => {
    // `create` does not check enumeration numbers, so this stands for a message from a decoder
    // that lets 99 and 5 through.
    const open = create(HealthDataDTOSchema, {
      tags: [4, 99, 7] as HealthTagEnumDTO[],
      id: { value: { case: "nullValue", value: 5 as never } },
    });
    closeEnumerations(HealthDataDTOSchema, open);
    expect(open.tags).toEqual([4, 7]);
    expect(open.$unknown?.map((u) => u.no)).toEqual([2]);
    // The oneof is cleared rather than set to 0, since a remaining case would claim that a member
    // had been chosen. The number moves to the unknown fields of `id`, not of the outer message.
    expect(open.id?.value.case).toBeUndefined();
    expect(open.id?.$unknown?.map((u) => u.no)).toEqual([1]);
    // After encoding and decoding, the result has the same shape as after closing, so both ways of
    // applying the rule agree.
    const parsed = decodeMessage(HealthDataDTOSchema, encodeMessage(HealthDataDTOSchema, open));
    expect(parsed.tags).toEqual([4, 7]);
    expect(parsed.$unknown?.map((u) => [u.no, u.data[0]])).toEqual([[2, 99]]);
  });
});

describe("closeEnumerations through lists of messages", () => {
  it("closes an enumeration of a listed message and leaves the rest as it was", () => {
    const open = create(OrderSnapshotDTOSchema, {
      productLines: [
        { productType: ProductTypeEnumDTO.TIPS, productName: { items: [{ payload: "Tip" }] } },
        { productType: 99 as ProductTypeEnumDTO, isNewProduct: true },
      ],
    });
    // Works on the message in place, so `open` itself is inspected afterwards.
    closeEnumerations(OrderSnapshotDTOSchema, open);
    const [kept, closed] = open.productLines;
    expect(kept.productType).toBe(ProductTypeEnumDTO.TIPS);
    // An element with nothing to move gets no unknown-field list at all, not even an empty one.
    expect(kept.$unknown).toBeUndefined();
    expect(closed.productType).toBe(0);
    expect(closed.isNewProduct).toBe(true);
    expect(closed.$unknown?.map((u) => [u.no, u.data[0]])).toHaveLength(1);
  });
});

describe("list elements taken over from the decode before", () => {
  // Encodes with the library's own writer, so the input does not depend on the helpers under test.
  const list = (names: string[]) =>
    toBinary(
      StringListI18DTOSchema,
      create(StringListI18DTOSchema, { items: names.map((payload) => ({ payload })) }),
    );

  it("answers unchanged elements by the messages of before and decodes the others", () => {
    const reuse = new RepeatedElementReuse();
    const first = decodeMessage(StringListI18DTOSchema, list(["a", "b", "c"]), reuse);
    // "a" and "c" stand at the same places with the same bytes and are taken over. "B" differs
    // from "b" at place 1, and "d" has no counterpart, so both are decoded.
    const second = decodeMessage(StringListI18DTOSchema, list(["a", "B", "c", "d"]), reuse);
    // The same bytes decoded without reuse give the expected value: reuse may change which objects
    // are returned, never their content.
    expect(second).toEqual(decodeMessage(StringListI18DTOSchema, list(["a", "B", "c", "d"])));
    expect(second.items[0]).toBe(first.items[0]);
    expect(second.items[2]).toBe(first.items[2]);
    expect(second.items[1]).not.toBe(first.items[1]);
    // A failed decode leaves the elements of the last good one to compare with.
    const broken = new Uint8Array([...list(["a"]), 0x0a, 0x05, 0x01]);
    expect(() => decodeMessage(StringListI18DTOSchema, broken, reuse)).toThrow(MessageFormatError);
    // Compared with the second decode, "B" is unchanged at place 1. Had the failed input replaced
    // the basis, there would be nothing at that place to take over.
    const third = decodeMessage(StringListI18DTOSchema, list(["x", "B"]), reuse);
    expect(third.items[1]).toBe(second.items[1]);
    expect(third.items.map((i) => i.payload)).toEqual(["x", "B"]);
  });
});

describe("proto3 JSON reading", () => {
  it.each<[string, object]>([
    ["the Field column", { uuidValue: "7c1e" }],
    ["the schema name", { uuid_value: "7c1e" }],
  ])("accepts a member named by %s", (_n, json) => {
    // Both spellings, the JSON name and the name in the schema, must end in the same field.
    const merged = mergeMessageFromJson(QPXIdDTOSchema, create(QPXIdDTOSchema), json as never);
    expect(messageEquals(merged, create(QPXIdDTOSchema, { uuidValue: "7c1e" }))).toBe(true);
  });

  it.each<[string, DescMessage, object]>([
    ["an unknown member", QPXIdDTOSchema, { uuid: "7c1e" }],
    ["a wrong value type", QPXIdDTOSchema, { uuidValue: 5 }],
    ["an unlisted enumeration name", OperationResultResponseSchema, { operationResult: "MAYBE" }],
    ["an unlisted enumeration number", OperationResultResponseSchema, { operationResult: 7 }],
    [
      "an unlisted number in a nested oneof",
      OperationResultResponseSchema,
      { generatedId: { nullValue: 3 } },
    ],
    [
      "an unlisted number in a repeated field",
      HealthDataDTOSchema,
      { tags: ["CLIENT_GRPC_EXCEPTION", 40] },
    ],
  ])("rejects %s and leaves the target unchanged", (_n, schema, json) => {
    const target = create(schema);
    expect(() => mergeMessageFromJson(schema, target, json as never)).toThrow(MessageFormatError);
    // The row with the tags matters most: its first entry is valid and the second is not, so a
    // merge that wrote as it went would leave one tag behind.
    expect(messageEquals(target, create(schema))).toBe(true);
  });

  // The row with 0 makes sure that the default number is accepted as a listed value and not
  // mistaken for a missing one.
  it.each<[string, object, OperationResultDTO]>([
    ["name", { operationResult: "FAIL" }, OperationResultDTO.FAIL],
    ["number", { operationResult: 1 }, OperationResultDTO.FAIL],
    ["number of value 0", { operationResult: 0 }, OperationResultDTO.OK],
  ])("accepts an enumeration value by %s", (_n, json, expected) => {
    expect(messageFromJson(OperationResultResponseSchema, json as never).operationResult).toBe(
      expected,
    );
  });
});

describe("read-only instances", () => {
  // A function rather than a shared constant, so each test has its own instance. It nests a
  // message inside a oneof inside a message and carries an unknown field, which gives freezing and
  // copying several levels to cover.
  const frozenSource = () =>
    freezeMessage(
      withUnknown(
        create(OperationResultResponseSchema, {
          operationResult: OperationResultDTO.FAIL,
          generatedId: { value: { case: "qpxIdDto", value: { uuidValue: "id-1" } } },
        }),
        [99, 1],
      ),
    );

  it("freeze makes nested messages, oneof groups, lists and unknown fields read-only", () => {
    const frozen = frozenSource();
    const list = freezeMessage(create(StringListI18DTOSchema, { items: [{ payload: "a" }] }));
    // The writes are wrapped in functions so that each one runs inside its own expectation; run
    // directly, the first would end the test.
    const writes: (() => void)[] = [
      () => (frozen.operationResultDesc = "x"),
      () => (frozen.generatedId!.value = { case: undefined }),
      () => ((frozen.generatedId!.value.value as { uuidValue: string }).uuidValue = "x"),
      () => frozen.$unknown!.push({ no: 1, wireType: WireType.Varint, data: bytes(0) }),
      () => list.items.push(list.items[0]),
      () => (list.items[0].payload = "b"),
    ];
    for (const write of writes) expect(write).toThrow(TypeError);
    // Encoding must work on a read-only instance and give the same bytes as for its writable copy.
    expect(encodeMessage(OperationResultResponseSchema, frozen)).toEqual(
      encodeMessage(
        OperationResultResponseSchema,
        copyMessage(OperationResultResponseSchema, frozen),
      ),
    );
  });

  it("rebuild fails on a writable instance", () => {
    expect(() => rebuildMessage(QPXIdDTOSchema, create(QPXIdDTOSchema), () => {})).toThrow(
      TypeError,
    );
  });

  it("rebuild of a frozen instance returns a frozen, changed copy and leaves the source unchanged", () => {
    const source = frozenSource();
    // The bytes taken beforehand catch a change anywhere in the source, including nested members
    // not checked one by one.
    const before = encodeMessage(OperationResultResponseSchema, source);
    const rebuilt = rebuildMessage(OperationResultResponseSchema, source, (draft) => {
      draft.operationResultDesc = "changed";
      // The source has no `additionalInfos`, so this adds a nested message during the rebuild. The
      // failing write further down shows that such additions are frozen as well.
      ensureMessageField(OperationResultResponseSchema, draft, "additionalInfos").jsonNodeAsString =
        "{}";
      // The push works only if the draft has its own list: the one of the source is frozen, and it
      // must still hold one entry at the end.
      draft.$unknown!.push({ no: 100, wireType: WireType.Varint, data: bytes(2) });
    });
    expect(isFrozenMessage(rebuilt)).toBe(true);
    expect(() => (rebuilt.additionalInfos!.jsonNodeAsString = "x")).toThrow(TypeError);
    expect(rebuilt.operationResultDesc).toBe("changed");
    expect(rebuilt.$unknown).toHaveLength(2);
    expect(encodeMessage(OperationResultResponseSchema, source)).toEqual(before);
    expect(source.$unknown).toHaveLength(1);
  });

  it("a deep copy is writable and independent of its source, bytes and unknown fields included", () => {
    const source = frozenSource();
    const copy = copyMessage(OperationResultResponseSchema, source);
    expect(isFrozenMessage(copy)).toBe(false);
    expect(messageEquals(copy, source)).toBe(true);
    // Object.freeze cannot protect the contents of a byte array, so a copy has to duplicate it.
    // With a shared array the source would read 5 here instead of 1.
    copy.$unknown![0].data[0] = 5;
    (copy.generatedId!.value.value as { uuidValue: string }).uuidValue = "other";
    expect(source.$unknown![0].data[0]).toBe(1);
    expect(messageEquals(copy, source)).toBe(false);
  });
});

describe("value equality and hash", () => {
  const id = (uuid: string, unknown?: number) => {
    const message = create(OptionalQPXIdDTOSchema, {
      value: { case: "qpxIdDto", value: { uuidValue: uuid } },
    });
    return unknown === undefined ? message : withUnknown(message, [9, unknown]);
  };

  it.each<[string, Message, Message, boolean]>([
    ["equal fields", id("a"), id("a"), true],
    ["a different nested field", id("a"), id("b"), false],
    ["equal unknown fields", id("a", 1), id("a", 1), true],
    ["different unknown fields", id("a", 1), id("a", 2), false],
    ["unknown fields on one side only", id("a", 1), id("a"), false],
    [
      "an empty unknown list and none",
      withUnknown(create(QPXIdDTOSchema)),
      create(QPXIdDTOSchema),
      true,
    ],
    [
      "an empty oneof and a oneof holding its default",
      create(OptionalQPXIdDTOSchema),
      create(OptionalQPXIdDTOSchema, { value: { case: "nullValue", value: 0 } }),
      false,
    ],
    [
      "an absent message field and an empty one",
      create(OperationResultResponseSchema),
      create(OperationResultResponseSchema, { additionalInfos: {} }),
      false,
    ],
    [
      "fields set in a different order",
      (() => {
        // Assigning the members one after the other creates them in another order than the
        // expected instance; equality and hash sort the member names, so this must not matter.
        const m = create(OperationResultResponseSchema);
        m.generatedId = create(OptionalQPXIdDTOSchema);
        // A plain literal needs its `$typeName`, since the type name is compared like any other
        // member.
        m.additionalInfos = { $typeName: "common.JsonNodeDTO", jsonNodeAsString: "{}" };
        return m;
      })(),
      create(OperationResultResponseSchema, {
        additionalInfos: { jsonNodeAsString: "{}" },
        generatedId: {},
      }),
      true,
    ],
    ["messages of different types", create(QPXIdDTOSchema), create(StringListI18DTOSchema), false],
    ["a frozen and a writable instance", freezeMessage(id("a")), id("a"), true],
  ])("%s", (_n, a, b, equal) => {
    // Checked both ways round, because a comparison that walks just one side's members could miss
    // extras on the other.
    expect(messageEquals(a, b)).toBe(equal);
    expect(messageEquals(b, a)).toBe(equal);
    // Equal messages must share a hash, but unequal ones may collide, so nothing is asserted for
    // those.
    if (equal) expect(messageHash(a)).toBe(messageHash(b));
    // equal values have equal encodings, and the other way round, within one type
    if (a.$typeName === b.$typeName) {
      // Finds the type among the messages collected at the top, so the types used in the table
      // must come from those files.
      const schema = messages.find((m) => m.typeName === a.$typeName)!;
      const [x, y] = [toBinary(schema, a), toBinary(schema, b)];
      expect(x.length === y.length && x.every((v, i) => v === y[i])).toBe(equal);
    }
  });

  it("tells apart most different values by hash", () => {
    // More than 195 distinct hashes out of 200 leaves room for at most four lost to collisions, as
    // a 32-bit hash cannot promise none.
    const hashes = new Set(Array.from({ length: 200 }, (_, i) => messageHash(id(`uuid-${i}`))));
    expect(hashes.size).toBeGreaterThan(195);
  });
});

describe("text form and field list", () => {
  it("renders the set fields on several lines, unknown fields by number", () => {
    const text = messageText(
      OperationResultResponseSchema,
      withUnknown(
        create(OperationResultResponseSchema, {
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: "no table",
          generatedId: { value: { case: "nullValue", value: 0 } },
        }),
        [9, 3],
      ),
    );
    expect(text.split("\n").length).toBeGreaterThan(3);
    expect(text).toContain("operation_result: FAIL");
    expect(text).toContain('operation_result_desc: "no table"');
    // The member holds 0, its default, yet it is printed because it is the chosen case of its
    // oneof.
    expect(text).toContain("null_value: NULL_VALUE");
    expect(text).toContain("9: 3");
    expect(text).not.toContain("additionalInfos");
  });

  it("lists a type's name, package and fields", () => {
    // Enumeration and message fields report the full type name, and members of a oneof name their
    // group, so the list can be read without the schema.
    expect(fieldList(OptionalQPXIdDTOSchema)).toEqual({
      name: "OptionalQPXIdDTO",
      typeName: "common.OptionalQPXIdDTO",
      package: "common",
      fields: [
        {
          tag: 1,
          name: "null_value",
          jsonName: "nullValue",
          type: "google.protobuf.NullValue",
          repeated: false,
          oneof: "value",
        },
        {
          tag: 2,
          name: "qpx_id_dto",
          jsonName: "qpxIdDto",
          type: "common.QPXIdDTO",
          repeated: false,
          oneof: "value",
        },
      ],
    });
    expect(
      fieldList(HealthDataDTOSchema).fields.map((f) => [f.tag, f.name, f.type, f.repeated]),
    ).toEqual([
      [1, "id", "common.OptionalQPXIdDTO", false],
      [2, "tags", "health.HealthTagEnumDTO", true],
      [3, "timestamp", "google.protobuf.Timestamp", false],
      [4, "content", "common.JsonNodeDTO", false],
    ]);
  });

  it("keeps the text form of an enumeration value as its name, also for gaps", () => {
    expect(enumName(LoyaltyLevelEnumDTOSchema, LoyaltyLevelEnumDTO.BANNED)).toBe("BANNED");
    // 6 has no entry in this enumeration, so the lookup gives undefined instead of a neighbouring
    // value.
    expect(enumFromNumber(LoyaltyLevelEnumDTOSchema, 6)).toBeUndefined();
  });
});

describe("canonical JSON writing", () => {
  it("writes set fields only, by their JSON names", () => {
    const json = messageToJson(
      OperationResultResponseSchema,
      create(OperationResultResponseSchema, {
        operationResultDesc: "ok",
        additionalInfos: { jsonNodeAsString: "{}" },
      }),
    );
    // `operationResult` was never set and stays at its default 0, so it is left out instead of
    // being written as its name.
    expect(json).toEqual({
      operationResultDesc: "ok",
      additionalInfos: { jsonNodeAsString: "{}" },
    });
  });
});

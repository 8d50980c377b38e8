// The planned decoder against the reflective one (the rules of message_binary.ts, field by field
// through the runtime's reflection) and against the runtime's own decoder, over every message
// type of the generated code: random wire bytes of each type, seeded, decode to the same
// messages, fail alike, and take over list elements alike.
import {
  create,
  createFileRegistry,
  equals,
  fromBinary,
  toBinary,
  ScalarType,
  type DescField,
  type DescFile,
  type DescMessage,
  type Message,
} from "@bufbuild/protobuf";
import {
  FileDescriptorProtoSchema,
  file_google_protobuf_wrappers,
  type FileDescriptorProto,
} from "@bufbuild/protobuf/wkt";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { decodeByReflection } from "./message_binary_reflective";
import {
  decodeMessage,
  MessageFormatError,
  RepeatedElementReuse,
  scalarWireType,
} from "./message_binary";
import { closeEnumerations } from "./message_helpers";

/**
 * The eager glob loads every generated module while this file is evaluated, so the type lists
 * below are complete before the tests are registered. The keys are the relative paths as matched,
 * and the list reuse test looks one module up by such a key.
 */
const modules = import.meta.glob<Record<string, unknown>>("./qpx/**/*_pb.ts", { eager: true });

/**
 * Module exports are of many kinds, so a file descriptor is told by its `kind`; the optional
 * chaining lets null and undefined exports fall through as false.
 */
function isFile(value: unknown): value is DescFile {
  return (value as DescFile | undefined)?.kind === "file";
}

const files: DescFile[] = Object.values(modules).flatMap((m) => Object.values(m).filter(isFile));
const allTypes: DescMessage[] = [];
/**
 * Adds a message before its nested ones, to any depth, so types declared inside other messages get
 * their own test cases too.
 */
const walk = (m: DescMessage) => {
  allTypes.push(m);
  m.nestedMessages.forEach(walk);
};
for (const file of files) file.messages.forEach(walk);
const typeCases = allTypes.map((d) => [d.typeName, d] as const);

/** A small seeded generator (mulberry32). */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number. It lives in this closure, so each generator
  // has its own sequence and the order of draws decides the bytes made.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 ** 32 gives a value from 0 up to but not including
    // 1. So `int(n)` gives 0 to n - 1, and `pick` stays inside a list that is not empty; for an
    // empty one it gives undefined.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}
type Random = ReturnType<typeof random>;

/**
 * Hashes a type name to an unsigned 32-bit seed, so a type gets the same bytes on every run and a
 * failure can be repeated. `Math.imul` keeps each product within 32 bits, where a plain
 * multiplication would lose low bits.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface Shape {
  /** Numbers the enumerations do not list, and known tags with a foreign wire type. */
  readonly closedRule: boolean;
}

/**
 * The texts fall on both sides of the reader's limit of 40 bytes for strings made without the text
 * decoder. The 36-character identifier takes the short way, "Caffè lungo" starts on it and leaves
 * at the first byte from 0x80 up, and 40 times "é" is 80 bytes and goes straight to the decoder.
 */
const TEXTS = [
  "",
  "en",
  "EUR",
  "44444444-0000-4000-8000-000000000000",
  "Caffè lungo",
  "→ ½ ✓",
  "x".repeat(64),
  "y".repeat(65),
  "é".repeat(40),
  '[{"key":"55555555-0000-4000-8000-0000000000a1","value":"7700000000"}]',
  "😀 emoji",
];

/**
 * Writes the value without a tag, so the same function serves singular fields, unpacked elements
 * and the inside of a packed run. The picks favour zero and the ends of each type's range.
 */
function writeScalar(w: BinaryWriter, type: ScalarType, rnd: Random): void {
  switch (type) {
    case ScalarType.STRING:
      w.string(rnd.pick(TEXTS));
      break;
    case ScalarType.BYTES:
      w.bytes(new Uint8Array(rnd.int(5)).map(() => rnd.int(256)));
      break;
    case ScalarType.BOOL:
      w.bool(rnd.chance(0.5));
      break;
    case ScalarType.DOUBLE:
      // Negative zero is listed apart from 0 because `toStrictEqual` tells the two apart, so a
      // decoder that lost the sign would be noticed.
      w.double(rnd.pick([0, -0, 1.5, -1e300, Infinity, rnd.next()]));
      break;
    case ScalarType.FLOAT:
      w.float(rnd.pick([0, 1.5, -2.25, rnd.next()]));
      break;
    case ScalarType.INT32:
      // A negative int32 is sign-extended on the wire and takes ten bytes as a varint, so -1
      // covers the longest form beside the one-byte 0 and 1.
      w.int32(rnd.pick([0, 1, -1, 2 ** 31 - 1, -(2 ** 31), rnd.int(1000)]));
      break;
    case ScalarType.SINT32:
      w.sint32(rnd.pick([0, 1, -1, -(2 ** 31), rnd.int(1000)]));
      break;
    case ScalarType.UINT32:
      w.uint32(rnd.pick([0, 1, 2 ** 32 - 1, rnd.int(1000)]));
      break;
    case ScalarType.FIXED32:
      w.fixed32(rnd.pick([0, 2 ** 32 - 1, rnd.int(1000)]));
      break;
    case ScalarType.SFIXED32:
      w.sfixed32(rnd.pick([0, -(2 ** 31), rnd.int(1000)]));
      break;
    case ScalarType.INT64:
      w.int64(rnd.pick([0n, -1n, 2n ** 63n - 1n, -(2n ** 63n), BigInt(rnd.int(1e6))]));
      break;
    case ScalarType.SINT64:
      w.sint64(rnd.pick([0n, -1n, -(2n ** 63n), BigInt(rnd.int(1e6))]));
      break;
    case ScalarType.SFIXED64:
      w.sfixed64(rnd.pick([0n, -1n, 2n ** 63n - 1n, BigInt(rnd.int(1e6))]));
      break;
    case ScalarType.UINT64:
      w.uint64(rnd.pick([0n, 2n ** 64n - 1n, BigInt(rnd.int(1e6))]));
      break;
    case ScalarType.FIXED64:
      w.fixed64(rnd.pick([0n, 2n ** 64n - 1n, BigInt(rnd.int(1e6))]));
      break;
  }
}

function enumNumber(field: DescField, rnd: Random, shape: Shape): number {
  const values = field.enum!.values;
  // These numbers are meant to miss the enumeration. Should one be listed after all, the
  // comparison still holds, since both decoders get the same bytes.
  if (shape.closedRule && rnd.chance(0.3)) return rnd.pick([-3, 999, values.length + 7]);
  return rnd.pick(values).number;
}

/** One occurrence of `field` on the wire. */
function writeField(w: BinaryWriter, field: DescField, rnd: Random, depth: number, shape: Shape) {
  const no = field.number;
  switch (field.fieldKind) {
    case "scalar":
      w.tag(no, scalarWireType(field.scalar));
      writeScalar(w, field.scalar, rnd);
      break;
    case "enum":
      w.tag(no, WireType.Varint).int32(enumNumber(field, rnd, shape));
      break;
    case "message":
      w.tag(no, WireType.LengthDelimited).bytes(messageBytes(field.message, rnd, depth + 1, shape));
      break;
    case "list": {
      if (field.listKind === "message") {
        // The count is drawn once, as the loop starts, and gives 0 to 3 elements, each with its
        // own tag.
        for (let i = rnd.int(4); i > 0; i--)
          w.tag(no, WireType.LengthDelimited).bytes(
            messageBytes(field.message, rnd, depth + 1, shape),
          );
        break;
      }
      // Enumeration elements travel as int32 varints, so they share the packing choice and the
      // wire type of that scalar.
      const scalar = field.listKind === "scalar" ? field.scalar : ScalarType.INT32;
      const one = (to: BinaryWriter) =>
        field.listKind === "enum"
          ? to.int32(enumNumber(field, rnd, shape))
          : writeScalar(to, scalar, rnd);
      const packable = scalar !== ScalarType.STRING && scalar !== ScalarType.BYTES;
      const count = rnd.int(4);
      // Both forms must decode to the same kind of list. A packed run with a count of 0 still
      // writes a tag and a zero length, which has to leave the list as it was, while the unpacked
      // form writes nothing.
      if (packable && rnd.chance(0.5)) {
        const packed = new BinaryWriter();
        for (let i = 0; i < count; i++) one(packed);
        w.tag(no, WireType.LengthDelimited).bytes(packed.finish());
      } else {
        for (let i = 0; i < count; i++) {
          w.tag(no, scalarWireType(scalar));
          one(w);
        }
      }
      break;
    }
    // No map entry is written here; reading one is covered by the separate map test with fixed
    // bytes.
    case "map":
      break;
  }
}

function writeUnknown(w: BinaryWriter, desc: DescMessage, rnd: Random) {
  let no = 1000 + rnd.int(50);
  // Starts between 1000 and 1049 and moves up past any number the type declares, so the field is
  // unknown to this type.
  while (desc.fields.some((f) => f.number === no)) no++;
  switch (rnd.int(5)) {
    case 0:
      // The shift takes the value past 32 bits: 4096 << 20 is already 2 ** 32. Skipping must
      // therefore cope with varints longer than a uint32 needs.
      w.tag(no, WireType.Varint).uint64(BigInt(rnd.int(1e9)) << 20n);
      break;
    case 1:
      w.tag(no, WireType.LengthDelimited).bytes(new Uint8Array([1, 2, rnd.int(256)]));
      break;
    case 2:
      w.tag(no, WireType.Bit32).fixed32(rnd.int(1e6));
      break;
    case 3:
      w.tag(no, WireType.Bit64).fixed64(BigInt(rnd.int(1e6)));
      break;
    case 4:
      // A group has no length, so the reader must skip the field inside it and stop at the end tag
      // with the same number.
      w.tag(no, WireType.StartGroup).tag(1, WireType.Varint).int32(5).tag(no, WireType.EndGroup);
      break;
  }
}

/** Random wire bytes of a message of `desc`: fields in any order, some repeated, some foreign. */
function messageBytes(desc: DescMessage, rnd: Random, depth: number, shape: Shape): Uint8Array {
  const w = new BinaryWriter();
  // Ends the recursion for types that hold themselves: below depth 3 a message is written as zero
  // bytes, which is a valid empty message.
  if (depth > 3) return w.finish();
  // Draws from 0 up to twice the field count plus one, so a type with 3 fields gets 0 to 7
  // occurrences. Fields are picked with replacement, which brings out the last-wins and merge
  // rules.
  const occurrences = desc.fields.length === 0 ? 0 : rnd.int(desc.fields.length * 2 + 2);
  for (let i = 0; i < occurrences; i++) {
    const field = rnd.pick(desc.fields);
    // At depth 3 singular message fields are left out, while message lists may still write
    // elements, which come out empty.
    if (field.fieldKind === "message" && depth >= 3) continue;
    if (shape.closedRule && rnd.chance(0.05)) {
      // A known tag with a wire type that cannot carry it.
      const foreign =
        field.fieldKind === "scalar" && scalarWireType(field.scalar) === WireType.Bit32
          ? WireType.Bit64
          : WireType.Bit32;
      w.tag(field.number, foreign);
      if (foreign === WireType.Bit32) w.fixed32(7);
      else w.fixed64(7n);
      continue;
    }
    writeField(w, field, rnd, depth, shape);
  }
  for (let i = rnd.chance(0.3) ? rnd.int(3) + 1 : 0; i > 0; i--) writeUnknown(w, desc, rnd);
  return w.finish();
}

const SAMPLES = 12;

function samples(desc: DescMessage, shape: Shape): Uint8Array[] {
  // One generator runs through all samples of a type, so they differ from each other, and the
  // changed seed gives the two shapes separate sequences.
  const rnd = random(seedOf(desc.typeName) ^ (shape.closedRule ? 1 : 0));
  return Array.from({ length: SAMPLES }, () => messageBytes(desc, rnd, 0, shape));
}

/** The outcome of a decode: the message, or the error's class. */
function outcome(decode: () => Message): Message | string {
  try {
    return decode();
  } catch (error) {
    // The two decoders may word a failure differently, so only the class counts for a format
    // error. Any other error keeps its text and so shows up as a mismatch unless the other side
    // failed with the same one.
    return error instanceof MessageFormatError ? "MessageFormatError" : String(error);
  }
}

/** The own keys of every object in `value`, in their order (toStrictEqual ignores the order). */
function keyOrder(value: unknown): unknown {
  // Leaves become null because their values are compared elsewhere; only the structure and the
  // order of keys remain.
  if (typeof value !== "object" || value === null || value instanceof Uint8Array) return null;
  if (Array.isArray(value)) return value.map(keyOrder);
  // Pairs in an array make the order count in a comparison: { a: 1, b: {} } becomes [["a", null],
  // ["b", []]].
  return Object.entries(value).map(([k, v]) => [k, keyOrder(v)]);
}

describe("the planned decoder over every message type", () => {
  // The cases below are made from these lists, so an empty glob would leave no cases to fail. The
  // lower bounds make that visible.
  it("finds the generated types", () => {
    expect(files.length).toBeGreaterThan(20);
    expect(allTypes.length).toBeGreaterThan(300);
  });

  it.each(typeCases)(
    "%s: random bytes decode as the reflective reader decodes them",
    (_n, desc) => {
      for (const bytes of samples(desc, { closedRule: true })) {
        const planned = decodeMessage(desc, bytes);
        const reflected = decodeByReflection(desc, bytes);
        expect(planned).toStrictEqual(reflected);
        expect(keyOrder(planned)).toEqual(keyOrder(reflected));
        expect(equals(desc, planned, reflected)).toBe(true);
        // Encoding also writes the unknown fields, so this compares what a receiver would get
        // after a message is decoded and passed on.
        expect(toBinary(desc, planned)).toEqual(toBinary(desc, reflected));
      }
    },
  );

  it.each(typeCases)(
    "%s: listed numbers only: as the runtime's decoder with enumerations closed after",
    (_n, desc) => {
      // Unlisted numbers must stay out here. If 1 is listed and 999 is not, the bytes 1 then 999
      // leave 1 in the field for the planned decoder, while the runtime has already overwritten it
      // with 999, and closing the enumeration afterwards cannot bring the 1 back.
      for (const bytes of samples(desc, { closedRule: false })) {
        const planned = decodeMessage(desc, bytes);
        const runtime = closeEnumerations(desc, fromBinary(desc, bytes));
        expect(planned).toStrictEqual(runtime);
        expect(keyOrder(planned)).toEqual(keyOrder(runtime));
        expect(equals(desc, planned, runtime)).toBe(true);
      }
    },
  );

  it.each(typeCases)(
    "%s: damaged bytes fail, or decode, as with the reflective reader",
    (_n, desc) => {
      // A generator of its own for the damage, so that the samples drawn below do not depend on
      // it.
      const rnd = random(seedOf(desc.typeName) ^ 7);
      for (const bytes of samples(desc, { closedRule: true })) {
        if (bytes.length === 0) continue;
        // The cut drops at least one byte. It can fall between two fields, and then the shorter
        // bytes are a valid message, which is why success is an allowed outcome as long as both
        // decoders agree.
        const damaged = [
          bytes.subarray(0, rnd.int(bytes.length)),
          bytes.map((b, i) => (i === rnd.int(bytes.length) ? rnd.int(256) : b)),
          new Uint8Array([...bytes, rnd.int(256)]),
        ];
        for (const wire of damaged) {
          const planned = outcome(() => decodeMessage(desc, wire));
          const reflected = outcome(() => decodeByReflection(desc, wire));
          expect(planned).toStrictEqual(reflected);
        }
      }
    },
  );
});

// Types of every kind the planned decoder leaves to the reflective one (proto2 defaults and
// groups, maps, unwrapped wrappers) beside planned ones that hold them and that they hold.
const { FieldDescriptorProto_Label: Label, FieldDescriptorProto_Type: Type } =
  await import("@bufbuild/protobuf/wkt");
type FieldInit = NonNullable<Parameters<typeof create<typeof FileDescriptorProtoSchema>>[1]>;
/**
 * Builds an optional field by default. `more` is spread last, so it can replace the label as well
 * as add a type name or a default value.
 */
const field = (name: string, number: number, type: number, more: object = {}) => ({
  name,
  number,
  type,
  label: Label.OPTIONAL,
  jsonName: name,
  ...more,
});
/**
 * Without a `syntax` the descriptor counts as proto2. Its optional scalars then track presence,
 * `readsPlainly` refuses the type, and its messages go to the runtime's decoder.
 */
const legacyFile: FileDescriptorProto = create(FileDescriptorProtoSchema, {
  name: "t2.proto",
  package: "t2",
  messageType: [
    {
      name: "Legacy",
      field: [
        field("count", 1, Type.INT32, { defaultValue: "7" }),
        field("label", 2, Type.STRING, { defaultValue: "none" }),
        field("nums", 3, Type.INT32, { label: Label.REPEATED }),
        field("part", 4, Type.GROUP, { typeName: ".t2.Legacy.Part" }),
      ],
      nestedType: [{ name: "Part", field: [field("x", 1, Type.INT32)] }],
    },
  ],
} satisfies FieldInit);
/**
 * Node and Holder are plain enough to be planned; WithWrapper is refused for its StringValue field
 * and WithMap for its map. Holder so leads from a planned type into refused ones, and these lead
 * back to Node.
 */
const modernFile: FileDescriptorProto = create(FileDescriptorProtoSchema, {
  name: "t3.proto",
  package: "t3",
  syntax: "proto3",
  dependency: ["t2.proto", "google/protobuf/wrappers.proto"],
  messageType: [
    {
      name: "Node",
      field: [field("v", 1, Type.INT32), field("child", 2, Type.MESSAGE, { typeName: ".t3.Node" })],
    },
    {
      name: "WithWrapper",
      field: [
        field("name", 1, Type.MESSAGE, { typeName: ".google.protobuf.StringValue" }),
        field("node", 2, Type.MESSAGE, { typeName: ".t3.Node" }),
      ],
    },
    {
      name: "WithMap",
      field: [
        field("tags", 1, Type.MESSAGE, {
          typeName: ".t3.WithMap.TagsEntry",
          label: Label.REPEATED,
        }),
        field("node", 2, Type.MESSAGE, { typeName: ".t3.Node" }),
      ],
      nestedType: [
        {
          name: "TagsEntry",
          field: [field("key", 1, Type.STRING), field("value", 2, Type.INT32)],
          options: { mapEntry: true },
        },
      ],
    },
    {
      name: "Holder",
      field: [
        field("legacy", 1, Type.MESSAGE, { typeName: ".t2.Legacy" }),
        field("wrapped", 2, Type.MESSAGE, { typeName: ".t3.WithWrapper" }),
        field("mapped", 3, Type.MESSAGE, { typeName: ".t3.WithMap" }),
        field("legacies", 4, Type.MESSAGE, { typeName: ".t2.Legacy", label: Label.REPEATED }),
        field("node", 5, Type.MESSAGE, { typeName: ".t3.Node" }),
      ],
    },
  ],
} satisfies FieldInit);
/**
 * The resolver is asked for imports by name, so the names here must match the `dependency` list of
 * the file above.
 */
const registry = createFileRegistry(modernFile, (name) =>
  name === "t2.proto"
    ? legacyFile
    : name === "google/protobuf/wrappers.proto"
      ? file_google_protobuf_wrappers
      : undefined,
);
const synthetic = (name: string) => registry.getMessage(name)!;
/**
 * The names are matched to the variables by position, so both lists must keep the same order.
 */
const [Legacy, Node, WithWrapper, WithMap, Holder] = [
  "t2.Legacy",
  "t3.Node",
  "t3.WithWrapper",
  "t3.WithMap",
  "t3.Holder",
].map(synthetic);

describe("types the plan leaves to the runtime's decoder", () => {
  // Returns a function instead of decoding at once, so that `outcome` can run it and catch its
  // failure.
  const runtime = (desc: DescMessage, bytes: Uint8Array) => () => {
    try {
      return fromBinary(desc, bytes, { readUnknownFields: true });
    } catch {
      // The planned decoder's failures are of its own class.
      throw new MessageFormatError("");
    }
  };
  it.each([Legacy, WithWrapper, WithMap].map((d) => [d.typeName, d] as const))(
    "%s: random bytes decode as the runtime decodes them",
    (_n, desc) => {
      // The empty input checks the bare zero message. Foreign wire types may appear here, because
      // `decodeMessage` hands the whole input of these types to the same runtime decoder.
      for (const bytes of [new Uint8Array(0), ...samples(desc, { closedRule: true })]) {
        expect(outcome(() => decodeMessage(desc, bytes))).toStrictEqual(
          outcome(runtime(desc, bytes)),
        );
      }
    },
  );

  it("keeps proto2 defaults, unwrapped wrappers and a nested planned type", () => {
    // Field 1 holds a Legacy with nothing but the unknown field 99, so its declared fields keep
    // their defaults. Field 2 holds a WithWrapper whose name is a StringValue of "Ana" and whose
    // node has v = 4.
    const wire = new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .bytes(new BinaryWriter().tag(99, WireType.Varint).int32(3).finish())
      .tag(2, WireType.LengthDelimited)
      .bytes(
        new BinaryWriter()
          .tag(1, WireType.LengthDelimited)
          .bytes(new BinaryWriter().tag(1, WireType.LengthDelimited).string("Ana").finish())
          .tag(2, WireType.LengthDelimited)
          .bytes(new BinaryWriter().tag(1, WireType.Varint).int32(4).finish())
          .finish(),
      )
      .finish();
    const holder = decodeMessage(Holder, wire) as Message & Record<string, never>;
    expect(holder).toStrictEqual(decodeByReflection(Holder, wire));
    const legacy = holder.legacy as Record<string, unknown>;
    // The defaults are readable but not own properties: the runtime keeps them on a prototype,
    // which a plain copied object would not reproduce.
    expect([legacy.count, legacy.label, Object.hasOwn(legacy, "count")]).toEqual([
      7,
      "none",
      false,
    ]);
    const wrapped = holder.wrapped as Record<string, unknown>;
    expect(wrapped.name).toBe("Ana");
    expect(wrapped.node).toStrictEqual(create(Node, { v: 4 } as never));
  });

  it("reads a map field as the runtime does", () => {
    // On the wire a map entry is a message with the key as field 1 and the value as field 2.
    const entry = new BinaryWriter()
      .tag(1, WireType.LengthDelimited)
      .string("k")
      .tag(2, WireType.Varint)
      .int32(4)
      .finish();
    const wire = new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(entry).finish();
    const decoded = decodeMessage(WithMap, wire) as Message & { tags: Record<string, number> };
    expect(decoded).toStrictEqual(fromBinary(WithMap, wire));
    expect(decoded.tags).toEqual({ k: 4 });
  });
});

describe("the recursion limit", () => {
  // Wraps a Node in its own `child` field `levels` times; the innermost one carries v = 0.
  const nested = (levels: number): Uint8Array =>
    levels === 0
      ? new BinaryWriter().tag(1, WireType.Varint).int32(levels).finish()
      : new BinaryWriter()
          .tag(2, WireType.LengthDelimited)
          .bytes(nested(levels - 1))
          .finish();

  // The outermost message is read at depth 0, so 100 levels put the innermost at depth 100, which
  // the check `depth > RECURSION_LIMIT` still lets pass, and 101 is the first to fail.
  it.each([
    [100, true],
    [101, false],
  ])("%i levels of nesting decode: %s", (levels, decodes) => {
    for (const decode of [decodeMessage, decodeByReflection]) {
      const attempt = () => decode(Node, nested(levels));
      if (decodes) expect(attempt).not.toThrow();
      else expect(attempt).toThrow(MessageFormatError);
    }
  });
});

/**
 * An undefined `b` stands for a place the previous list did not have, and counts as changed.
 */
function sameBytes(a: Uint8Array, b: Uint8Array | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);
}

describe("list elements taken over from the decode before", () => {
  const { OrderSnapshotDTOSchema } = modules["./qpx/reorder/order_ledger/order_ledger_pb.ts"] as {
    OrderSnapshotDTOSchema: DescMessage;
  };
  const lines = OrderSnapshotDTOSchema.fields.find((f) => f.localName === "productLines")!;
  const rnd = random(44);
  const line = () => messageBytes(lines.message!, rnd, 1, { closedRule: true });
  // The elements made here come first and `rest` follows. `rest` is a random message of the same
  // type and may hold further product lines, which then land behind these in the decoded list.
  const snapshot = (elements: Uint8Array[], rest: Uint8Array) => {
    const w = new BinaryWriter();
    for (const e of elements) w.tag(lines.number, WireType.LengthDelimited).bytes(e);
    return new Uint8Array([...w.finish(), ...rest]);
  };

  it("gives the same messages and takes over the same elements as the reflective reader", () => {
    let elements = Array.from({ length: 8 }, line);
    const rest = messageBytes(OrderSnapshotDTOSchema, rnd, 0, { closedRule: true });
    // Each decoder needs its own store: a decode replaces what the store holds, so a shared one
    // would offer one decoder the messages of the other.
    const planned = new RepeatedElementReuse();
    const reflected = new RepeatedElementReuse();
    type Snapshot = Message & { productLines: Message[] };
    let before: [Snapshot, Snapshot] | undefined;
    let previous: Uint8Array[] = [];
    for (let round = 0; round < 6; round++) {
      const wire = snapshot(elements, rest);
      const now = [
        decodeMessage(OrderSnapshotDTOSchema, wire, planned),
        decodeByReflection(OrderSnapshotDTOSchema, wire, reflected),
      ] as [Snapshot, Snapshot];
      expect(now[0]).toStrictEqual(now[1]);
      expect(now[0]).toStrictEqual(decodeMessage(OrderSnapshotDTOSchema, wire));
      if (before !== undefined) {
        // Identity, not equality, shows that an element was taken over; a freshly parsed one would
        // be equal but another object.
        const kept = (i: 0 | 1) =>
          now[i].productLines.map((l, at) => l === before![i].productLines[at]);
        expect(kept(0)).toEqual(kept(1));
        // Reuse goes by place. When an element is removed, those after it move up by one and are
        // compared with their former neighbours, so they are parsed again unless the bytes happen
        // to be equal.
        const unchanged = elements.map((e, at) => sameBytes(e, previous[at]));
        // The slice leaves out product lines that came from `rest`, which `unchanged` does not
        // cover.
        expect(kept(0).slice(0, elements.length)).toEqual(unchanged);
      }
      before = now;
      previous = elements;
      // A damaged snapshot fails and leaves the last good one to compare with.
      const damaged = new Uint8Array([...wire, 0x12, 0x09, 0x01]);
      // The added bytes announce a length of 9 with only one byte behind it, so the failure comes
      // after the elements have been read and kept. `dropped()` must discard those, or `countOf`
      // would start the next round at the wrong place.
      expect(() => decodeMessage(OrderSnapshotDTOSchema, damaged, planned)).toThrow(
        MessageFormatError,
      );
      expect(() => decodeByReflection(OrderSnapshotDTOSchema, damaged, reflected)).toThrow(
        MessageFormatError,
      );
      // `map` makes a new array, so the splice and push below leave `previous` as it was decoded.
      // Elements that are not replaced keep their bytes.
      elements = elements.map((e) => (rnd.chance(0.25) ? line() : e));
      if (rnd.chance(0.5)) elements.splice(rnd.int(elements.length), 1);
      if (rnd.chance(0.5)) elements.push(line());
    }
  });
});

/*
 * Pins two ways of reading JSON text and the key-value pairs built on top. The lenient readers
 * take a node and turn bad or wrong-kind text into an empty result, while the strict ones take
 * plain text and throw. Pairs come out of the lenient list reader, so they inherit its tolerance
 * and add a check per element. Identity runs through the pair tests: an id is made at
 * construction, survives copying and stays out of every written form.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  parseJsonNodeDTOtoKeyValueList,
  parseJsonToList,
  parseJsonToMap,
  safelyParseJsonNodeToList,
  safelyParseJsonNodeToMap,
  toPrettyJson,
} from "./json_utils";
import { KeyValueProperty } from "./key_value_property";

const node = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });

/**
 * Fed to both lenient readers, so an entry must be neither a JSON object nor a JSON array. The
 * long run of brackets probes very deep nesting; whatever error the engine raises there, the bare
 * catch in tryParse absorbs it.
 */
const HOSTILE = [
  "",
  "   \n\t",
  "null",
  " null ",
  "{",
  "}",
  "{'a': 1}",
  '{"a": }',
  "undefined",
  "NaN",
  '"\\ud800"garbage',
  "[".repeat(100_000),
  "\u0000",
];

describe("safelyParseJsonNodeToMap", () => {
  // " [] " meets the shortcut for "[]" only because the text is trimmed first. '["a", 1]' does
  // parse and is turned away by isJsonMap, since typeof alone would call an array an object.
  it.each([...HOSTILE, "[]", " [] ", '["a", 1]', "42", '"text"', "true"])(
    "gives an empty map for %j",
    (text) => {
      expect(safelyParseJsonNodeToMap(node(text))).toEqual({});
    },
  );

  it("gives the object of a well-formed text", () => {
    expect(safelyParseJsonNodeToMap(node(' {"venue": {"id": 7}} '))).toEqual({ venue: { id: 7 } });
  });

  // JSON.parse defines __proto__ as an own property, so isAdmin is not reachable by inheritance.
  it("reads a member named __proto__ as data, not as the object's prototype", () => {
    const map = safelyParseJsonNodeToMap(node('{"__proto__": {"isAdmin": true}}'));
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect((map as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(Object.keys(map)).toEqual(["__proto__"]);
  });

  it("treats a missing node as empty", () => {
    expect(safelyParseJsonNodeToMap(undefined)).toEqual({});
  });
});

describe("safelyParseJsonNodeToList", () => {
  it.each([...HOSTILE, "{}", " {} ", '{"a": 1}', "42"])("gives an empty list for %j", (text) => {
    expect(safelyParseJsonNodeToList(node(text))).toEqual([]);
  });

  it("gives the array of a well-formed text", () => {
    expect(safelyParseJsonNodeToList(node('[1, "b", {"c": null}]'))).toEqual([1, "b", { c: null }]);
  });
});

describe("strict readers", () => {
  // "{" fails inside JSON.parse and the other rows fail the kind check afterwards; both raise
  // SyntaxError, so a caller needs to catch just one type.
  it.each([
    ["[]", "map"],
    ["1", "map"],
    ["{", "map"],
    ["{}", "list"],
    ["null", "list"],
  ] as const)("refuse %j as a %s", (text, kind) => {
    expect(() => (kind === "map" ? parseJsonToMap(text) : parseJsonToList(text))).toThrow(
      SyntaxError,
    );
  });

  it("decode the kind they expect", () => {
    expect(parseJsonToMap('{"a":[1]}')).toEqual({ a: [1] });
    expect(parseJsonToList("[true]")).toEqual([true]);
  });
});

describe("key-value pairs", () => {
  it("reads an array of pairs, each with a fresh id, written back without the id", () => {
    const pairs = parseJsonNodeDTOtoKeyValueList(
      node('[{"key": "k", "value": "v"}, {"key": "k", "value": "v"}]'),
    );
    expect(pairs).toHaveLength(2);
    expect(pairs[0].id).not.toBe(pairs[1].id);
    expect(pairs[0].id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(pairs.map((p) => p.toJson())).toEqual([
      { key: "k", value: "v" },
      { key: "k", value: "v" },
    ]);
    // equals compares the id too, so two pairs with the same texts are still different.
    expect(pairs[0].equals(pairs[1])).toBe(false);
  });

  it.each(["", "null", "{}", "not json"])("reads %j as no pairs", (text) => {
    expect(parseJsonNodeDTOtoKeyValueList(node(text))).toEqual([]);
  });

  // Each row holds one good pair among foreign entries; the flatMap yields an empty array for a
  // foreign one, so the good pair survives wherever it stands.
  it.each([
    ['["k", {"key": "a", "value": "1"}]', "a text"],
    ['[{"key": "k"}, {"key": "a", "value": "1"}]', "a pair without a value"],
    ['[{"key": "k", "value": 1}, {"key": "a", "value": "1"}]', "a value that is no text"],
    ['[null, {"key": "a", "value": "1"}, [1]]', "null and a list"],
  ])("skips only the foreign entry of %j (%s)", (text) => {
    expect(parseJsonNodeDTOtoKeyValueList(node(text)).map((p) => p.toJson())).toEqual([
      { key: "a", value: "1" },
    ]);
  });

  it("keeps the id through copyWith and converts to the wire pair", () => {
    const pair = new KeyValueProperty("a", "1");
    const changed = pair.copyWith({ value: "2" });
    expect([changed.id, changed.key, changed.value]).toEqual([pair.id, "a", "2"]);
    expect(changed.toKeyValueDTO()).toMatchObject({ key: "a", value: "2" });
    // fromDto makes a new id, so the round trip is compared through toJson, which leaves the id
    // out.
    expect(KeyValueProperty.fromDto(changed.toKeyValueDTO()).toJson()).toEqual({
      key: "a",
      value: "2",
    });
  });

  it("toPrettyJson writes objects through their toJson, two blanks per level", () => {
    expect(toPrettyJson({ pairs: [new KeyValueProperty("a", "b")] })).toBe(
      '{\n  "pairs": [\n    {\n      "key": "a",\n      "value": "b"\n    }\n  ]\n}',
    );
  });
});

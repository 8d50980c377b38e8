/*
 * Pins down the JSON dialect of the writer and reader in `json_text`. Most number cases go through
 * both directions, so a text's kind, integer or double, has to survive decoding and encoding. The
 * remaining groups cover string escapes, key order and layout, and the inputs that must end in a
 * `JsonFormatError`.
 */
import { describe, expect, it } from "vitest";
import {
  decodeFromJson,
  doubleText,
  encodeToJson,
  JsonDouble,
  JsonFormatError,
  quoteText,
  roundToFixedDigits,
} from "./json_text";

describe("numbers", () => {
  it.each([
    [12.34, 12.3],
    [0.25, 0.3],
    [-0.25, -0.3],
    [7, 7],
    [0.05, 0.1],
    // 1.15 is stored a little below 1.15, so its nearest tenth is 1.1.
    [1.15, 1.1],
    [2.45, 2.5],
  ])("roundToFixedDigits(%s) is %s", (x, rounded) => {
    expect(roundToFixedDigits(x)).toBe(rounded);
  });

  // `String(-0)` gives "0", so negative zero needs its own branch to keep the sign; 12 has neither
  // point nor exponent and gets ".0" appended.
  it.each([
    [12, "12.0"],
    [0.5, "0.5"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("the double %s is written %s", (x, text) => {
    expect(doubleText(x)).toBe(text);
    expect(encodeToJson(new JsonDouble(x))).toBe(text);
  });

  it.each([
    ["1", 1],
    ["-3", -3],
    ["12.0", new JsonDouble(12)],
    ["1e+21", new JsonDouble(1e21)],
    ["1E2", new JsonDouble(100)],
    ["0.5", new JsonDouble(0.5)],
    ["12345678901234567890", 12345678901234567890n],
  ])("%s reads as %o and writes back the same way", (text, value) => {
    // The strict comparison also checks the class, so "12.0" must come back as a `JsonDouble` and
    // not as the plain number 12.
    expect(decodeFromJson(text)).toStrictEqual(value);
    // `JsonDouble` keeps the numeric value but not the spelling: "1E2" is read as 100 and written
    // as "100.0".
    expect(encodeToJson(decodeFromJson(text))).toBe(
      text === "1E2" ? "100.0" : text === "1e+21" ? "1e+21" : text,
    );
  });

  it("writes integers in plain decimal and a plain number with a fraction as a double", () => {
    expect(encodeToJson(1)).toBe("1");
    // `String(1e21)` would give "1e+21", which reads back as a double; going through `BigInt`
    // keeps it an integer.
    expect(encodeToJson(1e21)).toBe("1000000000000000000000");
    expect(encodeToJson(2.5)).toBe("2.5");
  });

  it.each([NaN, Infinity, -Infinity])("refuses to write %s", (x) => {
    expect(() => encodeToJson(x)).toThrow(JsonFormatError);
    // The nested case reaches the finite check in `doubleText` through the map branch, and the
    // throw discards the pieces collected so far.
    expect(() => encodeToJson(new Map([["width", new JsonDouble(x)]]))).toThrow(JsonFormatError);
  });
});

describe("texts", () => {
  it("escapes the quote, the backslash and control characters, nothing else", () => {
    expect(quoteText('a"b\\c')).toBe('"a\\"b\\\\c"');
    expect(quoteText("\b\t\n\f\r")).toBe('"\\b\\t\\n\\f\\r"');
    expect(quoteText("\u0000\u0001\u001f")).toBe('"\\u0000\\u0001\\u001f"');
    // U+007F and U+2028 lie above U+001F, the last escaped control character, so they are written
    // raw.
    expect(quoteText("/ é \u007f \u2028 😀")).toBe('"/ é \u007f \u2028 😀"');
  });

  it("reads every JSON escape back", () => {
    // The last two escapes are surrogate halves; each is appended as one UTF-16 unit and together
    // they form the emoji.
    const text = '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\uD83D\\uDE00"';
    expect(decodeFromJson(text)).toBe('" \\ / \b \f \n \r \t é 😀');
  });
});

describe("objects and arrays", () => {
  it("keep the insertion order of keys, integer-like ones too", () => {
    // A plain object would list "2" and "10" before "b" and "a"; a `Map` does not reorder them.
    const text = '{"b": 1, "10": 2, "a": 3, "2": 4}';
    const value = decodeFromJson(text) as Map<string, unknown>;
    expect([...value.keys()]).toEqual(["b", "10", "a", "2"]);
    expect(encodeToJson(value)).toBe('{\n  "b": 1,\n  "10": 2,\n  "a": 3,\n  "2": 4\n}');
  });

  it("are indented by two spaces per level; empty ones stay on one line", () => {
    const value = new Map<string, unknown>([
      ["list", [1, new Map([["x", true]]), [], null]],
      ["empty", new Map()],
      ["s", "t"],
    ]);
    expect(encodeToJson(value)).toBe(
      [
        "{",
        '  "list": [',
        "    1,",
        "    {",
        '      "x": true',
        "    },",
        "    [],",
        "    null",
        "  ],",
        '  "empty": {},',
        '  "s": "t"',
        "}",
      ].join("\n"),
    );
    expect(encodeToJson([])).toBe("[]");
  });

  it("a value without a JSON form makes writing fail", () => {
    const record = { $typeName: "qpx.ZoneDiagramViewResultItemDTO" };
    expect(() => encodeToJson(new Map([["item", record]]))).toThrow(
      /qpx.ZoneDiagramViewResultItemDTO has no JSON form/,
    );
    // `JSON.stringify` would silently drop an undefined property of an object; here the whole
    // write fails.
    expect(() => encodeToJson(new Map([["u", undefined]]))).toThrow(JsonFormatError);
    expect(() => encodeToJson({ a: 1 })).toThrow(JsonFormatError);
  });
});

describe("reading", () => {
  // For "01" the number pattern matches just "0", and `read` then finds the "1" left over; "1."
  // stops before the point in the same way.
  it.each([
    ["", "the text ends"],
    ["{", "a key expected"],
    ['{"a" 1}', '":" expected'],
    ['{"a": 1,}', "a key expected"],
    ["[1, 2", '"," or "]" expected'],
    ["01", "text after the value"],
    ["1.", "text after the value"],
    [".5", "unexpected"],
    ['"a\nb"', "a control character"],
    ['"\\x"', "a bad escape"],
    ['"\\u12"', "a bad \\u escape"],
    ["tru", "unexpected"],
    ["{} {}", "text after the value"],
    ["NaN", "unexpected"],
  ])("refuses %j (%s)", (text, reason) => {
    expect(() => decodeFromJson(text)).toThrow(JsonFormatError);
    // A string passed to `toThrow` matches as a substring, so the offset in the message is not
    // checked.
    expect(() => decodeFromJson(text)).toThrow(reason);
  });

  it("reads blanks around values and nested structures", () => {
    expect(decodeFromJson(' \n{ "a" : [ true , false , null ] }\t')).toStrictEqual(
      new Map([["a", [true, false, null]]]),
    );
  });
});

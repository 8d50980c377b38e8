// The JSON text of zone diagrams, written and read by hand: the writer indents by two spaces and
// keeps every map's insertion order, and the reader keeps what `JSON.parse` loses — whether a
// number was written as an integer or with a fraction or exponent, and the order of keys that
// look like integers.
//
// Values in memory:
//   - texts, booleans and null as they are;
//   - integers as `number` (or `bigint` beyond the safe range); a `number` with a fraction counts
//     as a double;
//   - doubles read from a text, or doubles that must be written as doubles even when they are
//     whole (12.0), as `JsonDouble`;
//   - arrays as arrays, objects as `Map` (plain objects have no JSON form here: they would
//     reorder integer-like keys).

/** A number that is written as a double whatever its value: 12.0, 0.5, 1e+21. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** A value that a JSON text can hold. */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonDouble
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>;

export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A text that is no JSON, or a value that has no JSON form. */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
}

/**
 * `x` in fixed notation with one digit after the point, read back: the tenth nearest to the exact
 * double value, an exact half away from zero (12.34 → 12.3, 0.25 → 0.3).
 */
export function roundToFixedDigits(x: number): number {
  return Number(x.toFixed(1));
}

/** The shortest text that reads back to `x`, always with a decimal point or an exponent. */
export function doubleText(x: number): string {
  if (!Number.isFinite(x)) throw new JsonFormatError(`${x} has no JSON form`);
  if (Object.is(x, -0)) return "-0.0";
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\t": "\\t",
  "\n": "\\n",
  "\f": "\\f",
  "\r": "\\r",
};

/** `text` in double quotes; only the quote, the backslash and control characters are escaped. */
export function quoteText(text: string): string {
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/["\\\u0000-\u001f]/g, (c) => {
    return SHORT_ESCAPES[c] ?? `\\u00${c.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
  return `"${escaped}"`;
}

function isMap(value: unknown): value is ReadonlyMap<unknown, unknown> {
  return value instanceof Map;
}

function writeValue(value: unknown, indent: string, out: string[]): void {
  if (value === null) {
    out.push("null");
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (typeof value === "string") {
    out.push(quoteText(value));
  } else if (typeof value === "bigint") {
    out.push(value.toString());
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new JsonFormatError(`${value} has no JSON form`);
    // An integer in plain decimal: toFixed switches to an exponent from 1e21 on.
    out.push(Number.isInteger(value) ? BigInt(value).toString() : doubleText(value));
  } else if (value instanceof JsonDouble) {
    out.push(doubleText(value.value));
  } else if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push("[]");
      return;
    }
    const inner = `${indent}  `;
    out.push("[\n");
    value.forEach((item: unknown, i) => {
      out.push(inner);
      writeValue(item, inner, out);
      out.push(i < value.length - 1 ? ",\n" : "\n");
    });
    out.push(`${indent}]`);
  } else if (isMap(value)) {
    if (value.size === 0) {
      out.push("{}");
      return;
    }
    const inner = `${indent}  `;
    out.push("{\n");
    let left = value.size;
    for (const [key, item] of value) {
      if (typeof key !== "string") throw new JsonFormatError("an object key is not a text");
      out.push(inner, quoteText(key), ": ");
      writeValue(item, inner, out);
      left -= 1;
      out.push(left > 0 ? ",\n" : "\n");
    }
    out.push(`${indent}}`);
  } else {
    throw new JsonFormatError(`a value of type ${describe(value)} has no JSON form`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value !== "object") return typeof value;
  const typeName = (value as { $typeName?: unknown }).$typeName;
  return typeof typeName === "string"
    ? typeName
    : ((value as object).constructor?.name ?? "object");
}

/**
 * The JSON text of `value`, indented by two spaces, with no line break after the last brace.
 * Throws `JsonFormatError` for a value without a JSON form or a number that is not finite.
 */
export function encodeToJson(value: unknown): string {
  const out: string[] = [];
  writeValue(value, "", out);
  return out.join("");
}

/** Reads one JSON text; throws `JsonFormatError` with the offending offset when it is none. */
class JsonReader {
  #at = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value();
    this.blanks();
    if (this.#at !== this.text.length) this.fail("text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new JsonFormatError(`invalid JSON at offset ${this.#at}: ${what}`);
  }

  private blanks(): void {
    while (this.#at < this.text.length && " \t\n\r".includes(this.text[this.#at])) this.#at += 1;
  }

  private value(): JsonValue {
    this.blanks();
    const c = this.text[this.#at];
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    if (c === "-" || (c >= "0" && c <= "9")) return this.number();
    for (const [word, value] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (this.text.startsWith(word, this.#at)) {
        this.#at += word.length;
        return value;
      }
    }
    return this.fail(c === undefined ? "the text ends" : `unexpected ${JSON.stringify(c)}`);
  }

  private expect(c: string): void {
    this.blanks();
    if (this.text[this.#at] !== c) this.fail(`${JSON.stringify(c)} expected`);
    this.#at += 1;
  }

  private object(): JsonObject {
    this.#at += 1;
    const map = new Map<string, JsonValue>();
    this.blanks();
    if (this.text[this.#at] === "}") {
      this.#at += 1;
      return map;
    }
    for (;;) {
      this.blanks();
      if (this.text[this.#at] !== '"') this.fail("a key expected");
      const key = this.string();
      this.expect(":");
      map.set(key, this.value());
      this.blanks();
      const c = this.text[this.#at];
      this.#at += 1;
      if (c === "}") return map;
      if (c !== ",") this.fail('"," or "}" expected');
    }
  }

  private array(): JsonValue[] {
    this.#at += 1;
    const items: JsonValue[] = [];
    this.blanks();
    if (this.text[this.#at] === "]") {
      this.#at += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.blanks();
      const c = this.text[this.#at];
      this.#at += 1;
      if (c === "]") return items;
      if (c !== ",") this.fail('"," or "]" expected');
    }
  }

  private string(): string {
    this.#at += 1;
    let out = "";
    for (;;) {
      const c = this.text[this.#at];
      if (c === undefined) this.fail("the text ends inside a string");
      if (c === '"') {
        this.#at += 1;
        return out;
      }
      if (c < " ") this.fail("a control character inside a string");
      if (c !== "\\") {
        out += c;
        this.#at += 1;
        continue;
      }
      const e = this.text[this.#at + 1];
      const simple = ESCAPED[e];
      if (simple !== undefined) {
        out += simple;
        this.#at += 2;
      } else if (e === "u") {
        const hex = this.text.slice(this.#at + 2, this.#at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("a bad \\u escape");
        out += String.fromCharCode(parseInt(hex, 16));
        this.#at += 6;
      } else {
        this.fail("a bad escape");
      }
    }
  }

  private number(): number | bigint | JsonDouble {
    const match = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(
      this.text.slice(this.#at),
    );
    if (!match) return this.fail("a bad number");
    this.#at += match[0].length;
    if (match[1] !== undefined || match[2] !== undefined) return new JsonDouble(Number(match[0]));
    const n = Number(match[0]);
    return Number.isSafeInteger(n) ? n : BigInt(match[0]);
  }
}

const ESCAPED: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** The value that the JSON text `text` holds; throws `JsonFormatError` when it is no JSON. */
export function decodeFromJson(text: string): JsonValue {
  return new JsonReader(text).read();
}

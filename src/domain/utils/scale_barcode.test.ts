/*
 * Checks how barcodes are decoded by configured regular expressions and how that configuration is
 * read. The named groups productcode, qty, batch and expiry of a match become the fields of a
 * decoded result. A pattern can carry its own test codes, which `validate` decodes and compares
 * with their expectations, returning the failed ones or undefined. The configuration cases start
 * from the JSON text inside a node and separate input that counts as empty from input that is
 * refused.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { LineLog } from "./line_log";
import {
  BarcodeConfigFormatError,
  BarcodePattern,
  BarcodeReaderDecodedResult,
  ScaleBarcodeConfig,
} from "./scale_barcode";

/**
 * Thirteen digits: 2, six of product, five of quantity and a last one that is matched but not
 * captured. 2123456012349 splits into 2, 123456, 01234 and 9.
 */
const WEIGHT = String.raw`^2(?<productcode>\d{6})(?<qty>\d{5})\d$`;
/**
 * Also thirteen digits, so a code that fits here fits WEIGHT as well, which would read
 * 2212345099999 as product 212345.
 */
const PRICE = String.raw`^22(?<productcode>\d{5})(?<qty>\d{5})\d$`;
/**
 * The batch may itself contain an E: the greedy group gives characters back until an E and exactly
 * six digits are left at the end.
 */
const BATCH_AND_EXPIRY = String.raw`^(?<productcode>\d{6})L(?<batch>[A-Z0-9]+)E(?<expiry>\d{6})$`;

/**
 * Goes through `fromJson`, so the expressions and tests of these cases are read the way a
 * configuration's are.
 */
function pattern(source: string, asserts: unknown[] = []): BarcodePattern {
  return BarcodePattern.fromJson({ name: "p", pattern: source, explain: "test", asserts });
}

function recordingLog(): LineLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, i: (m) => lines.push(`I ${m}`), e: (m) => lines.push(`E ${m}`) };
}

/**
 * A field left out means that the decoded result must have undefined there.
 */
interface Decoded {
  productCode?: string;
  quantity?: number;
  batch?: string;
  expiry?: string;
}

describe("BarcodePattern.parseCode", () => {
  // The quantity is the captured digits divided by 1000: 01234 gives 1.234 and 123 gives 0.123.
  // Without anchors the first match inside the code counts, so "ab12345" yields 123.
  it.each<[string, string, string, Decoded]>([
    ["a weight code", WEIGHT, "2123456012349", { productCode: "123456", quantity: 1.234 }],
    ["grams below one kilogram", WEIGHT, "2123456005009", { productCode: "123456", quantity: 0.5 }],
    [
      "a price code in thousandths",
      PRICE,
      "2212345099999",
      { productCode: "12345", quantity: 9.999 },
    ],
    [
      "a product-code-only pattern",
      String.raw`^2(?<productcode>\d{6})\d{6}$`,
      "2123456012349",
      { productCode: "123456" },
    ],
    [
      "a code with batch and expiry",
      BATCH_AND_EXPIRY,
      "123456LAB12E251231",
      { productCode: "123456", batch: "AB12", expiry: "251231" },
    ],
    ["a match inside a longer code", String.raw`(?<qty>\d{3})`, "ab12345", { quantity: 0.123 }],
    ["a qty text that is not a number", String.raw`^(?<qty>[A-Z]+)$`, "ABC", { quantity: 0 }],
    [
      "a group that takes no part in the match",
      String.raw`^(?<productcode>\d+)(?:-(?<batch>\w+))?$`,
      "42",
      { productCode: "42" },
    ],
  ])("decodes %s", (_name, source, code, expected) => {
    const result = pattern(source).parseCode(code);
    expect(result).toEqual(
      new BarcodeReaderDecodedResult(
        expected.productCode,
        expected.quantity,
        expected.batch,
        expected.expiry,
      ),
    );
    // Having a quantity is what makes a scale barcode, even a quantity of 0, as for "ABC"; a
    // truthiness test would get that case wrong.
    expect(result?.isScaleBarcode).toBe(expected.quantity !== undefined);
  });

  // The first code has twelve digits where the anchored pattern needs thirteen. The other two show
  // that expressions run without the flags for ignoring case and for letting the dot match line
  // breaks.
  it.each([
    ["a code of another length", WEIGHT, "212345601234"],
    ["lower-case letters against a case-sensitive pattern", String.raw`^[A-Z]+$`, "abc"],
    ["a line break against the dot", "^a.b$", "a\nb"],
  ])("gives nothing for %s", (_name, source, code) => {
    expect(pattern(source).parseCode(code)).toBeUndefined();
  });
});

describe("BarcodePattern.validate", () => {
  const expect123 = { productcode: "123456", qty: 1.234, isScaleBarcode: true };

  it("passes when every test decodes as expected, and logs each decoding", () => {
    const log = recordingLog();
    const p = pattern(WEIGHT, [{ testCode: "2123456012349", expect: expect123 }]);
    expect(p.validate(log)).toBeUndefined();
    // Absent fields are undefined in the result but appear as null in its text.
    expect(log.lines).toEqual([
      "I Decoded barcode: BarcodeReaderDecodedResult(productCode: 123456, quantity: 1.234, batch: null, expiry: null)",
    ]);
  });

  it("passes without tests", () => {
    expect(pattern(WEIGHT).validate(recordingLog())).toBeUndefined();
  });

  // Each case departs from the right expectation in one point. Leaving out isScaleBarcode is a
  // failure too, so a test has to state it even when everything else fits.
  it.each([
    ["omits isScaleBarcode", { productcode: "123456", qty: 1.234 }],
    ["expects another product code", { ...expect123, productcode: "654321" }],
    ["expects another quantity", { ...expect123, qty: 1.235 }],
    ["expects a batch the code lacks", { ...expect123, batch: "L1" }],
    ["expects isScaleBarcode false", { ...expect123, isScaleBarcode: false }],
  ])("fails a test that %s", (_name, expectation) => {
    const p = pattern(WEIGHT, [{ testCode: "2123456012349", expect: expectation }]);
    expect(p.validate(recordingLog())?.failedAsserts).toEqual([p.asserts[0]]);
  });

  it("lists the failed tests in order and logs a code it cannot decode", () => {
    const log = recordingLog();
    // The third code carries 01500, which is the expected 1.5 and passes; the fourth carries
    // 02000, which is 2 and fails. A failure therefore does not stop the tests after it.
    const p = pattern(WEIGHT, [
      { testCode: "nope", expect: expect123 },
      { testCode: "2123456012349", expect: expect123 },
      {
        testCode: "2123456015009",
        expect: { productcode: "123456", qty: 1.5, isScaleBarcode: true },
      },
      {
        testCode: "2123456020009",
        expect: { productcode: "123456", qty: 1.5, isScaleBarcode: true },
      },
    ]);
    expect(p.validate(log)?.failedAsserts.map((a) => a.testCode)).toEqual([
      "nope",
      "2123456020009",
    ]);
    // The undecodable code comes first in the list, so its error line is the first one logged.
    expect(log.lines[0]).toBe(`E Barcode regex rule: ${p} cannot decode nope`);
    expect(log.lines[0]).toContain("BarcodePattern(name: p, pattern: /^2(?<productcode>");
  });

  it("checks batch and expiry, absent ones being equal", () => {
    const p = pattern(BATCH_AND_EXPIRY, [
      {
        testCode: "123456LAB12E251231",
        expect: { productcode: "123456", batch: "AB12", expiry: "251231", isScaleBarcode: false },
      },
      {
        testCode: "123456LAB12E251231",
        expect: { productcode: "123456", batch: "AB12", isScaleBarcode: false },
      },
    ]);
    // The second test leaves out an expiry that the code does have (251231), and that counts as a
    // mismatch, not as "don't care".
    expect(p.validate(recordingLog())?.failedAsserts).toEqual([p.asserts[1]]);
  });

  it("reads an expected quantity written as a bare integer as that decimal", () => {
    // The backslashes are unescaped twice, by the template literal and by JSON.parse, so four of
    // them leave the single one of \d. "1000" then decodes to 1000 / 1000 = 1.
    const config = ScaleBarcodeConfig.fromJson(
      JSON.parse(
        `{"scalePatterns": [{"name": "w", "pattern": "^(?<qty>\\\\d{4})$", "explain": "",
          "asserts": [{"testCode": "1000", "expect": {"qty": 1, "isScaleBarcode": true}}]}]}`,
      ),
    );
    expect(config.scalePatterns[0].asserts[0].expect.qty).toBe(1);
    expect(config.scalePatterns[0].validate(recordingLog())).toBeUndefined();
  });
});

describe("ScaleBarcodeConfig", () => {
  const node = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });

  it("reads the patterns in order, with their tests", () => {
    const config = ScaleBarcodeConfig.fromJsonNode(
      node(
        JSON.stringify({
          scalePatterns: [
            { name: "weight", pattern: WEIGHT, explain: "2 + product + grams + check" },
            {
              name: "price",
              pattern: PRICE,
              explain: "22 + product + price + check",
              asserts: [{ testCode: "2212345099999" }],
            },
          ],
          expiryDateFormats: ["yyMMdd"],
        }),
      ),
    );
    expect(config.scalePatterns.map((p) => p.name)).toEqual(["weight", "price"]);
    // A test with a code but no expectation is still read; its expected fields are simply
    // undefined.
    expect(config.scalePatterns[1].asserts[0].expect.isScaleBarcode).toBeUndefined();
    const again = ScaleBarcodeConfig.fromJson(
      JSON.parse(
        JSON.stringify({
          scalePatterns: [
            { name: "weight", pattern: WEIGHT, explain: "2 + product + grams + check" },
          ],
        }),
      ),
    );
    expect(config.equals(again)).toBe(false);
    // Equality goes by value: two RegExp objects are never identical, so the expressions cannot be
    // compared by reference. Leaving the tests out of the JSON equals leaving them out of the
    // constructor.
    expect(
      again.equals(
        new ScaleBarcodeConfig([
          new BarcodePattern("weight", new RegExp(WEIGHT), "2 + product + grams + check"),
        ]),
      ),
    ).toBe(true);
  });

  // Blank text, broken JSON and JSON that is not an object give an empty configuration instead of
  // an error, as does an object without scalePatterns.
  it.each(["", "   ", "null", "[]", "not json", '"text"', "{}", '{"expiryDateFormats": []}'])(
    "reads %j as a configuration without patterns",
    (text) => {
      expect(ScaleBarcodeConfig.fromJsonNode(node(text)).scalePatterns).toEqual([]);
    },
  );

  // Once the text is a JSON object, its content has to be well formed: a single bad entry refuses
  // the whole configuration.
  it.each([
    ["a pattern without a name", { scalePatterns: [{ pattern: "x", explain: "" }] }],
    ["a pattern that is not a text", { scalePatterns: [{ name: "n", pattern: 5, explain: "" }] }],
    [
      "a pattern that does not compile",
      { scalePatterns: [{ name: "n", pattern: "(", explain: "" }] },
    ],
    ["patterns that are not a list", { scalePatterns: {} }],
    [
      "a test without a code",
      { scalePatterns: [{ name: "n", pattern: "x", explain: "", asserts: [{}] }] },
    ],
    [
      "a quantity written as a text",
      {
        scalePatterns: [
          {
            name: "n",
            pattern: "x",
            explain: "",
            asserts: [{ testCode: "x", expect: { qty: "1.5" } }],
          },
        ],
      },
    ],
    ["expiry formats that are not texts", { expiryDateFormats: [1] }],
  ])("refuses %s", (_name, json) => {
    // An expression that does not compile must surface as this error class too, not as the
    // SyntaxError that RegExp throws.
    expect(() => ScaleBarcodeConfig.fromJsonNode(node(JSON.stringify(json)))).toThrow(
      BarcodeConfigFormatError,
    );
  });
});

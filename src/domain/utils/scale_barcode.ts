import { isJsonMap, safelyParseJsonNodeToMap, type JsonMap, type JsonNodeText } from "./json_utils";
import { roundTo, tryParseDouble } from "./number_utils";
import { developmentConsoleLog, type LineLog } from "./line_log";

/** A scale-barcode configuration that cannot be read: a missing key or a value of the wrong type. */
export class BarcodeConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BarcodeConfigFormatError";
  }
}

function requireText(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== "string")
    throw new BarcodeConfigFormatError(`${where}: "${key}" must be a text`);
  return value;
}

function optionalText(map: JsonMap, key: string, where: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string")
    throw new BarcodeConfigFormatError(`${where}: "${key}" must be a text`);
  return value;
}

/** A JSON number; an integer such as 1 reads as the decimal 1.0. */
function optionalNumber(map: JsonMap, key: string, where: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number")
    throw new BarcodeConfigFormatError(`${where}: "${key}" must be a number`);
  return value;
}

function optionalBool(map: JsonMap, key: string, where: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean")
    throw new BarcodeConfigFormatError(`${where}: "${key}" must be true or false`);
  return value;
}

function optionalList(map: JsonMap, key: string, where: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new BarcodeConfigFormatError(`${where}: "${key}" must be a list`);
  return value;
}

function requireMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw new BarcodeConfigFormatError(`${where} must be a JSON object`);
  return value;
}

const show = (value: unknown) => (value === undefined ? "null" : String(value));

/** What a code decodes to with one pattern. */
export class BarcodeReaderDecodedResult {
  constructor(
    readonly productCode?: string,
    readonly quantity?: number,
    readonly batch?: string,
    readonly expiry?: string,
  ) {}

  /** A quantity was read. */
  get isScaleBarcode(): boolean {
    return this.quantity !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BarcodeReaderDecodedResult &&
      other.productCode === this.productCode &&
      other.quantity === this.quantity &&
      other.batch === this.batch &&
      other.expiry === this.expiry
    );
  }

  toString(): string {
    return (
      `BarcodeReaderDecodedResult(productCode: ${show(this.productCode)}, ` +
      `quantity: ${show(this.quantity)}, batch: ${show(this.batch)}, expiry: ${show(this.expiry)})`
    );
  }
}

/** The expected decoding of a self-test code; every expectation is optional. */
export class BarcodePatternAssertExpectedValues {
  constructor(
    readonly productcode?: string,
    readonly qty?: number,
    readonly batch?: string,
    readonly expiry?: string,
    readonly isScaleBarcode?: boolean,
  ) {}

  static fromJson(map: JsonMap): BarcodePatternAssertExpectedValues {
    const where = "scale pattern expectation";
    return new BarcodePatternAssertExpectedValues(
      optionalText(map, "productcode", where),
      optionalNumber(map, "qty", where),
      optionalText(map, "batch", where),
      optionalText(map, "expiry", where),
      optionalBool(map, "isScaleBarcode", where),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BarcodePatternAssertExpectedValues &&
      other.productcode === this.productcode &&
      other.qty === this.qty &&
      other.batch === this.batch &&
      other.expiry === this.expiry &&
      other.isScaleBarcode === this.isScaleBarcode
    );
  }

  toString(): string {
    return (
      `BarcodePatternAssertExpectedValues(productcode: ${show(this.productcode)}, qty: ${show(this.qty)}, ` +
      `batch: ${show(this.batch)}, expiry: ${show(this.expiry)}, isScaleBarcode: ${show(this.isScaleBarcode)})`
    );
  }

  /** Whether `result` is what these values expect; without `isScaleBarcode` never. */
  matches(result: BarcodeReaderDecodedResult): boolean {
    return (
      this.isScaleBarcode !== undefined &&
      result.productCode === this.productcode &&
      result.quantity === this.qty &&
      result.batch === this.batch &&
      result.expiry === this.expiry &&
      result.isScaleBarcode === this.isScaleBarcode
    );
  }
}

/** One self-test of a pattern: a sample code and its expected decoding. */
export class BarcodePatternAssert {
  constructor(
    readonly testCode: string,
    readonly expect: BarcodePatternAssertExpectedValues,
  ) {}

  static fromJson(map: JsonMap): BarcodePatternAssert {
    const where = "scale pattern test";
    const expect = map["expect"];
    return new BarcodePatternAssert(
      requireText(map, "testCode", where),
      expect === undefined || expect === null
        ? new BarcodePatternAssertExpectedValues()
        : BarcodePatternAssertExpectedValues.fromJson(requireMap(expect, `${where} "expect"`)),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BarcodePatternAssert &&
      other.testCode === this.testCode &&
      this.expect.equals(other.expect)
    );
  }

  toString(): string {
    return `BarcodePatternAssert(testCode: ${this.testCode}, expect: ${this.expect})`;
  }
}

/** The self-tests of a pattern that failed, in their order. */
export class BarcodePatternAssertError {
  constructor(readonly failedAsserts: readonly BarcodePatternAssert[]) {}

  toString(): string {
    return this.failedAsserts.map(String).join("\n");
  }
}

const GROUPS = ["productcode", "qty", "batch", "expiry"] as const;

/** A named regular expression that decodes the barcodes of a venue's scales. */
export class BarcodePattern {
  constructor(
    readonly name: string,
    readonly pattern: RegExp,
    readonly explain: string,
    readonly asserts: readonly BarcodePatternAssert[] = [],
  ) {}

  static fromJson(map: JsonMap): BarcodePattern {
    const where = "scale pattern";
    const name = requireText(map, "name", where);
    const source = requireText(map, "pattern", where);
    const explain = requireText(map, "explain", where);
    let pattern: RegExp;
    try {
      // Case-sensitive, single-line, no unicode flag: the dot does not match line breaks.
      pattern = new RegExp(source);
    } catch (error) {
      throw new BarcodeConfigFormatError(`${where} "${name}": ${(error as Error).message}`);
    }
    const asserts = optionalList(map, "asserts", where).map((entry) =>
      BarcodePatternAssert.fromJson(requireMap(entry, `${where} "${name}" test`)),
    );
    return new BarcodePattern(name, pattern, explain, asserts);
  }

  /** The decoding of the first match in `code`, or nothing when the pattern does not match. */
  parseCode(code: string): BarcodeReaderDecodedResult | undefined {
    const match = this.pattern.exec(code);
    if (!match) return undefined;
    const groups = match.groups ?? {};
    const [productCode, qtyText, batch, expiry] = GROUPS.map((group) =>
      Object.prototype.hasOwnProperty.call(groups, group) ? groups[group] : undefined,
    );
    const quantity =
      qtyText === undefined ? undefined : roundTo((tryParseDouble(qtyText) ?? 0) / 1000, 3);
    return new BarcodeReaderDecodedResult(productCode, quantity, batch, expiry);
  }

  /** Runs the self-tests; the failed ones, or nothing when all pass (also without tests). */
  validate(log: LineLog = developmentConsoleLog): BarcodePatternAssertError | undefined {
    const failed: BarcodePatternAssert[] = [];
    for (const test of this.asserts) {
      const result = this.parseCode(test.testCode);
      if (!result) {
        log.e(`Barcode regex rule: ${this} cannot decode ${test.testCode}`);
        failed.push(test);
        continue;
      }
      log.i(`Decoded barcode: ${result}`);
      if (!test.expect.matches(result)) failed.push(test);
    }
    return failed.length > 0 ? new BarcodePatternAssertError(failed) : undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BarcodePattern &&
      other.name === this.name &&
      other.pattern.source === this.pattern.source &&
      other.pattern.flags === this.pattern.flags &&
      other.explain === this.explain &&
      other.asserts.length === this.asserts.length &&
      other.asserts.every((a, i) => a.equals(this.asserts[i]))
    );
  }

  toString(): string {
    return (
      `BarcodePattern(name: ${this.name}, pattern: ${this.pattern}, explain: ${this.explain}, ` +
      `asserts: [${this.asserts.join(", ")}])`
    );
  }
}

/** A venue's scale-barcode patterns, tried in their order. */
export class ScaleBarcodeConfig {
  constructor(readonly scalePatterns: readonly BarcodePattern[] = []) {}

  static fromJson(map: JsonMap): ScaleBarcodeConfig {
    const where = "scale barcode configuration";
    const patterns = optionalList(map, "scalePatterns", where).map((entry) =>
      BarcodePattern.fromJson(requireMap(entry, "scale pattern")),
    );
    // Read to check its form; nothing uses the formats.
    optionalList(map, "expiryDateFormats", where).forEach((entry) => {
      if (typeof entry !== "string") {
        throw new BarcodeConfigFormatError(`${where}: "expiryDateFormats" must hold texts`);
      }
    });
    return new ScaleBarcodeConfig(patterns);
  }

  /**
   * The configuration in a venue's JSON node. An empty text, or one that is not a JSON object,
   * is a configuration without patterns; a readable object with a missing key or a value of
   * the wrong type throws `BarcodeConfigFormatError`.
   */
  static fromJsonNode(node: JsonNodeText | undefined): ScaleBarcodeConfig {
    return ScaleBarcodeConfig.fromJson(safelyParseJsonNodeToMap(node));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScaleBarcodeConfig &&
      other.scalePatterns.length === this.scalePatterns.length &&
      other.scalePatterns.every((p, i) => p.equals(this.scalePatterns[i]))
    );
  }
}

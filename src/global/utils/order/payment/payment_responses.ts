// The answers that the backend pushes about a payment, as JSON texts: the answer to the start
// of a payment and the answers during its cycle. A missing or null key takes its default; a key
// of another JSON type, or a text that is not a JSON object, is no answer.
import { Log } from "@core/domain/utils/log";

type JsonObject = Readonly<Record<string, unknown>>;

class NotAnAnswer extends Error {}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // JSON has one number type: an integer reads as that real.
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new NotAnAnswer(`"${key}" is not a number`);
  return value;
}

function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new NotAnAnswer(`"${key}" is not a text`);
  return value;
}

function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new NotAnAnswer(`"${key}" is not a bool`);
  return value;
}

/** Builds an answer, or gives undefined with one debug line when the object is not one. */
function readAnswer<A>(
  typeName: string,
  json: unknown,
  build: (json: JsonObject) => A,
): A | undefined {
  if (!isJsonObject(json)) {
    Log.d(`${typeName}: dropped an answer that is not a JSON object`);
    return undefined;
  }
  try {
    return build(json);
  } catch (error) {
    if (!(error instanceof NotAnAnswer)) throw error;
    // Only the key is named: the values may hold payment details.
    Log.d(`${typeName}: dropped an answer whose ${error.message}`);
    return undefined;
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The answer to the start of a payment. */
export class PaymentInitResponse {
  constructor(
    readonly totalToPay: number,
    readonly currencyCode: string,
    readonly gatewayGeneratedCode: string,
    /** Absent when the answer carries no link (null included). */
    readonly paymentLink: string | undefined,
    readonly openLocally: boolean,
  ) {}

  /** The answer of a decoded JSON object, or undefined when it is no answer. */
  static fromJson(json: unknown): PaymentInitResponse | undefined {
    return readAnswer(
      "PaymentInitResponse",
      json,
      (j) =>
        new PaymentInitResponse(
          readNumber(j, "totalToPay"),
          readString(j, "currencyCode") ?? "",
          readString(j, "gatewayGeneratedCode") ?? "",
          readString(j, "paymentLink"),
          readBool(j, "openLocally"),
        ),
    );
  }

  static fromText(text: string): PaymentInitResponse | undefined {
    return PaymentInitResponse.fromJson(decode(text));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentInitResponse &&
      other.totalToPay === this.totalToPay &&
      other.currencyCode === this.currencyCode &&
      other.gatewayGeneratedCode === this.gatewayGeneratedCode &&
      other.paymentLink === this.paymentLink &&
      other.openLocally === this.openLocally
    );
  }
}

/** An answer during the payment cycle. */
export class PaymentCycleResponse {
  constructor(
    readonly totalToPay: number,
    readonly currencyCode: string,
    readonly gatewayGeneratedCode: string,
  ) {}

  static fromJson(json: unknown): PaymentCycleResponse | undefined {
    return readAnswer(
      "PaymentCycleResponse",
      json,
      (j) =>
        new PaymentCycleResponse(
          readNumber(j, "totalToPay"),
          readString(j, "currencyCode") ?? "",
          readString(j, "gatewayGeneratedCode") ?? "",
        ),
    );
  }

  /**
   * The answer of a JSON object that ends a payment's cycle, or undefined: an object that carries
   * "paymentLink" or "openLocally" is an initialisation answer (the payment goes on), and every
   * payment listener of a session receives it too.
   */
  static fromCycleEndingJson(json: unknown): PaymentCycleResponse | undefined {
    if (isJsonObject(json) && ("paymentLink" in json || "openLocally" in json)) return undefined;
    return PaymentCycleResponse.fromJson(json);
  }

  static fromText(text: string): PaymentCycleResponse | undefined {
    return PaymentCycleResponse.fromJson(decode(text));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentCycleResponse &&
      other.totalToPay === this.totalToPay &&
      other.currencyCode === this.currencyCode &&
      other.gatewayGeneratedCode === this.gatewayGeneratedCode
    );
  }
}

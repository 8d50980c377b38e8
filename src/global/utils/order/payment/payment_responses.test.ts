/*
 * Checks how pushed payment texts become typed answers: the tests hand JSON texts or objects to
 * the static readers of both response classes and compare what comes back, an instance or
 * undefined, with what is expected. A log sink writes into an array shared by the tests and
 * emptied before each one, so a test can count the debug lines that a dropped answer leaves. The
 * later groups cover which objects end a payment's cycle and which fields decide equality.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "@core/domain/utils/log";
import { PaymentCycleResponse, PaymentInitResponse } from "./payment_responses";

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // The readers report a dropped answer through Log.d, so the level must let debug lines through
  // for the log assertions to see them.
  Log.setLevel("verbose");
  Log.setOutput((level, line) => logs.push(`${level} ${line}`));
});
afterEach(() => Log.setOutput(() => {}));

describe("reading payment answers", () => {
  it("reads {} with every default", () => {
    expect(PaymentInitResponse.fromText("{}")).toEqual(
      new PaymentInitResponse(0, "", "", undefined, false),
    );
    expect(PaymentCycleResponse.fromText("{}")).toEqual(new PaymentCycleResponse(0, "", ""));
  });

  it("reads nulls as the defaults, a null link as absent rather than empty", () => {
    const answer = PaymentInitResponse.fromText(
      '{"totalToPay":null,"currencyCode":null,"gatewayGeneratedCode":null,"paymentLink":null,"openLocally":null}',
    );
    expect(answer).toEqual(new PaymentInitResponse(0, "", "", undefined, false));
    expect(answer?.paymentLink).toBeUndefined();
  });

  it("reads every key, an integer total as that real, and ignores other keys", () => {
    const text =
      '{"totalToPay":12,"currencyCode":"EUR","gatewayGeneratedCode":"g-1","paymentLink":"https://pay","openLocally":true,"extra":[1]}';
    expect(PaymentInitResponse.fromText(text)).toEqual(
      new PaymentInitResponse(12, "EUR", "g-1", "https://pay", true),
    );
    expect(PaymentCycleResponse.fromText(text)).toEqual(new PaymentCycleResponse(12, "EUR", "g-1"));
  });

  it.each([
    ["a total as text", '{"totalToPay":"12.5"}', "totalToPay"],
    ["a currency as number", '{"currencyCode":978}', "currencyCode"],
    ["a gateway code as object", '{"gatewayGeneratedCode":{}}', "gatewayGeneratedCode"],
  ])("drops %s, naming only the key, for both types", (_name, text, key) => {
    expect(PaymentInitResponse.fromText(text)).toBeUndefined();
    expect(PaymentCycleResponse.fromText(text)).toBeUndefined();
    // Each reader throws at the first bad key and logs once where that is caught, so two readers
    // make exactly two lines.
    expect(logs).toHaveLength(2);
    expect(logs.every((l) => l.startsWith("debug ") && l.includes(`"${key}"`))).toBe(true);
    expect(logs.join()).not.toMatch(/12\.5|978/);
  });

  it.each([
    ["a link as bool", '{"paymentLink":true}'],
    ["openLocally as text", '{"openLocally":"true"}'],
  ])("drops an initialisation answer with %s; the cycle reader ignores that key", (_name, text) => {
    expect(PaymentInitResponse.fromText(text)).toBeUndefined();
    // The cycle reader never reads these two keys, so their wrong types cannot make it fail and
    // its own three keys take their defaults.
    expect(PaymentCycleResponse.fromText(text)).toEqual(new PaymentCycleResponse(0, "", ""));
  });

  // Only the first text fails to parse, and decoding turns that into undefined; the others parse
  // to an array, null, a number and a string. All five then fail the same object check, hence one
  // message.
  it.each([["not json"], ["[1,2]"], ["null"], ["42"], ['"text"']])(
    "drops %s with one debug line",
    (text) => {
      expect(PaymentInitResponse.fromText(text)).toBeUndefined();
      expect(logs).toEqual([
        "debug PaymentInitResponse: dropped an answer that is not a JSON object",
      ]);
    },
  );
});

describe("answers that end a payment's cycle", () => {
  // Presence of the key decides, not its value: a null link and a false openLocally both keep the
  // cycle going.
  it.each([
    ["a link", { paymentLink: "https://pay" }, false],
    ["a null link", { paymentLink: null }, false],
    ["openLocally", { openLocally: false }, false],
    ["neither", { totalToPay: 5, currencyCode: "EUR" }, true],
    ["nothing", {}, true],
  ])("an object with %s ends it: %s", (_name, json, ends) => {
    expect(PaymentCycleResponse.fromCycleEndingJson(json) !== undefined).toBe(ends);
  });
});

describe("equality", () => {
  const init = (link?: string) =>
    PaymentInitResponse.fromJson({ totalToPay: 5, currencyCode: "EUR", paymentLink: link })!;

  it("compares every field", () => {
    expect(init("a").equals(init("a"))).toBe(true);
    expect(init("a").equals(init("b"))).toBe(false);
    expect(init("a").equals(init(undefined))).toBe(false);
  });

  it("makes answers that differ only in the link equal as cycle answers", () => {
    const a = PaymentCycleResponse.fromJson({
      totalToPay: 5,
      currencyCode: "EUR",
      paymentLink: "a",
    })!;
    const b = PaymentCycleResponse.fromJson({
      totalToPay: 5,
      currencyCode: "EUR",
      paymentLink: "b",
    })!;
    expect(a.equals(b)).toBe(true);
    // The gateway code was absent from the JSON and read as "", so "other" makes the difference
    // here.
    expect(a.equals(new PaymentCycleResponse(5, "EUR", "other"))).toBe(false);
  });
});

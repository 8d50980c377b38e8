/*
 * Runs each form validator against accepted and refused texts, then checks how `composeValidators`
 * chains them. A validator answers with an error message, or undefined when it accepts the text. A
 * fake translation function makes the expected messages show which key and parameters were asked
 * for, while the length, range and format rules build their messages without it.
 */
import { describe, expect, it } from "vitest";
import {
  composeValidators,
  DoubleFieldValidator,
  FormOptionInputValidator,
  IntegerBetweenFieldValidator,
  LooseEmailFieldValidator,
  MaxLengthFieldValidator,
  RequiredFieldValidator,
  type FieldValidator,
  type TranslateFn,
} from "./field_validators";

/**
 * Without parameters the key comes back in angle brackets, and with them as key(name=value). A
 * nested translation therefore stays visible: the e-mail rule first translates generic.email and
 * passes the result on as `thing`.
 */
const tr: TranslateFn = (key, params) =>
  params
    ? `${key}(${Object.entries(params)
        .map(([k, v]) => `${k}=${v}`)
        .join(",")})`
    : `<${key}>`;

describe("field validators", () => {
  it.each<[string, FieldValidator, string, string | undefined]>([
    ["format (a search)", new FormOptionInputValidator("[0-9]"), "ab1c", undefined],
    ["format (a search)", new FormOptionInputValidator("[0-9]"), "abc", "!"],
    ["format is case-sensitive", new FormOptionInputValidator("^abc$"), "ABC", "!"],
    ["format that does not compile", new FormOptionInputValidator("([a-z"), "([a-z", "!"],
    ["required", new RequiredFieldValidator(), "x", undefined],
    ["required", new RequiredFieldValidator(), "  \t", "<validation.requiredField>"],
    ["double", new DoubleFieldValidator(), "2.5", undefined],
    ["double", new DoubleFieldValidator(), "2,5", undefined],
    ["double", new DoubleFieldValidator(), "2,5,0", "<generic.invalidValue>"],
    ["double", new DoubleFieldValidator(), "Infinity", "<generic.invalidValue>"],
    ["double", new DoubleFieldValidator(), "NaN", "<generic.invalidValue>"],
    ["double", new DoubleFieldValidator(), "1e3", "<generic.invalidValue>"],
    ["max length", new MaxLengthFieldValidator(3), "abc", undefined],
    ["max length", new MaxLengthFieldValidator(3), "abcd", "> 3"],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "1", undefined],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "10", undefined],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "11", "min. 1, max. 10"],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "0", "min. 1, max. 10"],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "2.5", "min. 1, max. 10"],
    ["integer between", new IntegerBetweenFieldValidator(1, 10), "", "min. 1, max. 10"],
    ["loose e-mail", new LooseEmailFieldValidator(), "a@b.c", undefined],
    ["loose e-mail", new LooseEmailFieldValidator(), "name: a@b.co ", undefined],
    [
      "loose e-mail",
      new LooseEmailFieldValidator(),
      "a@b",
      "validation.invalidThing(thing=<generic.email>)",
    ],
    [
      "loose e-mail",
      new LooseEmailFieldValidator(),
      "@b.c",
      "validation.invalidThing(thing=<generic.email>)",
    ],
  ])("%s of %j gives %j", (_name, validator, text, message) => {
    expect(validator.validate(text, tr)).toBe(message);
  });

  it("composeValidators returns the first message, in the validators' order", () => {
    const validators = [
      new RequiredFieldValidator(),
      new MaxLengthFieldValidator(2),
      new DoubleFieldValidator(),
    ];
    // "abc" is no number either, but the length rule comes earlier and its message ends the loop.
    // "ab" has exactly the 2 characters allowed and so reaches the number rule.
    expect(composeValidators("abc", tr, validators)).toBe("> 2");
    expect(composeValidators("ab", tr, validators)).toBe("<generic.invalidValue>");
    expect(composeValidators("12", tr, validators)).toBeUndefined();
  });

  it("composeValidators treats an absent text as empty", () => {
    // Undefined becomes "" before the first validator runs, so the required rule can trim it
    // without a null check. With null and no validators the loop has nothing to ask and the result
    // is undefined.
    expect(composeValidators(undefined, tr, [new RequiredFieldValidator()])).toBe(
      "<validation.requiredField>",
    );
    expect(composeValidators(null, tr, [])).toBeUndefined();
  });
});

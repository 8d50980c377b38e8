import { readTypedDecimal, tryParseInt } from "./number_utils";

/** Looks a translation key up and fills in its parameters (the translation holder's `tr`). */
export type TranslateFn = (
  key: string,
  params?: Readonly<Record<string, string | number>>,
) => string;

/** One rule of a form field: the error message for `text`, or nothing when it is accepted. */
export interface FieldValidator {
  validate(text: string, tr: TranslateFn): string | undefined;
}

/**
 * Runs the validators in order on `text` (absent counts as empty) and returns the first
 * message, or nothing when every validator accepts. The view passes the translation function
 * of the translation holder it reads from the tree.
 */
export function composeValidators(
  text: string | null | undefined,
  tr: TranslateFn,
  validators: readonly FieldValidator[],
): string | undefined {
  const value = text ?? "";
  for (const validator of validators) {
    const message = validator.validate(value, tr);
    if (message !== undefined) return message;
  }
  return undefined;
}

export class RequiredFieldValidator implements FieldValidator {
  validate(text: string, tr: TranslateFn): string | undefined {
    return text.trim() === "" ? tr("validation.requiredField") : undefined;
  }
}

export class DoubleFieldValidator implements FieldValidator {
  validate(text: string, tr: TranslateFn): string | undefined {
    return readTypedDecimal(text) === undefined ? tr("generic.invalidValue") : undefined;
  }
}

export class MaxLengthFieldValidator implements FieldValidator {
  constructor(readonly maxLength: number) {}

  validate(text: string): string | undefined {
    return text.length > this.maxLength ? `> ${this.maxLength}` : undefined;
  }
}

export class IntegerBetweenFieldValidator implements FieldValidator {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  validate(text: string): string | undefined {
    const value = tryParseInt(text);
    return value !== undefined && value >= this.min && value <= this.max
      ? undefined
      : `min. ${this.min}, max. ${this.max}`;
  }
}

const LOOSE_EMAIL = /(.+)[@](.+)[.](.+)/;

export class LooseEmailFieldValidator implements FieldValidator {
  validate(text: string, tr: TranslateFn): string | undefined {
    return LOOSE_EMAIL.test(text)
      ? undefined
      : tr("validation.invalidThing", { thing: tr("generic.email") });
  }
}

/**
 * Whether `format`, a JavaScript regular expression without flags, finds a match anywhere in
 * `text` (a search, not a whole-text match). A format that does not compile never matches.
 */
export function formatFindsMatch(format: string, text: string): boolean {
  let pattern: RegExp;
  try {
    pattern = new RegExp(format);
  } catch {
    return false;
  }
  return pattern.test(text);
}

/** A free-text product option with a format: the text must hold a match of the format. */
export class FormOptionInputValidator implements FieldValidator {
  constructor(readonly format: string) {}

  validate(text: string): string | undefined {
    return formatFindsMatch(this.format, text) ? undefined : "!";
  }
}

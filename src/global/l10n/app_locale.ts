// A locale as the translations compare it: a language code and, from the platform, perhaps a
// country. Only the language code is ever compared, in its canonical form.

/** Deprecated ISO 639 codes and the codes that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = Object.freeze({
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
});

/** The language code with a deprecated code replaced by its current one; the case is kept. */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(REPLACED_LANGUAGE_CODES, code) ? REPLACED_LANGUAGE_CODES[code] : code;
}

export class AppLocale {
  static readonly english = new AppLocale("en");

  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {
    Object.freeze(this);
  }

  /** A locale from a tag such as "ro", "ro_RO" or "ro-RO". */
  static parse(tag: string): AppLocale {
    const [language = "", country] = tag.split(/[-_]/);
    return new AppLocale(language, country);
  }

  get canonicalLanguageCode(): string {
    return canonicalLanguageCode(this.languageCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

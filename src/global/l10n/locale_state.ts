// The state of the translations: the current locale and the loaded languages, English first.
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "../cubit/value_equality";
import { AppLocale } from "./app_locale";

/** One language's texts by key. */
export class TranslationsForLocale {
  constructor(
    readonly locale: AppLocale,
    readonly translations: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TranslationsForLocale &&
      other.locale.equals(this.locale) &&
      valueEquals(other.translations, this.translations)
    );
  }
}

const NO_TEXTS: ReadonlyMap<string, string> = new Map();

export class LocaleState {
  static readonly initial = new LocaleState(AppLocale.english, []);

  readonly translations: readonly TranslationsForLocale[];

  constructor(
    readonly locale: AppLocale,
    translations: readonly TranslationsForLocale[],
  ) {
    this.translations = Object.freeze([...translations]);
    Object.freeze(this);
  }

  copyWith(changes: Changes<Pick<LocaleState, "locale" | "translations">>): LocaleState {
    const next = withChanges<Pick<LocaleState, "locale" | "translations">>(this, changes);
    return new LocaleState(next.locale, next.translations);
  }

  /**
   * The texts of the one loaded set whose canonical language code is that of `locale`; no texts
   * when none or more than one set has it.
   */
  translationsForLocale(locale: AppLocale): ReadonlyMap<string, string> {
    const code = locale.canonicalLanguageCode;
    let found: TranslationsForLocale | undefined;
    for (const set of this.translations) {
      if (set.locale.canonicalLanguageCode !== code) continue;
      if (found) return NO_TEXTS;
      found = set;
    }
    return found?.translations ?? NO_TEXTS;
  }

  supportsLocale(locale: AppLocale): boolean {
    const code = locale.canonicalLanguageCode;
    return this.translations.some((set) => set.locale.canonicalLanguageCode === code);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocaleState &&
      other.locale.equals(this.locale) &&
      other.translations.length === this.translations.length &&
      other.translations.every(
        (set, i) => set === this.translations[i] || set.equals(this.translations[i]),
      )
    );
  }
}

import { create } from "@bufbuild/protobuf";
import { CurrencyDTOSchema, type CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  JsonNodeDTOSchema,
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type JsonNodeDTO,
  type JsonNodeListI18DTO,
  type LanguageDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProtobufUtils } from "./protobuf_utils";

/** The code of the pseudo-language whose entry holds a machine value, the same in every language. */
export const M2M_LANGUAGE_CODE = "M2M";

/** The pseudo-language of machine values. */
export const m2mLanguageDTO: LanguageDTO = ProtobufUtils.freezeT(
  create(LanguageDTOSchema, { code: M2M_LANGUAGE_CODE, description: M2M_LANGUAGE_CODE }),
);

/** The currencies offered for products, the first being the default. */
export const kHardcodedCurrencies: readonly CurrencyDTO[] = Object.freeze(
  ["RON", "EUR", "USD"].map((code) => ProtobufUtils.freezeT(create(CurrencyDTOSchema, { code }))),
);

/** The language a new multi-language text is written in when none is given. */
export const DEFAULT_TEXT_LANGUAGE_CODE = "RO";

/** A language whose code and description are both `text`, lower-cased. */
export function buildLanguageDTOFromString(text: string): LanguageDTO {
  const code = text.toLowerCase();
  return create(LanguageDTOSchema, { code, description: code });
}

/**
 * The canonical language code of a locale (deprecated ISO 639 codes mapped to their current
 * ones: "iw" → "he", "mo" → "ro", …).
 */
export function canonicalLanguageCode(locale: Intl.Locale | string): string {
  return (typeof locale === "string" ? new Intl.Locale(locale) : locale).language;
}

/** The language of a locale, by its canonical language code. */
export function localeToLanguageDTO(locale: Intl.Locale | string): LanguageDTO {
  return buildLanguageDTOFromString(canonicalLanguageCode(locale));
}

/** A new language with code and description lower-cased. */
export function normalizeLanguage(language: LanguageDTO): LanguageDTO {
  return create(LanguageDTOSchema, {
    code: language.code.toLowerCase(),
    description: language.description.toLowerCase(),
  });
}

/** A multi-language text with the one entry `text` in `langCode`. */
export function buildStringListI18N(
  text: string,
  langCode: string = DEFAULT_TEXT_LANGUAGE_CODE,
): StringListI18DTO {
  return create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: langCode }),
        payload: text,
      }),
    ],
  });
}

function singleM2M<T extends { lang?: LanguageDTO }>(items: readonly T[]): T | undefined {
  const found = items.filter((item) => item.lang?.code === M2M_LANGUAGE_CODE);
  return found.length === 1 ? found[0] : undefined;
}

/** The machine value of a name list: the payload of its one "M2M" entry (exact case). */
export function getM2MFromI18NList(list: StringListI18DTO): string {
  const entry = singleM2M(list.items);
  if (!entry) throw new Error('the list holds no single "M2M" entry');
  return entry.payload;
}

/** Like `getM2MFromI18NList`, but nothing when there is not exactly one "M2M" entry. */
export function maybeGetM2MFromI18NList(list: StringListI18DTO): string | undefined {
  return singleM2M(list.items)?.payload;
}

/** The JSON payload of the one "M2M" entry of a JSON list; an error when there is not exactly one. */
export function getM2MJsonNodeDTOFromJsonNodeI18NList(list: JsonNodeListI18DTO): JsonNodeDTO {
  const entry = singleM2M(list.items);
  if (!entry) throw new Error('the list holds no single "M2M" entry');
  return entry.payload ?? create(JsonNodeDTOSchema);
}

/** A currency with only its code. */
export function buildCurrencyDTOFromString(code: string): CurrencyDTO {
  return create(CurrencyDTOSchema, { code });
}

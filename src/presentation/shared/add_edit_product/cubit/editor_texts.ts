// The catalog editors' texts in several languages: the venue's language, the field's edit of
// that language's entry, and what the multi-language dialog saves.
import { create } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import { buildLanguageDTOFromString, localeToLanguageDTO } from "@domain/utils/language_utils";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import {
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type LanguageDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";

const entry = (lang: LanguageDTO, payload: string) =>
  create(StringWithLanguageIndicationDTOSchema, { lang, payload });

/** The languages a text can be edited in: one per translation the app has loaded. */
export function editableLanguagesOf(locale: Pick<LocaleCubit, "supportedLocales">): LanguageDTO[] {
  return locale.supportedLocales.map((l) => localeToLanguageDTO(l.languageCode.toLowerCase()));
}

/** The selected venue's default language, canonical and lower-cased, as the texts carry it. */
export function venueLanguageOf(locale: Pick<LocaleCubit, "defaultVenueLocale">): LanguageDTO {
  const code = locale.defaultVenueLocale?.languageCode ?? "";
  // A venue without a language gives an empty one rather than no editor.
  return code === "" ? buildLanguageDTOFromString("") : localeToLanguageDTO(code);
}

/**
 * The list with the venue language's entries holding `text` (as typed). A list without an entry
 * of that language gets one at its end, so the typed text is not lost.
 */
export function withVenueLanguageText(
  list: StringListI18DTO,
  venueLanguage: LanguageDTO,
  text: string,
): StringListI18DTO {
  const code = venueLanguage.code.toLowerCase();
  let found = false;
  const items = list.items.map((item) => {
    if ((item.lang?.code ?? "").toLowerCase() !== code) return item;
    found = true;
    return entry(item.lang ?? venueLanguage, text);
  });
  if (!found) items.push(entry(venueLanguage, text));
  return create(StringListI18DTOSchema, { items });
}

/**
 * What the dialog saves: one entry per editable language whose text is not blank, in the
 * languages' order (the texts untrimmed), then the stored entries of languages the app has no
 * translation for, as they were.
 */
export function multiLanguageDialogResult(
  stored: StringListI18DTO,
  editableLanguages: readonly LanguageDTO[],
  textOf: (language: LanguageDTO) => string,
): StringListI18DTO {
  const edited = editableLanguages
    .filter((language) => textOf(language).trim() !== "")
    .map((language) => entry(language, textOf(language)));
  const editable = (code: string) =>
    editableLanguages.some((language) => language.code === code.toLowerCase());
  const kept = stored.items.filter((item) => !editable(item.lang?.code ?? ""));
  return create(StringListI18DTOSchema, { items: [...edited, ...kept] });
}

/** The text of the stored entry of `language`, or "" when there is none. */
export function storedTextOf(stored: StringListI18DTO, language: LanguageDTO): string {
  const item = stored.items.find(
    (i) =>
      i.lang !== undefined &&
      (messageEquals(i.lang, language) || i.lang.code.toLowerCase() === language.code),
  );
  return item?.payload ?? "";
}

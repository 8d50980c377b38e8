/*
 * Checks how language codes are built and how the machine value is picked out of a multi-language
 * list. Letter case is the thread to watch: language builders lower-case, while the M2M lookup
 * compares exactly and the default text language is written in capitals. The throwing and the
 * optional M2M readers share one rule, exactly one matching entry, and so are run against the same
 * table.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  JsonNodeWithLanguageIndicationDTOSchema,
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  buildCurrencyDTOFromString,
  buildLanguageDTOFromString,
  buildStringListI18N,
  getM2MFromI18NList,
  getM2MJsonNodeDTOFromJsonNodeI18NList,
  kHardcodedCurrencies,
  localeToLanguageDTO,
  m2mLanguageDTO,
  maybeGetM2MFromI18NList,
  normalizeLanguage,
} from "./language_utils";

const lang = (code: string) => create(LanguageDTOSchema, { code });
const names = (...entries: [string, string][]) =>
  create(StringListI18DTOSchema, {
    items: entries.map(([code, payload]) =>
      create(StringWithLanguageIndicationDTOSchema, { lang: lang(code), payload }),
    ),
  });

describe("languages", () => {
  it("buildLanguageDTOFromString lower-cases code and description", () => {
    expect(buildLanguageDTOFromString("RO")).toMatchObject({ code: "ro", description: "ro" });
  });

  // Intl.Locale does the mapping: the region is dropped and deprecated codes are replaced, "iw"
  // becoming "he". The last row passes a ready Locale object, which is used without being parsed
  // again.
  it.each([
    ["ro-RO", "ro"],
    ["EN", "en"],
    ["iw", "he"],
    ["mo", "ro"],
    [new Intl.Locale("in", { region: "ID" }), "id"],
  ])("localeToLanguageDTO(%s) uses the canonical code %s", (locale, code) => {
    expect(localeToLanguageDTO(locale).code).toBe(code);
  });

  it("normalizeLanguage gives a new lower-cased language", () => {
    const source = create(LanguageDTOSchema, { code: "EN", description: "English" });
    expect(normalizeLanguage(source)).toMatchObject({ code: "en", description: "english" });
    // The source keeps its capitals, because the lower-cased texts go into a new message.
    expect(source.code).toBe("EN");
  });

  it("the constants are read-only", () => {
    expect(m2mLanguageDTO).toMatchObject({ code: "M2M", description: "M2M" });
    expect(kHardcodedCurrencies.map((c) => c.code)).toEqual(["RON", "EUR", "USD"]);
    expect(Object.isFrozen(kHardcodedCurrencies[0])).toBe(true);
    // Unlike a language code, a currency code keeps the case it was given.
    expect(buildCurrencyDTOFromString("eur").code).toBe("eur");
  });
});

describe("multi-language texts", () => {
  // The default stays "RO" in capitals because the list builder stores the code as given and does
  // not go through buildLanguageDTOFromString.
  it("buildStringListI18N without a language writes one entry in RO", () => {
    const list = buildStringListI18N("Pizza");
    expect(list.items).toHaveLength(1);
    expect(list.items[0].lang?.code).toBe("RO");
    expect(list.items[0].payload).toBe("Pizza");
    expect(buildStringListI18N("x", "en").items[0].lang?.code).toBe("en");
  });

  // Two M2M entries count as none, so an ambiguous list never yields its first value. The "m2m"
  // row matters because normalizeLanguage would turn "M2M" into just that, and the entry would
  // then no longer be found.
  it.each([
    ["one M2M entry", names(["en", "Tips"], ["M2M", "TIPS"]), "TIPS"],
    ["two M2M entries", names(["M2M", "A"], ["M2M", "B"]), undefined],
    ["only a lower-case m2m entry", names(["m2m", "A"]), undefined],
    ["no entries", names(), undefined],
  ])("with %s", (_name, list, expected) => {
    expect(maybeGetM2MFromI18NList(list)).toBe(expected);
    if (expected === undefined) expect(() => getM2MFromI18NList(list)).toThrow();
    else expect(getM2MFromI18NList(list)).toBe(expected);
  });

  it("getM2MJsonNodeDTOFromJsonNodeI18NList gives the M2M JSON node", () => {
    const options = create(JsonNodeDTOSchema, { jsonNodeAsString: '{"forms":[]}' });
    const list = create(JsonNodeListI18DTOSchema, {
      items: [
        create(JsonNodeWithLanguageIndicationDTOSchema, {
          lang: lang("en"),
          payload: create(JsonNodeDTOSchema),
        }),
        create(JsonNodeWithLanguageIndicationDTOSchema, { lang: lang("M2M"), payload: options }),
      ],
    });
    // Identity is checked, not equal content: the entry's own payload is handed back.
    expect(getM2MJsonNodeDTOFromJsonNodeI18NList(list)).toBe(options);
    expect(() => getM2MJsonNodeDTOFromJsonNodeI18NList(create(JsonNodeListI18DTOSchema))).toThrow();
  });
});

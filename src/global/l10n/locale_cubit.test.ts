import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import type { HealthData } from "@core/domain/utils/report_health_data";
import { Cubit } from "../cubit/cubit";
import { GlobalState } from "../cubit/global_state";
import { tableHttpClient, type TableEntry } from "../test_support/table_http_client";
import { AppLocale } from "./app_locale";
import { DefaultLocaleKeyNotFoundHandler } from "./locale_key_not_found_handler";
import { LocaleCubit, type LocaleCubitOptions } from "./locale_cubit";
import { PropertiesFileParser } from "./properties_file_parser";
import { StringFormatter } from "./string_formatter";

const HTTPS = "https://res.test/kovraHUB/resources/languages.txt";
const HTTP = "http://res.test/kovraHUB/resources/languages.txt";
const RO = "https://res.test/kovraHUB/resources/l10n/ro.properties";
const DE = "https://res.test/kovraHUB/resources/l10n/de.properties";

const ENGLISH = [
  "generic.ok=OK",
  "generic.cancel=Cancel",
  "greeting=Hello #{name}!",
  "twoLines=First sentence.\\nSecond sentence.",
  "onlyEnglish=Only in English",
  "choose=Choose #{count} products",
  "choose.one=Choose #{count} product",
  "pluralOnlyInEnglish=#{count} tables",
  "pluralOnlyInEnglish.one=#{count} table",
].join("\n");
const ROMANIAN = [
  "generic.ok=Bine",
  "generic.cancel=Anulează",
  "greeting=Salut #{name}!",
  "choose=Alegeți #{count} produse",
].join("\n");

class FakeGlobal extends Cubit<GlobalState> {
  constructor() {
    super(GlobalState.initial);
  }
  set(changes: Parameters<GlobalState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

let global: FakeGlobal;
let records: HealthData[];

function localeCubit(
  files: Record<string, TableEntry>,
  device = "en_US",
  options: Partial<LocaleCubitOptions> = {},
) {
  return new LocaleCubit(global, device, {
    readAsset: async (path) => {
      if (path !== "assets/l10n/en.properties") throw new Error(`no asset ${path}`);
      return ENGLISH;
    },
    httpClient: tableHttpClient(files),
    languagesUrls: () => [HTTPS, HTTP],
    keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler((r) => records.push(r)),
    log: { i: () => {}, e: () => {} },
    ...options,
  });
}

const languages = (text: string): TableEntry => ({ status: 200, body: text });
const standardFiles = (): Record<string, TableEntry> => ({
  [HTTPS]: languages(`ro=${RO}\nde=${DE}\n`),
  [RO]: { status: 200, body: ROMANIAN },
  [DE]: { status: 404, body: "" },
});

const texts = (records: readonly HealthData[]) =>
  records.map((r) => [[...r.tags][0], r.content] as const);

beforeEach(() => {
  global = new FakeGlobal();
  records = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the properties format", () => {
  it.each([
    ["a plain line", "a=b", [["a", "b"]]],
    ["blanks around key and value", "  a  =  b  ", [["a", "b"]]],
    ["further equals signs in the value", "a = b = c", [["a", "b = c"]]],
    ["a comment", "# a=b", []],
    ["a hash sign after leading blanks", " #note=x", [["#note", "x"]]],
    ["a line without an equals sign", "just text", []],
    ["a blank line", "   ", []],
    ["an empty key and value", "=", [["", ""]]],
    ["a later line with the same key", "a=1\na=2", [["a", "2"]]],
    [
      "every kind of line break",
      "a=1\r\nb=2\rc=3\nd=4",
      [
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
        ["d", "4"],
      ],
    ],
    [
      "no escapes and no other separators",
      "a:b\n!c=d\nu=\\u0041",
      [
        ["!c", "d"],
        ["u", "\\u0041"],
      ],
    ],
  ])("reads %s", (_n, text, entries) => {
    expect([...PropertiesFileParser.parseFromString(text)]).toEqual(entries);
  });

  it("rejects bytes that are not UTF-8", () => {
    expect(() => PropertiesFileParser.parseFromBytes(new Uint8Array([0x61, 0x3d, 0xff]))).toThrow();
  });
});

describe("StringFormatter", () => {
  it.each([
    ["Hello #{name}!", { name: "Ana" }, "Hello Ana!"],
    ["Hello #{name}!", {}, "Hello !"],
    ["#{a}#{b}-#{a}", { a: 1, b: true }, "1true-1"],
    ["#{ name } stays", { name: "x" }, "#{ name } stays"],
    ["#{toString} is not inherited", {}, " is not inherited"],
    ["no parameters, #{} or {x}", { x: "y" }, "no parameters, #{} or {x}"],
  ])("formats %j with %j", (template, params, expected) => {
    expect(new StringFormatter(template).format(params)).toBe(expected);
  });
});

describe("lookups", () => {
  it.each([
    ["ro", "generic.ok", undefined, "Bine", []],
    [
      "ro",
      "onlyEnglish",
      undefined,
      "Only in English",
      [[0, "onlyEnglish", "ro", "Only in English"]],
    ],
    [
      "ro",
      "missing.key",
      undefined,
      "missing.key",
      [
        [0, "missing.key", "ro", null],
        [1, "missing.key"],
      ],
    ],
    [
      "en",
      "missing.key",
      undefined,
      "missing.key",
      [
        [0, "missing.key", "en", null],
        [1, "missing.key"],
      ],
    ],
    ["en", "generic.cancel", undefined, "Cancel", []],
    ["ro", "greeting", { name: "Ana" }, "Salut Ana!", []],
    ["en", "greeting", { name: "a\\nb" }, "Hello a\nb!", []],
    ["en", "twoLines", undefined, "First sentence.\nSecond sentence.", []],
    // A text that takes one number has a form for 1 beside the one for every other number.
    ["en", "choose", { count: 1 }, "Choose 1 product", []],
    ["en", "choose", { count: 2 }, "Choose 2 products", []],
    ["en", "choose", { count: 0 }, "Choose 0 products", []],
    ["en", "choose", { count: "1" }, "Choose 1 products", []],
    // A language without the form keeps its own text; one without the text takes English's form.
    ["ro", "choose", { count: 1 }, "Alegeți 1 produse", []],
    [
      "ro",
      "pluralOnlyInEnglish",
      { count: 1 },
      "1 table",
      [[0, "pluralOnlyInEnglish", "ro", "#{count} table"]],
    ],
  ])(
    "in %s, %s gives the text, the fallback or the key",
    async (code, key, params, text, misses) => {
      const cubit = localeCubit(standardFiles());
      await cubit.init();
      cubit.setLocale(new AppLocale(code));

      expect(cubit.tr(key, params)).toBe(text);
      expect(
        texts(records).map(([tag, c]) =>
          tag === HealthTagEnumDTO.TRANSLATION_KEY_NOT_FOUND_IN_REMOTE_LOCALE
            ? [tag, c.key, c.remote_locale, c.translation_in_fallback_locale]
            : [tag, c.key],
        ),
      ).toEqual(misses);
      if (misses.length > 1) expect(texts(records)[1][1]).toEqual({ key, fallback_locale: "en" });
    },
  );

  it("records a miss once per language and key in a run", async () => {
    const cubit = localeCubit(standardFiles());
    await cubit.init();
    cubit.setLocale(new AppLocale("ro"));
    for (let i = 0; i < 3; i++) cubit.tr("onlyEnglish");
    cubit.tr("missing.key");
    cubit.tr("missing.key");
    expect(texts(records).map(([tag, c]) => [tag, c.key])).toEqual([
      [0, "onlyEnglish"],
      [0, "missing.key"],
      [1, "missing.key"],
    ]);
  });

  it("falls back to English for every key of a language whose file did not load", async () => {
    const cubit = localeCubit(standardFiles());
    await cubit.init();
    cubit.setLocale(new AppLocale("de"));
    expect(cubit.tr("generic.ok")).toBe("OK");
    expect(texts(records)).toEqual([
      [0, { key: "generic.ok", remote_locale: "de", translation_in_fallback_locale: "OK" }],
    ]);
  });
});

describe("init", () => {
  it("loads English first and the remote languages in the order of the languages file", async () => {
    const cubit = localeCubit(standardFiles());
    await cubit.init();
    expect(cubit.supportedLocales.map(String)).toEqual(["en", "ro", "de"]);
    expect(cubit.state.translationsForLocale(new AppLocale("de")).size).toBe(0);
  });

  it("keeps the bundled English set when the languages file lists English too", async () => {
    const cubit = localeCubit({
      [HTTPS]: languages(`en=${DE}\nro=${RO}`),
      [DE]: { status: 200, body: "generic.ok=Remote English" },
      [RO]: { status: 200, body: ROMANIAN },
    });
    await cubit.init();
    expect(cubit.supportedLocales.map(String)).toEqual(["en", "ro"]);
    expect(cubit.tr("generic.cancel")).toBe("Cancel");
    expect(records).toEqual([]);
  });

  it.each([
    [
      "the HTTPS address fails",
      { [HTTPS]: { status: 404, body: "" }, [HTTP]: languages(`ro=${RO}`) },
    ],
    [
      "the HTTPS address cannot be reached",
      { [HTTPS]: "socket error", [HTTP]: languages(`ro=${RO}`) },
    ],
  ] as const)("takes the languages file over plain HTTP when %s", async (_n, files) => {
    const cubit = localeCubit({ ...files, [RO]: { status: 200, body: ROMANIAN } }, "en", {
      allowPlainHttp: true,
    });
    await cubit.init();
    expect(cubit.supportedLocales.map(String)).toEqual(["en", "ro"]);
  });

  it("does not fetch over plain HTTP from a host other than the loopback host unless allowed", async () => {
    const client = tableHttpClient({
      [HTTPS]: { status: 404, body: "" },
      [HTTP]: languages(`ro=${RO}`),
    });
    const cubit = localeCubit({}, "en", { httpClient: client });
    await cubit.init();
    expect(client.sent.map((r) => r.url)).toEqual([HTTPS]);
    expect(cubit.supportedLocales.map(String)).toEqual(["en"]);
  });

  it("loads only English when there is no languages file", async () => {
    const cubit = localeCubit({
      [HTTPS]: { status: 404, body: "" },
      [HTTP]: { status: 404, body: "" },
    });
    await cubit.init();
    expect(cubit.supportedLocales.map(String)).toEqual(["en"]);
    expect(records).toEqual([]);
  });

  it("gives up a languages file and a language file that do not answer within 30 s", async () => {
    vi.useFakeTimers();
    const unanswered = "https://res.test/kovraHUB/resources/l10n/fr.properties";
    const cubit = localeCubit({
      [HTTPS]: languages(`fr=${unanswered}\nro=${RO}`),
      [RO]: { status: 200, body: ROMANIAN },
    });
    const done = cubit.init();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(cubit.supportedLocales.map(String)).toEqual(["en", "fr", "ro"]);
    expect(cubit.state.translationsForLocale(new AppLocale("fr")).size).toBe(0);

    const silent = localeCubit({});
    const loaded = silent.init();
    await vi.advanceTimersByTimeAsync(60_000);
    await loaded;
    expect(silent.supportedLocales.map(String)).toEqual(["en"]);
  });

  it("fails when the English asset cannot be read", async () => {
    const cubit = localeCubit(standardFiles(), "en", {
      readAsset: () => Promise.reject(new Error("no asset")),
    });
    await expect(cubit.init()).rejects.toThrow("no asset");
  });

  it.each([
    ["Romanian with a country, loaded", "ro_RO", "ro"],
    ["German, not loaded", "sq_AL", "en"],
    ["Moldavian, the old code of Romanian", "mo", "ro"],
  ])("makes the device's language current when it is %s", async (_n, device, code) => {
    const cubit = localeCubit(standardFiles(), device);
    await cubit.init();
    expect(cubit.languageCode).toBe(code);
  });

  it("follows the signed-in user's preferred language, whatever its case and whether loaded", async () => {
    const cubit = localeCubit(standardFiles());
    await cubit.init();
    const emitted = vi.fn();
    cubit.subscribe(emitted);

    global.set({ userData: create(UserDataDTOSchema, { preferredLanguage: "" }) });
    expect(cubit.languageCode).toBe("en");
    global.set({ userData: create(UserDataDTOSchema, { preferredLanguage: "RO" }) });
    expect(cubit.languageCode).toBe("ro");
    global.set({ deepLink: "x" });
    expect(emitted).toHaveBeenCalledOnce();
    global.set({ userData: create(UserDataDTOSchema, { preferredLanguage: "fi" }) });
    expect([cubit.languageCode, cubit.tr("generic.ok")]).toEqual(["fi", "OK"]);

    await cubit.close();
    global.set({ userData: create(UserDataDTOSchema, { preferredLanguage: "ro" }) });
    expect(cubit.languageCode).toBe("fi");
  });

  it("resets to the device's language when loaded, else to English", async () => {
    const cubit = localeCubit(standardFiles(), "ro_RO");
    await cubit.init();
    cubit.setLocale(new AppLocale("de"));
    cubit.resetLocale();
    expect(cubit.languageCode).toBe("ro");

    const other = localeCubit(standardFiles(), "sq");
    await other.init();
    other.setLocale(new AppLocale("ro"));
    other.resetLocale();
    expect(other.languageCode).toBe("en");
  });
});

describe("remoteTr", () => {
  const list = (...entries: [string, string][]) =>
    create(StringListI18DTOSchema, {
      items: entries.map(([code, payload]) => ({ lang: { code }, payload })),
    });

  it.each([
    ["no entries", list(), undefined, "TRANSLATION_NOT_FOUND"],
    ["the current language in capitals", list(["de", "Tisch"], ["RO", "Masă"]), undefined, "Masă"],
    ["only German, no venue, no English", list(["de", "Tisch"]), undefined, "Tisch"],
    ["the venue's language", list(["fr", "Table"], ["de", "Tisch"]), "DE", "Tisch"],
    [
      "English after the venue's language",
      list(["fr", "Table"], ["en", "Table EN"]),
      "it",
      "Table EN",
    ],
    ["the current language twice", list(["ro", "A"], ["ro", "B"], ["en", "C"]), undefined, "C"],
    ["an empty venue language", list(["fr", "Table"], ["", "Empty"]), "", "Table"],
  ])("with %s", async (_n, names, venueLanguage, text) => {
    const cubit = localeCubit(standardFiles(), "ro");
    await cubit.init();
    if (venueLanguage !== undefined) {
      global.set({
        selectedVenue: create(VenueDTOSchema, { defaultLanguage: venueLanguage }),
      });
    }
    expect(cubit.remoteTr(names)).toBe(text);
  });

  it("gives the venue's default language and currency only with a selected venue", async () => {
    const cubit = localeCubit(standardFiles());
    expect([cubit.defaultVenueLocale, cubit.defaultVenueCurrency]).toEqual([undefined, undefined]);
    global.set({
      selectedVenue: create(VenueDTOSchema, { defaultLanguage: "RO", defaultCurrency: "EUR" }),
    });
    expect(cubit.defaultVenueLocale?.languageCode).toBe("ro");
    expect(cubit.defaultVenueCurrency?.code).toBe("eur");
  });
});

describe("relative times", () => {
  const NOW = Date.parse("2024-03-30T12:00:00Z");

  it.each([
    ["en", -5 * 60_000, "5 minutes ago"],
    ["en", 2 * 86_400_000, "in 2 days"],
    ["de", -86_400_000, "gestern"],
    ["ro", -3 * 3_600_000, "acum 3 ore"],
    ["fr", 30_000, "dans 30 secondes"],
    ["sq", -5 * 60_000, "5 minutes ago"],
    ["gr", -5 * 60_000, "5 minutes ago"],
  ])("in %s, a distance of %d ms reads %j", async (code, distance, text) => {
    const cubit = localeCubit(standardFiles(), "en", { now: () => NOW });
    await cubit.init();
    cubit.setLocale(new AppLocale(code));
    expect(cubit.trDate(new Date(NOW + distance))).toBe(text);
    expect(cubit.trDuration(distance)).toBe(text);
  });
});

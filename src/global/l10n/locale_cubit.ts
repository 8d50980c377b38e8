// Every text that the system shows comes from here. The English texts ship with the app; the other
// languages are properties files on the resource server, listed by its languages file. A key that
// the current language lacks falls back to English, and one that English lacks to the key itself;
// each miss is reported as a health record.
import { isAllowedResourceUrl } from "@domain/profile/resource_urls";
import { create } from "@bufbuild/protobuf";
import { CurrencyDTOSchema, type CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import { timeoutCounter } from "@domain/utils/future_timeout_extensions";
import { developmentConsoleLog, type LineLog } from "@domain/utils/line_log";
import {
  failsUnlessStatus200,
  RetryableRequest,
  sendMultiRequestAttempts,
} from "@domain/utils/send_multi_request_attempts";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { createFetchHttpClient, type HttpClient } from "@platform/http_client";
import { Cubit } from "../cubit/cubit";
import type { GlobalState } from "../cubit/global_state";
import { AppLocale } from "./app_locale";
import {
  DefaultLocaleKeyNotFoundHandler,
  type ILocaleKeyNotFoundHandler,
} from "./locale_key_not_found_handler";
import { LocaleState, TranslationsForLocale } from "./locale_state";
import { PropertiesFileParser, type AssetReader } from "./properties_file_parser";
import { formatRelativeTime } from "./relative_time";
import { parseRawNewline, StringFormatter, type FormatParams } from "./string_formatter";
import type { Translate } from "./translate_function";

/** What the translations read of the global state holder. */
export interface GlobalStateSource {
  readonly state: GlobalState;
  subscribe(listener: (state: GlobalState) => void): () => void;
}

/** The text of a multi-language text without any entry. */
export const TRANSLATION_NOT_FOUND = "TRANSLATION_NOT_FOUND";

export interface LocaleCubitOptions {
  /** Reads the English asset. */
  readonly readAsset: AssetReader;
  /** The client of every fetch; without one, each fetch makes and closes its own. */
  readonly httpClient?: HttpClient;
  /** The addresses of the languages file, tried in order; the resource server's by default. */
  readonly languagesUrls?: () => readonly (string | undefined)[];
  /** Plain HTTP is used also for hosts other than the loopback host. */
  readonly allowPlainHttp?: boolean;
  readonly keyNotFoundHandler?: ILocaleKeyNotFoundHandler;
  readonly timers?: Timers;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly log?: LineLog;
}

export class LocaleCubit extends Cubit<LocaleState> {
  /** The language that every missing text falls back to. */
  static readonly fallbackLocale = AppLocale.english;

  readonly deviceLocale: AppLocale;
  /** The lookup as a function, for validators, providers and other routines that translate. */
  readonly tr: Translate = (key, params) => this.translate(key, params);

  private readonly keyNotFoundHandler: ILocaleKeyNotFoundHandler;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly log: LineLog;
  private stopListeningToGlobalState: (() => void) | undefined;

  constructor(
    private readonly globalCubit: GlobalStateSource,
    deviceLocale: AppLocale | string,
    private readonly options: LocaleCubitOptions,
  ) {
    super(LocaleState.initial);
    this.deviceLocale =
      typeof deviceLocale === "string" ? AppLocale.parse(deviceLocale) : deviceLocale;
    this.keyNotFoundHandler = options.keyNotFoundHandler ?? new DefaultLocaleKeyNotFoundHandler();
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? developmentConsoleLog;
  }

  /** The current language code in canonical form. */
  get languageCode(): string {
    return this.state.locale.canonicalLanguageCode;
  }

  get supportedLocales(): AppLocale[] {
    return this.state.translations.map((set) => set.locale);
  }

  /** The selected venue's default language, or nothing without a selected venue. */
  get defaultVenueLocale(): AppLocale | undefined {
    const venue = this.globalCubit.state.selectedVenue;
    return venue === undefined ? undefined : new AppLocale(venue.defaultLanguage.toLowerCase());
  }

  /** The selected venue's default currency (its code only), or nothing without a venue. */
  get defaultVenueCurrency(): CurrencyDTO | undefined {
    const venue = this.globalCubit.state.selectedVenue;
    return venue === undefined
      ? undefined
      : create(CurrencyDTOSchema, { code: venue.defaultCurrency.toLowerCase() });
  }

  /**
   * Loads the English asset and the remote languages, picks the device's language when it is
   * loaded, and follows the signed-in user's preferred language. An unreadable English asset
   * fails; remote files that cannot be had leave their language without texts.
   */
  async init(): Promise<void> {
    const english = await PropertiesFileParser.parseFromAssets(
      `${Constants.assets.l10nFolder}/${LocaleCubit.fallbackLocale.languageCode}.properties`,
      this.options.readAsset,
    );
    const translations = [new TranslationsForLocale(LocaleCubit.fallbackLocale, english)];
    for (const [code, url] of await this.fetchLanguages()) {
      const locale = new AppLocale(code);
      // The bundled English set stays the one English set.
      if (locale.canonicalLanguageCode === LocaleCubit.fallbackLocale.languageCode) {
        this.log.i(`The languages file lists English; the bundled English texts are kept`);
        continue;
      }
      translations.push(new TranslationsForLocale(locale, await this.fetchTranslations(url)));
    }
    this.emit(this.state.copyWith({ translations }));
    if (this.state.supportsLocale(this.deviceLocale)) {
      this.emit(this.state.copyWith({ locale: this.deviceLocale }));
    }

    this.stopListeningToGlobalState?.();
    this.stopListeningToGlobalState = this.globalCubit.subscribe((global) =>
      this.followPreferredLanguage(global),
    );
  }

  /**
   * The text of `key` in the current language, with its parameters filled in. A text that takes
   * one number may have a form per plural category of the language ("<key>.one" beside "<key>",
   * which serves every other number): the form of the number's category is taken where the
   * current language has it, else the key's own text.
   */
  private translate(key: string, formatParams?: FormatParams): string {
    const fallback = this.state.translationsForLocale(LocaleCubit.fallbackLocale);
    const current = this.state.translationsForLocale(this.state.locale);
    const form = pluralFormKey(key, formatParams, this.languageCode);
    const inLanguage = (texts: ReadonlyMap<string, string>) =>
      (form === undefined ? undefined : texts.get(form)) ?? texts.get(key);
    let text = inLanguage(current);
    if (text === undefined) {
      const englishText = inLanguage(fallback);
      this.keyNotFoundHandler.reportKeyNotFoundInRemoteLocale(this.languageCode, key, englishText);
      text = englishText;
    }
    if (text === undefined) {
      this.keyNotFoundHandler.reportKeyNotFoundInFallbackLocale(
        LocaleCubit.fallbackLocale.languageCode,
        key,
      );
      text = key;
    }
    if (formatParams !== undefined) text = new StringFormatter(text).format(formatParams);
    return parseRawNewline(text);
  }

  /**
   * The text of a multi-language text in the current language; else in the selected venue's
   * default language; else in English; else the first entry's. At each step the language must
   * occur exactly once.
   */
  remoteTr(list: StringListI18DTO): string {
    const items = list.items;
    if (items.length === 0) return TRANSLATION_NOT_FOUND;
    // Read for every name of a sorted catalog: one pass over the entries, nothing made.
    const unique = (code: string) => {
      let payload: string | undefined;
      let count = 0;
      for (const item of items) {
        const itemCode = item.lang?.code ?? "";
        if (itemCode !== code && itemCode.toLowerCase() !== code) continue;
        if (++count > 1) return undefined;
        payload = item.payload;
      }
      return payload;
    };
    const current = unique(this.languageCode.toLowerCase());
    if (current !== undefined) return current;
    const venueLocale = this.defaultVenueLocale;
    // A venue without a default language names no entry.
    if (venueLocale !== undefined && venueLocale.languageCode !== "") {
      const venueText = unique(venueLocale.languageCode.toLowerCase());
      if (venueText !== undefined) return venueText;
    }
    return unique(LocaleCubit.fallbackLocale.languageCode) ?? items[0].payload;
  }

  /** The distance from now to `moment` as a relative-time text in the current language. */
  trDate(moment: Date): string {
    return formatRelativeTime(moment.getTime(), this.now(), this.languageCode.toLowerCase());
  }

  /** `trDate` of the moment `durationMs` from now. */
  trDuration(durationMs: number): string {
    return this.trDate(new Date(this.now() + durationMs));
  }

  /** Switches the language when its canonical code differs; loaded or not. */
  setLocale(locale: AppLocale): void {
    if (locale.canonicalLanguageCode.toLowerCase() === this.languageCode.toLowerCase()) return;
    this.emit(this.state.copyWith({ locale }));
  }

  /** Back to the device's language when it is loaded, else English (at sign-out). */
  resetLocale(): void {
    const locale = this.state.supportsLocale(this.deviceLocale)
      ? this.deviceLocale
      : LocaleCubit.fallbackLocale;
    this.emit(this.state.copyWith({ locale }));
  }

  override async close(): Promise<void> {
    this.stopListeningToGlobalState?.();
    this.stopListeningToGlobalState = undefined;
    await super.close();
  }

  private followPreferredLanguage(global: GlobalState): void {
    const preferred = (global.userData?.preferredLanguage ?? "").toLowerCase();
    if (preferred === "" || preferred === this.languageCode.toLowerCase()) return;
    this.setLocale(new AppLocale(preferred));
  }

  /** The entries of the languages file (code → address), or none when it cannot be had. */
  private async fetchLanguages(): Promise<Map<string, string>> {
    const urls = (this.options.languagesUrls ?? (() => [Constants.links.languages]))();
    const requests = urls
      .filter((url): url is string => url !== undefined && this.isAllowed(url))
      .map((url) => new RetryableRequest({ method: "GET", url }));
    if (requests.length === 0) return new Map();
    const body = await this.withClient((client) =>
      sendMultiRequestAttempts(requests, failsUnlessStatus200, { client, log: this.log }),
    );
    if (body === undefined) return new Map();
    try {
      return PropertiesFileParser.parseFromBytes(body.body);
    } catch (error) {
      this.log.e("The languages file is not UTF-8", error);
      return new Map();
    }
  }

  /** One language's texts; none when the file cannot be had or read. */
  private async fetchTranslations(url: string): Promise<Map<string, string>> {
    if (!this.isAllowed(url)) {
      this.log.e(`A translation file is not fetched from an address that is not HTTPS: ${url}`);
      return new Map();
    }
    const bytes = await this.withClient(async (client) => {
      const head = await client.send({ method: "GET", url });
      if (head.status !== 200) {
        await head.discardBody();
        return undefined;
      }
      return head.readBody();
    });
    if (bytes === undefined) return new Map();
    try {
      return PropertiesFileParser.parseFromBytes(bytes);
    } catch (error) {
      this.log.e(`The translation file ${url} is not UTF-8`, error);
      return new Map();
    }
  }

  /**
   * Runs a fetch for at most 30 s; a fetch that fails or runs out gives nothing. A client made
   * here is closed afterwards, which also ends a fetch that ran out.
   */
  private async withClient<T>(
    fetch: (client: HttpClient) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const client = this.options.httpClient ?? createFetchHttpClient();
    try {
      return await timeoutCounter(fetch(client), undefined, this.timers);
    } catch (error) {
      this.log.e("A resource-server fetch of the translations failed", error);
      return undefined;
    } finally {
      if (this.options.httpClient === undefined) client.close();
    }
  }

  /** HTTPS; plain HTTP only for the loopback host or where the setting allows it. */
  private isAllowed(url: string): boolean {
    return isAllowedResourceUrl(url, this.options.allowPlainHttp === true);
  }
}

/**
 * The key of the plural form of `key` for the one number among the parameters ("<key>.one" for 1
 * in English), or nothing when the parameters hold no number or more than one.
 */
export function pluralFormKey(
  key: string,
  params: FormatParams | undefined,
  languageCode: string,
): string | undefined {
  const numbers = Object.values(params ?? {}).filter((v): v is number => typeof v === "number");
  if (numbers.length !== 1) return undefined;
  let rules: Intl.PluralRules;
  try {
    rules = new Intl.PluralRules(languageCode || "en");
  } catch {
    rules = new Intl.PluralRules("en");
  }
  return `${key}.${rules.select(numbers[0])}`;
}

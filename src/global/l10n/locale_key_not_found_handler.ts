// Where missing translations are reported: each miss becomes a health record for the backend, so
// that missing texts can be found there.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { Log } from "@core/domain/utils/log";
import { HealthData } from "@core/domain/utils/report_health_data";

export interface ILocaleKeyNotFoundHandler {
  /** The current language lacks the key; `translationInFallbackLocale` is English's text, if any. */
  reportKeyNotFoundInRemoteLocale(
    remoteLocale: string,
    key: string,
    translationInFallbackLocale: string | undefined,
  ): void;
  /** English lacks the key too. */
  reportKeyNotFoundInFallbackLocale(fallbackLocale: string, key: string): void;
}

const queue = (record: HealthData) => {
  Log.h(record).catch((error: unknown) => Log.e("A health record could not be queued", error));
};

/**
 * Writes one health record per miss. A text sits in many builds of many screens, so a miss is
 * recorded once per language and key in a run, not at every lookup.
 */
export class DefaultLocaleKeyNotFoundHandler implements ILocaleKeyNotFoundHandler {
  private readonly reported = new Set<string>();

  constructor(private readonly report: (record: HealthData) => void = queue) {}

  reportKeyNotFoundInRemoteLocale(
    remoteLocale: string,
    key: string,
    translationInFallbackLocale: string | undefined,
  ): void {
    if (!this.firstTime("remote", remoteLocale, key)) return;
    this.report(
      new HealthData({
        tags: [HealthTagEnumDTO.TRANSLATION_KEY_NOT_FOUND_IN_REMOTE_LOCALE],
        content: {
          key,
          remote_locale: remoteLocale,
          translation_in_fallback_locale: translationInFallbackLocale ?? null,
        },
      }),
    );
  }

  reportKeyNotFoundInFallbackLocale(fallbackLocale: string, key: string): void {
    if (!this.firstTime("fallback", fallbackLocale, key)) return;
    this.report(
      new HealthData({
        tags: [HealthTagEnumDTO.TRANSLATION_KEY_NOT_FOUND_IN_FALLBACK_LOCALE],
        content: { key, fallback_locale: fallbackLocale },
      }),
    );
  }

  private firstTime(kind: string, locale: string, key: string): boolean {
    const id = JSON.stringify([kind, locale, key]);
    if (this.reported.has(id)) return false;
    this.reported.add(id);
    return true;
  }
}

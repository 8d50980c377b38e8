// Relative-time texts ("5 minutes ago", "in 2 days") in the current language, by the platform's
// relative-time formatter. Languages without registered texts get English ones.

/** The codes whose texts are registered; a plain language code never equals the qualified ones. */
export const RELATIVE_TIME_CODES: readonly string[] = Object.freeze([
  "ar",
  "az",
  "ca",
  "cs",
  "da",
  "de",
  "dv",
  "en",
  "es",
  "et",
  "fa",
  "fi",
  "fr",
  "gr",
  "he",
  "hi",
  "hu",
  "id",
  "it",
  "ja",
  "km",
  "ko",
  "ku",
  "mn",
  "ms_MY",
  "nb_NO",
  "nl",
  "nn_NO",
  "pl",
  "pt_BR",
  "ro",
  "ru",
  "rw",
  "sv",
  "ta",
  "th",
  "tr",
  "uk",
  "ur",
  "vi",
  "zh_CN",
  "zh",
]);

/** The codes of the short variants ("de_short"): all but fa, id, ja, ko, pl, ta, tr, ur, zh_CN, zh. */
export const SHORT_RELATIVE_TIME_CODES: readonly string[] = Object.freeze(
  RELATIVE_TIME_CODES.filter(
    (code) => !["fa", "id", "ja", "ko", "pl", "ta", "tr", "ur", "zh_CN", "zh"].includes(code),
  ).map((code) => `${code}_short`),
);

const REGISTERED = new Set([...RELATIVE_TIME_CODES, ...SHORT_RELATIVE_TIME_CODES]);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatterFor(code: string): Intl.RelativeTimeFormat {
  const tag = code.replace(/_/g, "-");
  const usable =
    REGISTERED.has(code) &&
    !code.endsWith("_short") &&
    Intl.RelativeTimeFormat.supportedLocalesOf(tag).length > 0;
  const key = usable ? tag : "en";
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.RelativeTimeFormat(key, { numeric: "auto" });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The distance from `now` to `moment` (both in ms since the epoch) in the language of `code`. */
export function formatRelativeTime(moment: number, now: number, code: string): string {
  const distance = moment - now;
  const size = Math.abs(distance);
  const formatter = formatterFor(code);
  if (size < MINUTE) return formatter.format(Math.trunc(distance / SECOND), "second");
  if (size < HOUR) return formatter.format(Math.trunc(distance / MINUTE), "minute");
  if (size < DAY) return formatter.format(Math.trunc(distance / HOUR), "hour");
  if (size < MONTH) return formatter.format(Math.trunc(distance / DAY), "day");
  if (size < YEAR) return formatter.format(Math.trunc(distance / MONTH), "month");
  return formatter.format(Math.trunc(distance / YEAR), "year");
}

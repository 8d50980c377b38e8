// Names of days and months in the current locale, from the platform's locale data. `locale` is a
// BCP 47 tag; without one the platform's default locale is used.

function part(date: Date, options: Intl.DateTimeFormatOptions, locale?: string): string {
  return new Intl.DateTimeFormat(locale, options).format(date);
}

/** The abbreviated weekday ("Mon"), the pattern "EEE". */
export function weekdayShort(date: Date, locale?: string): string {
  return part(date, { weekday: "short" }, locale);
}

/** The abbreviated month name ("May"), the pattern "MMM". */
export function monthShort(date: Date, locale?: string): string {
  return part(date, { month: "short" }, locale);
}

/** The four-digit year, the pattern "yyyy". */
export function yearText(date: Date): string {
  return String(date.getFullYear()).padStart(4, "0");
}

/** Abbreviated weekday, two-digit day and abbreviated month ("Sun, 10 May"), the pattern "EEE, dd MMM". */
export function dayWithWeekday(date: Date, locale?: string): string {
  const day = String(date.getDate()).padStart(2, "0");
  return `${weekdayShort(date, locale)}, ${day} ${monthShort(date, locale)}`;
}

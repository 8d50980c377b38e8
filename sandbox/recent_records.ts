// The sandbox's records (calls, messages on a stream, pushes, health reports, HTTP requests) are
// kept in bounded lists: a long development session keeps the latest ones, and its memory stays
// flat. Tests read far fewer than a list holds.

/** How many entries a record list keeps at least. */
export const RECORD_LIMIT = 1_000;

/**
 * Appends the entry and, once the list holds a quarter more than `limit`, drops the oldest down
 * to `limit`; the list stays in order, oldest first. Returns how many entries were dropped.
 */
export function keepRecent<T>(list: T[], entry: T, limit: number = RECORD_LIMIT): number {
  list.push(entry);
  if (list.length <= limit + Math.ceil(limit / 4)) return 0;
  const dropped = list.length - limit;
  list.splice(0, dropped);
  return dropped;
}

/** The integers 0 to n − 1, produced lazily; nothing for n ≤ 0. */
export function* range(n: number): Generator<number, void, undefined> {
  for (let i = 0; i < n; i++) yield i;
}

/** One element of a list with its position, numbered from 0. */
export interface IndexedListItem<T> {
  readonly index: number;
  readonly value: T;
}

/**
 * A text that is equal for keys that are equal by value: primitives by their value, arrays
 * element by element, objects (messages included) field by field in any order.
 */
function keyText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return `s${JSON.stringify(value)}`;
    case "number":
      return Object.is(value, -0) ? "n0" : `n${value}`;
    case "bigint":
      return `b${value}`;
    case "boolean":
      return value ? "t" : "f";
    case "undefined":
      return "u";
    case "symbol":
    case "function":
      throw new TypeError(`a ${typeof value} cannot be a key`);
  }
  if (value === null) return "z";
  if (value instanceof Date) return `d${value.getTime()}`;
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return `y[${bytes.join(",")}]`;
  }
  if (Array.isArray(value)) return `a[${value.map(keyText).join(",")}]`;
  const record = value as Record<string, unknown>;
  const fields = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${keyText(record[k])}`);
  return `o{${fields.join(",")}}`;
}

export const IterableExtensions = {
  /**
   * The elements in their order, keeping for each key (compared by value) only the first
   * element that has it.
   */
  removeDuplicatesBy<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Set<T> {
    const seen = new Set<string>();
    const kept = new Set<T>();
    for (const item of items) {
      const key = keyText(keyOf(item));
      if (seen.has(key)) continue;
      seen.add(key);
      kept.add(item);
    }
    return kept;
  },

  /** Each element with its position, in iteration order. */
  indexed<T>(items: Iterable<T>): IndexedListItem<T>[] {
    return Array.from(items, (value, index) => ({ index, value }));
  },
};

// An insertion-ordered map whose keys are value objects: two keys are the same entry when their
// equality texts are equal. The first key given for an entry is the one kept.

/** The reading side of a {@link ValueKeyedMap}. */
export interface ReadonlyValueKeyedMap<K, V> extends Iterable<[K, V]> {
  readonly size: number;
  has(key: K): boolean;
  get(key: K): V | undefined;
  keys(): K[];
  values(): V[];
  entries(): [K, V][];
}

export class ValueKeyedMap<K, V> implements ReadonlyValueKeyedMap<K, V> {
  private readonly entriesByText = new Map<string, [K, V]>();

  constructor(
    private readonly textOf: (key: K) => string,
    entries: Iterable<readonly [K, V]> = [],
  ) {
    for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.entriesByText.size;
  }

  has(key: K): boolean {
    return this.entriesByText.has(this.textOf(key));
  }

  get(key: K): V | undefined {
    return this.entriesByText.get(this.textOf(key))?.[1];
  }

  /** Replaces the value of an existing entry in place (its position and key stay). */
  set(key: K, value: V): this {
    const text = this.textOf(key);
    const existing = this.entriesByText.get(text);
    this.entriesByText.set(text, [existing?.[0] ?? key, value]);
    return this;
  }

  keys(): K[] {
    return [...this.entriesByText.values()].map(([k]) => k);
  }

  values(): V[] {
    return [...this.entriesByText.values()].map(([, v]) => v);
  }

  entries(): [K, V][] {
    return [...this.entriesByText.values()].map(([k, v]) => [k, v]);
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this.entries()[Symbol.iterator]();
  }
}

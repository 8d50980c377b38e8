// A set and a map that call back after each change (with the value or key that changed), for the
// development backend's records that are kept in files (tokens, orders): the file is written from
// the callback.

export class WatchedSet<T> extends Set<T> {
  constructor(
    values: Iterable<T>,
    private readonly changed: (value: T) => void,
  ) {
    super(values);
  }
  override add(value: T): this {
    super.add(value);
    // Set's constructor adds its values before the field exists.
    this.changed?.(value);
    return this;
  }
  override delete(value: T): boolean {
    const deleted = super.delete(value);
    if (deleted) this.changed(value);
    return deleted;
  }
}

export class WatchedMap<K, V> extends Map<K, V> {
  constructor(
    entries: Iterable<readonly [K, V]>,
    private readonly changed: (key: K) => void,
  ) {
    super(entries);
  }
  override set(key: K, value: V): this {
    super.set(key, value);
    // Map's constructor sets its entries before the field exists.
    this.changed?.(key);
    return this;
  }
  override delete(key: K): boolean {
    const deleted = super.delete(key);
    if (deleted) this.changed(key);
    return deleted;
  }
}

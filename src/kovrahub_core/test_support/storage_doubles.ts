// A stand-in for the app's key-value store, in memory; it runs in Node and in the journeys' test
// pages alike (the one kept in a file is in file_storage_double.ts).
import type { IStorageRepository } from "../domain/utils/key_value_storage";

export class InMemoryStorageRepository implements IStorageRepository {
  readonly entries = new Map<string, unknown>();
  /** When true, `set` and `remove` write nothing and answer false. */
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async get<T>(key: string, defaultValue: T): Promise<T> {
    return this.entries.has(key) ? (this.entries.get(key) as T) : defaultValue;
  }

  async set<T>(key: string, value: T): Promise<boolean> {
    if (this.failWrites) return false;
    this.entries.set(key, value);
    return true;
  }

  async contains(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false;
    return this.entries.delete(key);
  }
}

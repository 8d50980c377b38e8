// A stand-in for the app's key-value store that keeps a JSON object in a file and reads and writes
// it whole on every operation, as the app's settings file does (Node only).
import { readFile, writeFile } from "node:fs/promises";
import type { IStorageRepository } from "../domain/utils/key_value_storage";

export class FileStorageRepository implements IStorageRepository {
  constructor(readonly file: string) {}

  private async read(): Promise<Record<string, unknown>> {
    try {
      const value: unknown = JSON.parse(await readFile(this.file, "utf8"));
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private async write(content: Record<string, unknown>): Promise<boolean> {
    try {
      await writeFile(this.file, JSON.stringify(content));
      return true;
    } catch {
      return false;
    }
  }

  async get<T>(key: string, defaultValue: T): Promise<T> {
    const content = await this.read();
    return Object.hasOwn(content, key) ? (content[key] as T) : defaultValue;
  }

  async set<T>(key: string, value: T): Promise<boolean> {
    const content = await this.read();
    content[key] = value;
    return this.write(content);
  }

  async contains(key: string): Promise<boolean> {
    return Object.hasOwn(await this.read(), key);
  }

  async remove(key: string): Promise<boolean> {
    const content = await this.read();
    if (!Object.hasOwn(content, key)) return false;
    delete content[key];
    return this.write(content);
  }
}

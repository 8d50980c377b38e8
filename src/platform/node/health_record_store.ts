// The health-record table in a SQLite file, through better-sqlite3.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import {
  HEALTH_TABLE_NAME,
  type HealthRecordRow,
  type HealthRecordStore,
} from "../health_record_store";

const COLUMNS = [
  ["tags", "TEXT"],
  ["timestamp", "INTEGER"],
  ["content", "TEXT"],
] as const;
const SCHEMA_VERSION = 1;

export const CREATE_HEALTH_TABLE = `CREATE TABLE ${HEALTH_TABLE_NAME} (${COLUMNS.map(
  ([name, type]) => `${name} ${type}`,
).join(", ")})`;

interface StoredRow {
  tags: unknown;
  timestamp: unknown;
  content: unknown;
}

/** The row as it was written, or undefined when it cannot be read back. */
export function readBackRow(stored: StoredRow): HealthRecordRow | undefined {
  if (typeof stored.tags !== "string" || typeof stored.content !== "string") return undefined;
  if (typeof stored.timestamp !== "number" || !Number.isSafeInteger(stored.timestamp)) {
    return undefined;
  }
  let tags: unknown;
  let content: unknown;
  try {
    tags = JSON.parse(stored.tags);
    content = JSON.parse(stored.content);
  } catch {
    return undefined;
  }
  if (!Array.isArray(tags) || !tags.every((t) => typeof t === "string")) return undefined;
  if (typeof content !== "object" || content === null || Array.isArray(content)) return undefined;
  return {
    tags: tags as string[],
    timestamp: stored.timestamp,
    content: content as Record<string, unknown>,
  };
}

export function createNodeHealthRecordStore(file: string): HealthRecordStore {
  let db: Database.Database | undefined;
  let insert: Database.Statement<[string, number, string]> | undefined;
  let newer: Database.Statement<[number], StoredRow> | undefined;
  let notNewer: Database.Statement<[number]> | undefined;

  return {
    async open() {
      if (db) return;
      mkdirSync(dirname(file), { recursive: true });
      const opened = new Database(file);
      try {
        const version = opened.pragma("user_version", { simple: true }) as number;
        if (version < SCHEMA_VERSION) {
          opened.transaction(() => {
            const exists = opened
              .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
              .get(HEALTH_TABLE_NAME);
            if (!exists) opened.exec(CREATE_HEALTH_TABLE);
            opened.pragma(`user_version = ${SCHEMA_VERSION}`);
          })();
        }
        insert = opened.prepare(
          `INSERT OR REPLACE INTO ${HEALTH_TABLE_NAME} (tags, timestamp, content) VALUES (?, ?, ?)`,
        );
        newer = opened.prepare(
          `SELECT tags, timestamp, content FROM ${HEALTH_TABLE_NAME} WHERE timestamp > ? ORDER BY rowid`,
        );
        notNewer = opened.prepare(`DELETE FROM ${HEALTH_TABLE_NAME} WHERE timestamp <= ?`);
      } catch (e) {
        opened.close();
        throw e;
      }
      db = opened;
    },
    async insert(row) {
      if (!insert) return;
      if (!Number.isSafeInteger(row.timestamp)) throw new Error("the timestamp must be an integer");
      insert.run(JSON.stringify(row.tags), row.timestamp, JSON.stringify(row.content));
    },
    async rowsNewerThan(timestamp) {
      if (!newer) return [];
      const rows: HealthRecordRow[] = [];
      for (const stored of newer.iterate(timestamp)) {
        const row = readBackRow(stored);
        if (row) rows.push(row);
      }
      return rows;
    },
    async deleteNotNewerThan(timestamp) {
      notNewer?.run(timestamp);
    },
    async close() {
      db?.close();
      db = insert = newer = notNewer = undefined;
    },
  };
}

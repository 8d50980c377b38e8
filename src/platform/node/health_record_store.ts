// The health-record table in a SQLite file, through better-sqlite3. A row has a size limit and
// a timestamp no later than a day ahead; rows that break either (written before the limits)
// are dropped when the database opens. The file and its folder are the user's own (0600, 0700).
import Database from "better-sqlite3";
import {
  chmodSync,
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
} from "node:fs";
import { dirname } from "node:path";
import {
  HEALTH_ROW_MAX_BYTES,
  HEALTH_ROWS_PAGE,
  HEALTH_TABLE_NAME,
  type HealthRecordRow,
  type HealthRecordStore,
} from "../health_record_store";

/** How far ahead of the clock a row's timestamp may be. */
export const HEALTH_ROW_MAX_AHEAD_MS = 24 * 60 * 60 * 1000;
/** The most bytes of rows that one `rowsNewerThan` answers. */
export const HEALTH_PAGE_MAX_BYTES = 8 * 1024 * 1024;

export interface NodeHealthRecordStoreOptions {
  now?: () => number;
}

const COLUMNS = [
  ["tags", "TEXT"],
  ["timestamp", "INTEGER"],
  ["content", "TEXT"],
] as const;
const SCHEMA_VERSION = 1;

/** Creates the file when it is missing; a symbolic link in its place fails (ELOOP). */
const OPEN_WITHOUT_FOLLOWING =
  constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | (constants.O_NOFOLLOW ?? 0);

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

export function createNodeHealthRecordStore(
  file: string,
  options: NodeHealthRecordStoreOptions = {},
): HealthRecordStore {
  const now = options.now ?? Date.now;
  let db: Database.Database | undefined;
  let insert: Database.Statement<[string, number, string]> | undefined;
  let newer: Database.Statement<[number, number], StoredRow> | undefined;
  let notNewer: Database.Statement<[number]> | undefined;

  return {
    async open() {
      if (db) return;
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      // The folder and the file are the data directory's own: a symbolic link in the place of
      // either is refused, never followed to a file elsewhere.
      if (!lstatSync(dirname(file)).isDirectory()) {
        throw new Error("the health database's folder is not a folder");
      }
      const fd = openSync(file, OPEN_WITHOUT_FOLLOWING, 0o600);
      try {
        if (!fstatSync(fd).isFile() || lstatSync(file).isSymbolicLink()) {
          throw new Error("the health database is not a plain file");
        }
      } finally {
        closeSync(fd);
      }
      chmodSync(file, 0o600);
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
        // Rows from before the limits that would break them again at every start.
        opened
          .prepare(
            `DELETE FROM ${HEALTH_TABLE_NAME} WHERE timestamp > ? OR length(CAST(tags AS BLOB)) + length(CAST(content AS BLOB)) > ?`,
          )
          .run(now() + HEALTH_ROW_MAX_AHEAD_MS, HEALTH_ROW_MAX_BYTES);
        newer = opened.prepare(
          `SELECT tags, timestamp, content FROM ${HEALTH_TABLE_NAME} WHERE timestamp > ? ORDER BY rowid LIMIT ?`,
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
      if (row.timestamp > now() + HEALTH_ROW_MAX_AHEAD_MS)
        throw new Error("the timestamp lies more than a day ahead");
      const tags = JSON.stringify(row.tags);
      const content = JSON.stringify(row.content);
      if (Buffer.byteLength(tags) + Buffer.byteLength(content) > HEALTH_ROW_MAX_BYTES)
        throw new Error(`the health record is larger than ${HEALTH_ROW_MAX_BYTES} bytes`);
      insert.run(tags, row.timestamp, content);
    },
    async rowsNewerThan(timestamp) {
      if (!newer) return [];
      const rows: HealthRecordRow[] = [];
      let bytes = 0;
      for (const stored of newer.iterate(timestamp, HEALTH_ROWS_PAGE)) {
        const row = readBackRow(stored);
        if (!row) continue;
        bytes += String(stored.tags).length + String(stored.content).length;
        if (bytes > HEALTH_PAGE_MAX_BYTES) break;
        rows.push(row);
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

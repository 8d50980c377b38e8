// The local store of health records: one SQLite table "HealthData" with the columns
// tags TEXT (a JSON array of tag names), timestamp INTEGER (ms since the epoch, UTC) and
// content TEXT (a JSON object). Rows are appended; the only deletion drops the rows at or before
// a time (the records that the backend already holds).

export interface HealthRecordRow {
  /** The health tag names, e.g. ["CLIENT_GRPC_EXCEPTION"]. */
  readonly tags: readonly string[];
  /** Milliseconds since the Unix epoch (UTC). */
  readonly timestamp: number;
  /** The record's details: a JSON object. */
  readonly content: Readonly<Record<string, unknown>>;
}

export interface HealthRecordStore {
  /** Opens the database, creating the file and the table when absent. Rejects when it cannot. */
  open(): Promise<void>;
  /**
   * Appends one row; does nothing while the database is not open. Rejects a row larger than
   * `HEALTH_ROW_MAX_BYTES` (its tags and content as JSON) or timestamped more than a day ahead.
   */
  insert(row: HealthRecordRow): Promise<void>;
  /**
   * The rows whose timestamp is greater than the given one, in the order the table holds
   * them, at most `HEALTH_ROWS_PAGE` (the oldest); empty while the database is not open. Rows that cannot be read back (tags that are
   * not a list of names, content that is not a JSON object, a timestamp that is not an
   * integer) are left out.
   */
  rowsNewerThan(timestamp: number): Promise<HealthRecordRow[]>;
  /** Deletes the rows whose timestamp is not greater than the given one; nothing while not open. */
  deleteNotNewerThan(timestamp: number): Promise<void>;
  close(): Promise<void>;
}

/** The names of the health database and its table. */
export const HEALTH_DATABASE_NAME = "kovrahub_health_data";
export const HEALTH_TABLE_NAME = "HealthData";

/** The largest row: its tags and content as JSON, in bytes. */
export const HEALTH_ROW_MAX_BYTES = 64 * 1024;
/** The most rows one `rowsNewerThan` answers. */
export const HEALTH_ROWS_PAGE = 1000;

/** Whether a value has the shape of a row (used where rows cross a process boundary). */
export function isHealthRecordRow(value: unknown): value is HealthRecordRow {
  if (typeof value !== "object" || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    Array.isArray(row.tags) &&
    row.tags.every((t) => typeof t === "string") &&
    Number.isSafeInteger(row.timestamp) &&
    typeof row.content === "object" &&
    row.content !== null &&
    !Array.isArray(row.content)
  );
}

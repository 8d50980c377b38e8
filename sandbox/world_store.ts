// The development backend's kept world: what a person did in the sandbox (orders and their
// numbers, zone layouts, catalog edits and moves, clerks, promotions) kept in a SQLite file of its
// data directory, so that it is all still there when the sandbox starts again. This is the only
// reader and writer of that file. Each backend that accepts writes offers a part (`KeptPart`)
// under a name of its own; the file holds one row per part, and a part with entries of its own
// (`KeptEntries`, the orders) a row per entry, so that a change writes only what changed.
//
// A change is written before the answer that follows it leaves the sandbox: a change marks its
// part (or entry) as changed, and `flush` writes everything changed in one transaction, called
// before the answer of each call during which something changed (and a moment after a change
// that no answer follows: a push is no acknowledgement, and does not wait for the write). A write
// that fails is printed and fails the answer of the call that made the change; what was not
// written is then undone (`discard`: each part is put back as the file holds it), so a change
// whose answer failed leaves no trace, and the backend goes on. The file is in WAL mode with a
// full sync, so a kill at any moment loses no answered write.
//
// The file is opened in exclusive locking mode and held for the whole run: a second backend on
// the same data directory cannot open it and is told which one holds it (`data_directory.ts`).
// A file that cannot be read (not a database, damaged, a directory in the way) is moved aside under
// a name that says so, with one printed line, and the seeded world starts; a part whose row does
// not decode is kept aside in the file under a name of its own, and that part starts seeded (of a
// part kept entry by entry, only the entries that do not decode are kept aside). A file this user
// may not open stops the start with one line that names it and says what to do.
//
// Older versions kept the world in one JSON file (`OLDER_WORLD_FILE`), and before that the orders
// alone (`DEVELOPMENT_ORDERS_FILE`): when the store is empty, such a file is read into it once and
// removed. Rows of parts this version does not know are left as they are.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, join } from "node:path";
import Database from "better-sqlite3";
import { fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import {
  claimDataDirectory,
  DataDirectoryInUse,
  holderOf,
  tidyDataDirectory,
  withdrawHolder,
} from "./data_directory";

/** The name of the world file of a development backend in a data directory. */
export const DEVELOPMENT_WORLD_FILE = "development_backend_world.sqlite";
/** The JSON file in which an older version kept the world. */
export const OLDER_WORLD_FILE = "development_backend_world.json";
/** The file in which an older version kept its orders alone. */
export const DEVELOPMENT_ORDERS_FILE = "development_backend_orders.json";

/**
 * How long after a change that no answer follows (a push, a timer) it is written: changes within
 * it make one write (a large order pushed again and again is encoded once a second, not at each
 * push), and a push is not held up by the write of what it carries. Nobody was answered OK for
 * such a change; a clean stop writes it at once.
 */
export const QUIET_WRITE_DELAY_MS = 1_000;

/** One backend's share of the kept world. */
export interface KeptPart {
  /** The part's name in the file. */
  readonly name: string;
  /** What to keep now, as JSON. */
  save(): unknown;
  /**
   * Puts back what an earlier run kept: afterwards the part is what the value says, whatever it
   * was before (a value of `save` taken earlier in the run puts the part back as it was then).
   * Throws, having changed nothing, when the value does not decode.
   */
  restore(value: unknown): void;
  /** Calls the listener after each change of the part; returns its remover. */
  onChange(listener: () => void): () => void;
  /**
   * A part of many entries keeps them one by one: each change writes only its entry. Without it
   * the whole part (`save`) is written at each change. `restore` still reads an older file's
   * value of the whole part.
   */
  readonly entries?: KeptEntries;
}

/** The entries of a part that keeps them one by one. */
export interface KeptEntries {
  /** The keys of the entries to keep now, oldest first; others are removed from the file. */
  keys(): readonly string[];
  /** What to keep of an entry now, as JSON. */
  save(key: string): unknown;
  /**
   * Puts back the entries an earlier run kept, oldest first. Throws, having changed nothing, when
   * one does not decode.
   */
  restore(entries: readonly (readonly [key: string, value: unknown])[]): void;
  /**
   * Puts one entry back as `save` gave it earlier, or takes it away when it was not there then
   * (undefined): how a change that could not be kept is undone.
   */
  revert(key: string, value: unknown): void;
  /** Calls the listener with the key of each entry that changed; returns its remover. */
  onChange(listener: (key: string) => void): () => void;
}

/** The listeners of a part's changes. */
export interface ChangeSignal {
  notify(): void;
  onChange(listener: () => void): () => void;
}

export function changeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    notify: () => listeners.forEach((listener) => listener()),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The temporary file beside `file` that `writeFileWhole` writes first. */
export function temporaryFileOf(file: string): string {
  return join(dirname(file), `.${basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
}

/** Writes `text` as the whole of `file`, readable by its owner only, never half written. */
export function writeFileWhole(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = temporaryFileOf(file);
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, file);
}

/** A message in the binary wire form, Base64, for a JSON file. */
export function encodeMessage<S extends DescMessage>(schema: S, message: MessageShape<S>): string {
  return Buffer.from(toBinary(schema, message)).toString("base64");
}

/** The message of `encodeMessage`; throws when the value is no such message. */
export function decodeMessage<S extends DescMessage>(schema: S, value: unknown): MessageShape<S> {
  if (typeof value !== "string") throw new Error("not an encoded message");
  return fromBinary(schema, Buffer.from(value, "base64"));
}

/** A list of `encodeMessage` values; throws when it is no such list. */
export function decodeMessages<S extends DescMessage>(
  schema: S,
  value: unknown,
): MessageShape<S>[] {
  if (!Array.isArray(value)) throw new Error("not a list of encoded messages");
  return value.map((entry) => decodeMessage(schema, entry));
}

export interface WorldStore {
  /** The file the world is kept in. */
  readonly file: string;
  /** How many changes of the parts it has seen: an answer after a change waits for `flush`. */
  readonly changes: number;
  /** How many times `discard` undid changes: a change made before one of them is gone. */
  readonly discards: number;
  /**
   * Puts back what the file keeps of each part (a part it lacks keeps the seeded world), then
   * follows the parts' changes.
   */
  keep(parts: readonly KeptPart[]): void;
  /** Writes every change not written yet, in one transaction; throws (and prints) when that fails. */
  flush(): void;
  /**
   * Undoes every change not written yet: each changed part (or entry) is put back as it was last
   * written, or as it was at the start when it never was. What a failed write leaves behind.
   */
  discard(): void;
  /** Writes what is pending, stops following the parts and lets the file go. */
  close(): void;
}

export interface WorldStoreOptions {
  /** Where an older version kept the world as JSON; the file of that name beside the store unless given. */
  readonly olderWorldFile?: string;
  /** Where an older version kept its orders; the file of that name beside the store unless given. */
  readonly ordersFile?: string;
  /** Where it says what it set aside and which write failed; the console unless given. */
  readonly print?: (line: string) => void;
  /** How long after a change that no answer follows it is written (`QUIET_WRITE_DELAY_MS`). */
  readonly quietWriteDelayMs?: number;
  /** The most pages of 4 kB the file may take (a disk that is full). */
  readonly maxPages?: number;
}

/** The name under which something unreadable is set aside. */
export function setAsideName(name: string, at: Date = new Date()): string {
  return `${name}.unreadable-${at.toISOString().replace(/[:.]/g, "-")}`;
}

function moveAside(file: string): string {
  const aside = setAsideName(file);
  renameSync(file, aside);
  return aside;
}

/** What SQLite says of a file that is no database, or a damaged one. */
const UNREADABLE_CODES = ["SQLITE_NOTADB", "SQLITE_CORRUPT", "SQLITE_IOERR_SHORT_READ"];

/** What the system (or SQLite) says of a file or folder that this user may not open or change. */
const FORBIDDEN_CODES = [
  "EACCES",
  "EPERM",
  "EROFS",
  "SQLITE_CANTOPEN",
  "SQLITE_PERM",
  "SQLITE_READONLY",
];

/** The one line that stops a start on a world file this user may not open. */
export function forbiddenWorldFile(file: string, code: string): Error {
  return new Error(
    `the world file ${file} cannot be opened (${code}): this user may not read or change it or its folder. Give them back to this user (chown, chmod u+rw) or start with another --data-dir`,
  );
}

function sqliteCode(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error
    ? String((error as { code: unknown }).code)
    : "";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The value of a row; throws when its text is no JSON. */
function parseRow(text: string): unknown {
  return JSON.parse(text);
}

/** The JSON text of what a part keeps; throws when it has none (a value JSON cannot hold). */
function textOf(value: unknown): string {
  const text = JSON.stringify(value);
  if (typeof text !== "string") throw new Error("nothing that JSON can hold");
  return text;
}

interface StoredRows {
  readonly parts: Map<string, string>;
  readonly entries: Map<string, { key: string; seq: number; value: string }[]>;
}

function openDatabase(file: string, maxPages: number | undefined): Database.Database {
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    if (maxPages !== undefined) {
      db.pragma("page_size = 4096");
      db.pragma(`max_page_count = ${Math.floor(maxPages)}`);
    }
    // The first write takes the file's lock, held until the file is closed.
    db.exec(`BEGIN EXCLUSIVE;
      CREATE TABLE IF NOT EXISTS parts (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS entries (part TEXT NOT NULL, key TEXT NOT NULL,
        seq INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (part, key));
      COMMIT;`);
    return db;
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    db.close();
    throw error;
  }
}

function readRows(db: Database.Database): StoredRows {
  const parts = new Map<string, string>();
  for (const row of db.prepare("SELECT name, value FROM parts").all() as {
    name: string;
    value: string;
  }[]) {
    parts.set(row.name, row.value);
  }
  const entries = new Map<string, { key: string; seq: number; value: string }[]>();
  for (const row of db
    .prepare("SELECT part, key, seq, value FROM entries ORDER BY part, seq")
    .all() as { part: string; key: string; seq: number; value: string }[]) {
    let list = entries.get(row.part);
    if (!list) entries.set(row.part, (list = []));
    list.push({ key: row.key, seq: row.seq, value: row.value });
  }
  return { parts, entries };
}

/**
 * Opens the world file of a data directory and holds it. Throws `DataDirectoryInUse` when another
 * backend holds it; a file it cannot read is set aside and a new one started.
 */
export function openWorldStore(file: string, options: WorldStoreOptions = {}): WorldStore {
  const print = options.print ?? ((line: string) => console.log(line));
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const setAside = (what: string, aside: string, instead: string) =>
    print(`[sandbox] ${what} could not be read: it was set aside as ${aside}; ${instead}`);

  let db: Database.Database;
  let rows: StoredRows;
  const open = () => {
    db = openDatabase(file, options.maxPages);
    try {
      rows = readRows(db);
    } catch (error) {
      db.close();
      throw error;
    }
  };
  try {
    if (existsSync(file) && !statSync(file).isFile()) {
      throw Object.assign(new Error("not a file"), { code: "SQLITE_NOTADB" });
    }
    open();
  } catch (error) {
    const code = sqliteCode(error);
    if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED")
      throw new DataDirectoryInUse(dir, holderOf(dir));
    if (FORBIDDEN_CODES.some((forbidden) => code.startsWith(forbidden))) {
      throw forbiddenWorldFile(file, code);
    }
    // Only a file that is no database or a damaged one is set aside; any other failure stops the
    // start with its message, the file untouched.
    if (!UNREADABLE_CODES.some((unreadable) => code.startsWith(unreadable))) throw error;
    // Not a database, or a damaged one: its journal goes with it, and a new one starts.
    const aside = moveAside(file);
    for (const suffix of ["-wal", "-shm"]) {
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    }
    setAside(file, aside, "the seeded world was started instead");
    open();
  }
  // The directory is this backend's from now on: a holder file left by one that died names it no
  // longer.
  claimDataDirectory(dir);
  tidyDataDirectory(dir);
  db = db!;
  rows = rows!;
  if (rows.parts.size === 0 && rows.entries.size === 0) {
    migrate(
      db,
      rows,
      options.olderWorldFile ?? join(dir, OLDER_WORLD_FILE),
      options.ordersFile ?? join(dir, DEVELOPMENT_ORDERS_FILE),
      setAside,
    );
  }

  const upsertPart = db.prepare(
    "INSERT INTO parts (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
  );
  const deletePart = db.prepare("DELETE FROM parts WHERE name = ?");
  const upsertEntry = db.prepare(
    "INSERT INTO entries (part, key, seq, value) VALUES (?, ?, ?, ?) ON CONFLICT (part, key) DO UPDATE SET value = excluded.value",
  );
  const deleteEntry = db.prepare("DELETE FROM entries WHERE part = ? AND key = ?");
  const renameEntries = db.prepare("UPDATE entries SET part = ? WHERE part = ?");
  const renameEntry = db.prepare("UPDATE entries SET part = ? WHERE part = ? AND key = ?");

  interface Followed {
    readonly part: KeptPart;
    /** The whole part is to be written (a part without entries of its own). */
    changed: boolean;
    /** Entries changed since the last write. */
    readonly changedKeys: Set<string>;
    /** Every entry is to be compared with the file (its value came from an older file). */
    whole: boolean;
    /** The entries the file holds now, and the last sequence number given. */
    readonly storedKeys: Set<string>;
    seq: number;
    /**
     * What the part was when it was last written (or at the start): the text `discard` puts back.
     * Undefined when JSON could not hold it.
     */
    keptText: string | undefined;
    /** The same of each entry of a part kept entry by entry; an entry it lacks was not there. */
    readonly keptEntries: Map<string, string>;
  }
  const followed: Followed[] = [];
  const stops: (() => void)[] = [];
  let scheduled: NodeJS.Timeout | undefined;
  let lastFailure = "";
  let closed = false;
  let changes = 0;
  let discards = 0;
  /** While `discard` puts the parts back, what they report is no change to write. */
  let discarding = false;

  const pending = () => followed.some((f) => f.changed || f.whole || f.changedKeys.size > 0);
  const unschedule = () => {
    if (scheduled !== undefined) {
      clearTimeout(scheduled);
      scheduled = undefined;
    }
  };
  const schedule = () => {
    if (closed) return;
    scheduled ??= setTimeout(() => {
      scheduled = undefined;
      try {
        flush();
      } catch {
        // Printed by the flush; the next answer tries again (and fails if it still cannot).
      }
    }, options.quietWriteDelayMs ?? QUIET_WRITE_DELAY_MS);
  };

  interface Written {
    readonly f: Followed;
    /** The part's text written, for a part without entries. */
    readonly text?: string;
    /** For a part kept by entries: what the file then holds, and the texts written. */
    readonly keys?: readonly string[];
    readonly texts?: ReadonlyMap<string, string>;
    readonly seq?: number;
  }

  // Writes every change; answers what was written.
  const writeAll = db.transaction(() => {
    const written: Written[] = [];
    for (const f of followed) {
      const entries = f.part.entries;
      if (!entries) {
        if (f.changed) {
          const text = textOf(f.part.save());
          upsertPart.run(f.part.name, text);
          written.push({ f, text });
        }
        continue;
      }
      if (!f.whole && f.changedKeys.size === 0) continue;
      const keys = entries.keys();
      const keep = new Set(keys);
      for (const key of f.storedKeys) {
        if (!keep.has(key)) deleteEntry.run(f.part.name, key);
      }
      let seq = f.seq;
      const texts = new Map<string, string>();
      for (const key of keys) {
        if (f.whole || f.changedKeys.has(key) || !f.storedKeys.has(key)) {
          const text = textOf(entries.save(key));
          upsertEntry.run(f.part.name, key, ++seq, text);
          texts.set(key, text);
        }
      }
      // An older file's value of the whole part now lives in its entries.
      if (f.whole) deletePart.run(f.part.name);
      written.push({ f, keys, texts, seq });
    }
    return written;
  });

  const clearMarks = () => {
    for (const f of followed) {
      f.changed = false;
      f.whole = false;
      f.changedKeys.clear();
    }
  };

  function flush(): void {
    unschedule();
    if (!pending()) return;
    let written: Written[];
    try {
      written = writeAll();
    } catch (error) {
      const message = `[sandbox] the change could not be kept in ${file}: ${messageOf(error)}`;
      if (message !== lastFailure) print(message);
      lastFailure = message;
      throw new Error(message, { cause: error });
    }
    lastFailure = "";
    for (const { f, text, keys, texts, seq } of written) {
      if (text !== undefined) f.keptText = text;
      if (keys !== undefined) {
        f.storedKeys.clear();
        for (const key of keys) f.storedKeys.add(key);
        f.seq = seq!;
        for (const [key, value] of texts!) f.keptEntries.set(key, value);
      }
    }
    clearMarks();
  }

  function discard(): void {
    unschedule();
    if (!pending()) return;
    discarding = true;
    try {
      for (const f of followed) {
        const entries = f.part.entries;
        const undo = (what: string, run: () => void) => {
          try {
            run();
          } catch (error) {
            print(`[sandbox] ${what} could not be put back as kept: ${messageOf(error)}`);
          }
        };
        if (entries) {
          const keys = f.whole ? [...f.keptEntries.keys(), ...entries.keys()] : [...f.changedKeys];
          for (const key of new Set(keys)) {
            const text = f.keptEntries.get(key);
            undo(`the ${f.part.name} entry ${key}`, () =>
              entries.revert(key, text === undefined ? undefined : parseRow(text)),
            );
          }
        } else if (f.changed && f.keptText !== undefined) {
          const text = f.keptText;
          undo(`the ${f.part.name}`, () => f.part.restore(parseRow(text)));
        }
      }
    } finally {
      discarding = false;
      clearMarks();
      discards++;
    }
  }

  /** What the part (or each of its entries) is now, as `discard` would put it back. */
  const baselineOf = (f: Followed, storedTexts: ReadonlyMap<string, string>) => {
    const entries = f.part.entries;
    try {
      if (!entries) {
        f.keptText = textOf(f.part.save());
        return;
      }
      for (const key of entries.keys()) {
        f.keptEntries.set(key, storedTexts.get(key) ?? textOf(entries.save(key)));
      }
    } catch (error) {
      print(`[sandbox] the ${f.part.name} cannot be kept as JSON: ${messageOf(error)}`);
    }
  };

  return {
    file,
    get changes() {
      return changes;
    },
    get discards() {
      return discards;
    },
    keep(parts) {
      const stamp = new Date();
      for (const part of parts) {
        const f: Followed = {
          part,
          changed: false,
          changedKeys: new Set(),
          whole: false,
          storedKeys: new Set(),
          seq: 0,
          keptText: undefined,
          keptEntries: new Map(),
        };
        const stored = rows.entries.get(part.name);
        const text = rows.parts.get(part.name);
        /** The texts of the entries put back as the file holds them. */
        const storedTexts = new Map<string, string>();
        const setAsidePart = (error: unknown) => {
          // Kept aside in the file under a name of its own; the part starts from the seeded world.
          const aside = setAsideName(part.name, stamp);
          db.transaction(() => {
            if (stored !== undefined) renameEntries.run(aside, part.name);
            if (text !== undefined) {
              upsertPart.run(aside, text);
              deletePart.run(part.name);
            }
          })();
          f.storedKeys.clear();
          f.seq = 0;
          f.whole = false;
          print(
            `[sandbox] the kept ${part.name} could not be read (${messageOf(error)}): it was set aside as "${aside}" in ${file}; the seeded ${part.name} was started instead`,
          );
        };
        try {
          if (part.entries && stored !== undefined) {
            const read = restoreEntries(part.entries, stored);
            for (const e of read.restored) {
              f.storedKeys.add(e.key);
              storedTexts.set(e.key, e.value);
            }
            f.seq = stored.reduce((max, e) => Math.max(max, e.seq), 0);
            if (read.unreadable.length > 0) {
              // Those entries alone are kept aside in the file; the others are put back.
              const aside = setAsideName(part.name, stamp);
              db.transaction(() => {
                for (const { key } of read.unreadable) renameEntry.run(aside, part.name, key);
              })();
              const [first] = read.unreadable;
              print(
                `[sandbox] ${read.unreadable.length} of the ${stored.length} kept ${part.name} could not be read (${first!.key}: ${messageOf(first!.error)}): set aside as "${aside}" in ${file}; the other ${read.restored.length} were put back`,
              );
            }
          } else if (text !== undefined) {
            part.restore(parseRow(text));
            f.whole = part.entries !== undefined;
          }
        } catch (error) {
          setAsidePart(error);
        }
        baselineOf(f, storedTexts);
        followed.push(f);
        stops.push(
          part.entries
            ? part.entries.onChange((key) => {
                if (discarding) return;
                f.changedKeys.add(key);
                changes++;
                schedule();
              })
            : part.onChange(() => {
                if (discarding) return;
                f.changed = true;
                changes++;
                schedule();
              }),
        );
      }
      // What an older file held is in the store from now on.
      try {
        flush();
      } catch {
        // Printed; it stays to be written.
      }
    },
    flush,
    discard,
    close() {
      if (closed) return;
      stops.forEach((stop) => stop());
      try {
        flush();
      } catch {
        // Printed: what could not be written is lost with this run.
      } finally {
        closed = true;
        // Withdrawn while the lock is held, so that it never takes back the claim of the next.
        withdrawHolder(dir);
        db.close();
      }
    },
  };
}

/**
 * Puts back the kept entries of a part; when they do not all decode, each one that does, oldest
 * first. Answers which were put back and which could not be read.
 */
function restoreEntries(
  entries: KeptEntries,
  stored: readonly { key: string; seq: number; value: string }[],
): {
  restored: { key: string; value: string }[];
  unreadable: { key: string; error: unknown }[];
} {
  try {
    entries.restore(stored.map((e) => [e.key, parseRow(e.value)] as const));
    return { restored: [...stored], unreadable: [] };
  } catch (whole) {
    const restored: { key: string; value: string }[] = [];
    const unreadable: { key: string; error: unknown }[] = [];
    for (const e of stored) {
      try {
        entries.restore([[e.key, parseRow(e.value)]]);
        restored.push(e);
      } catch (error) {
        unreadable.push({ key: e.key, error });
      }
    }
    // Not one entry's fault: the part as a whole cannot be read.
    if (restored.length === 0) throw whole;
    return { restored, unreadable };
  }
}

/** Reads an older version's JSON world (or orders) file into the empty store, then removes it. */
function migrate(
  db: Database.Database,
  rows: StoredRows,
  worldFile: string,
  ordersFile: string,
  setAside: (what: string, aside: string, instead: string) => void,
): void {
  const source = existsSync(worldFile)
    ? worldFile
    : existsSync(ordersFile)
      ? ordersFile
      : undefined;
  if (source === undefined) return;
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(source, "utf8"));
    if (stored === null || typeof stored !== "object" || Array.isArray(stored)) {
      throw new Error("not an object");
    }
  } catch {
    setAside(source, moveAside(source), "the seeded world was started instead");
    return;
  }
  const unkept: string[] = [];
  const insert = db.prepare("INSERT INTO parts (name, value) VALUES (?, ?)");
  db.transaction(() => {
    for (const [name, value] of Object.entries(stored as Record<string, unknown>)) {
      let text: string;
      try {
        text = textOf(value);
      } catch {
        unkept.push(name);
        continue;
      }
      insert.run(name, text);
      rows.parts.set(name, text);
    }
  })();
  if (unkept.length > 0) {
    setAside(source, moveAside(source), `the rest of it was read, but not ${unkept.join(", ")}`);
  } else {
    rmSync(source, { force: true });
  }
}

// The development backend's record of the tokens it handed out (guest tokens, and signed-in
// tokens with their account's address, and which of them an operator app signed in), kept in a
// file of its own so that a device stays signed in when the backend or the app starts again. Only
// the newest tokens of each kind are kept; the file is readable by its owner only.
import { existsSync, readFileSync } from "node:fs";
import { WatchedMap, WatchedSet } from "./watched_collections";
import { writeFileWhole } from "./world_store";

/** How many tokens of each kind the book keeps; the oldest go first. */
export const TOKEN_BOOK_LIMIT = 1_000;

export interface TokenBook {
  /** The guest tokens; changes are written to the file. */
  readonly guests: Set<string>;
  /** Signed-in tokens and the address of the account of each; changes are written to the file. */
  readonly users: Map<string, string>;
  /** The tokens with which an operator app works (`order_callers.ts`); written to the file. */
  readonly operators: Set<string>;
}

interface StoredBook {
  readonly guests?: unknown;
  readonly users?: unknown;
  readonly operators?: unknown;
}

interface ReadBook {
  readonly guests: string[];
  readonly users: [string, string][];
  readonly operators: string[];
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : [];

function readBook(file: string): ReadBook {
  try {
    const stored = JSON.parse(readFileSync(file, "utf8")) as StoredBook;
    const guests = textsOf(stored.guests);
    const users =
      stored.users && typeof stored.users === "object"
        ? Object.entries(stored.users as Record<string, unknown>).filter(
            (e): e is [string, string] => typeof e[1] === "string",
          )
        : [];
    return { guests, users, operators: textsOf(stored.operators) };
  } catch {
    return { guests: [], users: [], operators: [] };
  }
}

function writeBook(file: string, book: TokenBook): void {
  writeFileWhole(
    file,
    JSON.stringify({
      guests: [...book.guests],
      users: Object.fromEntries(book.users),
      operators: [...book.operators],
    }),
  );
}

/** Drops the oldest entries beyond the limit (sets and maps keep their insertion order). */
function trim(collection: Set<string> | Map<string, string>, limit: number): void {
  for (const key of collection.keys()) {
    if (collection.size <= limit) return;
    collection.delete(key);
  }
}

/**
 * The token book of `file` (read when it exists); without a file, one kept in memory only. A
 * file that does not read starts an empty book.
 */
export function openTokenBook(file?: string, limit = TOKEN_BOOK_LIMIT): TokenBook {
  if (file === undefined) return { guests: new Set(), users: new Map(), operators: new Set() };
  const stored = existsSync(file) ? readBook(file) : { guests: [], users: [], operators: [] };
  let writing = false;
  const changed = () => {
    if (writing) return;
    writing = true;
    try {
      trim(book.guests, limit);
      trim(book.users, limit);
      trim(book.operators, limit);
      writeBook(file, book);
    } finally {
      writing = false;
    }
  };
  const book: TokenBook = {
    guests: new WatchedSet<string>(stored.guests.slice(-limit), changed),
    users: new WatchedMap<string, string>(stored.users.slice(-limit), changed),
    operators: new WatchedSet<string>(stored.operators.slice(-limit), changed),
  };
  return book;
}

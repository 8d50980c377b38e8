// The development backend's kept world: what a person did in the sandbox (orders and their
// numbers, zone layouts, catalog edits and moves, clerks, promotions) kept in one file of its data
// directory, so that it is all still there when the sandbox starts again. This is the only reader
// and writer of that file. Each backend that accepts writes offers a part (`KeptPart`) under a name
// of its own; the file holds one entry per part. At the start each part the file holds is put
// back; a part it lacks (a file of an older version, or none at all) keeps the seeded world, and a
// part that does not decode does too. An older version kept only its orders, in a file of their
// own: when there is no world file yet, that file is read as the world (its entry is the orders
// part) and removed after the first write of the world file.
//
// The file is written a moment after a change (changes close together make one write) through a
// temporary file and a rename, so a stop in the middle never leaves half a file, and is readable
// by its owner only. Entries of parts this version does not know are written back as they were.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, join } from "node:path";
import { fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

/** The name of the world file of a development backend in a data directory. */
export const DEVELOPMENT_WORLD_FILE = "development_backend_world.json";
/** The file in which an older version kept its orders alone. */
export const DEVELOPMENT_ORDERS_FILE = "development_backend_orders.json";
/** How long after a change the file is written. */
export const WORLD_STORE_WRITE_DELAY_MS = 100;

/** One backend's share of the kept world. */
export interface KeptPart {
  /** The part's entry in the file. */
  readonly name: string;
  /** What to keep now, as JSON. */
  save(): unknown;
  /**
   * Puts back what an earlier run kept. Throws, having changed nothing, when the value does not
   * decode.
   */
  restore(value: unknown): void;
  /** Calls the listener after each change of the part; returns its remover. */
  onChange(listener: () => void): () => void;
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

/** Writes `text` as the whole of `file`, readable by its owner only, never half written. */
export function writeFileWhole(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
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

type StoredWorld = Record<string, unknown>;

/** The entries of a world file; none when it is missing, no entry when it does not parse. */
function readWorld(file: string): StoredWorld | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
    return stored !== null && typeof stored === "object" && !Array.isArray(stored)
      ? (stored as StoredWorld)
      : {};
  } catch {
    return {};
  }
}

export interface WorldStore {
  /** Writes what is pending now. */
  flush(): void;
  /** Writes what is pending and stops following the parts. */
  close(): void;
}

export interface WorldStoreOptions {
  /** Where an older version kept its orders; the file of that name beside the world file unless given. */
  readonly ordersFile?: string;
  readonly writeDelayMs?: number;
}

/** Puts the parts kept in `file` back into their backends, then keeps the file current. */
export function keepWorldInFile(
  file: string,
  parts: readonly KeptPart[],
  options: WorldStoreOptions = {},
): WorldStore {
  const ordersFile = options.ordersFile ?? join(dirname(file), DEVELOPMENT_ORDERS_FILE);
  const fromOrdersFile = !existsSync(file) && existsSync(ordersFile);
  const stored = (fromOrdersFile ? readWorld(ordersFile) : readWorld(file)) ?? {};
  for (const part of parts) {
    if (!Object.hasOwn(stored, part.name)) continue;
    try {
      part.restore(stored[part.name]);
    } catch {
      // A part that does not decode starts from the seeded world.
    }
  }

  const delay = options.writeDelayMs ?? WORLD_STORE_WRITE_DELAY_MS;
  let timer: NodeJS.Timeout | undefined;
  const write = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const world: StoredWorld = { ...stored };
    for (const part of parts) world[part.name] = part.save();
    writeFileWhole(file, JSON.stringify(world));
    if (fromOrdersFile) rmSync(ordersFile, { force: true });
  };
  const schedule = () => {
    timer ??= setTimeout(write, delay);
  };
  const stops = parts.map((part) => part.onChange(schedule));
  return {
    flush: () => {
      if (timer !== undefined) write();
    },
    close: () => {
      stops.forEach((stop) => stop());
      if (timer !== undefined) write();
    },
  };
}

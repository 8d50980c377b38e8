// One development backend for every app window of a data directory. The first `npm start` starts
// it and writes where it runs into the data directory (development_backend.json, readable by its
// owner only); a later `npm start` with the same data directory finds it there and joins it
// instead of starting its own. Each joined process holds a connection to the first one's lobby
// for as long as its windows are open (a process that dies drops it by itself), and the first
// process stops the backend once its own windows and every joined one are gone.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, get, type ClientRequest, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

/** Where a data directory's development backend is announced. */
export const SHARED_BACKEND_FILE = "development_backend.json";

/** What the announcement holds. */
export interface SharedBackendRecord {
  readonly pid: number;
  /** The resource server's address, "http://127.0.0.1:<port>". */
  readonly resources: string;
  /** The lobby that joined processes hold a connection to, "http://127.0.0.1:<port>". */
  readonly lobby: string;
  /** The lobby's key: only a process that can read the data directory joins. */
  readonly key: string;
}

/** What a process's windows need of the backend, whoever started it. */
export interface SharedBackend {
  /** The resource-server host setting of the app profile ("127.0.0.1:<port>"). */
  readonly resourceHost: string;
  /** Whether this process started the backend (and so ends it). */
  readonly owned: boolean;
  /**
   * This process's windows are gone. A joined process lets go of the backend at once; the one
   * that started it stops it when no joined process is left, and completes then.
   */
  release(): Promise<void>;
  /** Stops the backend now, joined windows or not (a started one only). */
  stopNow(): Promise<void>;
}

/** The backend a process starts when it finds none: its resource server's address and its end. */
export interface StartedBackend {
  readonly resources: string;
  close(): Promise<void>;
}

export interface ShareOptions {
  readonly dataDir: string;
  readonly start: () => Promise<StartedBackend>;
  /** Where it says what happens (joined, waiting for other windows). */
  readonly print?: (line: string) => void;
}

function readRecord(file: string): SharedBackendRecord | undefined {
  try {
    const record = JSON.parse(readFileSync(file, "utf8")) as Partial<SharedBackendRecord>;
    const { pid, resources, lobby, key } = record;
    if (typeof pid !== "number" || typeof resources !== "string") return undefined;
    if (typeof lobby !== "string" || typeof key !== "string") return undefined;
    return { pid, resources, lobby, key };
  } catch {
    return undefined;
  }
}

/** Holds a connection to the lobby; undefined when the lobby does not let this process in. */
function attach(record: SharedBackendRecord): Promise<ClientRequest | undefined> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL("/attach", record.lobby);
    } catch {
      return resolve(undefined);
    }
    if (url.hostname !== "127.0.0.1") return resolve(undefined);
    const request = get(url, { headers: { "x-lobby-key": record.key }, timeout: 2_000 });
    request.once("response", (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        request.destroy();
        return resolve(undefined);
      }
      request.setTimeout(0);
      response.on("data", () => undefined);
      resolve(request);
    });
    request.once("timeout", () => request.destroy());
    request.once("error", () => resolve(undefined));
  });
}

function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

interface Lobby {
  readonly address: string;
  readonly key: string;
  /** How many joined processes hold a connection. */
  readonly attached: number;
  /** Completes when no joined process is left. */
  empty(): Promise<void>;
  close(): Promise<void>;
}

function openLobby(): Promise<Lobby> {
  const key = randomBytes(24).toString("base64url");
  const held = new Set<ServerResponse>();
  let waiters: (() => void)[] = [];
  const settle = () => {
    if (held.size > 0) return;
    const ready = waiters;
    waiters = [];
    for (const wake of ready) wake();
  };
  const server = createServer((req, res) => {
    if (req.url !== "/attach" || !sameKey(req.headers["x-lobby-key"], key)) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(200, { "content-type": "text/plain; charset=utf-8" });
    res.write("joined\n");
    held.add(res);
    res.once("close", () => {
      held.delete(res);
      settle();
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        address: `http://127.0.0.1:${port}`,
        key,
        get attached() {
          return held.size;
        },
        empty: () =>
          held.size === 0 ? Promise.resolve() : new Promise((wake) => waiters.push(wake)),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Writes the announcement unless another process wrote one first; answers whether it did. The
 * file appears whole (a hard link of a written file), so a reader never sees half of it.
 */
function announce(file: string, record: SharedBackendRecord): boolean {
  const written = `${file}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(written, `${JSON.stringify(record)}\n`, { mode: 0o600 });
  try {
    linkSync(written, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw e;
  } finally {
    rmSync(written, { force: true });
  }
}

function hostOf(address: string): string {
  return new URL(address).host;
}

function joined(request: ClientRequest, record: SharedBackendRecord): SharedBackend {
  return {
    resourceHost: hostOf(record.resources),
    owned: false,
    release: async () => void request.destroy(),
    stopNow: async () => void request.destroy(),
  };
}

/**
 * The data directory's development backend: the running one, joined, or a new one started with
 * `start` and announced there.
 */
export async function shareDevelopmentBackend(options: ShareOptions): Promise<SharedBackend> {
  const file = join(options.dataDir, SHARED_BACKEND_FILE);
  const print = options.print ?? ((line: string) => console.log(line));
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt++) {
    const record = readRecord(file);
    const request = record && (await attach(record));
    if (record && request) {
      print(`development backend: joined the one already running (resources ${record.resources})`);
      return joined(request, record);
    }
    // Its process is gone (or the file is not an announcement): a new backend takes its place.
    rmSync(file, { force: true });
    const backend = await options.start();
    let lobby: Lobby;
    let announced: boolean;
    let mine: SharedBackendRecord;
    try {
      lobby = await openLobby();
      mine = {
        pid: process.pid,
        resources: backend.resources,
        lobby: lobby.address,
        key: lobby.key,
      };
      announced = announce(file, mine);
    } catch (e) {
      await backend.close();
      throw e;
    }
    if (!announced) {
      // Another start announced its backend in the meantime: that one is joined instead.
      await Promise.all([lobby.close(), backend.close()]);
      continue;
    }
    let stopped: Promise<void> | undefined;
    const stop = () =>
      (stopped ??= (async () => {
        if (readRecord(file)?.key === mine.key) rmSync(file, { force: true });
        await Promise.all([lobby.close(), backend.close()]);
      })());
    return {
      resourceHost: hostOf(backend.resources),
      owned: true,
      release: async () => {
        if (lobby.attached > 0) {
          print(
            `development backend: still used by ${lobby.attached} other window process(es); it stops when they close (Ctrl-C stops it now)`,
          );
        }
        await lobby.empty();
        await stop();
      },
      stopNow: stop,
    };
  }
  throw new Error(`the development backend announced in ${file} could not be joined`);
}

// A development backend's data directory: one backend at a time. The backend that holds the
// directory's world file (`world_store.ts` keeps it locked while it runs, and the lock ends with
// its process, however it ends) writes where it runs into `DATA_DIRECTORY_HOLDER_FILE`, so that a
// second backend started on the directory can say which one holds it, and `npm start` can join
// it. The lock of a process that died is gone with it: the next backend takes the directory over,
// and replaces the holder file the moment it has the lock (`claimDataDirectory`), before it says
// where it runs; a holder file whose process is gone names nobody.
// When a backend takes the directory it tightens it to its owner and removes the temporary files
// that an interrupted write of its files left.
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

/** Where the backend that holds a data directory says where it runs. */
export const DATA_DIRECTORY_HOLDER_FILE = "development_backend_holder.json";

/** The backend that holds a data directory. */
export interface DataDirectoryHolder {
  readonly pid: number;
  /** Its gRPC sandbox, "http://127.0.0.1:<port>". */
  readonly grpc: string;
  /** Its resource server, "http://127.0.0.1:<port>" (what `npm start -- --backend` takes). */
  readonly resources: string;
}

/** A backend was started on a data directory that another one holds. */
export class DataDirectoryInUse extends Error {
  constructor(
    readonly dataDir: string,
    /** The backend that holds it; undefined while it has not said where it runs yet. */
    readonly holder: DataDirectoryHolder | undefined,
  ) {
    super(
      holder
        ? `the data directory ${dataDir} is in use by the development backend at ${holder.resources} (gRPC ${holder.grpc}, process ${holder.pid}): start the app against it with npm start -- --backend ${holder.resources}, or give another --data-dir`
        : `the data directory ${dataDir} is in use by another development backend that is still starting: give another --data-dir`,
    );
    this.name = "DataDirectoryInUse";
  }
}

/** What the holder file says as written: a process, and where it runs once it has said so. */
function holderFileOf(dataDir: string): Partial<DataDirectoryHolder> | undefined {
  try {
    const { pid, grpc, resources } = JSON.parse(
      readFileSync(join(dataDir, DATA_DIRECTORY_HOLDER_FILE), "utf8"),
    ) as Partial<DataDirectoryHolder>;
    return typeof pid === "number" ? { pid, grpc, resources } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a process of that id is running (one of another user's included). */
function isRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * The backend that holds a data directory, as its holder file says; undefined when the file says
 * nothing readable, its backend has not said where it runs yet, or its process is gone.
 */
export function holderOf(dataDir: string): DataDirectoryHolder | undefined {
  const { pid, grpc, resources } = holderFileOf(dataDir) ?? {};
  if (pid === undefined || typeof grpc !== "string" || typeof resources !== "string") {
    return undefined;
  }
  return isRunning(pid) ? { pid, grpc, resources } : undefined;
}

function writeHolderFile(dataDir: string, holder: Partial<DataDirectoryHolder>): void {
  // Through a temporary file and a rename, as the backend writes its other files.
  const file = join(dataDir, DATA_DIRECTORY_HOLDER_FILE);
  const temp = join(
    dataDir,
    `.${DATA_DIRECTORY_HOLDER_FILE}.${randomBytes(6).toString("hex")}.tmp`,
  );
  writeFileSync(temp, `${JSON.stringify(holder)}\n`, { mode: 0o600 });
  renameSync(temp, file);
}

/**
 * Says that this process holds the data directory, the moment it has taken its world file's lock:
 * what an earlier holder wrote is gone, and until `announceHolder` a second backend is told that
 * this one is still starting.
 */
export function claimDataDirectory(dataDir: string): void {
  writeHolderFile(dataDir, { pid: process.pid });
}

/** Says where the backend that holds the data directory runs (it holds the world file). */
export function announceHolder(dataDir: string, holder: DataDirectoryHolder): void {
  writeHolderFile(dataDir, holder);
}

/** Takes back what `claimDataDirectory` and `announceHolder` said, when it is still this process's. */
export function withdrawHolder(dataDir: string): void {
  if (holderFileOf(dataDir)?.pid === process.pid) {
    rmSync(join(dataDir, DATA_DIRECTORY_HOLDER_FILE), { force: true });
  }
}

/** The temporary files of the development backend's own files (`writeFileWhole` of world_store.ts). */
const LEFT_TEMPORARY_FILE = /^\.development_backend_[^/]*\.[0-9a-f]{12}\.tmp$/;

/**
 * Readable by the owner only, and without the temporary files that an interrupted write left
 * (only those of the backend's own files: the host writes its files there too).
 */
export function tidyDataDirectory(dataDir: string): void {
  // As the host does for its own; never a shared folder such as /tmp given as the directory
  // (its sticky bit says so), which other users need.
  try {
    if ((statSync(dataDir).mode & 0o1000) === 0) chmodSync(dataDir, 0o700);
  } catch {
    // A folder of someone else's stays as it is.
  }
  for (const name of readdirSync(dataDir)) {
    if (LEFT_TEMPORARY_FILE.test(name)) rmSync(join(dataDir, name), { force: true });
  }
}

/** A backend that `start` started, or the one that holds the data directory. */
export interface StartedOrJoined {
  /** Its resource server, "http://127.0.0.1:<port>". */
  readonly resources: string;
  /** Stops it; nothing for a backend that another process runs. */
  close(): Promise<void>;
}

/**
 * Starts the development backend of a data directory; when another process's backend holds the
 * directory, answers that one instead (as `npm start` joins the backend another `npm start` of
 * the directory runs), saying so.
 */
export async function startOrJoinHolder(
  start: () => Promise<StartedOrJoined>,
  print: (line: string) => void = (line) => console.log(line),
): Promise<StartedOrJoined> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof DataDirectoryInUse) || error.holder === undefined) throw error;
    const { holder } = error;
    print(
      `development backend: the one at ${holder.resources} (process ${holder.pid}) holds ${error.dataDir}; the app uses it`,
    );
    return { resources: holder.resources, close: async () => {} };
  }
}

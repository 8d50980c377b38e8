// Which bundle folders running hosts serve. A host notes the folder it serves in a file of the
// temporary directory, `kovra-serving-<pid>.json` (the folder's real path and the host's address),
// and removes the note when it ends. A build (`npm run build`) reads the notes before it writes a
// folder: writing one that a running host serves would take the page from under it (the screens
// the page has not loaded yet would be gone, or of another build).
import { lstatSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join, relative, resolve } from "node:path";
import { processRuns } from "@platform/node/chromium";
import { createNodeProcesses } from "@platform/node/processes";

/** The name under which the host runs: the process name that the single-instance check compares. */
export const HOST_PROCESS_NAME = "kovra-host";

const NOTE = /^kovra-serving-(\d+)\.json$/;

/** A running host and the folder it serves. */
export interface ServingHost {
  readonly pid: number;
  readonly bundle: string;
  readonly url: string;
}

/** The folder's real path when it exists (links resolved), else its absolute path. */
function realFolder(dir: string): string {
  try {
    return realpathSync(dir);
  } catch {
    return resolve(dir);
  }
}

/**
 * Notes that this process (a host) serves `bundleDir` at `url`; answers the removal of the note,
 * which never throws. A note that cannot be written is left out: the host serves all the same.
 */
export function noteServedBundle(
  bundleDir: string,
  url: string,
  directory: string = tmpdir(),
): () => void {
  const file = join(directory, `kovra-serving-${process.pid}.json`);
  const note: ServingHost = { pid: process.pid, bundle: realFolder(bundleDir), url };
  try {
    // A note of an ended process of the same id goes; the new one is made, never written
    // through whatever (a link) stands under its name.
    rmSync(file, { force: true });
    writeFileSync(file, JSON.stringify(note), { mode: 0o600, flag: "wx" });
  } catch {
    return () => undefined;
  }
  return () => forget(file);
}

/** Removes a note, as far as it may be removed. */
function forget(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // Not ours to remove: left as it is.
  }
}

/** Whether that process is a running host: it runs, under the host's name where that can be told. */
async function runningHost(pid: number): Promise<boolean> {
  if (!processRuns(pid)) return false;
  const name = await createNodeProcesses().processName(pid);
  return name === undefined || name === HOST_PROCESS_NAME;
}

/** Whether one of the two folders is the other or lies inside it. */
function overlap(a: string, b: string): boolean {
  const inside = (outer: string, inner: string) => {
    const path = relative(outer, inner);
    return path === "" || (!path.startsWith("..") && !isAbsolute(path));
  };
  return inside(a, b) || inside(b, a);
}

interface NoteOptions {
  /** Where the notes are; the temporary directory unless given (for tests). */
  readonly directory?: string;
  /** Whether that process is a running host; asked of the process table unless given. */
  readonly isHost?: (pid: number) => Promise<boolean>;
}

/** The notes of running hosts; the notes of hosts that have ended are removed on the way. */
async function notesOfRunningHosts(options: NoteOptions): Promise<ServingHost[]> {
  const directory = options.directory ?? tmpdir();
  const isHost = options.isHost ?? runningHost;
  let names: string[];
  try {
    names = readdirSync(directory).filter((n) => NOTE.test(n));
  } catch {
    return [];
  }
  const uid = process.getuid?.();
  const notes: ServingHost[] = [];
  for (const name of names) {
    const file = join(directory, name);
    const pid = Number(NOTE.exec(name)![1]);
    let note: Partial<ServingHost>;
    try {
      // Only the user's own notes count (another user's hosts serve other folders).
      const entry = lstatSync(file);
      if (!entry.isFile() || (uid !== undefined && entry.uid !== uid)) continue;
      if (!(await isHost(pid))) {
        forget(file);
        continue;
      }
      note = JSON.parse(readFileSync(file, "utf8")) as Partial<ServingHost>;
    } catch {
      continue;
    }
    if (typeof note.bundle !== "string" || typeof note.url !== "string") continue;
    notes.push({ pid, bundle: note.bundle, url: note.url });
  }
  return notes;
}

/**
 * The running hosts that serve `dir`, a folder inside it or the folder it lies in: what writing
 * `dir` would change under them. The notes of hosts that have ended are removed on the way.
 */
export async function hostsServing(dir: string, options: NoteOptions = {}): Promise<ServingHost[]> {
  const target = realFolder(dir);
  return (await notesOfRunningHosts(options)).filter((note) => overlap(target, note.bundle));
}

/** Removes the notes that hosts which were killed (SIGKILL) left behind: a host start does. */
export async function removeNotesOfEndedHosts(options: NoteOptions = {}): Promise<void> {
  await notesOfRunningHosts(options);
}

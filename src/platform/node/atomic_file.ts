// Whole-file replacement that never leaves a half-written file behind: the text goes to a
// temporary file in the same directory, is flushed to disk, and is then renamed over the old
// file in one step; the directory is flushed after the rename, so the new name survives a
// crash. Files and folders made here are the user's own (0600, 0700).
import { mkdir, open, readdir, rename, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { dirname, join, basename } from "node:path";

/** The names of the temporary files of interrupted writes: ".<name>.<12 hex digits>.tmp". */
export const TEMPORARY_FILE_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Flushes the directory's entries (a rename in it) to disk where the platform can. */
export async function syncDirectory(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, "r");
  } catch {
    // Windows cannot open a directory; its renames are durable without it.
    return;
  }
  try {
    await handle.sync();
  } catch {
    // Some file systems do not flush directories.
  } finally {
    await handle.close();
  }
}

export async function writeFileAtomically(path: string, text: string): Promise<void> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = join(dir, `.${basename(path)}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    // "wx": a new file, never one (or a link) that someone put under the temporary name.
    const handle = await open(temp, "wx", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  await syncDirectory(dir);
}

/** Removes the temporary files that interrupted writes left in the directory. */
export async function removeOrphanedTemporaryFiles(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((name) => TEMPORARY_FILE_NAME.test(name))
      .map((name) => rm(join(dir, name), { force: true })),
  );
}

/** Runs the operations given to it one after another (a queue per resource). */
export function createSerialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
}

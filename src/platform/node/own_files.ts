// The files of the data directory are the directory's own: they are read without following a
// symbolic link, so a link put in a file's place never makes the host read (or copy) a file
// elsewhere, and only a plain file within its size limit is read at all. A link, a directory or
// anything else in a file's place is moved aside as it is, never through it.
import { constants, type Stats } from "node:fs";
import { lstat, open, rename } from "node:fs/promises";
import { dirname } from "node:path";
import type { SettingsFileDamage } from "../settings_files";
import { syncDirectory } from "./atomic_file";

/** What a read of a data-directory file found. */
export type OwnFileRead =
  | { readonly kind: "missing" }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "damaged"; readonly damage: SettingsFileDamage };

// O_NOFOLLOW: opening a symbolic link fails (ELOOP) instead of opening its target, also when a
// link takes the file's place between the look and the open. O_NONBLOCK: a pipe in the file's
// place does not hold the open. Windows has neither; there the look (lstat) tells a link.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

function damageOf(entry: Stats, maxBytes: number): SettingsFileDamage | undefined {
  if (entry.isSymbolicLink()) return "link";
  if (entry.isDirectory()) return "directory";
  if (!entry.isFile()) return "special";
  if (entry.size > maxBytes) return "oversized";
  return undefined;
}

/** The bytes as UTF-8 text, without the byte-order mark that an editor may put before it. */
function textOf(bytes: Buffer): string {
  const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return bytes.toString("utf8", marked ? 3 : 0);
}

const errorCode = (e: unknown) => (e as NodeJS.ErrnoException | undefined)?.code;

/**
 * The text of the plain file at `path` (UTF-8, a leading byte-order mark left out); missing when nothing has that name; damaged when a link,
 * a directory, something other than a plain file or a file over `maxBytes` has it. Rejects when
 * the file cannot be read now (too many open files, an I/O error).
 */
export async function readOwnFile(path: string, maxBytes: number): Promise<OwnFileRead> {
  let entry: Stats;
  try {
    entry = await lstat(path);
  } catch (e) {
    if (errorCode(e) === "ENOENT") return { kind: "missing" };
    throw e;
  }
  const damage = damageOf(entry, maxBytes);
  if (damage) return { kind: "damaged", damage };
  let handle;
  try {
    handle = await open(path, READ_FLAGS);
  } catch (e) {
    const code = errorCode(e);
    if (code === "ENOENT") return { kind: "missing" };
    // A link took the file's place meanwhile (FreeBSD answers EMLINK).
    if (code === "ELOOP" || code === "EMLINK") return { kind: "damaged", damage: "link" };
    throw e;
  }
  try {
    // What was opened is looked at again: it may have been replaced since the first look.
    const opened = damageOf(await handle.stat(), maxBytes);
    if (opened) return { kind: "damaged", damage: opened };
    const bytes = await handle.readFile();
    if (bytes.length > maxBytes) return { kind: "damaged", damage: "oversized" };
    return { kind: "text", text: textOf(bytes) };
  } finally {
    await handle.close();
  }
}

/**
 * Renames whatever stands at `from` (a file, a symbolic link as the link itself, a directory) to
 * `to` in the same directory, and flushes the directory. Rejects when `to` is taken, so that
 * nothing kept aside before is replaced.
 */
export async function moveAside(from: string, to: string): Promise<void> {
  let taken = true;
  try {
    await lstat(to);
  } catch (e) {
    if (errorCode(e) !== "ENOENT") throw e;
    taken = false;
  }
  if (taken) throw new Error("the name to keep it under is taken");
  await rename(from, to);
  await syncDirectory(dirname(to));
}

// The settings files in a directory of the file system (the application-support directory).
// A settings file is small: larger texts are neither written nor read. A file is read without
// following a symbolic link, and only when it is a plain file (see `own_files.ts`); a byte-order
// mark that an editor put before its text is not read as part of it.
import { join } from "node:path";
import { isSettingsFileName, type SettingsFiles } from "../settings_files";
import { createSerialQueue, writeFileAtomically } from "./atomic_file";
import { moveAside, readOwnFile } from "./own_files";

/** The largest settings file, in bytes. */
export const SETTINGS_FILE_MAX_BYTES = 1024 * 1024;

function checkedName(fileName: string): string {
  if (!isSettingsFileName(fileName))
    throw new Error(`not a settings file name: ${JSON.stringify(fileName)}`);
  return fileName;
}

export function createNodeSettingsFiles(directory: string): SettingsFiles {
  const queues = new Map<string, ReturnType<typeof createSerialQueue>>();
  const queue = (name: string) => {
    let q = queues.get(name);
    if (!q) queues.set(name, (q = createSerialQueue()));
    return q;
  };
  return {
    async read(fileName) {
      const read = await readOwnFile(
        join(directory, checkedName(fileName)),
        SETTINGS_FILE_MAX_BYTES,
      );
      if (read.kind === "missing") return undefined;
      if (read.kind === "damaged") return { damaged: read.damage };
      return read.text;
    },
    async write(fileName, text) {
      const path = join(directory, checkedName(fileName));
      if (Buffer.byteLength(text) > SETTINGS_FILE_MAX_BYTES)
        throw new Error(`the settings text is larger than ${SETTINGS_FILE_MAX_BYTES} bytes`);
      return queue(fileName)(() => writeFileAtomically(path, text));
    },
    async setAside(fileName, asideName) {
      const from = join(directory, checkedName(fileName));
      const to = join(directory, checkedName(asideName));
      return queue(fileName)(() => moveAside(from, to));
    },
  };
}

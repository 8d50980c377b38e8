// The settings files in a directory of the file system (the application-support directory).
// A settings file is small: larger texts are neither written nor read.
import { open } from "node:fs/promises";
import { join } from "node:path";
import { isSettingsFileName, type SettingsFiles } from "../settings_files";
import { createSerialQueue, writeFileAtomically } from "./atomic_file";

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
      const path = join(directory, checkedName(fileName));
      let handle;
      try {
        handle = await open(path, "r");
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw e;
      }
      try {
        if ((await handle.stat()).size > SETTINGS_FILE_MAX_BYTES)
          throw new Error(`${fileName} is larger than ${SETTINGS_FILE_MAX_BYTES} bytes`);
        return await handle.readFile("utf8");
      } finally {
        await handle.close();
      }
    },
    async write(fileName, text) {
      const path = join(directory, checkedName(fileName));
      if (Buffer.byteLength(text) > SETTINGS_FILE_MAX_BYTES)
        throw new Error(`the settings text is larger than ${SETTINGS_FILE_MAX_BYTES} bytes`);
      return queue(fileName)(() => writeFileAtomically(path, text));
    },
  };
}

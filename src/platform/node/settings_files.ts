// The settings files in a directory of the file system (the application-support directory).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { isSettingsFileName, type SettingsFiles } from "../settings_files";
import { createSerialQueue, writeFileAtomically } from "./atomic_file";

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
      try {
        return await readFile(path, "utf8");
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw e;
      }
    },
    async write(fileName, text) {
      const path = join(directory, checkedName(fileName));
      return queue(fileName)(() => writeFileAtomically(path, text));
    },
  };
}

// Processes on Node: the own id, another process's name, ending the process. Names come from
// /proc on Linux, from ps on macOS and the BSDs and from tasklist on Windows, each program
// started without a shell.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import type { Processes } from "../processes";

export interface NodeProcessesOptions {
  platform?: NodeJS.Platform;
  /** Ends the process; `process.exit` unless given. */
  exit?: (code: number) => void | Promise<void>;
  /** Where the Linux process table is read (for tests). */
  procDir?: string;
}

function run(file: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(file, args, { shell: false, windowsHide: true, timeout: 5000 }, (error, stdout) =>
      resolve(error ? undefined : stdout),
    );
  });
}

/** The image name of the first line of `tasklist /FO CSV /NH` ("name.exe","1234",…). */
export function parseTasklistLine(output: string): string | undefined {
  const match = /^"([^"]+)","\d+"/.exec(output.trim());
  return match?.[1];
}

export function createNodeProcesses(options: NodeProcessesOptions = {}): Processes {
  const platform = options.platform ?? process.platform;
  const procDir = options.procDir ?? "/proc";
  return {
    async ownPid() {
      return process.pid;
    },
    async processName(pid) {
      if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
      if (platform === "linux") {
        try {
          return (await readFile(`${procDir}/${pid}/comm`, "utf8")).trim() || undefined;
        } catch {
          return undefined;
        }
      }
      if (platform === "win32") {
        const out = await run("tasklist", ["/FI", `PID eq ${pid}`, "/FO", "CSV", "/NH"]);
        return out === undefined ? undefined : parseTasklistLine(out);
      }
      const out = (await run("ps", ["-p", String(pid), "-o", "comm="]))?.trim();
      return out ? basename(out) : undefined;
    },
    async exit(code) {
      await (options.exit ?? ((c: number) => process.exit(c)))(code);
    },
  };
}

// The external program on Node: started with child_process, never through a shell, one run at a
// time (later calls wait their turn, up to a limit), and ended when it runs past its time-out.
import { spawn } from "node:child_process";
import type { ExternalProgram, ExternalProgramExit } from "../external_program";
import { platformFailure, platformOk, unavailable, type PlatformResult } from "../platform_result";
import { createSerialQueue } from "./atomic_file";

export interface ExternalProgramConfig {
  /** The program to start; no program means the service is unavailable. */
  command?: string;
  /** The working directory the program starts in. */
  workingDirectory: string;
  /** When given, the only argument lists the program is started with; any other is refused. */
  argumentLists?: readonly (readonly string[])[];
  /** A run that lasts longer is ended (30 s unless given). */
  timeoutMs?: number;
  /** Runs that may wait for the one in progress; more are refused (16 unless given). */
  maxWaiting?: number;
}

export const EXTERNAL_PROGRAM_TIMEOUT_MS = 30_000;
export const EXTERNAL_PROGRAM_MAX_WAITING = 16;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export function createNodeExternalProgram(config: ExternalProgramConfig): ExternalProgram {
  const queue = createSerialQueue();
  const timeoutMs = config.timeoutMs ?? EXTERNAL_PROGRAM_TIMEOUT_MS;
  const maxWaiting = config.maxWaiting ?? EXTERNAL_PROGRAM_MAX_WAITING;
  let queued = 0;

  const runOnce = (
    command: string,
    args: readonly string[],
  ): Promise<PlatformResult<ExternalProgramExit>> =>
    new Promise((resolve) => {
      let child;
      try {
        child = spawn(command, [...args], {
          cwd: config.workingDirectory,
          shell: false,
          stdio: "ignore",
          windowsHide: true,
        });
      } catch (e) {
        resolve(platformFailure("failed", e instanceof Error ? e.message : String(e)));
        return;
      }
      let ended = false;
      const timer = setTimeout(() => {
        ended = true;
        child.kill("SIGKILL");
      }, timeoutMs);
      child.once("error", (e) => {
        clearTimeout(timer);
        resolve(platformFailure("failed", e.message));
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        if (ended)
          resolve(platformFailure("failed", `the program ran longer than ${timeoutMs} ms`));
        else resolve(platformOk({ exitCode: code }));
      });
    });

  return {
    run(args) {
      const { command } = config;
      if (!command) return Promise.resolve(unavailable("the external program"));
      if (!Array.isArray(args) || !args.every((a) => typeof a === "string")) {
        return Promise.resolve(platformFailure("failed", "the arguments must be texts"));
      }
      const allowed = config.argumentLists
        ? config.argumentLists.find((list) => sameList(list, args))
        : args;
      if (!allowed) {
        return Promise.resolve(platformFailure("failed", "not an argument list of the player"));
      }
      if (queued > maxWaiting) {
        return Promise.resolve(platformFailure("failed", "the program is busy"));
      }
      queued++;
      const own = [...allowed];
      return queue(() => runOnce(command, own)).finally(() => queued--);
    },
  };
}

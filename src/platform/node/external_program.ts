// The external program on Node: started with child_process, never through a shell.
import { spawn } from "node:child_process";
import type { ExternalProgram } from "../external_program";
import { platformFailure, platformOk, unavailable } from "../platform_result";

export interface ExternalProgramConfig {
  /** The program to start; no program means the service is unavailable. */
  command?: string;
  /** The working directory the program starts in. */
  workingDirectory: string;
}

export function createNodeExternalProgram(config: ExternalProgramConfig): ExternalProgram {
  return {
    run(args) {
      const { command, workingDirectory } = config;
      if (!command) return Promise.resolve(unavailable("the external program"));
      if (!Array.isArray(args) || !args.every((a) => typeof a === "string")) {
        return Promise.resolve(platformFailure("failed", "the arguments must be texts"));
      }
      return new Promise((resolve) => {
        let child;
        try {
          child = spawn(command, [...args], {
            cwd: workingDirectory,
            shell: false,
            stdio: "ignore",
            windowsHide: true,
          });
        } catch (e) {
          resolve(platformFailure("failed", e instanceof Error ? e.message : String(e)));
          return;
        }
        child.once("error", (e) => resolve(platformFailure("failed", e.message)));
        child.once("exit", (code) => resolve(platformOk({ exitCode: code })));
      });
    },
  };
}

// Starting an external program (the outside audio player of the desktop platforms). The
// program and its working directory are configuration of the platform; callers give only the
// argument list. The program runs without a shell, without a terminal and without input.
import type { PlatformResult } from "./platform_result";

export interface ExternalProgramExit {
  /** The exit code, or null when the program was ended by a signal. */
  readonly exitCode: number | null;
}

export interface ExternalProgram {
  /**
   * Starts the configured program with these arguments and completes when it ends. Answers
   * "unavailable" when no program is configured and "failed" (with the error's text) when it
   * could not be started.
   */
  run(args: readonly string[]): Promise<PlatformResult<ExternalProgramExit>>;
}

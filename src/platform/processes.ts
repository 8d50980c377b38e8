// Operating-system processes: the app's own process id, the name of another process, and
// ending the app's own process.

export interface Processes {
  /** The id of the app's process (on the desktop: the host's). */
  ownPid(): Promise<number>;
  /** The name of the process with that id; undefined when there is none (or no such id). */
  processName(pid: number): Promise<string | undefined>;
  /** Ends the app's process with the exit code (on the desktop it closes the window first). */
  exit(code: number): Promise<void>;
}

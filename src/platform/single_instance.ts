// The single-instance service of the desktop start-up: the own process id and the name of a
// process by its id. The start-up keeps the id in the settings file and compares the names to
// tell whether another instance of the same app type and flavour is running.
import type { Processes } from "./processes";

export type SingleInstanceService = Pick<Processes, "ownPid" | "processName">;

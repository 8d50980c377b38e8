// The first step of start-up, which the page's entry takes before the rest of the app's code has
// loaded: the run identifier, and the version check's look-up, whose fixed wait then overlaps the
// loading of that code and the steps up to the check.
import { generateUUID } from "@domain/utils/uuid";
import type { Timers } from "@domain/utils/timers";
import { VersionRepository } from "@global/repository/version_repository";

/** What start-up's first step began. */
export interface StartupBegun {
  /** The run identifier, in every health record of this process. */
  readonly runId: string;
  /** The latest build number, looked up from the first step on. */
  readonly latestBuild: Promise<number>;
}

export function beginStartup(buildNumber: () => number, timers?: Timers): StartupBegun {
  return {
    runId: generateUUID(),
    latestBuild: new VersionRepository(buildNumber, timers).getLastAppVersionNumber(),
  };
}

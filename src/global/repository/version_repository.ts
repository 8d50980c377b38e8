// Whether the installed build is too old to run. The latest build number has no source yet: it
// answers 1, so no build in use is asked to update.
import { systemTimers, type Timers } from "@domain/utils/timers";

export class VersionCheckResult {
  constructor(readonly shouldUpdate: boolean) {}
}

/** How many builds the app may lag behind the latest one. */
export const VERSION_MARGIN = 5;

export class VersionRepository {
  constructor(
    /** The app's build number. */
    private readonly appBuildNumber: () => number,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** The latest build number; it waits 500 ms and answers 1, without any remote call. */
  getLastAppVersionNumber(): Promise<number> {
    return new Promise((resolve) => this.timers.setTimeout(() => resolve(1), 500));
  }

  /**
   * An update is needed when the app's build number plus 5 is below the latest one; `latest` is
   * a look-up of the latest build number started earlier, else one starts now.
   */
  async checkVersion(
    latest: Promise<number> = this.getLastAppVersionNumber(),
  ): Promise<VersionCheckResult> {
    const latestBuild = await latest;
    return new VersionCheckResult(this.appBuildNumber() + VERSION_MARGIN < latestBuild);
  }
}

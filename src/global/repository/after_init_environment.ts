// What the app-level repositories are made from, apart from the registrations that use it, so
// that each group of registrations can take it without importing the others.
import type { AppProfile } from "@domain/profile/app_profile";
import type { ReportHealthRecord } from "@domain/startup/health_reporting";
import type { Platform } from "@platform/platform";

/** What the repositories are made from: the app profile, the platform and the health records. */
export interface AfterInitEnvironment {
  readonly profile: () => AppProfile;
  readonly platform: Platform;
  readonly reportHealth: ReportHealthRecord;
}

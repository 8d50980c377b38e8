// The platform's share sheet: hands a text to another app the person picks.
import type { PlatformResult } from "./platform_result";

export interface SharePort {
  /**
   * Opens the share sheet with `text`. "unavailable" where the platform has no share sheet,
   * "denied" where it refuses, "failed" where the person dismissed the sheet or the hand-over
   * failed; a dismissal is no error the app shows.
   */
  shareText(text: string): Promise<PlatformResult<void>>;
}

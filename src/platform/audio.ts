// Playback of the app's own sound files (assets/audio/…).
import type { PlatformResult } from "./platform_result";

export interface AudioPlayer {
  /**
   * Plays one of the app's sound files, e.g. "assets/audio/scan_ok.mp3"; a new sound replaces
   * one that is still playing. Completes when the playback has started.
   */
  play(assetPath: string): Promise<PlatformResult<void>>;
}

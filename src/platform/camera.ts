// The camera for code scanning: a live video stream that the scanner reads frames from.
import type { PlatformResult } from "./platform_result";

export interface CameraFeed {
  readonly stream: MediaStream;
  /** Stops the camera. */
  stop(): void;
  /**
   * Reads codes from the feed's frames (every format that the decoder knows) and tells each one
   * to `onCode`; the answer is the function that stops the reading, or why there is no decoder.
   */
  readCodes(onCode: (code: string) => void): PlatformResult<() => void>;
}

export interface Camera {
  /** Opens the camera (the one facing away from the user where there is a choice). */
  open(): Promise<PlatformResult<CameraFeed>>;
}

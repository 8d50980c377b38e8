// The camera for code scanning: a live video stream that the scanner reads frames from.
import type { PlatformResult } from "./platform_result";

export interface CameraFeed {
  readonly stream: MediaStream;
  /** Stops the camera. */
  stop(): void;
}

export interface Camera {
  /** Opens the camera (the one facing away from the user where there is a choice). */
  open(): Promise<PlatformResult<CameraFeed>>;
}

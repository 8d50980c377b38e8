// The desktop window of the app: its title and the moment it closes.
import type { PlatformResult } from "./platform_result";

export interface AppWindow {
  /** Completes when the window can be set up. */
  init(): Promise<PlatformResult<void>>;
  setTitle(title: string): Promise<PlatformResult<void>>;
  /**
   * Calls the listener once when the window is closing; the closing is neither stopped nor
   * delayed. Returns the function that removes the listener.
   */
  onClose(listener: () => void): () => void;
  /** Closes the window (which ends the app on the desktop). */
  close(): Promise<PlatformResult<void>>;
}

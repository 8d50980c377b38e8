/*
 * Declares text clipboard access whose reads and writes both answer asynchronously with a
 * `PlatformResult`.
 */
import type { PlatformResult } from "./platform_result";

export interface Clipboard {
  writeText(text: string): Promise<PlatformResult<void>>;
  readText(): Promise<PlatformResult<string>>;
}

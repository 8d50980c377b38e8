// Reading and writing NFC tags (text records).
import type { PlatformResult } from "./platform_result";

export interface NfcTag {
  /** The tag's serial number, when the platform tells it. */
  readonly serialNumber?: string;
  /** The text records of the tag, in order. */
  readonly texts: readonly string[];
}

export interface NfcReader {
  /** Waits for one tag; `signal` stops the waiting. */
  read(signal?: AbortSignal): Promise<PlatformResult<NfcTag>>;
  /** Writes one text record to the next tag that is held to the device. */
  writeText(text: string, signal?: AbortSignal): Promise<PlatformResult<void>>;
}

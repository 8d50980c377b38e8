// An error observer that keeps every report.
import type { ConnectError } from "@connectrpc/connect";
import type { CoreObserver } from "../domain/utils/core_observer";

export interface ObservedError {
  readonly error: ConnectError;
  readonly extraInfo: Readonly<Record<string, unknown>>;
  readonly stack: string | undefined;
}

export class RecordingObserver implements CoreObserver {
  /**
   * Only the reference is readonly: the core harness empties this same array in place, by setting
   * its length to 0, on every reconnect, so earlier reports vanish for every holder.
   */
  readonly reports: ObservedError[] = [];

  onError(error: ConnectError, extraInfo: Readonly<Record<string, unknown>>, stack?: string): void {
    this.reports.push({ error, extraInfo, stack });
  }
}

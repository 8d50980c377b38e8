// The logger of the service layer: the console lines of `LogLines`, and its health level, `Log.h`,
// which turns a record into a health record for the backend (report_health_data.ts).
import { LogLines } from "./log_lines";
import { reportHealth, type HealthData } from "./report_health_data";

export type { LogLevel, LogOutput } from "./log_lines";

export class Log extends LogLines {
  /**
   * Queues a health record for the backend, with the client information added; completes when
   * its row is stored. Before the service layer is initialised the record waits in memory.
   */
  static h(record: HealthData): Promise<void> {
    return reportHealth(record);
  }
}

// The desktop window's listener: closing the window queues the "APP_STOP" record; the closing is
// neither stopped nor delayed.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { AppWindow } from "@platform/app_window";
import { reportHealthRecord, type ReportHealthRecord } from "./health_reporting";

export class AppWindowListener {
  constructor(private readonly report: ReportHealthRecord = reportHealthRecord) {}

  onWindowClose(): void {
    this.report({
      tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      content: { context: "APP_STOP" },
    });
  }

  /** Listens to the window for the life of the process. */
  attach(window: AppWindow): void {
    window.onClose(() => this.onWindowClose());
  }
}

// The app's error observer of the service layer: every gRPC error of a remote call becomes a
// health record.
import type { ConnectError } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { CoreObserver } from "@core/domain/utils/core_observer";
import {
  errorText,
  reportHealthRecord,
  stackText,
  type ReportHealthRecord,
} from "./health_reporting";

export class KovraCoreErrorObserver implements CoreObserver {
  constructor(private readonly report: ReportHealthRecord = reportHealthRecord) {}

  /** Queues a CLIENT_GRPC_EXCEPTION record; never fails. */
  onError(error: ConnectError, extraInfo: Readonly<Record<string, unknown>>, stack?: string): void {
    try {
      this.report({
        tags: [HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION],
        content: { exception: errorText(error), stackTrace: stackText(stack), extraInfo },
      });
    } catch {
      // The observer never fails its caller.
    }
  }
}

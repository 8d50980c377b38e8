// The method objects of `ReportingService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  ReportingService as ReportingServiceDescriptor,
  RunReportRequestDTO,
  SaveReportLineRequestDTO,
} from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "ddl.ReportingService". */
export type ReportingServiceClient = Client<typeof ReportingServiceDescriptor>;

/**
 * The promise resolves to an operation result, so report rows cannot be read from it. It settles
 * with the remote call, which says nothing about when the rows have arrived.
 */
export class ReportingServiceExecuteReportMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ReportingServiceExecuteReportMethod";

  constructor(
    readonly client: ReportingServiceClient,
    readonly request: RunReportRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.executeReport(this.request, options);
  }
}

/**
 * Sends one SaveReportLineRequestDTO and does not run the report again; a caller that wants
 * refreshed rows has to start ReportingServiceExecuteReportMethod itself.
 */
export class ReportingServiceSaveReportLineMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ReportingServiceSaveReportLineMethod";

  constructor(
    readonly client: ReportingServiceClient,
    readonly request: SaveReportLineRequestDTO,
  ) {}

  /**
   * The operation result is passed through unread, so the caller must look at it as well as handle
   * a rejected promise.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.saveReportLine(this.request, options);
  }
}

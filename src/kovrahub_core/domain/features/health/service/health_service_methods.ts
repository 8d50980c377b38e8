// The method objects of the health service, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import type {
  HealthDataReportDTO,
  HealthService as HealthServiceDescriptor,
} from "../../../../../flange_generated_proto/qpx/health/health_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "health.HealthService". */
export type HealthServiceClient = Client<typeof HealthServiceDescriptor>;

/**
 * Holds the client and one request until `execute` is called; the deadline and metadata come only
 * then, with the options.
 */
export class HealthServiceGetLastReportedMethod implements IClientSingleCallMethod<Timestamp> {
  readonly className = "HealthServiceGetLastReportedMethod";

  constructor(
    readonly client: HealthServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<Timestamp> {
    // The client's promise is returned as it is, so a failed call rejects here and is left to
    // whoever runs the method object.
    return this.client.get_last_reported(this.request, options);
  }
}

/**
 * Has the same shape as the class above, but answers with a general operation result.
 */
export class HealthServiceReportHealthDataMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "HealthServiceReportHealthDataMethod";

  constructor(
    readonly client: HealthServiceClient,
    readonly request: HealthDataReportDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The remote method is called `report_issues`, so a search for the class name does not lead to
    // it in the schema.
    return this.client.report_issues(this.request, options);
  }
}

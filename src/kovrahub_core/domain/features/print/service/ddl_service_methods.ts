// The method objects of `DdlService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  DdlService as DdlServiceDescriptor,
  FieldSelectedInfoDTO,
  GetDocumentDefinitionsDTO,
  GetReportDefinitionsDTO,
  LookupRequestDTO,
} from "../../../../../flange_generated_proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "ddl.DdlService". */
export type DdlServiceClient = Client<typeof DdlServiceDescriptor>;

/**
 * Awaiting execute yields an operation result and no definitions, so code that needs the
 * definitions cannot take them from this promise.
 */
export class DdlServiceGetReportsDefinitionsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "DdlServiceGetReportsDefinitionsMethod";

  /**
   * Both arguments are kept by reference. The readonly modifier stops reassignment at compile time
   * but not changes inside the request, so edits made before execute runs are part of what is
   * passed on.
   */
  constructor(
    readonly client: DdlServiceClient,
    readonly request: GetReportDefinitionsDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.getReportsDefinitions(this.request, options);
  }
}

/**
 * Resolves to the same type as the report variant, so the response type alone does not tell which
 * kind of definitions was asked for; className does.
 */
export class DdlServiceGetDocumentDefinitionsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "DdlServiceGetDocumentDefinitionsMethod";

  constructor(
    readonly client: DdlServiceClient,
    readonly request: GetDocumentDefinitionsDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.getDocumentDefinitions(this.request, options);
  }
}

/**
 * The matches are not in the return type: a resolved promise says the call was answered, not what
 * was found.
 */
export class DdlServiceLookupByKeyMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "DdlServiceLookupByKeyMethod";

  constructor(
    readonly client: DdlServiceClient,
    readonly request: LookupRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.lookupByKey(this.request, options);
  }
}

/**
 * Reports a selection through its own message, FieldSelectedInfoDTO, and is separate from the
 * look-up: neither class calls the other, so any order between them is up to the caller.
 */
export class DdlServiceFieldSelectedMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "DdlServiceFieldSelectedMethod";

  constructor(
    readonly client: DdlServiceClient,
    readonly request: FieldSelectedInfoDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.fieldSelected(this.request, options);
  }
}

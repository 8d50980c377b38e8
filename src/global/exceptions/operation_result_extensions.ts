import { create } from "@bufbuild/protobuf";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { safelyParseJsonNodeToMap } from "@domain/utils/json_utils";
import type { Result } from "./result";

export const OperationResultX = {
  isFailure(result: OperationResultDTO): boolean {
    return result !== OperationResultDTO.OK;
  },
};

export const OperationResultResponseX = {
  isSuccess(response: OperationResultResponse): boolean {
    return response.operationResult === OperationResultDTO.OK;
  },
  isFailure(response: OperationResultResponse): boolean {
    return !OperationResultResponseX.isSuccess(response);
  },
  hasDescription(response: OperationResultResponse): boolean {
    return response.operationResultDesc !== "";
  },
  /** The details read leniently as a JSON object hold at least one member. */
  hasDetails(response: OperationResultResponse): boolean {
    return Object.keys(safelyParseJsonNodeToMap(response.additionalInfos)).length > 0;
  },
};

export const ResultExtensions = {
  /** An error, or data that reports a failure. */
  hasErrorOrFailure(result: Result<OperationResultResponse>): boolean {
    if (result.hasError) return true;
    if (result.hasData) return OperationResultResponseX.isFailure(result.data);
    return false;
  },
};

/** The answer of an operation that succeeded locally. */
export function operationOk(): OperationResultResponse {
  return create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK });
}

/** The answer of an operation that failed locally. */
export function operationFailed(): OperationResultResponse {
  return create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL });
}

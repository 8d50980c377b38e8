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

// One frozen answer stands for every dismissal, so that it is told apart from a FAIL that a
// server sent (a decoded message is never this object).
const CANCELLED: OperationResultResponse = Object.freeze(operationFailed());

/**
 * The answer of an operation that the user abandoned (a dialog or drawer dismissed): a FAIL
 * without a description that the default handlers show nothing for.
 */
export function operationCancelled(): OperationResultResponse {
  return CANCELLED;
}

/** True for the answer of an abandoned operation (`operationCancelled`). */
export function isOperationCancelled(response: OperationResultResponse | undefined): boolean {
  return response === CANCELLED;
}

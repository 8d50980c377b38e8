// The one conversion of a facade's answer into what repositories hand to screens. A repository
// turns every `ServiceCallResponse` with one of these and never reads `error` itself:
//
// - `eitherOf`: an `Either` whose left side is the `AppException` of a failed call;
// - `resultOf`: a `Result` holding the data or that `AppException`;
// - `operationResultOf`: the answer's `OperationResultDTO`, FAIL when the call failed.
//
// A failed call's `AppException` is always `AppException.fromGrpcError` of the answer's gRPC
// error. `eitherOf` and `resultOf` take an optional `pick` that reads the data out of a successful
// answer (a list field, a default for an absent message); it is not called for a failure.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "./app_exception";
import { Result } from "./result";

/** An answer that carries an operation result (`OperationResultResponse` and its relatives). */
export interface WithOperationResult {
  readonly operationResult: OperationResultDTO;
}

/** The answer's data on the right, or the `AppException` of the failed call on the left. */
export function eitherOf<T>(answer: ServiceCallResponse<T>): Either<AppException, T>;
export function eitherOf<A, T>(
  answer: ServiceCallResponse<A>,
  pick: (response: A) => T,
): Either<AppException, T>;
export function eitherOf<A, T>(
  answer: ServiceCallResponse<A>,
  pick?: (response: A) => T,
): Either<AppException, A | T> {
  if (answer.error) return new Left(AppException.fromGrpcError(answer.error));
  return new Right(pick ? pick(answer.response) : answer.response);
}

/** A result with the answer's data, or with the `AppException` of the failed call. */
export function resultOf<T>(answer: ServiceCallResponse<T>): Result<T>;
export function resultOf<A, T>(answer: ServiceCallResponse<A>, pick: (response: A) => T): Result<T>;
export function resultOf<A, T>(
  answer: ServiceCallResponse<A>,
  pick?: (response: A) => T,
): Result<A | T> {
  if (answer.error) return Result.withError(AppException.fromGrpcError(answer.error));
  return Result.withData(pick ? pick(answer.response) : answer.response);
}

/** The answer's operation result as received; FAIL when the call failed. */
export function operationResultOf(
  answer: ServiceCallResponse<WithOperationResult>,
): OperationResultDTO {
  return answer.error ? OperationResultDTO.FAIL : answer.response.operationResult;
}

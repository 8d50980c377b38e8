/*
 * Checks how a facade's answer, successful or failed, is converted for the callers of
 * repositories. `eitherOf` and `resultOf` run through the same cases: an adapter for each reduces
 * its outcome to a plain `error` or `data` object, so the shared expectations need not know which
 * one ran. `operationResultOf` returns a bare enum value and has its own table.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { AppException } from "./app_exception";
import { eitherOf, operationResultOf, resultOf } from "./service_call_results";

/**
 * Builds a new failed call each time; its gRPC status is 14 (`Code.Unavailable`), which the
 * expectations below rely on.
 */
const refused = () =>
  ServiceCallResponse.failure<{ readonly items: readonly string[] }>(
    new ConnectError("Connection refused", Code.Unavailable),
  );
const answered = () => ServiceCallResponse.success({ items: ["a", "b"] as readonly string[] });

/** What a failed call must become: the exception made from the call's gRPC error. */
const refusedException = AppException.fromGrpcError({ code: 14, message: "Connection refused" });

const asEither = {
  name: "eitherOf",
  convert: <A, T>(answer: ServiceCallResponse<A>, pick?: (a: A) => T) => {
    // The public overloads take either one argument or a real `pick`, so the optional one is
    // branched on rather than passed as undefined.
    const either = pick ? eitherOf(answer, pick) : eitherOf(answer);
    return either.hasLeft
      ? { error: either.left }
      : { data: either.right as unknown, hasBoth: either.hasRight && either.hasLeft };
  },
};
const asResult = {
  name: "resultOf",
  convert: <A, T>(answer: ServiceCallResponse<A>, pick?: (a: A) => T) => {
    const result = pick ? resultOf(answer, pick) : resultOf(answer);
    return result.hasError
      ? { error: result.error }
      : { data: result.data as unknown, hasBoth: result.hasData && result.hasError };
  },
};

describe.each([asEither, asResult])("$name", ({ convert }) => {
  it("hands the answer of a successful call over unchanged", () => {
    const answer = answered();
    const converted = convert(answer);
    // `toBe` compares identity: without `pick` the response object itself must come through, not
    // an equal copy.
    expect(converted.data).toBe(answer.response);
    expect(converted.hasBoth).toBe(false);
  });

  it("reads the data with pick, only for a successful call", () => {
    const pick = vi.fn((answer: { readonly items: readonly string[] }) => answer.items.length);
    expect(convert(answered(), pick).data).toBe(2);
    expect(convert(refused(), pick).error).toEqual(refusedException);
    // Two conversions ran but only the successful one has a response to read, so a count of 2
    // would mean `pick` was also called for the failure.
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it("turns a failed call into the exception of its gRPC error", () => {
    const { error } = convert(refused());
    expect(error).toBeInstanceOf(AppException);
    // The message starts with the status name and the code stays a number, so 14 shows up as both
    // UNAVAILABLE and 14.
    expect(error?.debugMessage).toBe("UNAVAILABLE Connection refused");
    expect(error?.debugStatusCode).toBe(14);
    expect(error?.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
  });

  // 99 is no gRPC status: the message falls back to UNKNOWN, yet the number must stay 99 and not
  // become the code of UNKNOWN, which is 2.
  it("keeps a status code without a name as received", () => {
    const { error } = convert(ServiceCallResponse.failure(new ConnectError("odd", 99 as Code)));
    expect(error?.debugMessage).toBe("UNKNOWN odd");
    expect(error?.debugStatusCode).toBe(99);
  });
});

describe("operationResultOf", () => {
  const answer = (operationResult: OperationResultDTO) =>
    ServiceCallResponse.success(create(OperationResultResponseSchema, { operationResult }));

  // A value that was received passes through untouched, even 7, which the enum does not name; FAIL
  // is made up only when the call itself failed.
  it.each([
    ["an OK answer", answer(OperationResultDTO.OK), OperationResultDTO.OK],
    ["a FAIL answer", answer(OperationResultDTO.FAIL), OperationResultDTO.FAIL],
    ["a value it does not know", answer(7 as OperationResultDTO), 7],
    [
      "a failed call",
      ServiceCallResponse.failure<OperationResultResponse>(
        new ConnectError("down", Code.Unavailable),
      ),
      OperationResultDTO.FAIL,
    ],
  ])("gives the operation result of %s", (_, response, expected) => {
    expect(operationResultOf(response)).toBe(expected);
  });
});

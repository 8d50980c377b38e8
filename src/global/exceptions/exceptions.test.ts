/*
 * Tests how failures and outcomes are represented between backend calls and screens. A gRPC error
 * becomes an `AppException`, which a `Result` can carry in place of data, and the operation-result
 * helpers then judge either side. The cases fix exact texts, status codes and equality, since
 * logs, the unknown-outcome check and state comparison build on them. Most are tables whose rows
 * pair an input with the expected answer.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  JsonNodeDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { valueEquals } from "../cubit/value_equality";
import { AppException, isUnknownOutcome } from "./app_exception";
import { LogicState } from "./logic_state";
import {
  OperationResultResponseX,
  OperationResultX,
  ResultExtensions,
  operationFailed,
  operationOk,
} from "./operation_result_extensions";
import { Result } from "./result";

describe("AppException.fromGrpcError", () => {
  // Codes 99 and -1 have no canonical name, so the text says UNKNOWN while the number is kept as
  // received. The row with code 4 has no message, which leaves the name and the separating blank.
  it.each([
    [{ code: 14, message: "Connection refused" }, "UNAVAILABLE Connection refused", 14],
    [{ code: 99, message: "odd" }, "UNKNOWN odd", 99],
    [{ code: 4 }, "DEADLINE_EXCEEDED ", 4],
    [{ code: 16, message: "" }, "UNAUTHENTICATED ", 16],
    [{ code: -1, message: "negative" }, "UNKNOWN negative", -1],
  ])("%o gives %j with code %i", (error, debugMessage, code) => {
    const exception = AppException.fromGrpcError(error);
    expect(exception.debugMessage).toBe(debugMessage);
    expect(exception.debugStatusCode).toBe(code);
    expect(exception.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(exception.userFacingMessageL10nParams).toEqual({});
  });

  it("takes a Connect error's own message, without the code prefix", () => {
    const error = new ConnectError("Connection refused", Code.Unavailable);
    // A Connect error's `message` already starts with its code, so using it would name the status
    // twice. `fromGrpcError` therefore prefers `rawMessage`.
    expect(error.message).toBe("[unavailable] Connection refused");
    expect(AppException.fromGrpcError(error).debugMessage).toBe("UNAVAILABLE Connection refused");
  });

  it("unknown() is code 2 with the bare name and a trailing blank", () => {
    const exception = AppException.unknown();
    expect(exception.debugMessage).toBe("UNKNOWN ");
    expect(exception.debugStatusCode).toBe(2);
  });
});

describe("isUnknownOutcome", () => {
  // Only codes 1, 4 and 14 leave a write in doubt. `Code.Unknown` (2) does not, despite its name:
  // it is absent from that list, so `AppException.unknown()` counts as a plain failure.
  it.each([
    [Code.DeadlineExceeded, true],
    [Code.Unavailable, true],
    [Code.Canceled, true],
    [Code.Internal, false],
    [Code.FailedPrecondition, false],
    [Code.PermissionDenied, false],
    [Code.Unknown, false],
  ])("a call that ended with code %i: %s", (code, unknown) => {
    expect(isUnknownOutcome(AppException.fromGrpcError({ code }))).toBe(unknown);
  });

  it("a local failure without a code, and no failure, are not unknown outcomes", () => {
    // Without a status code the check answers false before it looks at the list, so a locally
    // raised error is never taken for a write in doubt.
    expect(isUnknownOutcome(new AppException("local"))).toBe(false);
    expect(isUnknownOutcome(undefined)).toBe(false);
  });
});

describe("AppException", () => {
  it("defaults the key and parameters and leaves the code absent", () => {
    const exception = new AppException("local failure");
    expect(exception).toBeInstanceOf(Error);
    expect(exception.debugStatusCode).toBeUndefined();
    expect(exception.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(exception.userFacingMessageL10nParams).toEqual({});
  });

  // The blanks are part of the expected text: one stands before the line break after the message
  // and after the code, but none after the key. A missing code is written as `null`, and empty
  // parameters as `{}`.
  it.each([
    [
      new AppException("boom", 14, "generic.offline", { thing: "order", count: 2 }),
      "AppException(\n      debugMessage: boom, \n      debugStatusCode: 14, \n      userFacingMessageL10nKey: generic.offline,\n      userFacingMessageL10nParams: {thing: order, count: 2})\n      ",
    ],
    [
      new AppException("no code"),
      "AppException(\n      debugMessage: no code, \n      debugStatusCode: null, \n      userFacingMessageL10nKey: generic.errorTryAgain,\n      userFacingMessageL10nParams: {})\n      ",
    ],
  ])("writes its log form exactly", (exception, text) => {
    expect(String(exception)).toBe(text);
  });

  it("keeps its parameters from later changes of the caller's map", () => {
    const params: Record<string, string> = { thing: "a" };
    const exception = new AppException("x", undefined, "k", params);
    // The exception copies and freezes its parameters when it is built, so changing the caller's
    // object afterwards must not alter the message shown.
    params.thing = "b";
    expect(exception.userFacingMessageL10nParams).toEqual({ thing: "a" });
  });
});

describe("Result", () => {
  it("holds data or an error, and reading the missing side is a programming error", () => {
    const data = Result.withData(5);
    expect([data.hasData, data.hasError, data.data]).toEqual([true, false, 5]);
    // Reading the wrong side throws rather than giving undefined, so callers have to check
    // `hasData` or `hasError` first.
    expect(() => data.error).toThrow();

    const failure = AppException.unknown();
    const error = Result.withError<number>(failure);
    expect([error.hasData, error.hasError]).toEqual([false, true]);
    expect(error.error).toBe(failure);
    expect(() => error.data).toThrow();
  });

  // Whether data is present cannot be judged by comparing it with undefined: a call that succeeds
  // without a value still has data.
  it("holds data that is itself absent", () => {
    const result = Result.withData<undefined>(undefined);
    expect(result.hasData).toBe(true);
    expect(result.data).toBeUndefined();
  });

  it("compares by value, so a state holder sees an equal result as no change", () => {
    // The two results wrap separate but equal objects, so identity alone would report a change.
    expect(valueEquals(Result.withData({ a: [1] }), Result.withData({ a: [1] }))).toBe(true);
    expect(valueEquals(Result.withData(1), Result.withData(2))).toBe(false);
    expect(valueEquals(Result.withData(1), Result.withError(AppException.unknown()))).toBe(false);
  });
});

describe("LogicState", () => {
  it.each([
    [LogicState.idle(), "LogicState.idle()"],
    [LogicState.loading(), "LogicState.loading()"],
    [LogicState.error(), "LogicState.error()"],
    [LogicState.success(), "LogicState.success()"],
  ])("%s has its text form and equals only itself", (state, text) => {
    expect(String(state)).toBe(text);
    for (const other of [
      LogicState.idle(),
      LogicState.loading(),
      LogicState.error(),
      LogicState.success(),
    ]) {
      // Each state is compared with a newly requested one of all four kinds, 16 pairs in total.
      // Equal text serves as the expected answer, so the case does not depend on whether the
      // factories share instances.
      expect(valueEquals(state, other)).toBe(String(other) === text);
    }
  });
});

/**
 * Builds a backend answer for the cases below. Leaving out `details` leaves `additionalInfos`
 * unset, which differs from a node whose text holds nothing useful; the `hasDetails` table covers
 * both.
 */
function response(
  result: OperationResultDTO,
  details?: string,
  desc = "",
): OperationResultResponse {
  return create(OperationResultResponseSchema, {
    operationResult: result,
    operationResultDesc: desc,
    additionalInfos:
      details === undefined ? undefined : create(JsonNodeDTOSchema, { jsonNodeAsString: details }),
  });
}

describe("operation results", () => {
  // An answer that arrived but says FAIL counts just like a call that failed, so `hasData` alone
  // does not mean the operation succeeded.
  it.each([
    ["OK data", Result.withData(response(OperationResultDTO.OK)), false],
    ["FAIL data", Result.withData(response(OperationResultDTO.FAIL)), true],
    ["an error", Result.withError<OperationResultResponse>(AppException.unknown()), true],
  ])("hasErrorOrFailure of %s is %s", (_name, result, expected) => {
    expect(ResultExtensions.hasErrorOrFailure(result)).toBe(expected);
  });

  // Only a JSON object with at least one entry counts as details, and whitespace around it is
  // ignored. A filled array, a number and `null` are valid JSON yet give false, and broken text
  // such as `{not json` gives false instead of throwing.
  it.each([
    [undefined, false],
    ["", false],
    ["   ", false],
    ["[]", false],
    ["null", false],
    ["{}", false],
    ["{not json", false],
    ['["a"]', false],
    ["42", false],
    ['{"reason":"stock"}', true],
    [' \n{"a":1}\t', true],
  ])("hasDetails of %j is %s", (details, expected) => {
    expect(OperationResultResponseX.hasDetails(response(OperationResultDTO.FAIL, details))).toBe(
      expected,
    );
  });

  it("answers the success, failure and description tests", () => {
    const failed = response(OperationResultDTO.FAIL, undefined, "Out of stock");
    expect(OperationResultResponseX.isSuccess(failed)).toBe(false);
    expect(OperationResultResponseX.isFailure(failed)).toBe(true);
    expect(OperationResultResponseX.hasDescription(failed)).toBe(true);
    expect(OperationResultResponseX.hasDescription(response(OperationResultDTO.OK))).toBe(false);
    expect(OperationResultX.isFailure(OperationResultDTO.OK)).toBe(false);
    expect(OperationResultX.isFailure(OperationResultDTO.FAIL)).toBe(true);
  });

  it("operationOk and operationFailed carry only the outcome", () => {
    // Compared with a message that has only its result set, so a description or details added by
    // the helper would fail here.
    expect(operationOk()).toEqual(
      create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    );
    expect(operationFailed().operationResult).toBe(OperationResultDTO.FAIL);
    expect(operationFailed().additionalInfos).toBeUndefined();
    // Each call returns a new message; protobuf messages are mutable, so a shared one would carry
    // one caller's changes to the next.
    expect(operationOk()).not.toBe(operationOk());
  });
});

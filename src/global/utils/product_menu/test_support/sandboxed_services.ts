// The service layer wired to a sandbox for the repository integration tests: one sandbox per test
// file, a stored token so that the calls go out, scripts and records dropped before each test.
import { Code } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { Sandbox } from "../../../../../sandbox/grpc_sandbox";
import { DI } from "@core/di";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { AppException } from "../../../exceptions/app_exception";

/** Starts the sandbox before the file's tests and stops it after them; gives the sandbox. */
export function useSandboxedServices(): () => Sandbox {
  let harness: CoreHarness | undefined;
  beforeAll(async () => {
    harness = await startCoreHarness();
  });
  afterAll(() => harness?.close());
  beforeEach(async () => {
    harness!.sandbox.reset();
    harness!.observer.reports.length = 0;
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken("refresh-token-of-the-repository-tests");
  });
  return () => harness!.sandbox;
}

/** The status that the failure cases script. */
export const GRPC_FAILURE = { error: { code: Code.NotFound, message: "gone" } } as const;

/** Checks that a value is the `AppException` that `GRPC_FAILURE` becomes. */
export function expectGrpcFailure(value: unknown): void {
  expect(value).toBeInstanceOf(AppException);
  expect(value).toMatchObject({ debugMessage: "NOT_FOUND gone", debugStatusCode: Code.NotFound });
}

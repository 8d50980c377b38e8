/*
 * Runs the authentication service against a sandbox backend and checks what was sent, what came
 * back and what was reported. A table of operations drives two shared tests, one for success and
 * one for failure, and single tests cover what the table can't express. Each `describe` starts its
 * own harness, and the service and token storage are then reached through `DI`. The last two
 * groups look at a token that can't be read and at the text that ends up in logs and error
 * reports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  AuthenticationWithThirdPartyRequestDTOSchema,
  CheckTokenRequestSchema,
  GetThirdPartyAuthenticatorsRequestDTOSchema,
  PromoteGuestByEmailAttemptSchema,
  RegisterGuestUserRequestSchema,
  RemoveAccountRequestDTOSchema,
  UserValidationCodeSchema,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { DI } from "../../../../di";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "../../../../test_support/core_harness";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import type { AuthenticationService } from "./authentication_service";

/**
 * Ends with a slash, so that adding a row's `method` gives the full path the sandbox records and
 * scripts by.
 */
const PREFIX = "/realm.auth.AuthenticationService/";
const REQUEST_ID = "metadata-header-key-qpx-request-id";
/**
 * Anchored at both ends and lower case only; the third group must start with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = "refresh-token-of-the-test-guest";

/**
 * One row of the table. `name` only labels the test, `method` completes the path, `className` is
 * the text expected in the error report, and `authorised` decides which metadata must be present
 * or absent.
 */
interface Operation {
  name: string;
  method: string;
  className: string;
  authorised: boolean;
  call: (s: AuthenticationService) => Promise<ServiceCallResponse<unknown>>;
  /** A field of the request that must reach the backend unchanged. */
  sent?: (request: unknown) => unknown;
  /**
   * Compared only when `sent` is given; a row with `expected` alone checks nothing about the
   * request.
   */
  expected?: unknown;
}

/**
 * Each row runs through both `it.each` tests, so these seven rows give 14 tests. The rows are
 * built before any hook has run, which is why `call` receives the service as a parameter.
 */
const OPERATIONS: Operation[] = [
  {
    name: "registerAsGuestUser",
    method: "register_guest_user",
    className: "AuthenticationServiceRegisterGuestUserMethod",
    authorised: false,
    // Takes no request, so the row has no `sent`; a later test checks the encoded message instead.
    call: (s) => s.registerAsGuestUser(),
  },
  {
    name: "checkToken",
    method: "check_token",
    className: "AuthenticationServiceCheckTokenMethod",
    authorised: false,
    call: (s) => s.checkToken(create(CheckTokenRequestSchema, { tokenToCheck: "abc" })),
    sent: (r) => (r as { tokenToCheck: string }).tokenToCheck,
    expected: "abc",
  },
  {
    name: "promoteGuestToUserStep1GenerateCode",
    method: "promote_guest_as_regular_user_step1_generate_code",
    className: "AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod",
    authorised: true,
    call: (s) =>
      s.promoteGuestToUserStep1GenerateCode(
        create(PromoteGuestByEmailAttemptSchema, { email: "a@b.si" }),
      ),
    sent: (r) => (r as { email: string }).email,
    expected: "a@b.si",
  },
  {
    name: "promoteGuestToUserStep2ValidateCode",
    method: "promote_guest_as_regular_user_step2_validate_code",
    className: "AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod",
    authorised: true,
    call: (s) =>
      s.promoteGuestToUserStep2ValidateCode(create(UserValidationCodeSchema, { code: "1234" })),
    sent: (r) => (r as { code: string }).code,
    expected: "1234",
  },
  {
    name: "getActiveThirdPartyAuthenticators",
    method: "get_active_third_party_authenticators",
    className: "AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod",
    authorised: true,
    call: (s) =>
      s.getActiveThirdPartyAuthenticators(
        create(GetThirdPartyAuthenticatorsRequestDTOSchema, { deviceOs: 2 }),
      ),
    sent: (r) => (r as { deviceOs: number }).deviceOs,
    expected: 2,
  },
  {
    name: "authenticateWithThirdParty",
    method: "authenticate_with_third_party",
    className: "AuthenticationServiceAuthenticateWithThirdPartyMethod",
    authorised: true,
    call: (s) =>
      s.authenticateWithThirdParty(
        create(AuthenticationWithThirdPartyRequestDTOSchema, { party: 1 }),
      ),
    sent: (r) => (r as { party: number }).party,
    expected: 1,
  },
  {
    name: "removeMyAccount",
    method: "removeMyAccount",
    className: "AuthenticationServiceRemoveMyAccountMethod",
    authorised: true,
    call: (s) =>
      s.removeMyAccount(create(RemoveAccountRequestDTOSchema, { reason: "moving away" })),
    sent: (r) => (r as { reason: string }).reason,
    expected: "moving away",
  },
];

describe("AuthenticationService", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  // The harness is shared by the whole group, so traces of the previous test are removed first.
  // The order matters: clearing the storage after the two saves would wipe the device id and token
  // that authorised calls need.
  beforeEach(async () => {
    h.sandbox.reset();
    h.observer.reports.length = 0;
    h.logs.length = 0;
    h.storage.entries.clear();
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
  });

  it.each(OPERATIONS)(
    "$name calls $method with the metadata of its kind and the default deadline",
    async (op) => {
      const result = await op.call(DI.authenticationService);

      expect(result.error).toBeUndefined();
      expect(result.response).toBeDefined();
      const calls = h.sandbox.calls;
      // Comparing the whole list also proves that exactly one call was made.
      expect(calls.map((c) => c.path)).toEqual([PREFIX + op.method]);
      const [call] = calls;
      // In the gRPC timeout format `m` means milliseconds, so this is 30 seconds.
      expect(call.grpcTimeout).toBe("30000m");
      if (op.sent) expect(op.sent(call.request)).toEqual(op.expected);
      if (op.authorised) {
        expect(call.metadata[REQUEST_ID]).toMatch(UUID_V4);
        expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
      } else {
        // Plain calls must lack both headers even though `beforeEach` has stored a token.
        expect(call.metadata).not.toHaveProperty(REQUEST_ID);
        expect(call.metadata).not.toHaveProperty("authorization");
      }
    },
  );

  it.each(OPERATIONS)(
    "$name reports a failure once to the observer and completes with the error",
    async (op) => {
      // Scripts the failure for this row's path only; `beforeEach` resets the sandbox before the
      // next row.
      h.sandbox.script(PREFIX + op.method, {
        error: { code: Code.PermissionDenied, message: "no" },
      });

      const result = await op.call(DI.authenticationService);

      expect(result.response).toBeUndefined();
      expect(result.error?.code).toBe(Code.PermissionDenied);
      expect(h.observer.reports).toHaveLength(1);
      // `toBe` compares identity: the observer and the caller must get the same error object, not
      // two equal ones.
      expect(h.observer.reports[0].error).toBe(result.error);
      expect(h.observer.reports[0].extraInfo).toEqual({ method: op.className });
      // Never retried.
      expect(h.sandbox.calls).toHaveLength(1);
    },
  );

  it("sends a new empty guest registration of zero bytes on every call", async () => {
    await DI.authenticationService.registerAsGuestUser();
    await DI.authenticationService.registerAsGuestUser();

    const calls = h.sandbox.callsTo(PREFIX + "register_guest_user");
    expect(calls).toHaveLength(2);
    for (const call of calls) {
      // A protobuf message with no field set encodes to zero bytes, so any field filled in by the
      // service would show up here as a length above 0.
      expect(toBinary(RegisterGuestUserRequestSchema, call.request as never)).toHaveLength(0);
    }
  });

  it("gives each authorised call its own request id and the token stored when it starts", async () => {
    const service = DI.authenticationService;
    // The same request object serves both calls, so the differing ids can't come from the request.
    const request = create(RemoveAccountRequestDTOSchema);
    await service.removeMyAccount(request);
    await DI.tokenStorage.saveRefreshToken("the-next-token");
    await service.removeMyAccount(request);

    const [first, second] = h.sandbox.calls;
    expect(first.metadata[REQUEST_ID]).not.toBe(second.metadata[REQUEST_ID]);
    expect(first.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    expect(second.metadata.authorization).toBe("Bearer the-next-token");
  });
});

describe("AuthenticationService without a readable token", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  it("fails an authorised call before sending it, reports once, and the plain calls still go", async () => {
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    // Written straight to the storage, bypassing `saveRefreshToken`; spaces and `!` are not in the
    // base64 alphabet, so the stored entry can't be decoded.
    await h.storage.set("CORE_QPX_REFRESH_TOKEN_KEY", "not base64 at all!");

    const failed = await DI.authenticationService.removeMyAccount(
      create(RemoveAccountRequestDTOSchema),
    );
    const plain = await DI.authenticationService.registerAsGuestUser();

    expect(failed.error?.code).toBe(Code.Unauthenticated);
    expect(h.observer.reports.map((r) => r.extraInfo)).toEqual([
      { method: "AuthenticationServiceRemoveMyAccountMethod" },
    ]);
    expect(plain.error).toBeUndefined();
    // Only the guest registration reached the sandbox, so the `Unauthenticated` error above arose
    // on the client side.
    expect(h.sandbox.calls.map((c) => c.path)).toEqual([PREFIX + "register_guest_user"]);
  });
});

describe("AuthenticationService and secrets", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  it("writes neither the token nor the authorization header into a log line or an error report", async () => {
    const secret = "very-secret-refresh-token-7f3a";
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(secret);
    // Only `removeMyAccount` is made to fail; the call before it succeeds, so the text searched
    // below covers both outcomes.
    h.sandbox.script(PREFIX + "removeMyAccount", {
      error: { code: Code.Internal, message: "boom" },
    });

    await DI.authenticationService.getActiveThirdPartyAuthenticators(
      create(GetThirdPartyAuthenticatorsRequestDTOSchema),
    );
    await DI.authenticationService.removeMyAccount(create(RemoveAccountRequestDTOSchema));

    // This and the next two checks keep the test meaningful: the secret was really sent, metadata
    // was really logged and a report really exists. Without them, empty logs would pass too.
    expect(h.sandbox.calls[0].metadata.authorization).toBe(`Bearer ${secret}`);
    expect(h.logs.some((l) => l.startsWith("Metadata: "))).toBe(true);
    expect(h.observer.reports).toHaveLength(1);
    // Joins log lines with each report's error text, extra info and stack, so one search covers
    // them all.
    const written = [
      ...h.logs,
      ...h.observer.reports.map(
        (r) => `${String(r.error)} ${JSON.stringify(r.extraInfo)} ${r.stack}`,
      ),
    ].join("\n");
    expect(written).not.toContain(secret);
    // Catches a logged header even where the token itself was masked or cut.
    expect(written).not.toContain("Bearer");
  });
});

// The user-data repository over the real user-data and authentication facades, against the
// sandbox.
import { Code } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { RemoveAccountRequestDTO } from "@proto/qpx/realm/authentication/authentication_pb";
import type {
  AnonymousNonLoginCapableCustomerAddRequest,
  GetOtherUserDataRequestDTO,
  SetProfileRequestDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import { DI } from "@core/di";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { UserDataRepository } from "./user_data_repository";

/**
 * Path prefixes of the two services. A method name is appended to script an answer in the sandbox
 * and to look up the recorded calls.
 */
const USER_DATA = "/realm.conex.ManageUserDataService/";
const AUTH = "/realm.auth.AuthenticationService/";
/**
 * Saved before each test, so the sign-out tests can tell whether a failed attempt left the stored
 * token alone.
 */
const OLD_TOKEN = "refresh-token-of-the-user-data-tests";

describe("UserDataRepository against the sandbox", () => {
  let h: CoreHarness;
  // Built anew at each use, and only inside tests, because the service layer is ready only after
  // the harness has started.
  const repository = () => new UserDataRepository();

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  // The order matters: `failWrites` is switched off before the device id and the token are saved,
  // or a test that ended early with failing writes would break the setup of the next. The reset
  // also drops the scripts and calls of the previous test.
  beforeEach(async () => {
    await h.reconnect();
    h.sandbox.reset();
    h.storage.failWrites = false;
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(OLD_TOKEN);
  });

  describe("getCurrentUserData", () => {
    it("answers the signed-in user's record", async () => {
      h.sandbox.script(`${USER_DATA}get_user_data`, {
        answer: { email: "ana@example.com", preferredLanguage: "ro" },
      });
      const result = await repository().getCurrentUserData();
      expect([result.right.email, result.right.preferredLanguage]).toEqual([
        "ana@example.com",
        "ro",
      ]);
    });

    // This operation's left side is the plain gRPC status number, such as 16 for
    // `Unauthenticated`, and not an `AppException` as in `getOtherUserData`. Callers therefore
    // have to compare numbers here.
    it.each([
      ["an expired token", Code.Unauthenticated, 16],
      ["an unreachable backend", Code.Unavailable, 14],
      ["a deadline that ran out", Code.DeadlineExceeded, 4],
    ])("answers the bare status code for %s", async (_n, code, expected) => {
      h.sandbox.script(`${USER_DATA}get_user_data`, { error: { code, message: "no" } });
      const result = await repository().getCurrentUserData();
      expect(result.left).toBe(expected);
    });
  });

  it("getOtherUserData asks for the user by id and maps a failure to an AppException", async () => {
    h.sandbox.script(`${USER_DATA}get_other_user_data`, { answer: { nicknameGlobal: "Bo" } });
    expect((await repository().getOtherUserData("u-1")).right.nicknameGlobal).toBe("Bo");
    // The sandbox records each call by its full path, so the first entry is the request just sent.
    const request = h.sandbox.callsTo(`${USER_DATA}get_other_user_data`)[0]
      .request as GetOtherUserDataRequestDTO;
    expect(request.userId?.uuidValue).toBe("u-1");

    h.sandbox.script(`${USER_DATA}get_other_user_data`, {
      error: { code: Code.NotFound, message: "gone" },
    });
    const failed = await repository().getOtherUserData("u-2");
    // The debug message joins the status name and the backend's message: `NotFound` with "gone"
    // gives "NOT_FOUND gone".
    expect(failed.left.debugMessage).toBe("NOT_FOUND gone");
  });

  it("addNonLoginCapableCustomer sends the phone number and nickname, never an e-mail", async () => {
    h.sandbox.script(`${USER_DATA}addNonLoginCapableCustomer`, { answer: { mobile: "+386" } });
    const result = await repository().addNonLoginCapableCustomer("Bo", "+386 1 234");

    expect(result.right.mobile).toBe("+386");
    const request = h.sandbox.callsTo(`${USER_DATA}addNonLoginCapableCustomer`)[0]
      .request as AnonymousNonLoginCapableCustomerAddRequest;
    // The phone number is sent as typed, with its spaces. Note that the method takes the nickname
    // first and the phone number second.
    expect([request.emailAddress, request.phoneNumber, request.nickname]).toEqual([
      "",
      "+386 1 234",
      "Bo",
    ]);
  });

  // Both setters send the same request type and differ only in the backend method, so one set of
  // cases serves them. Each row gives the repository's method, the backend's method and the value
  // to send.
  describe.each([
    ["setUserPreferredLanguage", "user_profile_set_language", "de"],
    ["setUserNickname", "user_profile_set_nickname", "Bo"],
  ] as const)("%s", (operation, method, value) => {
    // A refusal by the backend and a failed call look the same to the caller: both end as FAIL.
    it.each([
      [
        "an OK answer",
        { answer: { operationResult: OperationResultDTO.OK } },
        OperationResultDTO.OK,
      ],
      [
        "a FAIL answer",
        { answer: { operationResult: OperationResultDTO.FAIL } },
        OperationResultDTO.FAIL,
      ],
      ["a gRPC failure", { error: { code: Code.Internal } }, OperationResultDTO.FAIL],
    ])("answers %s as its operation result", async (_n, script, expected) => {
      h.sandbox.script(`${USER_DATA}${method}`, script);
      const answer = await repository()[operation](value);
      // An answer without data counts as FAIL here, so the check also holds if a failed call
      // yields no data at all.
      expect(answer.hasData ? answer.data : OperationResultDTO.FAIL).toBe(expected);
      const request = h.sandbox.callsTo(`${USER_DATA}${method}`)[0].request as SetProfileRequestDTO;
      expect(request.value).toBe(value);
    });
  });

  // The user id is present in the request but set to its null case, so the request names no user;
  // the account is the one that the call is signed in with.
  it("removeMyAccount sends the fixed reason and the null marker as the user id", async () => {
    h.sandbox.script(`${AUTH}removeMyAccount`, {
      answer: { operationResult: OperationResultDTO.OK },
    });
    expect((await repository().removeMyAccount()).data).toBe(OperationResultDTO.OK);
    const request = h.sandbox.callsTo(`${AUTH}removeMyAccount`)[0]
      .request as RemoveAccountRequestDTO;
    expect(request.reason).toBe("User requested to remove his account");
    // Checks the case of the oneof, since a missing id would give `undefined` here instead of
    // "nullValue".
    expect(request.userDataId?.value.case).toBe("nullValue");
  });

  // Signing out means becoming a guest: the guest's token takes the place of the user's, so the
  // app still holds a token afterwards.
  describe("signOut", () => {
    it("registers a guest and stores the guest's token", async () => {
      h.sandbox.script(`${AUTH}register_guest_user`, {
        answer: { refreshToken: { token: "guest-token" } },
      });
      expect(await repository().signOut()).toBe(OperationResultDTO.OK);
      expect(await DI.tokenStorage.getRefreshToken()).toBe("guest-token");
    });

    // The three rows fail at successive steps: the call, reading the token from the answer, and
    // storing it. In the last one the backend has already answered with a guest token, yet the
    // result must still be FAIL with the old token in place.
    it.each([
      ["the call fails", { error: { code: Code.Unavailable } }, false],
      ["the answer holds no token", { answer: {} }, false],
      ["the token cannot be stored", { answer: { refreshToken: { token: "guest-token" } } }, true],
    ])("answers FAIL and keeps the previous token when %s", async (_n, script, failWrites) => {
      h.sandbox.script(`${AUTH}register_guest_user`, script);
      // Set only after the setup has saved the old token, so the failure hits nothing but the
      // write made by `signOut`.
      h.storage.failWrites = failWrites;
      expect(await repository().signOut()).toBe(OperationResultDTO.FAIL);
      // Restored before the check, so the token is read back from a store that works normally
      // again.
      h.storage.failWrites = false;
      expect(await DI.tokenStorage.getRefreshToken()).toBe(OLD_TOKEN);
    });
  });
});

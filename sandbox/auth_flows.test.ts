// The sandbox's sign-in flows as the service layer sees them: which tokens count, and what the
// user record of each kind of token is.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CheckTokenRequestSchema } from "@proto/qpx/realm/authentication/authentication_pb";
import { DI } from "@core/di";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { installAuthFlows, type AuthFlows } from "./auth_flows";

describe("the sandbox's sign-in flows", () => {
  let h: CoreHarness;
  let flows: AuthFlows;
  // One set serves every test. Validating an e-mail code for a new address would delete the
  // guest's token from it, so a test that does so must put the token back for those after it.
  const guests = new Set(["guest-token"]);

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  // Issued tokens and accounts live inside one installation of the flows, so installing them anew
  // keeps a test from seeing another's sign-ins.
  beforeEach(async () => {
    h.sandbox.reset();
    flows = installAuthFlows(h.sandbox, { guestTokens: guests, print: () => {} });
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
  });

  // The token under check travels in the request itself; the answer does not depend on the
  // caller's bearer token.
  const check = async (token: string) =>
    (
      await DI.authenticationService.checkToken(
        create(CheckTokenRequestSchema, { tokenToCheck: token }),
      )
    ).response?.isValid;

  // getUserData takes no token, so the one to test is stored first.
  const userWith = async (token: string) => {
    await DI.tokenStorage.saveRefreshToken(token);
    return DI.manageUserDataService.getUserData();
  };

  it("accepts guest and signed-in tokens at the token check, and no others", async () => {
    const signedIn = flows.issueToken("ana@example.test");

    expect([await check("guest-token"), await check(signedIn), await check("forged")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ["a guest token", () => "guest-token", { accountExist: false, email: "" }],
    [
      "a signed-in token",
      () => flows.issueToken("ana@example.test"),
      { accountExist: true, email: "ana@example.test", nicknameGlobal: "ana" },
    ],
  ])("answers the user record of %s", async (_name, token, record) => {
    const answer = await userWith(token());
    expect(answer.response).toMatchObject(record);
  });

  it("answers UNAUTHENTICATED for a token it never handed out", async () => {
    // The refusal arrives as the answer's error, not as a rejected promise.
    const answer = await userWith("forged");
    expect(answer.error?.code).toBe(Code.Unauthenticated);
  });
});

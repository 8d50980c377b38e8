/*
 * Pins how `copyWith` tells a key that is given as `undefined`, which clears the field, from a key
 * that is left out, which keeps it. The distinction matters for the invitation, because
 * `undefined` is also its empty value.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { InviteResponseDTOSchema } from "@proto/qpx/codes/codes_pb";
import { ThirdPartyAuthenticatorDTO } from "@proto/qpx/realm/authentication/authentication_pb";
import { SignInMethod } from "../common/sign_in_method";
import { SignInState } from "./sign_in_state";

const invite = create(InviteResponseDTOSchema, { url: "https://example.test/i/1", text: "1" });
/**
 * Each field differs from its constructor default, so one that `copyWith` lost would fall back
 * visibly, for example from qrCode to credentials.
 */
const withInvite = new SignInState(SignInMethod.qrCode, invite, [
  ThirdPartyAuthenticatorDTO.GOOGLE,
]);

describe("SignInState.copyWith", () => {
  it("clears the QR-code invitation when it is given as undefined", () => {
    const cleared = withInvite.copyWith({ qrCodeInvite: undefined });
    expect(cleared.qrCodeInvite).toBeUndefined();
    expect(cleared.selectedSignInMethod).toBe(SignInMethod.qrCode);
    expect(cleared.thirdPartyAuthenticators).toEqual([ThirdPartyAuthenticatorDTO.GOOGLE]);
  });

  it.each([
    ["no changes", {}],
    ["another method", { selectedSignInMethod: SignInMethod.card }],
    ["other providers", { thirdPartyAuthenticators: [] }],
  ])("keeps the invitation with %s", (_, changes) => {
    // `toBe` compares identity: the very same invitation object must be carried over.
    expect(withInvite.copyWith(changes).qrCodeInvite).toBe(invite);
  });

  it("replaces the invitation with a new one", () => {
    const next = create(InviteResponseDTOSchema, { url: "https://example.test/i/2" });
    expect(SignInState.initial.copyWith({ qrCodeInvite: next }).qrCodeInvite).toBe(next);
  });
});

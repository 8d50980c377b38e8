import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import type { ThirdPartyAuthenticatorDTO } from "@proto/qpx/realm/authentication/authentication_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { SignInMethod } from "../common/sign_in_method";

/** The fields of the sign-in screen's state. */
export type SignInStateFields = Pick<
  SignInState,
  "selectedSignInMethod" | "qrCodeInvite" | "thirdPartyAuthenticators"
>;

/** The sign-in screen's state; immutable, compared by value. */
export class SignInState {
  constructor(
    /** The method whose form the narrow layout shows. */
    readonly selectedSignInMethod: SignInMethod = SignInMethod.credentials,
    /** The current remote-login invitation; its `url` is drawn as the QR code. */
    readonly qrCodeInvite: InviteResponseDTO | undefined = undefined,
    /** The identity providers that the backend offers for this device's operating system. */
    readonly thirdPartyAuthenticators: readonly ThirdPartyAuthenticatorDTO[] = [],
  ) {
    Object.freeze(this);
  }

  static readonly initial = new SignInState();

  /** A copy with the given changes; a field given as `undefined` is cleared. */
  copyWith(changes: Changes<SignInStateFields>): SignInState {
    const next = withChanges<SignInStateFields>(this, changes);
    return new SignInState(
      next.selectedSignInMethod,
      next.qrCodeInvite,
      next.thirdPartyAuthenticators,
    );
  }
}

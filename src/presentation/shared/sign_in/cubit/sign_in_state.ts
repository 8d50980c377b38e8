import type { InviteResponseDTO } from "../../../../flange_generated_proto/qpx/codes/codes_pb";
import type { ThirdPartyAuthenticatorDTO } from "../../../../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import { SignInMethod } from "../common/sign_in_method";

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

  copyWith(changes: {
    qrCodeInvite?: InviteResponseDTO;
    selectedSignInMethod?: SignInMethod;
    thirdPartyAuthenticators?: readonly ThirdPartyAuthenticatorDTO[];
  }): SignInState {
    return new SignInState(
      changes.selectedSignInMethod ?? this.selectedSignInMethod,
      changes.qrCodeInvite ?? this.qrCodeInvite,
      changes.thirdPartyAuthenticators ?? this.thirdPartyAuthenticators,
    );
  }
}

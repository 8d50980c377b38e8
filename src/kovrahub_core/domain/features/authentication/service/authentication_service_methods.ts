// The method objects of the authentication service, one per remote call.
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import {
  RegisterGuestUserRequestSchema,
  type AuthenticationService as AuthenticationServiceDescriptor,
  type AuthenticationWithThirdPartyRequestDTO,
  type CheckTokenRequest,
  type CheckTokenResponse,
  type GetThirdPartyAuthenticatorsRequestDTO,
  type PromoteGuestByEmailAttempt,
  type PromoteGuestByEmailResponse,
  type RefreshTokenResponse,
  type RemoveAccountRequestDTO,
  type ThirdPartyAuthenticatorListDTO,
  type UserValidationCode,
  type UserValidationResponseDTO,
} from "../../../../../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "realm.auth.AuthenticationService". */
export type AuthenticationServiceClient = Client<typeof AuthenticationServiceDescriptor>;

/** Sends a new, empty request each time it runs. */
export class AuthenticationServiceRegisterGuestUserMethod implements IClientSingleCallMethod<RefreshTokenResponse> {
  /**
   * A readonly field set to a literal has that literal as its type, so two method classes of
   * otherwise equal shape stay distinct to the compiler. The text doesn't follow the class name: a
   * rename has to change both, while a minifier that shortens class names leaves it alone.
   */
  readonly className = "AuthenticationServiceRegisterGuestUserMethod";

  /**
   * There is no request parameter because the message takes nothing from the caller; the client is
   * all this object has to be given.
   */
  constructor(readonly client: AuthenticationServiceClient) {}

  /**
   * Passes the options through untouched, so headers, a timeout or an abort signal take effect
   * only if they are already in there. With no catch here, a failed call rejects the returned
   * promise.
   */
  execute(options: CallOptions): Promise<RefreshTokenResponse> {
    // `create` reads the schema at run time, so `RegisterGuestUserRequestSchema` has to be
    // imported as a value, while the message types beside it are imported as types only.
    return this.client.register_guest_user(create(RegisterGuestUserRequestSchema), options);
  }
}

export class AuthenticationServiceCheckTokenMethod implements IClientSingleCallMethod<CheckTokenResponse> {
  readonly className = "AuthenticationServiceCheckTokenMethod";

  /**
   * Keeps a reference to the request, not a copy: a field changed between construction and
   * `execute` is sent with its new value.
   */
  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: CheckTokenRequest,
  ) {}

  execute(options: CallOptions): Promise<CheckTokenResponse> {
    return this.client.check_token(this.request, options);
  }
}

/**
 * Shares no state with the step 2 class. The answer goes straight to the caller, who has to build
 * the `UserValidationCode` for the second method object.
 */
export class AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod implements IClientSingleCallMethod<PromoteGuestByEmailResponse> {
  readonly className = "AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod";

  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: PromoteGuestByEmailAttempt,
  ) {}

  execute(options: CallOptions): Promise<PromoteGuestByEmailResponse> {
    return this.client.promote_guest_as_regular_user_step1_generate_code(this.request, options);
  }
}

export class AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod implements IClientSingleCallMethod<UserValidationResponseDTO> {
  readonly className = "AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod";

  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: UserValidationCode,
  ) {}

  execute(options: CallOptions): Promise<UserValidationResponseDTO> {
    return this.client.promote_guest_as_regular_user_step2_validate_code(this.request, options);
  }
}

export class AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod implements IClientSingleCallMethod<ThirdPartyAuthenticatorListDTO> {
  readonly className = "AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod";

  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: GetThirdPartyAuthenticatorsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<ThirdPartyAuthenticatorListDTO> {
    return this.client.get_active_third_party_authenticators(this.request, options);
  }
}

/**
 * Resolves to the general `OperationResultResponse`, not to the `RefreshTokenResponse` of the
 * guest registration, so a caller written for one answer can't take the other unchanged.
 */
export class AuthenticationServiceAuthenticateWithThirdPartyMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "AuthenticationServiceAuthenticateWithThirdPartyMethod";

  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: AuthenticationWithThirdPartyRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.authenticate_with_third_party(this.request, options);
  }
}

export class AuthenticationServiceRemoveMyAccountMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "AuthenticationServiceRemoveMyAccountMethod";

  constructor(
    readonly client: AuthenticationServiceClient,
    readonly request: RemoveAccountRequestDTO,
  ) {}

  /**
   * Keeps no record of earlier runs: calling this twice on one object sends the removal request
   * twice.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.removeMyAccount(this.request, options);
  }
}

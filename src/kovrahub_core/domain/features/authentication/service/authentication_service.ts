// The facade of the backend's authentication service. Its client has no interceptor: the token
// check and the guest registration go without metadata; the other calls get the request id and
// the bearer token from the executor.
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AuthenticationWithThirdPartyRequestDTO,
  CheckTokenRequest,
  CheckTokenResponse,
  GetThirdPartyAuthenticatorsRequestDTO,
  PromoteGuestByEmailAttempt,
  PromoteGuestByEmailResponse,
  RefreshTokenResponse,
  RemoveAccountRequestDTO,
  ThirdPartyAuthenticatorListDTO,
  UserValidationCode,
  UserValidationResponseDTO,
} from "../../../../../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  AuthenticationServiceAuthenticateWithThirdPartyMethod,
  AuthenticationServiceCheckTokenMethod,
  AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod,
  AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod,
  AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod,
  AuthenticationServiceRegisterGuestUserMethod,
  AuthenticationServiceRemoveMyAccountMethod,
  type AuthenticationServiceClient,
} from "./authentication_service_methods";

export class AuthenticationService {
  constructor(readonly client: AuthenticationServiceClient) {}

  registerAsGuestUser(): Promise<ServiceCallResponse<RefreshTokenResponse>> {
    return MethodExecutor.executeSingleCall(
      new AuthenticationServiceRegisterGuestUserMethod(this.client),
    );
  }

  checkToken(request: CheckTokenRequest): Promise<ServiceCallResponse<CheckTokenResponse>> {
    return MethodExecutor.executeSingleCall(
      new AuthenticationServiceCheckTokenMethod(this.client, request),
    );
  }

  promoteGuestToUserStep1GenerateCode(
    request: PromoteGuestByEmailAttempt,
  ): Promise<ServiceCallResponse<PromoteGuestByEmailResponse>> {
    return MethodExecutor.executeSingleCallWithRefreshToken(
      new AuthenticationServicePromoteGuestToUserStep1GenerateCodeMethod(this.client, request),
    );
  }

  promoteGuestToUserStep2ValidateCode(
    request: UserValidationCode,
  ): Promise<ServiceCallResponse<UserValidationResponseDTO>> {
    return MethodExecutor.executeSingleCallWithRefreshToken(
      new AuthenticationServicePromoteGuestToUserStep2ValidateCodeMethod(this.client, request),
    );
  }

  getActiveThirdPartyAuthenticators(
    request: GetThirdPartyAuthenticatorsRequestDTO,
  ): Promise<ServiceCallResponse<ThirdPartyAuthenticatorListDTO>> {
    return MethodExecutor.executeSingleCallWithRefreshToken(
      new AuthenticationServiceGetActiveThirdPartyAuthenticatorsMethod(this.client, request),
    );
  }

  authenticateWithThirdParty(
    request: AuthenticationWithThirdPartyRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCallWithRefreshToken(
      new AuthenticationServiceAuthenticateWithThirdPartyMethod(this.client, request),
    );
  }

  removeMyAccount(
    request: RemoveAccountRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCallWithRefreshToken(
      new AuthenticationServiceRemoveMyAccountMethod(this.client, request),
    );
  }
}

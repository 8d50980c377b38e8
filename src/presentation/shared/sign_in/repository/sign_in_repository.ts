// The authentication calls of the sign-in screen: the identity providers on offer, the two steps
// of the e-mail code and the start of an outside-provider sign-in.
import { create } from "@bufbuild/protobuf";
import {
  OperationResultDTO,
  QPXIdDTOSchema,
  type AppTypeEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AuthenticationWithThirdPartyRequestDTOSchema,
  GetThirdPartyAuthenticatorsRequestDTOSchema,
  PromoteGuestByEmailAttemptSchema,
  UserValidationCodeSchema,
  type DeviceOSEnumDTO,
  type ThirdPartyAuthenticatorDTO,
  type UserValidationResponseDTO,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { AppException } from "@global/exceptions/app_exception";
import { eitherOf, operationResultOf } from "@global/exceptions/service_call_results";
import type { AuthenticationService } from "@core/domain/features/authentication/service/authentication_service";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";

export type SignInAuthenticationCalls = Pick<
  AuthenticationService,
  | "getActiveThirdPartyAuthenticators"
  | "promoteGuestToUserStep1GenerateCode"
  | "promoteGuestToUserStep2ValidateCode"
  | "authenticateWithThirdParty"
>;

export class SignInRepository {
  constructor(
    /** The app type of the build, sent with an outside-provider sign-in. */
    private readonly appType: () => AppTypeEnumDTO,
    private readonly authentication: SignInAuthenticationCalls = DI.authenticationService,
  ) {}

  async getThirdPartyAuthenticators(
    deviceOs: DeviceOSEnumDTO,
  ): Promise<Either<AppException, ThirdPartyAuthenticatorDTO[]>> {
    const answer = await this.authentication.getActiveThirdPartyAuthenticators(
      create(GetThirdPartyAuthenticatorsRequestDTOSchema, { deviceOs }),
    );
    return eitherOf(answer, ({ authenticators }) => [...authenticators]);
  }

  /** Step 1: the backend e-mails a code to the address; FAIL becomes the generic error. */
  async promoteGuestToUserGenerateCode(email: string): Promise<Either<AppException, string>> {
    const answer = eitherOf(
      await this.authentication.promoteGuestToUserStep1GenerateCode(
        create(PromoteGuestByEmailAttemptSchema, { email }),
      ),
    );
    if (answer.hasLeft) return new Left(answer.left);
    if (answer.right.result !== OperationResultDTO.OK) {
      return new Left(new AppException("promoteGuestToUserStep1GenerateCode answered FAIL"));
    }
    return new Right(answer.right.code);
  }

  /** Step 2: the code the user typed in. */
  async promoteGuestToUserValidateCode(
    code: string,
  ): Promise<Either<AppException, UserValidationResponseDTO>> {
    return eitherOf(
      await this.authentication.promoteGuestToUserStep2ValidateCode(
        create(UserValidationCodeSchema, { code }),
      ),
    );
  }

  /** Starts the provider's sign-in; its answers are pushed to the session's channels. */
  async authenticateWithThirdParty(
    authenticator: ThirdPartyAuthenticatorDTO,
    sessionId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.authentication.authenticateWithThirdParty(
        create(AuthenticationWithThirdPartyRequestDTOSchema, {
          party: authenticator,
          sessionId: create(QPXIdDTOSchema, { uuidValue: sessionId }),
          appType: this.appType(),
        }),
      ),
    );
  }
}

// The signed-in user's own record and a few records of other users, the guest re-registration
// that sign-out is made of, and the removal of the user's account. No operation throws for a
// gRPC failure.
import { create } from "@bufbuild/protobuf";
import {
  OperationResultDTO,
  QPXIdDTOSchema,
} from "../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { RemoveAccountRequestDTOSchema } from "../../flange_generated_proto/qpx/realm/authentication/authentication_pb";
import {
  AnonymousNonLoginCapableCustomerAddRequestSchema,
  GetOtherUserDataRequestDTOSchema,
  SetProfileRequestDTOSchema,
  type UserDataDTO,
} from "../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import { noneOptionalQPxIdDTO } from "../../domain/utils/protobuf_utils";
import type { ServiceCallResponse } from "../../kovrahub_core/data/service_call_response";
import type { AuthenticationService } from "../../kovrahub_core/domain/features/authentication/service/authentication_service";
import type { ManageUserDataService } from "../../kovrahub_core/domain/features/user_data/service/manage_user_data_service";
import { DI } from "../../kovrahub_core/domain/utils/di";
import { Left, Right, type Either } from "../../kovrahub_core/domain/utils/functional_utils";
import type { TokenStorage } from "../../kovrahub_core/domain/utils/key_value_storage";
import type { OperationResultResponse } from "../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "../exceptions/app_exception";

/** The reason sent with the removal of the user's own account. */
export const REMOVE_ACCOUNT_REASON = "User requested to remove his account";

export type UserDataService = Pick<
  ManageUserDataService,
  | "getUserData"
  | "getOtherUserData"
  | "addNonLoginCapableCustomer"
  | "setUserLanguage"
  | "setUserNickname"
>;
export type UserAuthenticationService = Pick<
  AuthenticationService,
  "registerAsGuestUser" | "removeMyAccount"
>;
export type UserTokenStorage = Pick<TokenStorage, "saveRefreshToken">;

function resultOf(answer: ServiceCallResponse<OperationResultResponse>): OperationResultDTO {
  return answer.error ? OperationResultDTO.FAIL : answer.response.operationResult;
}

function record(answer: ServiceCallResponse<UserDataDTO>): Either<AppException, UserDataDTO> {
  return answer.error
    ? new Left(AppException.fromGrpcError(answer.error))
    : new Right(answer.response);
}

export class UserDataRepository {
  constructor(
    private readonly userData: UserDataService = DI.manageUserDataService,
    private readonly authentication: UserAuthenticationService = DI.authenticationService,
    private readonly tokenStorage: UserTokenStorage = DI.tokenStorage,
  ) {}

  /**
   * The signed-in user's record, or the gRPC status code of the failed call (16 for an unknown
   * or expired token), which the sign-in flow tells apart from other failures.
   */
  async getCurrentUserData(): Promise<Either<number, UserDataDTO>> {
    const answer = await this.userData.getUserData();
    return answer.error ? new Left(answer.error.code) : new Right(answer.response);
  }

  async getOtherUserData(userId: string): Promise<Either<AppException, UserDataDTO>> {
    return record(
      await this.userData.getOtherUserData(
        create(GetOtherUserDataRequestDTOSchema, {
          userId: create(QPXIdDTOSchema, { uuidValue: userId }),
        }),
      ),
    );
  }

  /** A new customer without a login: a phone number and a nickname, never an e-mail address. */
  async addNonLoginCapableCustomer(
    nickname: string,
    phoneNumber: string,
  ): Promise<Either<AppException, UserDataDTO>> {
    return record(
      await this.userData.addNonLoginCapableCustomer(
        create(AnonymousNonLoginCapableCustomerAddRequestSchema, {
          emailAddress: "",
          phoneNumber,
          nickname,
        }),
      ),
    );
  }

  async setUserPreferredLanguage(language: string): Promise<OperationResultDTO> {
    return resultOf(
      await this.userData.setUserLanguage(create(SetProfileRequestDTOSchema, { value: language })),
    );
  }

  async setUserNickname(nickname: string): Promise<OperationResultDTO> {
    return resultOf(
      await this.userData.setUserNickname(create(SetProfileRequestDTOSchema, { value: nickname })),
    );
  }

  /** Removes the caller's own account (the backend takes the caller's account for the null id). */
  async removeMyAccount(): Promise<OperationResultDTO> {
    return resultOf(
      await this.authentication.removeMyAccount(
        create(RemoveAccountRequestDTOSchema, {
          reason: REMOVE_ACCOUNT_REASON,
          userDataId: noneOptionalQPxIdDTO(),
        }),
      ),
    );
  }

  /**
   * Registers the device as a new guest and stores the guest's refresh token. FAIL when the call
   * fails, answers no token, or the token cannot be stored; the device then keeps its previous
   * token.
   */
  async signOut(): Promise<OperationResultDTO> {
    const answer = await this.authentication.registerAsGuestUser();
    if (answer.error) return OperationResultDTO.FAIL;
    // An answer without a token would leave the device with none: keep the previous one.
    const token = answer.response.refreshToken?.token ?? "";
    if (token === "") return OperationResultDTO.FAIL;
    const stored = await this.tokenStorage.saveRefreshToken(token);
    return stored ? OperationResultDTO.OK : OperationResultDTO.FAIL;
  }
}

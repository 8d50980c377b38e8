// The signed-in user's own record and a few records of other users, the guest re-registration
// that sign-out is made of, and the removal of the user's account. No operation throws for a
// gRPC failure. The profile's changes (nickname, language, the account's removal) answer as they
// came (the operation result, or the failed call's exception, one whose outcome is unknown among
// them) and take the key of the press's intent (`write`): none of their requests has an id of its
// own, so the key rides in the write header alone.
import { create } from "@bufbuild/protobuf";
import { OperationResultDTO, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { RemoveAccountRequestDTOSchema } from "@proto/qpx/realm/authentication/authentication_pb";
import {
  AnonymousNonLoginCapableCustomerAddRequestSchema,
  GetOtherUserDataRequestDTOSchema,
  SetProfileRequestDTOSchema,
  type UserDataDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import { noneOptionalQPxIdDTO } from "@domain/utils/optional_qpx_ids";
import type { AuthenticationService } from "@core/domain/features/authentication/service/authentication_service";
import type { ManageUserDataService } from "@core/domain/features/user_data/service/manage_user_data_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { TokenStorage } from "@core/domain/utils/key_value_storage";
import type { AppException } from "../exceptions/app_exception";
import type { Result } from "../exceptions/result";
import { eitherOf, resultOf } from "../exceptions/service_call_results";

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
    const user = eitherOf(await this.userData.getUserData());
    if (user.hasRight) return new Right(user.right);
    // The exception of a failed call always carries the call's status code as received.
    return new Left(user.left.debugStatusCode as number);
  }

  async getOtherUserData(userId: string): Promise<Either<AppException, UserDataDTO>> {
    return eitherOf(
      await this.userData.getOtherUserData(
        create(GetOtherUserDataRequestDTOSchema, {
          userId: create(QPXIdDTOSchema, { uuidValue: userId }),
        }),
      ),
    );
  }

  /**
   * A new customer without a login: a phone number and a nickname, never an e-mail address;
   * `write`: the key of the press's intent (the request has no id of its own).
   */
  async addNonLoginCapableCustomer(
    nickname: string,
    phoneNumber: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, UserDataDTO>> {
    return eitherOf(
      await this.userData.addNonLoginCapableCustomer(
        create(AnonymousNonLoginCapableCustomerAddRequestSchema, {
          emailAddress: "",
          phoneNumber,
          nickname,
        }),
        write,
      ),
    );
  }

  async setUserPreferredLanguage(
    language: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.userData.setUserLanguage(
        create(SetProfileRequestDTOSchema, { value: language }),
        write,
      ),
      (r) => r.operationResult,
    );
  }

  async setUserNickname(
    nickname: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.userData.setUserNickname(
        create(SetProfileRequestDTOSchema, { value: nickname }),
        write,
      ),
      (r) => r.operationResult,
    );
  }

  /** Removes the caller's own account (the backend takes the caller's account for the null id). */
  async removeMyAccount(write?: WriteKeyOption): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.authentication.removeMyAccount(
        create(RemoveAccountRequestDTOSchema, {
          reason: REMOVE_ACCOUNT_REASON,
          userDataId: noneOptionalQPxIdDTO(),
        }),
        write,
      ),
      (r) => r.operationResult,
    );
  }

  /**
   * Registers the device as a new guest and stores the guest's refresh token. FAIL when the call
   * fails, answers no token, or the token cannot be stored; the device then keeps its previous
   * token.
   */
  async signOut(): Promise<OperationResultDTO> {
    const guest = eitherOf(await this.authentication.registerAsGuestUser());
    if (guest.hasLeft) return OperationResultDTO.FAIL;
    // An answer without a token would leave the device with none: keep the previous one.
    const token = guest.right.refreshToken?.token ?? "";
    if (token === "") return OperationResultDTO.FAIL;
    const stored = await this.tokenStorage.saveRefreshToken(token);
    return stored ? OperationResultDTO.OK : OperationResultDTO.FAIL;
  }
}

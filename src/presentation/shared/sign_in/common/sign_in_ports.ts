// What sign-in needs of the app-wide state holders: the user record of the global state and the
// user operations that the global state holder forwards, and the locale holder's reset.
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { Either } from "@core/domain/utils/functional_utils";

/** The part of the global state that sign-in reads. */
export interface SignInUserState {
  /** The current user record; absent until the first fetch. */
  readonly userData?: UserDataDTO;
}

/** The part of the global state holder that sign-in uses. */
export interface SignInGlobalHolder {
  readonly state: SignInUserState;
  /** Calls `listener` after each change of the state; returns the function that stops it. */
  subscribe(listener: (state: SignInUserState) => void): () => void;
  setUserData(user: UserDataDTO): void;
  /** The current user's record, or the gRPC status code of the failed fetch. */
  getCurrentUserData(): Promise<Either<number, UserDataDTO>>;
  /** Registers the device as a new guest; OK resets the global state. */
  signOut(): Promise<OperationResultDTO>;
}

/** The part of the locale state holder that sign-out uses. */
export interface SignInLocaleHolder {
  /** Back to the device's language when supported, else English. */
  resetLocale(): unknown;
}

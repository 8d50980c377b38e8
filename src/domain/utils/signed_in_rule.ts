import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";

/**
 * A user counts as signed in when the record has an account, its token has not expired and it
 * has an e-mail address; a guest and an account without an address do not.
 */
export function isUserSignedIn(user: UserDataDTO | undefined): boolean {
  return user !== undefined && user.accountExist && !user.tokenExpired && user.email !== "";
}

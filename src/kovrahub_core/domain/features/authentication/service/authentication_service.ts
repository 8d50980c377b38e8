// The facade of the backend's authentication service. Its client has no interceptor: the token
// check and the guest registration go without metadata; the other calls get the request id and
// the bearer token from the executor.
import { facadeClass } from "../../facade";
import { AUTHENTICATION_SERVICE } from "../../start_facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const AuthenticationService = facadeClass(AUTHENTICATION_SERVICE);
export type AuthenticationService = InstanceType<typeof AuthenticationService>;

/** The generated client of "realm.auth.AuthenticationService". */
export type AuthenticationServiceClient = AuthenticationService["client"];

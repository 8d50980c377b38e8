/** The outcome of a sign-in attempt. */
export enum SignInResult {
  signInSuccess,
  signInFailure,
  userCanceled,
}

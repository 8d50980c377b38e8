/** The ways of signing in, in the order in which the method chooser lists them. */
export enum SignInMethod {
  card = "card",
  thirdParty = "thirdParty",
  credentials = "credentials",
  qrCode = "qrCode",
}

export const SIGN_IN_METHOD_ORDER: readonly SignInMethod[] = Object.freeze([
  SignInMethod.card,
  SignInMethod.thirdParty,
  SignInMethod.credentials,
  SignInMethod.qrCode,
]);

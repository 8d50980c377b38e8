// Whether the device acts for a signed-in user, and the sign-in screen when it does not. The flow
// keeps no state of its own; sign-out is in sign_out.tsx (only the screens that offer it load it).
import { isUserSignedIn } from "@domain/utils/signed_in_rule";
import { pageRoute } from "@global/routing/nav1_routing";
import type { Navigate, RouteDefinition } from "@global/routing/navigator_controller";
import { SignInScreen } from "../ui/sign_in_screen";
import type { SignInGlobalHolder } from "./sign_in_ports";
import { SignInResult } from "./sign_in_result";

export { isUserSignedIn };

/** The gRPC status of an unknown or expired token. */
export const UNAUTHENTICATED = 16;

/** Where the flow runs: the global state holder and the caller's navigator. */
export interface SignInContext {
  readonly global: Pick<SignInGlobalHolder, "state" | "setUserData" | "getCurrentUserData">;
  readonly nav: Navigate;
}

/** The sign-in screen's route: without the platform's back action while `blocking`. */
export function signInRoute(blocking: boolean): RouteDefinition {
  return { ...pageRoute(<SignInScreen blocking={blocking} />), canPop: !blocking };
}

/**
 * `signInSuccess` when the user already counts as signed in; otherwise the sign-in screen and
 * the value it closes with (`userCanceled` when it closes without one). A failed fetch of the
 * user record other than UNAUTHENTICATED gives `signInFailure` without a screen.
 */
export async function signInIfNeeded(
  context: SignInContext,
  { blocking = false }: { blocking?: boolean } = {},
): Promise<SignInResult> {
  const { global, nav } = context;
  const held = global.state.userData;
  if (held !== undefined) {
    if (isUserSignedIn(held)) return SignInResult.signInSuccess;
  } else {
    const fetched = await global.getCurrentUserData();
    if (fetched.hasRight) {
      global.setUserData(fetched.right);
      if (isUserSignedIn(fetched.right)) return SignInResult.signInSuccess;
    } else if (fetched.left !== UNAUTHENTICATED) {
      return SignInResult.signInFailure;
    }
  }
  const result = await nav.push<SignInResult>(signInRoute(blocking));
  return result ?? SignInResult.userCanceled;
}

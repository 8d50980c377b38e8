// Whether the device acts for a signed-in user, the sign-in screen when it does not, and the
// sign-out that turns the device back into a guest and restarts the app below the restartable
// root. The flow keeps no state of its own.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { isUserSignedIn } from "@domain/utils/signed_in_rule";
import { useReadL10n, useTr, type Translate } from "@global/l10n/translate";
import { pageRoute, useNavigate } from "@global/routing/nav1_routing";
import type { Navigate, RouteDefinition } from "@global/routing/navigator_controller";
import { BlockUI, type BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { useRestartable, type RestartableState } from "@global/utils/restartable";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SplashScreen } from "../../splash_screen";
import { SignInScreen } from "../ui/sign_in_screen";
import type { SignInGlobalHolder, SignInLocaleHolder } from "./sign_in_ports";
import { SignInResult } from "./sign_in_result";

export { isUserSignedIn };

/** The gRPC status of an unknown or expired token. */
export const UNAUTHENTICATED = 16;

/** Where the flow runs: the global state holder and the caller's navigator. */
export interface SignInContext {
  readonly global: Pick<SignInGlobalHolder, "state" | "setUserData" | "getCurrentUserData">;
  readonly nav: Navigate;
}

/** What sign-out needs besides: the overlays, the texts, the locale and the restartable root. */
export interface SignOutContext extends SignInContext {
  readonly global: SignInGlobalHolder;
  readonly blockUi: BlockUiHolder;
  readonly tr: Translate;
  readonly locale: SignInLocaleHolder;
  readonly restartable: RestartableState;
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

/**
 * Registers the device as a new guest under the blocking overlay. On success the language goes
 * back to the device's, the splash screen replaces every screen and the app restarts (and signs
 * in again); on failure an information dialog asks to restart the app.
 */
export async function signOut(context: SignOutContext): Promise<void> {
  const { tr, blockUi, global, nav } = context;
  const pleaseRestart = tr("generic.pleaseRestartApp");
  BlockUI.blockUi1(blockUi, tr("generic.signOut"));
  let result: OperationResultDTO;
  try {
    result = await global.signOut();
  } finally {
    BlockUI.unblockUi1(blockUi);
  }
  if (result !== OperationResultDTO.OK) {
    await showInfoDialog(nav, pleaseRestart);
    return;
  }
  await context.locale.resetLocale();
  void nav.popAllAndPush(<SplashScreen showAppBar={false} showProgressIndicator />);
  context.restartable.restart();
}

/** The calling view's sign-in context. */
export function useSignInContext(): SignOutContext {
  return {
    global: useGlobalCubit(),
    locale: useReadL10n(),
    nav: useNavigate(),
    blockUi: useBlockUi(),
    tr: useTr(),
    restartable: useRestartable(),
  };
}

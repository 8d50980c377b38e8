// The sign-out that turns the device back into a guest and restarts the app below the restartable
// root.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useReadL10n, useTr, type Translate } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { BlockUI, type BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { useRestartable, type RestartableState } from "@global/utils/restartable";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SplashScreen } from "../../splash_screen";
import type { SignInContext } from "./sign_in_helper";
import type { SignInGlobalHolder, SignInLocaleHolder } from "./sign_in_ports";

/** What sign-out needs besides: the overlays, the texts, the locale and the restartable root. */
export interface SignOutContext extends SignInContext {
  readonly global: SignInGlobalHolder;
  readonly blockUi: BlockUiHolder;
  readonly tr: Translate;
  readonly locale: SignInLocaleHolder;
  readonly restartable: RestartableState;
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

// What the profile's controls do: change the nickname or the preferred language (then fetch the
// user again), sign another device in with a scanned remote-login code, and remove the account
// after two questions.
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { CodeActionStatus } from "@global/utils/external_code_decoder/action_result";
import { RemoteLoginInvitationToDeviceCodeAction } from "@global/utils/external_code_decoder/action_result";
import type { CodeActionContext } from "@global/utils/external_code_decoder/code_action_dependencies";
import { ExternalCodeDecoder } from "@global/utils/external_code_decoder/external_code_decoder";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { confirmRemovalTwice } from "@global/utils/popups/two_step_removal_confirmation";
import { showInfoDialog, showSingleInputDialog } from "@global/utils/popups/dialogs";
import { showSingleChoiceRadioDialog } from "@global/utils/popups/single_choice_radio_dialog";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { showCodeScannerDialog } from "@global/widgets/read_write_code/code_scanner_dialog";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { AddressFieldsByUsecase } from "../addresses/model/address_fields_by_usecase";
import { SelectAddAddressOperationMode } from "../addresses/model/structured_address_model";
import { openSelectAddressScreen } from "../addresses/select_address/select_address_screen";

/** The venue id the address screen is opened with: with this mode it works on the user's own. */
export const USER_PROFILE_ADDRESS_VENUE_ID = "f24b3ae1-1853-4885-beff-3ac7c497cd6d";

export type ProfileGlobal = Pick<
  GlobalCubit,
  | "setUserNickname"
  | "setUserPreferredLanguage"
  | "getCurrentUserData"
  | "setUserData"
  | "removeMyAccount"
>;

export interface ProfileContext {
  readonly nav: Navigate;
  readonly tr: Translate;
  readonly global: ProfileGlobal;
}

/** After a stored change: the user fetched again and kept; any failure the default banner. */
async function refreshAfter(global: ProfileGlobal, result: OperationResultDTO): Promise<void> {
  if (result !== OperationResultDTO.OK) {
    showDefaultFailureSnackbar();
    return;
  }
  const user = await global.getCurrentUserData();
  if (user.hasLeft) showDefaultFailureSnackbar();
  else global.setUserData(user.right);
}

/** Asks for a nickname (again after a blank one, as first shown) and sends it as typed. */
export async function handleEditNicknamePressed(
  { nav, tr, global }: ProfileContext,
  current: string,
): Promise<void> {
  for (;;) {
    const typed = await showSingleInputDialog(nav, current, tr("userProfileScreen.nickname"));
    if (typed === undefined) return;
    if (typed.trim() === "") {
      await showInfoDialog(
        nav,
        tr("generic.cannotBeEmpty", { thing: tr("userProfileScreen.nickname") }),
      );
      continue;
    }
    await refreshAfter(global, await global.setUserNickname(typed));
    return;
  }
}

/** The language choices: each supported locale's code, labelled in upper case. */
export function languageChoices(codes: readonly string[]): DialogChoiceEntry<string>[] {
  return codes.map((code) => new DialogChoiceEntry(code, code.toUpperCase()));
}

/** The language shown: the preferred one in upper case, or "-" without one. */
export function shownLanguage(preferred: string): string {
  return preferred === "" ? "-" : preferred.toLowerCase().toUpperCase();
}

export async function handleEditPreferredLanguagePressed(
  { nav, tr, global }: ProfileContext,
  current: string,
  supported: readonly string[],
): Promise<void> {
  const choice = await showSingleChoiceRadioDialog(
    nav,
    languageChoices(supported),
    tr("userProfileScreen.preferredLanguage"),
    { initialValue: new DialogChoiceEntry(current, shownLanguage(current)) },
  );
  if (choice === undefined) return;
  await refreshAfter(global, await global.setUserPreferredLanguage(choice));
}

/** Two questions, then the removal; OK signs out. */
export async function handleDeleteAccountPressed(
  { nav, tr, global }: ProfileContext,
  signOut: () => Promise<void>,
): Promise<void> {
  const confirmed = await confirmRemovalTwice(
    nav,
    tr,
    tr("userProfileScreen.removeMyAccountConfirmStep1"),
    tr("userProfileScreen.removeMyAccountConfirmStep2"),
  );
  if (!confirmed) return;
  if ((await global.removeMyAccount()) === OperationResultDTO.OK) await signOut();
  else showDefaultFailureSnackbar();
}

/** Scans another device's remote-login code and signs that device in with this account. */
export async function handleSignInOnOtherDevice(context: CodeActionContext): Promise<void> {
  const { nav, tr, global } = context;
  const scanned = await showCodeScannerDialog({ nav, global });
  if (scanned === undefined) return;
  if (scanned.hasLeft) {
    defaultAppExceptionUIHandler(scanned.left, { tr });
    return;
  }
  const { code, tagId } = scanned.right;
  if (code === undefined) {
    showDefaultFailureSnackbar();
    return;
  }
  const decoded = await new ExternalCodeDecoder(context).processCode(
    new Set([RemoteLoginInvitationToDeviceCodeAction]),
    code,
    tagId,
  );
  const [action] = decoded.hasRight ? [...decoded.right.actions] : [];
  if (action === undefined) {
    showDefaultFailureSnackbar();
    return;
  }
  if (context.isShown?.() === false) return;
  const result = await action.execute(context);
  if (result.status === CodeActionStatus.failure) showDefaultFailureSnackbar();
}

/** The address screen on the user's own delivery or invoicing addresses. */
export function openProfileAddresses(
  nav: Navigate,
  tr: Translate,
  userDataId: string,
  purpose: "delivery" | "invoice",
): void {
  const delivery = purpose === "delivery";
  void openSelectAddressScreen(nav, {
    venueId: USER_PROFILE_ADDRESS_VENUE_ID,
    userDataId,
    addressPurpose: delivery
      ? AddressPurposeEnumDTO.DELIVERY_ADDRESS
      : AddressPurposeEnumDTO.INVOICING_ADDRESS,
    allowedAddressFields: delivery
      ? AddressFieldsByUsecase.kovrahubDeliveryAddressFields()
      : AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
    operationMode: SelectAddAddressOperationMode.operateOnGlobalUserAddresses,
    askForSaveMode: false,
    allowUseAddress: false,
    showDeliveryPointTypeTabs: false,
    showAddressLegalEntityTabs: !delivery,
    title: tr(
      delivery
        ? "cartScreen.bottom.tabs.address.delivery"
        : "cartScreen.bottom.tabs.address.invoice",
    ),
  });
}

// What the profile's controls do: change the nickname or the preferred language (then fetch the
// user again), sign another device in with a scanned remote-login code, and remove the account
// after two questions.
//
// Each change of the profile is one intent of the app's journal of writes in doubt: its key is
// drawn at the press and rides in the write header (the requests have no id of their own). A
// change whose answer never came is sent again as first sent until the backend's word on it; a
// read of the user that shows the nickname or the language as chosen ends it sooner. Meanwhile
// the profile's changes are withheld and the screen says the backend has not answered yet; the
// user is fetched again once the change is stored, also when the profile was closed meanwhile.
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { IntentOutcome, WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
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
  /** The signed-in user whose profile is shown. */
  readonly userId: string;
  /** The app's journal of writes in doubt. */
  readonly journal: WritesInDoubt;
  /** Whether the profile is still shown; a change's failure is told only while it is. */
  readonly isShown?: () => boolean;
}

/** A change of the profile, as the journal's scope names it. */
export type ProfileChange = "nickname" | "language" | "removal";

/** The journal's subject of a change of the user's profile. */
export function profileSubject(change: ProfileChange, userId: string): string {
  return `profile:${change}:${userId}`;
}

/** Whether a pending write is a change of the user's profile. */
export function isProfileWriteOf(userId: string): (scope: WriteScope) => boolean {
  const subjects = new Set(
    (["nickname", "language", "removal"] as const).map((change) => profileSubject(change, userId)),
  );
  return (scope) => scope.subject !== undefined && subjects.has(scope.subject);
}

/** Whether a change of the user's profile is pending: the profile's changes are withheld then. */
export function profileChangePending(journal: WritesInDoubt, userId: string): boolean {
  return journal.pending(isProfileWriteOf(userId)).length > 0;
}

/**
 * Whether an answer that ended a write says OK: the repository's operation result, or the answer
 * message of a write that the journal sent again on its own.
 */
export function answeredOk(answer: unknown): boolean {
  if (!(answer instanceof Result) || !answer.hasData) return false;
  const data = answer.data as unknown;
  const result =
    typeof data === "number" ? data : (data as { operationResult?: unknown }).operationResult;
  return result === OperationResultDTO.OK;
}

/** The user read again, as a read-back reads it. */
async function readUser(global: ProfileGlobal): Promise<Result<UserDataDTO>> {
  const user = await global.getCurrentUserData();
  return user.hasLeft
    ? Result.withError(new AppException("the user could not be read", user.left))
    : Result.withData(user.right);
}

/** The user fetched again and kept; a failure is the default banner while the profile is shown. */
async function refreshUser(global: ProfileGlobal, shown: () => boolean): Promise<void> {
  const user = await global.getCurrentUserData();
  if (user.hasLeft) {
    if (shown()) showDefaultFailureSnackbar();
  } else global.setUserData(user.right);
}

/**
 * Sends one change of the profile as one intent, followed to the backend's word (also after the
 * profile was closed), then fetches the user again once it is stored; a refusal is the default
 * banner while the profile is shown.
 */
async function changeProfile(
  context: ProfileContext,
  change: ProfileChange,
  send: (write: WriteKeyOption) => Promise<Result<OperationResultDTO>>,
  shows: (user: UserDataDTO) => boolean,
): Promise<void> {
  const { global, journal, userId } = context;
  const shown = context.isShown ?? (() => true);
  const intent = journal.intent({ subject: profileSubject(change, userId) });
  const outcome: IntentOutcome<Result<OperationResultDTO>, UserDataDTO> = await intent.run(
    () => send(intent.write),
    { readBack: { read: () => readUser(global), isDone: shows } },
  );
  if (outcome.kind === "inDoubt") return;
  if (outcome.kind === "done") {
    global.setUserData(outcome.read);
    return;
  }
  const answer = outcome.answer;
  if (answer.hasError || answer.data !== OperationResultDTO.OK) {
    if (shown()) showDefaultFailureSnackbar();
    return;
  }
  await refreshUser(global, shown);
}

/** Asks for a nickname (again after a blank one, as first shown) and sends it as typed. */
export async function handleEditNicknamePressed(
  context: ProfileContext,
  current: string,
): Promise<void> {
  const { nav, tr, global, journal, userId } = context;
  if (profileChangePending(journal, userId)) return;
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
    await changeProfile(
      context,
      "nickname",
      (write) => global.setUserNickname(typed, write),
      (user) => user.nicknameGlobal === typed,
    );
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
  context: ProfileContext,
  current: string,
  supported: readonly string[],
): Promise<void> {
  const { nav, tr, global, journal, userId } = context;
  if (profileChangePending(journal, userId)) return;
  const choice = await showSingleChoiceRadioDialog(
    nav,
    languageChoices(supported),
    tr("userProfileScreen.preferredLanguage"),
    { initialValue: new DialogChoiceEntry(current, shownLanguage(current)) },
  );
  if (choice === undefined) return;
  await changeProfile(
    context,
    "language",
    (write) => global.setUserPreferredLanguage(choice, write),
    (user) => user.preferredLanguage.toLowerCase() === choice.toLowerCase(),
  );
}

/**
 * Two questions, then the removal as one intent; OK signs out. Without an answer the removal is
 * sent again until the backend's word on it; the profile says so meanwhile and signs out once it
 * is answered OK (a profile opened again meanwhile: `followEarlierProfileChanges`).
 */
export async function handleDeleteAccountPressed(
  context: ProfileContext,
  signOut: () => Promise<void>,
): Promise<void> {
  const { nav, tr, global, journal, userId } = context;
  if (profileChangePending(journal, userId)) return;
  const confirmed = await confirmRemovalTwice(
    nav,
    tr,
    tr("userProfileScreen.removeMyAccountConfirmStep1"),
    tr("userProfileScreen.removeMyAccountConfirmStep2"),
  );
  if (!confirmed || profileChangePending(journal, userId)) return;
  const shown = context.isShown ?? (() => true);
  const intent = journal.intent({ subject: profileSubject("removal", userId) });
  const outcome = await intent.run(() => global.removeMyAccount(intent.write), {
    gone: () => !shown(),
  });
  if (outcome.kind !== "answered") return;
  if (answeredOk(outcome.answer)) await signOut();
  else if (shown()) showDefaultFailureSnackbar();
}

/**
 * What a profile opened again does with the user's changes still in doubt from before (an earlier
 * visit, a reload): it waits for each, fetches the user again once one ended, and signs out once a
 * removal of the account was answered OK. Stops when `signal` aborts (the profile closed).
 */
export function followEarlierProfileChanges(
  context: Pick<ProfileContext, "global" | "journal" | "userId">,
  signOut: () => Promise<void>,
  signal: AbortSignal,
): void {
  const { global, journal, userId } = context;
  const shown = () => !signal.aborted;
  for (const write of journal.pending(isProfileWriteOf(userId))) {
    void journal.follow(write.key, { signal }).then(async (outcome) => {
      if (outcome === undefined || outcome.kind === "inDoubt" || signal.aborted) return;
      if (write.scope.subject === profileSubject("removal", userId)) {
        if (outcome.kind === "answered" && answeredOk(outcome.answer)) await signOut();
        return;
      }
      await refreshUser(global, shown);
    });
  }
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

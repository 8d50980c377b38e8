// What the customer identification's buttons do: scan a customer code and search its customer,
// enrol a tag and write the generated code to it, settle the customer's account, credit it with
// an amount paid by a chosen payment type.
//
// An enrolment and a settlement are one intent each of the app's journal of writes in doubt: one
// press, one key in the write header (neither request has an id of its own). One whose answer
// never came is sent again as first sent until the backend's word on it, so a press enrols or
// settles once whatever becomes of its answers. The press is over once the outcome turned unknown
// (the screen's other buttons work again); the screen says the backend has not answered yet and
// withholds the same action for the same tag or customer, and the backend's answer shows when it
// comes, while the screen still shows that tag or customer.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CreditCustomerByBeaconCodeResponseStatusEnumDTO,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO,
  type CreditCustomerByBeaconCodeResponseDTO,
  type EnrollCustomerByBeaconCodeResponseDTO,
} from "@proto/qpx/codes/codes_pb";
import { PaymentTypeDTO, type LanguageDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type { WriteIntent, WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { Translate } from "@global/l10n/translate";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import type { Navigate } from "@global/routing/nav1_routing";
import {
  CreditCustomerResponseEnumX,
  EnrollCustomerResponseEnumX,
  SearchCustomerResponseEnumX,
  SettleCustomerResponseEnumX,
} from "@global/utils/customer_identification/customer_response_status";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import {
  DialogChoiceEntry,
  showConfirmationDialog,
  showCustomDialog,
  showSimpleOptionSelectionDialog,
} from "@global/utils/popups/dialogs";
import { showFailureSnackbar } from "@global/utils/popups/snackbars";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import {
  showCodeScannerDialog,
  type CodeScannerContext,
  type CodeScanOutcome,
} from "@global/widgets/read_write_code/code_scanner_dialog";
import {
  showNfcWriteDialog,
  type NfcWriteOutcome,
} from "@global/widgets/read_write_code/nfc_write_dialog";
import type { CustomerIdentificationCubit } from "../cubit/customer_identification_cubit";
import { CustomerIdentificationSelectCreditAmountDialog } from "./customer_identification_select_credit_amount_dialog";

/** The calling screen, read at the moment of use. */
export interface CustomerIdentificationContext extends CodeScannerContext {
  readonly tr: Translate;
  /** The app's current language, sent with enrolments, settlements and credits. */
  readonly language: LanguageDTO;
  readonly global: CodeScannerContext["global"] & {
    readonly state: CodeScannerContext["global"]["state"] & {
      readonly selectedWorkingStation: FilterDefinitionDTO | undefined;
    };
  };
}

/** The repository and dialogs the actions use; the real ones unless a test hands its own. */
export interface CustomerIdentificationServices {
  readonly codes: Pick<
    CodesAndInvitesRepository,
    | "searchCustomerByBeaconCode"
    | "enrollCustomerByBeaconCode"
    | "settleCustomerByBeaconCode"
    | "creditCustomerByBeaconCode"
  >;
  scan(context: CustomerIdentificationContext): Promise<CodeScanOutcome | undefined>;
  writeTag(nav: Navigate, text: string): Promise<NfcWriteOutcome | undefined>;
  askAmount(nav: Navigate): Promise<number | undefined>;
}

export function defaultCustomerIdentificationServices(): CustomerIdentificationServices {
  return {
    // Resolved at each action.
    get codes() {
      return DI.resolve(CodesAndInvitesRepository);
    },
    scan: (context) => showCodeScannerDialog(context),
    writeTag: (nav, text) => showNfcWriteDialog(nav, text),
    askAmount: (nav) =>
      showCustomDialog<number>(nav, <CustomerIdentificationSelectCreditAmountDialog />),
  };
}

const showError = (context: CustomerIdentificationContext, error: AppException) =>
  defaultAppExceptionUIHandler(error, context);

/** The failure banner that names an answer's status as sent. */
function showStatus(enumeration: Record<number, string>, status: number): void {
  showFailureSnackbar(enumeration[status] ?? String(status));
}

/** Scans a code and searches its customer; a medium without a code is kept for an enrolment. */
export async function handleScanPressed(
  cubit: CustomerIdentificationCubit,
  context: CustomerIdentificationContext,
  services: CustomerIdentificationServices,
): Promise<void> {
  cubit.reset();
  const outcome = await services.scan(context);
  if (outcome === undefined) return;
  if (outcome.hasLeft) return showError(context, outcome.left);
  const { code, tagId } = outcome.right;
  cubit.updateStateForSearchCustomerNoCodeResponse(tagId);
  if (code === undefined) return;
  const answer = await services.codes.searchCustomerByBeaconCode(code, tagId, cubit.venueId);
  if (answer.hasLeft) return showError(context, answer.left);
  if (!SearchCustomerResponseEnumX.isValid(answer.right.responseStatus))
    return showStatus(SearchCustomerByBeaconCodeResponseStatusEnumDTO, answer.right.responseStatus);
  cubit.updateStateForSearchCustomerResponse(answer.right, tagId);
}

/** A code the server generated for an enrolled tag that is not written to the tag yet. */
export interface UnwrittenCustomerCode {
  readonly answer: EnrollCustomerByBeaconCodeResponseDTO;
  readonly tagId: CodeTagId;
}

/** The journal's subject of an enrolment of a tag at a venue. */
export const enrolmentSubject = (venueId: string, tagId: string) =>
  `customer-enrol:${venueId}:${tagId}`;

/** The journal's subject of a settlement of a customer's account at a venue. */
export const settlementSubject = (venueId: string, userDataId: string) =>
  `account-settle:${venueId}:${userDataId}`;

/** Whether a pending write has the subject. */
const ofSubject =
  (subject: string) =>
  (scope: WriteScope): boolean =>
    scope.subject === subject;

/** Whether an enrolment of the tag is pending: the enrolment of that tag is off then. */
export function enrolmentPending(venueId: string, tagId: string): boolean {
  return writesInDoubt().pending(ofSubject(enrolmentSubject(venueId, tagId))).length > 0;
}

/** Whether a settlement of the customer's account is pending: the account's actions are off then. */
export function settlementPending(venueId: string, userDataId: string): boolean {
  return writesInDoubt().pending(ofSubject(settlementSubject(venueId, userDataId))).length > 0;
}

/**
 * Runs the press's intent. The press is over with the backend's answer, or once the outcome
 * turned unknown; `answered` gets the backend's answer whenever it comes (nothing once the screen
 * is closed: the journal goes on alone).
 */
function runPress<A extends Either<AppException, unknown>>(
  intent: WriteIntent,
  send: () => Promise<A>,
  closed: () => boolean,
  answered: (answer: A) => void | Promise<void>,
): Promise<void> {
  return new Promise<void>((pressOver) => {
    void intent
      .run(send, { gone: closed, onUnknown: () => pressOver() })
      .then(async (outcome) => {
        if (outcome.kind === "answered" && !closed()) await answered(outcome.answer);
      })
      .finally(pressOver);
  });
}

/**
 * Enrols the scanned tag and writes the generated code to it. The customer is enrolled on the
 * server once the answer is valid, so a write that fails or is cancelled hands back the code,
 * which the screen shows with the offer to write it again. An enrolment whose answer comes only
 * after the press was over hands its code to `late` (while the screen shows the same tag), which
 * the screen offers to write.
 */
export async function handleEnrollPressed(
  cubit: CustomerIdentificationCubit,
  context: CustomerIdentificationContext,
  services: CustomerIdentificationServices,
  late: (code: UnwrittenCustomerCode) => void = () => {},
): Promise<UnwrittenCustomerCode | undefined> {
  const { tagId, userDataId } = cubit.state;
  if (tagId === undefined || enrolmentPending(cubit.venueId, tagId.value)) return undefined;
  const intent = writesInDoubt().intent({ subject: enrolmentSubject(cubit.venueId, tagId.value) });
  let pressing = true;
  let unwritten: UnwrittenCustomerCode | undefined;
  await runPress(
    intent,
    () =>
      services.codes.enrollCustomerByBeaconCode(
        context.language,
        tagId.value,
        userDataId,
        cubit.venueId,
        intent.write,
      ),
    () => cubit.isClosed,
    async (answer) => {
      if (answer.hasLeft) return showError(context, answer.left);
      if (!EnrollCustomerResponseEnumX.isValid(answer.right.responseStatus)) {
        return showStatus(
          EnrollCustomerByBeaconCodeResponseStatusEnumDTO,
          answer.right.responseStatus,
        );
      }
      const code = { answer: answer.right, tagId };
      if (pressing) unwritten = await writeEnrolledCode(cubit, context, services, code);
      else if (cubit.state.tagId?.value === tagId.value) late(code);
    },
  );
  pressing = false;
  return unwritten;
}

/** Writes an enrolment's code to the tag; the code again when the write failed or was cancelled. */
export async function writeEnrolledCode(
  cubit: CustomerIdentificationCubit,
  context: CustomerIdentificationContext,
  services: CustomerIdentificationServices,
  unwritten: UnwrittenCustomerCode,
): Promise<UnwrittenCustomerCode | undefined> {
  const written = await services.writeTag(context.nav, unwritten.answer.generatedBeaconCode);
  if (written === undefined) return unwritten;
  if (written.hasLeft) {
    showError(context, written.left);
    return unwritten;
  }
  cubit.updateStateForEnrollCustomerResponse(unwritten.answer, unwritten.tagId);
  return undefined;
}

/**
 * Asks, then settles the customer's account, as one intent (see the top of this file); nothing
 * while a credit or a settlement of it is pending.
 */
export async function handleSettlePressed(
  cubit: CustomerIdentificationCubit,
  context: CustomerIdentificationContext,
  services: CustomerIdentificationServices,
): Promise<void> {
  const { tagId, userDataId } = cubit.state;
  if (tagId === undefined || userDataId === undefined) return;
  if (accountWritePending(cubit.venueId, userDataId)) return;
  const confirmed = await showConfirmationDialog(
    context.nav,
    new Map([
      [false, context.tr("generic.cancel")],
      [true, context.tr("generic.yes")],
    ]),
    { content: context.tr("generic.areYouSure") },
  );
  if (confirmed !== true || accountWritePending(cubit.venueId, userDataId)) return;
  const intent = writesInDoubt().intent({ subject: settlementSubject(cubit.venueId, userDataId) });
  await runPress(
    intent,
    () =>
      services.codes.settleCustomerByBeaconCode(
        context.language,
        tagId.value,
        userDataId,
        cubit.venueId,
        intent.write,
      ),
    () => cubit.isClosed,
    (answer) => {
      // The customer shown now is another one: the answer is theirs no more to show.
      if (cubit.state.userDataId !== userDataId) return;
      if (answer.hasLeft) return showError(context, answer.left);
      if (!SettleCustomerResponseEnumX.isValid(answer.right.responseStatus)) {
        return showStatus(
          SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO,
          answer.right.responseStatus,
        );
      }
      cubit.updateStateForSettleCustomerResponse(answer.right, tagId);
    },
  );
}

/** Every payment type, in the enumeration's order. */
const ALL_PAYMENT_TYPES: readonly PaymentTypeDTO[] = Object.values(PaymentTypeDTO)
  .filter((v): v is PaymentTypeDTO => typeof v === "number")
  .sort((a, b) => a - b);

/**
 * The payment types a credit may be paid with, in the enumeration's order: the station's
 * crediting list, else its allowed list, else every type.
 */
export function creditPaymentTypes(
  preferences: Pick<
    WorkstationPreferencesDTO,
    "allowedPaymentTypesForCustomerCrediting" | "allowedPaymentTypes"
  >,
): PaymentTypeDTO[] {
  const chosen =
    preferences.allowedPaymentTypesForCustomerCrediting.length > 0
      ? preferences.allowedPaymentTypesForCustomerCrediting
      : preferences.allowedPaymentTypes.length > 0
        ? preferences.allowedPaymentTypes
        : ALL_PAYMENT_TYPES;
  return ALL_PAYMENT_TYPES.filter((type) => chosen.includes(type));
}

/** The journal's subject of a credit of a customer's account at a venue. */
export const creditSubject = (venueId: string, userDataId: string) =>
  `points-credit:${venueId}:${userDataId}`;

/** Whether a credit of the customer's account is pending: the account's actions are off then. */
export function creditPending(venueId: string, userDataId: string): boolean {
  const subject = creditSubject(venueId, userDataId);
  return writesInDoubt().pending((scope) => scope.subject === subject).length > 0;
}

/**
 * Whether a write on the customer's account is pending (a credit or a settlement): the account's
 * actions are off then.
 */
export function accountWritePending(venueId: string, userDataId: string): boolean {
  return creditPending(venueId, userDataId) || settlementPending(venueId, userDataId);
}

/**
 * Asks the amount and the payment type, then credits the customer's account at the station, as
 * one intent of the press: the request has no id of its own, so its key rides in the write header,
 * and a credit whose answer never came is sent again as first sent until the backend's word on it
 * (one press is one credit whatever happens to its answer). Meanwhile the screen says the backend
 * has not answered yet and offers neither a credit nor a settlement of the account; the backend's
 * answer shows when it comes, while the screen still shows the customer.
 */
export async function handleCreditPressed(
  cubit: CustomerIdentificationCubit,
  context: CustomerIdentificationContext,
  services: CustomerIdentificationServices,
): Promise<void> {
  const { tagId, userDataId } = cubit.state;
  const station = context.global.state.selectedWorkingStation?.id?.uuidValue;
  if (tagId === undefined || userDataId === undefined || station === undefined) return;
  if (accountWritePending(cubit.venueId, userDataId)) return;
  const preferences = context.global.state.workstationPreferences;
  const amount = await services.askAmount(context.nav);
  if (amount === undefined) return;
  const paymentType = await showSimpleOptionSelectionDialog(
    context.nav,
    creditPaymentTypes(preferences).map(
      (type) => new DialogChoiceEntry(type, PaymentTypeDTO[type]),
    ),
    context.tr("generic.paymentType"),
  );
  if (paymentType === undefined || accountWritePending(cubit.venueId, userDataId)) return;
  const intent = writesInDoubt().intent({ subject: creditSubject(cubit.venueId, userDataId) });
  const shown = () => !cubit.isClosed && cubit.state.userDataId === userDataId;
  const end = (answer: Either<AppException, CreditCustomerByBeaconCodeResponseDTO>) => {
    if (!shown()) return;
    if (answer.hasLeft) return showError(context, answer.left);
    if (!CreditCustomerResponseEnumX.isValid(answer.right.responseStatus))
      return showStatus(
        CreditCustomerByBeaconCodeResponseStatusEnumDTO,
        answer.right.responseStatus,
      );
    cubit.updateStateForCreditCustomerResponse(answer.right, tagId);
  };
  // The press is over once the outcome turned unknown (the screen's other buttons are free again);
  // the credit is still followed, and the backend's answer shows when it comes.
  await new Promise<void>((pressOver) => {
    void intent
      .run(
        () =>
          services.codes.creditCustomerByBeaconCode(
            amount,
            context.language,
            paymentType,
            tagId.value,
            userDataId,
            cubit.venueId,
            station,
            intent.write,
          ),
        { gone: () => cubit.isClosed, onUnknown: () => pressOver() },
      )
      .then((outcome) => {
        if (outcome.kind === "answered") end(outcome.answer);
      })
      .finally(pressOver);
  });
}

// The operator's identification of a loyalty customer by a customer code (NFC tag, QR code or
// link), and the actions on the customer's account: enrol a tag (phones and tablets), settle,
// credit. Opened in the side drawer from the order list; it needs the selected venue, and the
// selected working station for a credit. While a credit or a settlement of the shown customer's
// account is pending (also one sent before the screen was opened again, or before a reload) the
// credit and the settlement are off, and while an enrolment of the scanned tag is, the enrolment;
// the notice of these writes (and of the venue's credits) says the backend has not answered yet.
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { Fragment, useCallback, useState, type ReactNode } from "react";
import { create } from "@bufbuild/protobuf";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { AppProfile } from "@domain/profile/app_profile";
import { localeToLanguageDTO } from "@domain/utils/language_utils";
import { RoundX } from "@domain/utils/number_utils";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useLanguageCode, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { DrawerPage } from "@global/utils/product_options/ui/drawer_page";
import { useSingleFlight } from "@global/utils/single_flight";
import { CloseIcon } from "@global/widgets/app_icons";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { MarkupText, escapeMarkup, markup } from "@global/widgets/markup_text";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { CustomerIdentificationCubit } from "../cubit/customer_identification_cubit";
import {
  creditSubject,
  defaultCustomerIdentificationServices,
  enrolmentSubject,
  settlementSubject,
  handleCreditPressed,
  handleEnrollPressed,
  handleScanPressed,
  handleSettlePressed,
  writeEnrolledCode,
  type CustomerIdentificationContext,
  type CustomerIdentificationServices,
  type UnwrittenCustomerCode,
} from "./customer_identification_actions";

const AddIcon = ({ color }: { color: string }) => (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={color} />
  </svg>
);

export interface CustomerIdentificationScreenProps {
  /** The repository and dialogs; the real ones unless given. */
  readonly services?: CustomerIdentificationServices;
  /** The app's platform; the app profile's unless given. */
  readonly platform?: PlatformEnum;
}

/** One line of the customer's details: the value bold, green when present and red when not. */
function detailLine(label: string, value: string | undefined, present = value !== undefined) {
  return {
    text: markup`${label}: <s1>${value ?? "N/A"}</s1>`,
    color: present ? AppColors.green : AppColors.red,
  };
}

export function CustomerIdentificationScreen({
  services = defaultCustomerIdentificationServices(),
  platform = AppProfile.isLoaded ? AppProfile.instance.platform : undefined,
}: CustomerIdentificationScreenProps) {
  const tr = useTr();
  const nav = useNavigate();
  const languageCode = useLanguageCode() ?? "en";
  const global = useGlobalCubit();
  const { bodyMedium } = useTextTheme();
  const cubit = useOwnedCubit(
    () => new CustomerIdentificationCubit(global.state.selectedVenue ?? create(VenueDTOSchema)),
  );
  const state = useCubitState(cubit);
  const station = global.state.selectedWorkingStation;
  const { run } = useSingleFlight();
  const [unwritten, setUnwritten] = useState<UnwrittenCustomerCode | undefined>();
  const mobile = platform !== undefined && PlatformEnumExtension.isMobile(platform);
  const journal = writesInDoubt();
  const tagSubject = state.tagId && enrolmentSubject(cubit.venueId, state.tagId.value);
  const shownUser = state.userDataId;
  const settlement = shownUser && settlementSubject(cubit.venueId, shownUser);
  const credit = shownUser && creditSubject(cubit.venueId, shownUser);
  const credits = creditSubject(cubit.venueId, "");
  // The shown tag's enrolment, the shown customer's settlement and the venue's credits, pending.
  const shownWrites = useCallback(
    (scope: WriteScope) =>
      scope.subject !== undefined &&
      (scope.subject === tagSubject ||
        scope.subject === settlement ||
        scope.subject.startsWith(credits)),
    [tagSubject, settlement, credits],
  );
  const pendingSubjects = usePendingWrites(journal, shownWrites).map((w) => w.scope.subject);
  const enrolling = pendingSubjects.includes(tagSubject);
  const accountWaits = pendingSubjects.includes(settlement) || pendingSubjects.includes(credit);

  const context = (): CustomerIdentificationContext => ({
    nav,
    tr,
    global,
    language: localeToLanguageDTO(languageCode),
  });
  const keepUnwritten = (code: UnwrittenCustomerCode | undefined) => {
    if (!cubit.isClosed) setUnwritten(code);
  };

  const lines = [
    detailLine("Tag id", state.tagId?.value),
    detailLine("Enrolled", String(state.isEnrolled), state.isEnrolled),
    detailLine("UserID", state.userDataId),
    detailLine("Username", state.invitedUserNickname),
    detailLine("Points", RoundX.roundToAsString(state.points, 2), true),
    detailLine("Other", state.otherInfo),
  ];

  const panel = { backgroundColor: AppColors.white, borderRadius: 8, padding: 8 } as const;
  const divider = (
    <hr style={{ border: 0, borderTop: `1px solid ${AppColors.grey300}`, margin: 0 }} />
  );

  const body: ReactNode = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 8,
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      <div
        data-customer-identification-actions=""
        style={{ ...panel, display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}
      >
        <Button
          text={tr("generic.scan")}
          onPressed={() =>
            run(async () => {
              setUnwritten(undefined);
              await handleScanPressed(cubit, context(), services);
            })
          }
        />
        <Button
          text={tr("generic.credit")}
          onPressed={
            state.isEnrolled && station !== undefined && !accountWaits
              ? () => run(() => handleCreditPressed(cubit, context(), services))
              : undefined
          }
        />
        <Button
          text={tr("generic.settle")}
          onPressed={
            state.isEnrolled && !accountWaits
              ? () => run(() => handleSettlePressed(cubit, context(), services))
              : undefined
          }
        />
      </div>
      <div data-customer-credit-notice="">
        <PendingWritesNotice journal={journal} matches={shownWrites} />
      </div>
      <div data-customer-identification-details="" style={{ ...panel, flex: 1, overflowY: "auto" }}>
        {divider}
        {lines.map((line, i) => (
          <Fragment key={i}>
            <div data-customer-detail={i} style={{ padding: "8px 4px" }}>
              <MarkupText
                text={line.text}
                style={bodyMedium}
                tags={{ s1: { fontWeight: 700, color: line.color } }}
              />
            </div>
            {divider}
          </Fragment>
        ))}
        {unwritten !== undefined && (
          <div
            data-unwritten-customer-code={unwritten.answer.generatedBeaconCode}
            style={{ display: "flex", flexDirection: "column", gap: 8, padding: "8px 4px" }}
          >
            <MarkupText
              text={tr("customerIdentificationScreen.codeNotWritten", {
                code: escapeMarkup(unwritten.answer.generatedBeaconCode),
              })}
              style={bodyMedium}
              tags={{ s1: { fontWeight: 700 } }}
            />
            <Button
              text={tr("common.writeNfcTag")}
              backgroundColor={AppColors.black}
              textColor={AppColors.white}
              onPressed={() =>
                run(async () =>
                  keepUnwritten(await writeEnrolledCode(cubit, context(), services, unwritten)),
                )
              }
            />
          </div>
        )}
      </div>
    </div>
  );

  const enrolEnabled = state.canEnrollCustomer && !enrolling;
  return (
    <DrawerPage name="CustomerIdentificationScreen">
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("generic.identification")}
            leadingClosesPage
            leading={
              <IconButton aria-label={tr("generic.close")} onClick={() => nav.back()}>
                <CloseIcon />
              </IconButton>
            }
          />
        }
        body={body}
        floatingActionButton={
          mobile ? (
            <Fab
              data-enroll-customer=""
              aria-label={tr("generic.add")}
              disabled={!enrolEnabled}
              onClick={() =>
                run(async () =>
                  keepUnwritten(
                    await handleEnrollPressed(cubit, context(), services, keepUnwritten),
                  ),
                )
              }
              sx={{
                backgroundColor: AppColors.green,
                "&:hover": { backgroundColor: AppColors.green },
                "&.Mui-disabled": { backgroundColor: AppColors.grey300 },
              }}
            >
              <AddIcon color={enrolEnabled ? AppColors.white : AppColors.grey600} />
            </Fab>
          ) : undefined
        }
      />
    </DrawerPage>
  );
}

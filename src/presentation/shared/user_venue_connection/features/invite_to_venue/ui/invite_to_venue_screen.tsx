// The invitation to a venue: how long it stays valid, how often it may be used and whether its
// guests may befriend the inviter; the invitation made shows as a QR code of its link, which can
// be copied and, on phones and tablets, shared. While the invitation's answer is late (also one of
// an earlier visit) the screen says so and offers no second invitation; its link shows once it
// comes.
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { DI } from "@core/di";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useReadL10n, useTr } from "@global/l10n/translate";
import {
  offeredShareSheet,
  SharingEnvironmentKey,
  type SharingEnvironment,
} from "@global/repository/sharing_environment";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showDefaultFailureSnackbar, showSuccessSnackbar } from "@global/utils/popups/snackbars";
import { copyTextToClipboard, shareText } from "@global/utils/sharing";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { ContentCopyIcon, QrCodeIcon, ShareIcon } from "@global/widgets/component_icons";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { QrCodeView } from "@global/widgets/qr_code_view";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  DEFAULT_INVITE_EXPIRE_DURATION_MS,
  INVITE_EXPIRE_DURATIONS_MS,
  InviteToVenueCubit,
  validMaxUsages,
} from "../cubit/invite_to_venue_cubit";
import type { InviteToVenueRepository } from "../repository/invite_to_venue_repository";

/**
 * The venue is required; the other two props are the seams through which a caller can swap the
 * invitation's backend call and the clipboard and share facilities.
 */
export interface InviteToVenueScreenProps {
  readonly venue: VenueDTO;
  /** The service locator's unless given. */
  readonly repository?: Pick<InviteToVenueRepository, "inviteToVenue">;
  /**
   * When left out, the environment is resolved from the service locator during rendering.
   */
  readonly sharing?: SharingEnvironment;
}

/**
 * Drops every character outside 0-9, so "-1.5" becomes "15" and "abc" becomes an empty text. It
 * checks no range: "5000" passes through unchanged and is left to validMaxUsages.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/**
 * The form's three choices live in local state, while the invitation and its pending write live in
 * the cubit and its journal. A press hands the choices to the cubit; the link then comes back
 * through the cubit's state, not through the return value of the call.
 */
export function InviteToVenueScreen({ venue, repository, sharing }: InviteToVenueScreenProps) {
  // The first function builds the cubit for this screen. The second is handed the cubit so that an
  // invitation begun on an earlier visit is followed here too, and its link can reach the state
  // read below.
  const cubit = useOwnedCubit(
    () => new InviteToVenueCubit(venue, repository),
    (c) => c.followEarlierInvitation(),
  );
  // Read from the journal instead of a local flag: a flag would start as false on a new visit and
  // enable the button while an earlier invitation is still unanswered.
  const inviting = usePendingWrites(cubit.journal, cubit.isInvitationWrite).length > 0;
  const { invite } = useCubitState(cubit);
  const tr = useTr();
  const once = useSingleFlight().run;
  const l10n = useReadL10n();
  const { bodyMedium } = useTextTheme();
  // Held in milliseconds, like the options of the select. An option's value comes back from the
  // DOM as text, which is why the change handler converts it with Number before storing it.
  const [expireMs, setExpireMs] = useState(DEFAULT_INVITE_EXPIRE_DURATION_MS);
  // Kept as text so that the field can be empty while the user retypes it; a numeric state would
  // have to turn that moment into some number.
  const [maxUsagesText, setMaxUsagesText] = useState("1");
  const [friendship, setFriendship] = useState(true);
  // Worked out anew on each render from the text. An undefined result means the text is no usable
  // count, and the create button is then disabled.
  const maxUsages = validMaxUsages(maxUsagesText);
  const environment = sharing ?? DI.resolve(SharingEnvironmentKey);
  // Undefined where no share sheet is offered; the share button is then left out, while the copy
  // button stays.
  const share = offeredShareSheet(environment);
  // A ref and not state, because the callbacks below read it after an await: a captured state
  // value would still be the one from the render in which the press happened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect. React's Strict Mode runs setup, cleanup and setup once
    // more in development, and without this line the flag would stay false on a screen that is
    // still mounted.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The count comes in as an argument because the button has already ruled out undefined;
  // friendship and expiry are those of the render whose button was pressed.
  const createInvitation = async (uses: number) => {
    const made = await cubit.generateInviteCode(friendship, expireMs, uses);
    // Only the "failed" outcome is announced here, and not once the screen is gone. A late answer
    // is told by the pending-writes notice instead.
    if (made === "failed" && shown.current) showDefaultFailureSnackbar();
  };

  // The const assertion keeps "flex" and "wrap" as literal types; widened to string they would not
  // fit React's style type.
  const row = { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" } as const;
  // Undefined as long as there is no invitation, which selects the grey placeholder icon instead
  // of the code.
  const url = invite?.url;
  return (
    <SharedScaffold
      appBar={
        <SharedAppBar
          title={tr("userVenueConnectionScreen.shareVenueScreen.title", { venueName: venue.name })}
        />
      }
      body={
        <div
          data-invite-to-venue=""
          style={{
            ...bodyMedium,
            boxSizing: "border-box",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          <label style={row}>
            <span>{tr("userVenueConnectionScreen.shareVenueScreen.expireIn")}</span>
            <select
              data-invite-expiry=""
              value={expireMs}
              onChange={(e) => setExpireMs(Number(e.target.value))}
              style={{ ...bodyMedium, minHeight: 40 }}
            >
              {INVITE_EXPIRE_DURATIONS_MS.map((ms) => (
                <option key={ms} value={ms}>
                  {l10n.trDuration(ms)}
                </option>
              ))}
            </select>
          </label>
          <label style={row}>
            <span>{`${tr("userVenueConnectionScreen.shareVenueScreen.maxUsages")} (1-1000)`}</span>
            <input
              data-invite-max-usages=""
              inputMode="numeric"
              value={maxUsagesText}
              onChange={(e) => setMaxUsagesText(digitsOnly(e.target.value))}
              style={{ ...bodyMedium, width: 96, minHeight: 40, boxSizing: "border-box" }}
            />
          </label>
          <label style={{ ...row, cursor: "pointer" }}>
            <input
              type="checkbox"
              checked={friendship}
              onChange={(e) => setFriendship(e.target.checked)}
              style={{ width: 24, height: 24 }}
            />
            <span>{tr("userVenueConnectionScreen.inviteToVenueScreen.friendshipPermitted")}</span>
          </label>
          <Button
            text={tr("userVenueConnectionScreen.shareVenueScreen.createInvite")}
            fixedSize={{ width: Infinity, height: 48 }}
            onPressed={
              maxUsages === undefined || inviting
                ? undefined
                : () => once(() => createInvitation(maxUsages))
            }
          />
          <PendingWritesNotice journal={cubit.journal} matches={cubit.isInvitationWrite} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
            {url === undefined ? (
              <QrCodeIcon
                data-invite-placeholder=""
                style={{ fontSize: 200, color: AppColors.grey }}
              />
            ) : (
              <>
                <QrCodeView data={url} size={250} label={url} />
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <span>{tr("generic.share")}</span>
                  <IconButton
                    aria-label={tr("generic.copy")}
                    onClick={() =>
                      void copyTextToClipboard(environment.clipboard, url, {
                        tr,
                        // Passed as a function so that the flag can be read after the copy has
                        // finished, when the screen may already have been left.
                        stillShown: () => shown.current,
                        note: showSuccessSnackbar,
                      })
                    }
                  >
                    <ContentCopyIcon />
                  </IconButton>
                  {share !== undefined && (
                    <IconButton
                      aria-label={tr("generic.share")}
                      onClick={() => void shareText(share, url)}
                    >
                      <ShareIcon />
                    </IconButton>
                  )}
                </div>
              </>
            )}
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}

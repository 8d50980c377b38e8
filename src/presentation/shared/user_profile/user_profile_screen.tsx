// The signed-in user's profile in a side drawer: nickname, e-mail, mobile and preferred language
// from the global state, which it follows; the nickname and the language can be changed, the
// addresses managed, another device signed in, the account removed, and the user signed out.
// While a change of the profile is pending (also one from an earlier visit or before a reload) the
// profile says the backend has not answered yet and offers no change of the nickname, the language
// or the account; once it ends the user is fetched again.
import IconButton from "@mui/material/IconButton";
import { createSvgIcon } from "@mui/material/utils";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AppProfile } from "@domain/profile/app_profile";
import { Constants } from "@domain/utils/constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { useCubitState } from "@global/cubit/use_cubit";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useReadL10n, useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { boundedText } from "@global/styling/text_bounds";
import { useTextTheme } from "@global/typography/text_theme";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { DeleteIcon } from "@global/widgets/component_icons";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { MarkupText } from "@global/widgets/markup_text";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { signOut, useSignInContext } from "../sign_in/common/sign_out";
import {
  followEarlierProfileChanges,
  handleDeleteAccountPressed,
  handleEditNicknamePressed,
  handleEditPreferredLanguagePressed,
  handleSignInOnOtherDevice,
  isProfileWriteOf,
  openProfileAddresses,
  shownLanguage,
} from "./user_profile_actions";

/**
 * Created once at module level, as are the two icons below, so the component keeps its identity
 * between renders; made inside a component it would be remounted on each render. The path sits in
 * the 24 by 24 view box that `createSvgIcon` assumes, and the fill follows the text colour, so the
 * surrounding button or span decides the colour.
 */
const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />,
  "Edit",
);
const LanguageIcon = createSvgIcon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56m2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z" />,
  "Language",
);
const LocationIcon = createSvgIcon(
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5" />,
  "LocationOn",
);

/**
 * The base both cards share. It is spread after `bodyMedium`, so its keys win over the text
 * theme's, and before the colours, shadow and cursor that depend on `onTap`. `border` and
 * `textAlign` undo a native button's look, and `border-box` keeps the 16px side padding inside the
 * full width. `as const` keeps values such as "border-box" as literal types, which the `style`
 * prop demands.
 */
const cardStyle = {
  height: 64,
  borderRadius: 12,
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "0 16px",
  border: "none",
  width: "100%",
  boxSizing: "border-box",
  textAlign: "start",
} as const;

/**
 * A card with a small label and a bold value, laid out by one markup string: `s1` sets the label
 * at 12px, `s2` the value in weight 700. A missing `onTap` drives everything about the withheld
 * look at once: native `disabled`, which also takes the button out of keyboard reach, grey
 * background, no shadow, default cursor. The icon stays blue in both states.
 */
export function UserProfileKeyValueCard({
  keyText,
  value,
  onTap,
  icon,
}: {
  /**
   * The label as already translated. It also becomes the `data-profile-card` attribute, so a
   * selector on that attribute depends on the interface language.
   */
  readonly keyText: string;
  readonly value: string;
  /** None: the card is shown withheld. */
  readonly onTap?: () => void;
  readonly icon: ReactNode;
}) {
  const { bodyMedium } = useTextTheme();
  return (
    <button
      type="button"
      data-profile-card={keyText}
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        ...bodyMedium,
        ...cardStyle,
        backgroundColor: onTap ? AppColors.white : AppColors.grey200,
        boxShadow: onTap ? "0 1px 3px rgba(0, 0, 0, 0.2)" : "none",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <span style={{ color: AppColors.blue, display: "flex" }}>{icon}</span>
      <MarkupText
        style={bodyMedium}
        text={`<s1>${keyText}:</s1> <s2>${value}</s2>`}
        tags={{ s1: { fontSize: 12 }, s2: { fontWeight: 700 } }}
      />
    </button>
  );
}

/**
 * The one-label counterpart of the card above, with the same rule that a missing `onTap` means
 * disabled and grey; here the icon turns grey too. The label is rendered as plain text, not as
 * markup.
 */
export function UserProfileButtonCard({
  onTap,
  icon,
  label,
}: {
  readonly onTap?: () => void;
  readonly icon: ReactNode;
  readonly label: string;
}) {
  const { bodyMedium } = useTextTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        ...bodyMedium,
        ...cardStyle,
        backgroundColor: onTap ? AppColors.white : AppColors.grey200,
        boxShadow: onTap ? "0 2px 4px rgba(0, 0, 0, 0.2)" : "none",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <span style={{ color: onTap ? AppColors.blue : AppColors.grey, display: "flex" }}>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/**
 * Renders from the global state and hands each press to a handler in the actions module. A stored
 * change comes back through `setUserData`, which updates that state and renders the screen again,
 * so no copy of the nickname or language is kept here. Every hook must stay above the early return
 * for a missing user, since React needs the same hooks in the same order on each render.
 */
export function UserProfileScreen({ platform: given }: { readonly platform?: PlatformEnum }) {
  const tr = useTr();
  // One runner shared by the nickname edit, the removal, the sign-in of another device and the
  // sign-out, so these four go through the same instance instead of each having its own.
  const once = useSingleFlight().run;
  const nav = useNavigate();
  const locale = useReadL10n();
  const global = useGlobalCubit();
  const { userData } = useCubitState(global);
  const signInContext = useSignInContext();
  const { bodyMedium, titleMedium } = useTextTheme();
  // A ref, not state: handlers still awaiting an answer read its current value after the screen
  // has closed, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs an effect, its
    // cleanup and the effect again in development, and without this line the ref would stay false
    // on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const journal = writesInDoubt();
  // Empty while there is no user or no id; the effect below then follows nothing.
  const userId = userData?.userDataId?.uuidValue ?? "";
  // `isProfileWriteOf` builds a new set and a new function on each call. The memo hands the same
  // function to `usePendingWrites` and to the notice until the user changes.
  const profileWrites = useMemo(() => isProfileWriteOf(userId), [userId]);
  // True while a nickname, language or removal write of this user is pending, whichever visit
  // began it. One pending write withholds all three controls; the addresses, the other device's
  // sign-in and the sign-out stay available.
  const changing = usePendingWrites(journal, profileWrites).length > 0;
  // The changes of an earlier visit still in doubt: the user is fetched again once each ends.
  useEffect(() => {
    if (userId === "") return;
    const stop = new AbortController();
    // Takes the writes pending at this moment. A change pressed later is not picked up here: its
    // own handler follows it and fetches the user.
    followEarlierProfileChanges(
      { global, journal, userId },
      () => signOut(signInContext),
      stop.signal,
    );
    // Runs on closing and when the user changes. After the abort an ended write neither fetches
    // the user nor signs out from here, so an earlier user's outcome cannot act on the next one. A
    // refreshed user with the same id does not restart the following, because the id is compared
    // as a string.
    return () => stop.abort();
    // Once per shown user: the context's functions are the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [journal, userId]);
  // Settled on the first render; a later change of the prop has no effect. The prop wins, then the
  // app profile if it is loaded, else Web, which leaves out the privacy link shown for Android.
  const [platform] = useState(
    () => given ?? (AppProfile.isLoaded ? AppProfile.instance.platform : PlatformEnum.Web),
  );
  if (userData === undefined) {
    return (
      <SharedScaffold
        appBar={<SharedAppBar title="" />}
        body={null}
        resizeToAvoidBottomInset={false}
      />
    );
  }
  // Built anew on each render, but `isShown` reads the ref when called, so a handler begun in an
  // earlier render still learns that the screen has closed.
  const context = { nav, tr, global, userId, journal, isShown: () => shown.current };
  // For display, including the avatar's first letter. The edit handler gets the raw
  // `nicknameGlobal`, so a user without a nickname starts from an empty field and not from the
  // guest label.
  const nickname = userData.nicknameGlobal === "" ? tr("generic.guest") : userData.nicknameGlobal;
  const na = (text: string) => (text === "" ? Constants.misc.notAvailableShort : text);
  // Lower case for the dialog's initial choice, while the card shows it through `shownLanguage`:
  // "En" becomes "en" here and "EN" on the card, and an empty preference shows "-".
  const language = userData.preferredLanguage.toLowerCase();
  const userDataId = userData.userDataId?.uuidValue ?? "";
  const privacy = Constants.links.privacyPolicy;
  // Does nothing without a configured link or a registered repository. The result of opening is
  // not awaited.
  const openPrivacy = () => {
    if (privacy !== undefined && serviceLocator.isRegistered(OpenURLRepository)) {
      void serviceLocator.resolve(OpenURLRepository).openUrl(privacy);
    }
  };
  return (
    <SharedScaffold
      backgroundColor={AppColors.grey100}
      appBar={<SharedAppBar title={tr("userProfileScreen.title")} />}
      body={
        <div
          data-user-profile={userDataId}
          style={{ ...bodyMedium, height: "100%", display: "flex", flexDirection: "column" }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 16 }}>
            <div
              aria-hidden
              style={{
                width: 64,
                height: 64,
                borderRadius: "50%",
                backgroundColor: AppColors.blue,
                color: AppColors.white,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 28,
                flex: "none",
              }}
            >
              {nickname.charAt(0)}
            </div>
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
              <div style={{ display: "flex", alignItems: "center" }}>
                {/* A nickname of any length keeps the header its size: two lines, then an ellipsis. */}
                <span data-profile-nickname="" style={{ ...titleMedium, ...boundedText(2) }}>
                  {nickname}
                </span>
                <IconButton
                  aria-label={tr("userProfileScreen.nickname")}
                  disabled={changing}
                  onClick={() =>
                    once(() => handleEditNicknamePressed(context, userData.nicknameGlobal))
                  }
                >
                  <EditIcon />
                </IconButton>
              </div>
              <div style={{ fontSize: 12, overflowWrap: "anywhere" }}>{na(userData.email)}</div>
              <div style={{ fontSize: 12 }}>{na(userData.mobile)}</div>
            </div>
            <IconButton
              aria-label={tr("generic.delete")}
              disabled={changing}
              onClick={() =>
                once(() => handleDeleteAccountPressed(context, () => signOut(signInContext)))
              }
              sx={{ color: AppColors.red }}
            >
              <DeleteIcon />
            </IconButton>
          </div>
          <div
            style={{
              flex: "1 1 0",
              minHeight: 0,
              overflowY: "auto",
              backgroundColor: AppColors.white,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: 12,
            }}
          >
            <PendingWritesNotice journal={journal} matches={profileWrites} />
            <UserProfileKeyValueCard
              keyText={tr("userProfileScreen.preferredLanguage")}
              value={shownLanguage(language)}
              icon={<LanguageIcon />}
              onTap={
                changing
                  ? undefined
                  : () =>
                      void handleEditPreferredLanguagePressed(
                        context,
                        language,
                        locale.supportedLocales.map((l) => l.canonicalLanguageCode),
                      )
              }
            />
            <UserProfileButtonCard
              icon={<LocationIcon />}
              label={tr("cartScreen.bottom.tabs.address.delivery")}
              onTap={() => openProfileAddresses(nav, tr, userDataId, "delivery")}
            />
            <UserProfileButtonCard
              icon={<LocationIcon />}
              label={tr("cartScreen.bottom.tabs.address.invoice")}
              onTap={() => openProfileAddresses(nav, tr, userDataId, "invoice")}
            />
            {platform === PlatformEnum.Android && (
              <button
                type="button"
                data-privacy-link=""
                onClick={openPrivacy}
                style={{
                  ...bodyMedium,
                  border: "none",
                  background: "none",
                  color: AppColors.blue,
                  textDecoration: "underline",
                  cursor: "pointer",
                  alignSelf: "flex-start",
                }}
              >
                {tr("generic.privacyPolicy")}
              </button>
            )}
          </div>
        </div>
      }
      bottomNavigationBar={
        <div style={{ display: "flex", gap: 8, padding: 8, backgroundColor: AppColors.white }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("signInScreen.signInOnOtherDevice")}
              fontSize={14}
              backgroundColor={AppColors.blue}
              fixedSize={{ width: Infinity, height: 40 }}
              onPressed={() =>
                once(() =>
                  handleSignInOnOtherDevice({ nav, tr, global, isShown: () => shown.current }),
                )
              }
            />
          </div>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Button
              text={tr("generic.signOut")}
              fontSize={14}
              backgroundColor={AppColors.red}
              fixedSize={{ width: Infinity, height: 40 }}
              onPressed={() => once(() => signOut(signInContext))}
            />
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}

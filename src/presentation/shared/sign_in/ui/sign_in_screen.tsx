// The sign-in screen: the card, e-mail code, outside-provider and QR-code methods, in a narrow
// layout with one method at a time or a wide one with all of them side by side. Every method
// ends the same way: the new token is stored, the user record fetched and put into the global
// state, and the screen closes with `signInSuccess`.
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import type { PCPairingEventLoginWithExternalTokenDTO } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ThirdPartyAuthenticatorDTO,
  type UserValidationResponseDTO,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { AppProfile } from "@domain/profile/app_profile";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showInfoDialog } from "@global/utils/popups/dialog_basics";
import {
  hideSnackbar,
  showDefaultFailureSnackbar,
  showFailureSnackbar,
} from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { CloseIcon } from "@global/widgets/app_icons";
import { ScanCardField } from "@global/widgets/code_entry/scan_card_field";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { DI } from "@core/di";
import { EventStreamState } from "@core/domain/events_mechanism/event_controller";
import { KovraCore } from "@core/kovra_core";
import type { SignInGlobalHolder } from "../common/sign_in_ports";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SignInMethod } from "../common/sign_in_method";
import { SignInResult } from "../common/sign_in_result";
import { SignInCubit, type SignInCompletion, type SignInProfile } from "../cubit/sign_in_cubit";
import { SignInRepository } from "../repository/sign_in_repository";
import { SignInWithCardForm } from "./widgets/sign_in_with_card_form";
import { SignInWithCredentialsForm } from "./widgets/sign_in_with_credentials_form";
import { SignInWithQRCodeForm } from "./widgets/sign_in_with_qr_form";
import { SignInWithThirdPartyAuthForm } from "./widgets/sign_in_with_third_party_auth_form";

/** The colour of the dividers between the methods. */
const DIVIDER_COLOR = "rgba(0, 0, 0, 0.12)";

/** The pause between hiding the banners and closing the screen after a sign-in. */
export const SIGN_IN_CLOSE_DELAY_MS = 100;

/** The state holder of a new sign-in screen, over the app's repositories. */
export function createSignInCubit(users: Pick<SignInGlobalHolder, "getCurrentUserData">) {
  return new SignInCubit({
    repository: DI.resolve(SignInRepository),
    codes: DI.resolve(CodesAndInvitesRepository),
    router: DI.resolve(MessageRouterRepository),
    urls: DI.resolve(OpenURLRepository),
    tokens: DI.tokenStorage,
    users,
    // The profile and the device id are handed over as functions, so they are looked up when the
    // state holder calls them, while the repositories and the token storage are taken once, as the
    // holder is built.
    profile: () => AppProfile.instance,
    deviceId: () => KovraCore.getDeviceUUID(),
    eventStreamOpen,
  });
}

/** Settles once the service layer's event stream is connected, or at once without a stream. */
function eventStreamOpen(): Promise<void> {
  // Without the event stream there is no connection to wait for, so a caller goes on at once
  // instead of hanging.
  if (!KovraCore.config.useEventStream) return Promise.resolve();
  const state = KovraCore.streamStateNotifier;
  // An open stream is tested before listening, because the listener below settles the promise only
  // when it is called with `connected`.
  if (state.value === EventStreamState.connected) return Promise.resolve();
  return new Promise((resolve) => {
    // States other than `connected` are passed over, so the wait lasts through failed or repeated
    // attempts. It has no time limit and does not reject.
    const stop = state.addListener((value) => {
      if (value !== EventStreamState.connected) return;
      // The listener is removed before the promise settles, so later reconnects do not call it
      // again.
      stop();
      resolve();
    });
  });
}

export interface SignInScreenProps {
  /**
   * When true, the app bar holds an empty span in place of the close button, so this view offers
   * no `userCanceled` result.
   */
  readonly blocking: boolean;
  /** The screen's state holder; the app's repositories unless given. */
  readonly createCubit?: () => SignInCubit;
  /** The app profile's venue and station; the app profile of the process unless given. */
  readonly profile?: SignInProfile;
  /**
   * Drives the pause before closing and is passed on to the card and e-mail forms; `systemTimers`
   * unless given.
   */
  readonly timers?: Timers;
}

/**
 * The optional props with their defaults filled in, so the view and both layouts need no fallback
 * of their own.
 */
interface SignInViewSettings {
  readonly profile: SignInProfile;
  readonly timers: Timers;
}

/**
 * Null stands for "no provider above", which lets `useSettings` tell a missing screen from real
 * settings.
 */
const SettingsContext = createContext<SignInViewSettings | null>(null);

export function SignInScreen({ blocking, createCubit, profile, timers }: SignInScreenProps) {
  const global = useGlobalCubit();
  // A `profile` prop does not reach this default state holder, which reads `AppProfile.instance`
  // itself. A caller that replaces the profile for the whole screen has to pass `createCubit` too.
  const cubit = useOwnedCubit(createCubit ?? (() => createSignInCubit(global)));
  const settings: SignInViewSettings = {
    profile: profile ?? AppProfile.instance,
    timers: timers ?? systemTimers,
  };
  return (
    <SettingsContext.Provider value={settings}>
      <SignInView blocking={blocking} cubit={cubit} />
    </SettingsContext.Provider>
  );
}

function useSettings(): SignInViewSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error("the sign-in view is used outside its screen");
  return settings;
}

/**
 * Connects the forms to the state holder: a handler passes the input to the cubit, shows a failure
 * if the view is still there, and takes a successful answer to `finish`. The layouts get the
 * handlers as props and read the rest from the cubit's state.
 */
function SignInView({ blocking, cubit }: { blocking: boolean; cubit: SignInCubit }) {
  const tr = useTr();
  const nav = useNavigate();
  const closeScreen = useCloseOwnRoute();
  const ui = useUiHandlerContext();
  const once = useSingleFlight().run;
  const global = useGlobalCubit();
  const { profile, timers } = useSettings();
  const state = useCubitState(cubit);
  // Handlers check this after an await, since the screen can close while a request or dialog is
  // pending. A ref gives the current value, where a state variable would stay as it was when the
  // handler was created.
  const mounted = useRef(true);

  // The common end of the e-mail, provider and pushed-token paths. An `ignored` completion changes
  // nothing on screen, and any other kind except `signedIn` shows the failure banner and leaves
  // the screen open for another try.
  const finish = async (completion: SignInCompletion) => {
    if (completion.kind === "ignored") return;
    if (completion.kind !== "signedIn") {
      showFailureSnackbar(tr("signInScreen.signInFailed"));
      return;
    }
    hideSnackbar();
    // The pause runs on the given timers, so replaced timers also decide when the screen closes.
    await new Promise<void>((resolve) => timers.setTimeout(resolve, SIGN_IN_CLOSE_DELAY_MS));
    // The user is handed over before the close, so code waiting for the route's result resumes
    // after the global state has been told.
    global.setUserData(completion.user);
    // The screen closes itself, with any dialog still open over it (a blocking screen has no
    // other way out).
    closeScreen(SignInResult.signInSuccess);
  };

  const handleAuthResponse = async (response: UserValidationResponseDTO) => {
    await finish(await cubit.completeSignIn(response));
  };

  // A pushed event carries an external token rather than a validation response, so it takes its
  // own cubit call before joining the others in `finish`.
  const handleExternalToken = async (event: PCPairingEventLoginWithExternalTokenDTO) => {
    await finish(await cubit.completeRemoteLogin(event));
  };

  // Handlers that pushed events call: always the latest render's.
  const latest = useRef({ handleExternalToken });
  // With no dependency list this runs after each render. The listener below is registered once per
  // cubit and would otherwise keep the first render's handler, with its old `tr` and `global`. It
  // stands before the registering effect because React runs effects in order.
  useEffect(() => {
    latest.current = { handleExternalToken };
  });

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref; without this line the flag would stay false.
    mounted.current = true;
    void cubit.init();
    void cubit.addPCPairingEventLoginWithExternalTokenEventListener(
      (event) => void latest.current.handleExternalToken(event),
    );
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  // A card scan does not call `finish`. In this view the screen can then close as signed in only
  // through another path, such as the pushed token event, which is why the narrow layout reports
  // the card method as a remote login too.
  const handleCardScanned = async (code: string) => {
    const venueId = profile.venueUUID;
    // The cubit call needs a venue, so a code read without one is dropped silently; the station
    // may be undefined.
    if (venueId === undefined) return;
    const result = await cubit.signInWithCard(code, venueId, profile.stationUUID);
    if (result !== undefined && mounted.current)
      defaultResultOperationResponseUIHandler(result, ui);
  };

  /** Whether the code was sent; a failure shows its banner. */
  const handleSendCodeButtonPressed = async (email: string): Promise<boolean> => {
    const sent = await cubit.sendSignInCodeByEmail(email);
    // The banner depends on the view still being there, but the returned value does not: a failed
    // send gives false either way.
    if (sent.hasLeft && mounted.current) defaultAppExceptionUIHandler(sent.left, ui);
    return !sent.hasLeft;
  };

  const handleCodeSubmitted = async (code: string) => {
    const validated = await cubit.validateSignInCode(code);
    // Stands before both outcomes, so a code validated after the view has gone neither shows an
    // error nor completes a sign-in.
    if (!mounted.current) return;
    if (validated.hasLeft) defaultAppExceptionUIHandler(validated.left, ui);
    else await handleAuthResponse(validated.right);
  };

  const handleThirdPartyAuthPressed = async (authenticator: ThirdPartyAuthenticatorDTO) => {
    await showInfoDialog(
      nav,
      tr("signInScreen.thirdPartyAuth.comeBackToAppInstructions", {
        thirdPartyAuthName: ThirdPartyAuthenticatorDTO[authenticator],
      }),
    );
    // A pushed token can close the screen while the instructions are open. Without this check the
    // provider's flow would still start for a user who is already signed in.
    if (!mounted.current) return;
    // Two separate results: the returned value tells whether the flow started, and the callback
    // receives the provider's answer.
    const started = await cubit.startThirdPartyAuthFlow(authenticator, (response) => {
      if (mounted.current) void handleAuthResponse(response);
    });
    // Only `FAIL` shows the banner; any other value passes without a message.
    if (started === OperationResultDTO.FAIL && mounted.current) showDefaultFailureSnackbar();
  };

  const handlers: SignInHandlers = {
    onCardScanned: (code) => void handleCardScanned(code),
    onSendPressed: handleSendCodeButtonPressed,
    onCodeSubmitted: (code) => void handleCodeSubmitted(code),
    // `once` covers the dialog and the start of the flow. The work done in the provider's callback
    // is not awaited, so it falls outside.
    onThirdPartyPressed: (a) => once(() => handleThirdPartyAuthPressed(a)),
  };

  const appBar = (
    <SharedAppBar
      centerTitle
      title={tr("signInScreen.title")}
      leading={
        blocking ? (
          <span />
        ) : (
          <IconButton
            aria-label={tr("generic.close")}
            onClick={() => nav.back(SignInResult.userCanceled)}
          >
            <CloseIcon />
          </IconButton>
        )
      }
    />
  );

  // Small and medium share one layout. Crossing to large mounts a different component, so text
  // held inside a form is lost, while what the cubit holds stays.
  return (
    <SharedScaffold
      appBar={appBar}
      backgroundColor={AppColors.white}
      resizeToAvoidBottomInset
      body={
        <ResponsiveBuilder
          small={() => <NarrowLayout cubit={cubit} handlers={handlers} />}
          medium={() => <NarrowLayout cubit={cubit} handlers={handlers} />}
          large={() => (
            <WideLayout cubit={cubit} handlers={handlers} qrUrl={state.qrCodeInvite?.url} />
          )}
        />
      }
    />
  );
}

interface SignInHandlers {
  readonly onCardScanned: (code: string) => void;
  /**
   * The one handler with an answer: the form learns whether the code was sent.
   */
  readonly onSendPressed: (email: string) => Promise<boolean>;
  readonly onCodeSubmitted: (code: string) => void;
  readonly onThirdPartyPressed: (authenticator: ThirdPartyAuthenticatorDTO) => void;
}

function Progress() {
  return (
    <div
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress />
    </div>
  );
}

function QrMethod({ url }: { url: string | undefined }) {
  // The height leaves room for the margins above and below, 24 + 24 = 48: in a box 600 pixels high
  // the content gets 552. Until the invite brings a URL, the spinner takes this place.
  return (
    <div style={{ margin: 24, height: "calc(100% - 48px)" }}>
      {url === undefined ? <Progress /> : <SignInWithQRCodeForm url={url} />}
    </div>
  );
}

function NarrowLayout({ cubit, handlers }: { cubit: SignInCubit; handlers: SignInHandlers }) {
  const tr = useTr();
  const { profile, timers } = useSettings();
  const state = useCubitState(cubit);
  const method = state.selectedSignInMethod;

  // Tells the cubit whether a method that a pushed token can complete is on screen. Going from QR
  // to e-mail passes false, going back passes true.
  useEffect(() => {
    cubit.setRemoteLoginShown(method === SignInMethod.card || method === SignInMethod.qrCode);
  }, [cubit, method]);

  // The order of the pushes is the order of the buttons. With no venue and no providers just two
  // remain, e-mail and QR; with both there are four.
  const segments: [SignInMethod, string][] = [];
  if (profile.venueUUID !== undefined) segments.push([SignInMethod.card, tr("generic.card")]);
  // The list can fill after the first render, and the segment then appears between card and
  // e-mail.
  if (state.thirdPartyAuthenticators.length > 0) {
    segments.push([SignInMethod.thirdParty, tr("signInScreen.trustedServices")]);
  }
  segments.push([SignInMethod.credentials, tr("generic.email")]);
  segments.push([SignInMethod.qrCode, "QR"]);

  let form: ReactNode;
  // A new method needs a case here. `ReactNode` includes undefined, so TypeScript accepts a
  // missing one and the area below the buttons would stay blank.
  switch (method) {
    case SignInMethod.card:
      form = <SignInWithCardForm onCardScanned={handlers.onCardScanned} timers={timers} />;
      break;
    case SignInMethod.thirdParty:
      form = (
        <SignInWithThirdPartyAuthForm
          authenticators={state.thirdPartyAuthenticators}
          onPressed={handlers.onThirdPartyPressed}
        />
      );
      break;
    case SignInMethod.credentials:
      form = (
        <div style={{ margin: 24 }}>
          <SignInWithCredentialsForm
            onSendPressed={handlers.onSendPressed}
            onCodeSubmitted={handlers.onCodeSubmitted}
            timers={timers}
          />
        </div>
      );
      break;
    case SignInMethod.qrCode:
      form = <QrMethod url={state.qrCodeInvite?.url} />;
      break;
  }

  return (
    <div
      data-sign-in-layout="narrow"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div aria-hidden style={{ height: 8, flexShrink: 0 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={method}
        onChange={(_e, value: SignInMethod | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again;
          // skipping it keeps one method selected.
          if (value !== null) cubit.signInMethodChanged(value);
        }}
        sx={{
          flexShrink: 0,
          "& .MuiToggleButton-root": {
            color: AppColors.black,
            fontSize: 14,
            textTransform: "none",
          },
          "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
            backgroundColor: AppColors.blue,
            color: AppColors.white,
          },
        }}
      >
        {segments.map(([value, label]) => (
          <ToggleButton key={value} value={value} data-sign-in-segment={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {/* The form shown first is the e-mail one: once the user types or taps into it, the
          method picked when the providers arrive does not take its place. */}
      <div
        style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}
        onChange={() => cubit.methodInUse()}
        onPointerDown={() => cubit.methodInUse()}
      >
        {form}
      </div>
    </div>
  );
}

function VerticalDivider() {
  // Two of these stand around the "or" label, and the equal flex share keeps the label in the
  // middle of the height.
  return <div aria-hidden style={{ flex: "1 1 0", width: 1, backgroundColor: DIVIDER_COLOR }} />;
}

/**
 * Ignores the selected method, since the forms are shown together. It reads the cubit's state for
 * the provider list, while the QR URL comes from the parent.
 */
function WideLayout({
  cubit,
  handlers,
  qrUrl,
}: {
  cubit: SignInCubit;
  handlers: SignInHandlers;
  qrUrl: string | undefined;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const { profile, timers } = useSettings();
  const state = useCubitState(cubit);

  // Neither layout resets this flag when it goes away; the one that mounts next sets its own
  // value, so both need such an effect.
  useEffect(() => {
    // The QR code is always on screen here.
    cubit.setRemoteLoginShown(true);
  }, [cubit]);

  // Shared by the left and right columns. In a body 900 pixels high a column stops at 600 and is
  // centred with 150 above and below; in one of 500 it fills the height.
  const column = { width: "100%", maxWidth: 400, height: "100%", maxHeight: 600 } as const;
  return (
    <div
      data-sign-in-layout="wide"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <div style={{ ...column, display: "flex", flexDirection: "column" }}>
        <div style={{ margin: 24 }}>
          <SignInWithCredentialsForm
            onSendPressed={handlers.onSendPressed}
            onCodeSubmitted={handlers.onCodeSubmitted}
            timers={timers}
          />
        </div>
        <Divider sx={{ mx: 3 }} />
        <div style={{ flex: "1 1 0", minHeight: 0 }}>
          <SignInWithThirdPartyAuthForm
            authenticators={state.thirdPartyAuthenticators}
            onPressed={handlers.onThirdPartyPressed}
          />
        </div>
        {profile.venueUUID !== undefined && (
          <>
            <Divider />
            <div aria-hidden style={{ height: 8 }} />
            <div style={{ maxWidth: 200 }}>
              <ScanCardField onSearch={handlers.onCardScanned} timers={timers} />
            </div>
          </>
        )}
      </div>
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <VerticalDivider />
        <div style={{ ...bodyMedium, fontSize: 22, padding: "8px 0" }}>
          {tr("generic.or").toUpperCase()}
        </div>
        <VerticalDivider />
      </div>
      <div style={column}>
        <QrMethod url={qrUrl} />
      </div>
    </div>
  );
}

// The app frame that every app root builds once the app-wide state holders exist: the standard
// theme, the app's one navigator (the splash screen until sign-in and the first screen replace
// it), the banners, the two blocking overlays, the connection-performance panel and dot above
// every screen, and the start of the root after its first frame (sign-in, notifications, links,
// first screen).
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { GlobalCubit } from "@global/cubit/global_cubit";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { LocaleProvider, useTr } from "@global/l10n/translate";
import { scaffoldMessengerKey } from "@global/routing/app_keys";
import type { Navigate } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { AppTheme } from "@global/styling/app_theme";
import { BlockUiOverlays, BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { AppBarIconActionsProvider } from "@global/widgets/appbar_icons/appbar_icons_actions";
import { AppBarOperatorTasksIcon } from "@global/widgets/appbar_icons/appbar_operator_tasks_icon";
import { OperatorTasksIconProvider } from "@global/widgets/shared_app_bar";
import {
  CONNECTION_STRIP_HEIGHT,
  ConnectionPerformanceLayers,
} from "@global/widgets/connection_indicator/connection_indicator";
import { GlobalCubitProvider, useGlobalCubit } from "@global/widgets/global_cubit_context";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { Log } from "@core/domain/utils/log";
import type { CodeActionContext } from "@global/utils/external_code_decoder/code_action_dependencies";
import { AppRootFrame, AppRootNavigator } from "../../../startup/app_root_frame";
import { SignInRepository } from "../repository/sign_in_repository";
import { useAppStateHolders } from "../../../startup/app_state_holders";
import { handledOnceLoaded, loadAppServices, withAppServices } from "../../../startup/app_services";
import { SplashScreen } from "../../splash_screen";
import { appBarIconActions, useInitializeApp } from "./app_root_sign_in";

export interface SignedInAppRootProps {
  /** The root's name, on its outermost element. */
  readonly rootName: string;
  /** The first screen of the app type. */
  readonly firstScreen: () => ReactNode;
  /** The customer app reads the links that open it; the other roots read none. */
  readonly readsDeepLinks?: boolean;
  /**
   * The system's back never leaves the page: at the first screen it does nothing (the kiosk,
   * whose customer must not reach the browser's page before the app).
   */
  readonly keepsPage?: boolean;
  readonly openUrl?: (url: string) => void;
}

/**
 * The app root's frame with sign-in. Until start-up provides the app-wide state holders and has
 * registered the sign-in repositories, it is the plain frame with the splash screen.
 */
export function SignedInAppRoot(props: SignedInAppRootProps) {
  const { global, locale } = useAppStateHolders();
  if (!(global instanceof GlobalCubit) || !serviceLocator.isRegistered(SignInRepository)) {
    return (
      <AppRootFrame rootName={props.rootName} openUrl={props.openUrl} keepsPage={props.keepsPage} />
    );
  }
  const frame = <SignedInAppFrame {...props} global={global} />;
  return locale instanceof LocaleCubit ? (
    <LocaleProvider cubit={locale}>{frame}</LocaleProvider>
  ) : (
    frame
  );
}

/**
 * What every view of the signed-in app finds above it: the standard theme, the global state
 * holder, what the app-bar icons start, the operator-task bell that app bars show when asked,
 * and the overlay holder.
 */
export function SignedInAppProviders({
  global,
  children,
}: {
  readonly global: GlobalCubit;
  readonly children?: ReactNode;
}) {
  return (
    <ThemeProvider theme={AppTheme.standard}>
      <GlobalCubitProvider cubit={global}>
        <AppBarIconActionsProvider
          actions={appBarIconActions(global, { openUserProfile, openOperatorTasks })}
        >
          <OperatorTasksIconProvider icon={<AppBarOperatorTasksIcon />}>
            <BlockUiProvider cubit={global}>{children}</BlockUiProvider>
          </OperatorTasksIconProvider>
        </AppBarIconActionsProvider>
      </GlobalCubitProvider>
    </ThemeProvider>
  );
}

/** Opens a screen of the app's services chunk (fetched once; a failed fetch says so). */
const fromAppServices =
  (open: (services: Awaited<ReturnType<typeof loadAppServices>>, nav: Navigate) => void) =>
  (nav: Navigate): void => {
    loadAppServices().then(
      (services) => open(services, nav),
      () => showDefaultFailureSnackbar(),
    );
  };

/** The user profile. */
const openUserProfile = fromAppServices((services, nav) => services.openUserProfileScreen(nav));

/** The operator's tasks. */
const openOperatorTasks = fromAppServices((services, nav) => services.openOperatorTasksScreen(nav));

function SignedInAppFrame({
  rootName,
  firstScreen,
  readsDeepLinks = false,
  keepsPage,
  openUrl,
  global,
}: SignedInAppRootProps & { readonly global: GlobalCubit }) {
  return (
    <SignedInAppProviders global={global}>
      <Box data-app-root={rootName} sx={{ position: "fixed", inset: 0 }}>
        <Box
          data-app-pages=""
          sx={{ position: "absolute", top: CONNECTION_STRIP_HEIGHT, left: 0, right: 0, bottom: 0 }}
        >
          <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
            <AppRootNavigator
              initialPage={
                <SplashScreen showAppBar={false} showProgressIndicator openUrl={openUrl} />
              }
              keepsPage={keepsPage}
            />
          </ScaffoldMessenger>
        </Box>
        <BlockUiOverlays cubit={global.blockUiCubit} />
        <ConnectionPerformanceLayers />
      </Box>
      <AppRootStart firstScreen={firstScreen} readsDeepLinks={readsDeepLinks} />
    </SignedInAppProviders>
  );
}

export interface ReceivedDeepLink {
  readonly context: CodeActionContext;
  readonly link: string;
}

/**
 * The customer app's links received while it runs: the link handler (the code decoder with its
 * actions) and the app's services are fetched with the first link; later links wait in order.
 */
export const handleReceivedDeepLink = handledOnceLoaded(
  () => withAppServices(() => import("@global/utils/action_handlers/deep_link_handler")),
  (module, received: ReceivedDeepLink) =>
    void module.DeepLinkHandler.handleDeepLinkReceivedKovraHUB(received.context, received.link),
  (error) => Log.e("A received link could not be handled: its code could not be fetched", error),
);

function AppRootStart({
  firstScreen,
  readsDeepLinks,
}: {
  firstScreen: () => ReactNode;
  readsDeepLinks: boolean;
}) {
  const tr = useTr();
  const global = useGlobalCubit();
  useInitializeApp({
    firstScreen,
    onDeepLink: readsDeepLinks
      ? (nav: Navigate, link: string) =>
          handleReceivedDeepLink({ context: { nav, tr, global }, link })
      : undefined,
  });
  return null;
}

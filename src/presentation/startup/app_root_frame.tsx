// The frame that every app root builds: the standard theme and the app's one navigator, whose
// home is the splash screen until sign-in and the first screen of the app type take its place.
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { navigatorKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import { AppTheme } from "@global/styling/app_theme";
import { routeObserver } from "@global/utils/route_focus_mixin";
import { SplashScreen } from "../shared/splash_screen";

const appObservers = [routeObserver()];

/**
 * The app's one navigator: on the app's navigator key, watched by the app's route observer (so
 * that screens hear when they are covered and uncovered), with `initialPage` as its home.
 */
export function AppRootNavigator({
  initialPage,
  keepsPage,
}: {
  readonly initialPage: ReactNode;
  /** The system's back never leaves the page (see `AppNavigatorProps.keepsPage`). */
  readonly keepsPage?: boolean;
}) {
  return (
    <AppNavigator
      navigatorKey={navigatorKey}
      observers={appObservers}
      initialPage={initialPage}
      keepsPage={keepsPage}
    />
  );
}

export interface AppRootProps {
  /** Opens an address outside the app (the privacy page). */
  readonly openUrl?: (url: string) => void;
}

export function AppRootFrame({
  rootName,
  openUrl,
  keepsPage,
}: AppRootProps & { readonly rootName: string; readonly keepsPage?: boolean }) {
  return (
    <ThemeProvider theme={AppTheme.standard}>
      <Box data-app-root={rootName} sx={{ position: "fixed", inset: 0 }}>
        <AppRootNavigator
          initialPage={<SplashScreen showAppBar={false} showProgressIndicator openUrl={openUrl} />}
          keepsPage={keepsPage}
        />
      </Box>
    </ThemeProvider>
  );
}

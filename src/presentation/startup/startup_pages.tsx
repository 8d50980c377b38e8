// The pages that start-up shows: each stop of the sequence starts the app with one of them.
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { AppProfile } from "@domain/profile/app_profile";
import type { Timers } from "@domain/utils/timers";
import { TranslateProvider } from "@global/l10n/translate";
import { AppTheme } from "@global/styling/app_theme";
import { Restartable } from "@global/utils/restartable";
import { UserInteractionSpy } from "@global/utils/user_interaction_spy/user_interaction_spy";
import { AppInstanceAlreadyOpenScreen } from "../shared/app_instance_already_open_screen";
import { AppStartScreen } from "../shared/app_start_screen";
import { ErrorScreen } from "../shared/error_screen";
import { LocalServiceStoppedScreen } from "../shared/local_service_stopped_screen";
import { UpdateAppScreen } from "../shared/update_app_screen";
import { rootBuilders } from "./app_root_of_build";
import { AppTypeBuilder } from "./app_type_builder";
import { AppStateHoldersProvider, type AppStateHolders } from "./app_state_holders";
import type { LocaleStateHolder } from "./startup_state_holders";

/** The idle time-out of the running app. */
export const USER_IDLE_TIMEOUT_MS = 10_000;

/** Every page of start-up is in English (United States) until the app root takes over. */
function StartupPage({ children }: { children: ReactNode }) {
  return <div lang="en-US">{children}</div>;
}

/** The end of a failed start-up: a plain page without theme. */
export function errorPage(message: string): ReactNode {
  return (
    <StartupPage>
      <ErrorScreen message={message} />
    </StartupPage>
  );
}

/** The page shown while start-up runs, in the standard theme. */
export function startPage(profile: AppProfile, openUrl?: (url: string) => void): ReactNode {
  return (
    <StartupPage>
      <ThemeProvider theme={AppTheme.standard}>
        <AppStartScreen profile={profile} openUrl={openUrl} />
      </ThemeProvider>
    </StartupPage>
  );
}

export function updatePage(
  locale: LocaleStateHolder,
  updateUrl: string | undefined,
  openUrl?: (url: string) => void,
): ReactNode {
  return (
    <StartupPage>
      <TranslateProvider tr={locale.tr}>
        <UpdateAppScreen updateUrl={updateUrl} openUrl={openUrl} />
      </TranslateProvider>
    </StartupPage>
  );
}

/** The end of the app when its desktop host is gone; translated once the texts are loaded. */
export function localServiceStoppedPage(locale?: LocaleStateHolder): ReactNode {
  const screen = <LocalServiceStoppedScreen />;
  return (
    <StartupPage>
      {locale ? <TranslateProvider tr={locale.tr}>{screen}</TranslateProvider> : screen}
    </StartupPage>
  );
}

export function alreadyOpenPage(
  locale: LocaleStateHolder,
  exit: (code: number) => void,
  timers?: Timers,
): ReactNode {
  return (
    <StartupPage>
      <TranslateProvider tr={locale.tr}>
        <AppInstanceAlreadyOpenScreen exit={exit} timers={timers} />
      </TranslateProvider>
    </StartupPage>
  );
}

export interface AppTreeOptions {
  readonly profile: AppProfile;
  readonly holders: AppStateHolders;
  readonly onUserInteractionPaused: (epochMs: number) => void;
  readonly onUserInteractionResumed: (epochMs: number) => void;
  readonly openUrl?: (url: string) => void;
  readonly timers?: Timers;
}

/**
 * The running app: the restartable root, the app-wide state holders (given as existing objects,
 * so a restart keeps them), the idle watcher and the app root of the built app type (chosen
 * when the bundle is built).
 */
export function appTree(options: AppTreeOptions): ReactNode {
  const { openUrl } = options;
  return (
    <Restartable>
      <AppStateHoldersProvider value={options.holders}>
        <TranslateProvider tr={options.holders.locale.tr}>
          <UserInteractionSpy
            timeout={USER_IDLE_TIMEOUT_MS}
            onUserInteractionPaused={options.onUserInteractionPaused}
            onUserInteractionResumed={options.onUserInteractionResumed}
            timers={options.timers}
          >
            <AppTypeBuilder appType={options.profile.appType} {...rootBuilders(openUrl)} />
          </UserInteractionSpy>
        </TranslateProvider>
      </AppStateHoldersProvider>
    </Restartable>
  );
}

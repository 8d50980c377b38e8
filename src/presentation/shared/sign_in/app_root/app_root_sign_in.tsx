// The start of an app root after its first frame (`initializeApp`), over the app's repositories,
// and what the app bar's icons start in the running app.
import { useEffect, useRef, type ReactNode } from "react";
import { reportHealthRecord } from "@domain/startup/health_reporting";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { DeepLinksRepository } from "@global/repository/deep_links_repository";
import { NotificationsRepository } from "@global/repository/notifications_repository";
import { navigatorKey } from "@global/routing/app_keys";
import type { Navigate } from "@global/routing/navigator_controller";
import { NotificationHandler } from "@global/utils/action_handlers/notification_handler";
import type { AppBarIconActions } from "@global/widgets/appbar_icons/appbar_icons_actions";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { DI } from "@core/di";
import { KovraCore } from "@core/kovra_core";
import { signInIfNeeded, type SignInContext } from "../common/sign_in_helper";
import { initializeApp } from "./initialize_app";
import { loadAppServices } from "../../../startup/app_services";
import { Log } from "@core/domain/utils/log";

export interface AppRootStartOptions {
  /** The first screen of the app type, shown once the user is signed in. */
  readonly firstScreen: () => ReactNode;
  /** The customer app's handling of a link received while it runs; other roots read no links. */
  readonly onDeepLink?: (nav: Navigate, link: string) => void;
  readonly timers?: Timers;
}

/**
 * Runs `initializeApp` once after the root's first frame, on the navigator of the root (through
 * the app's navigator key). When the root goes away the run stops and the deep-link subscription
 * ends, so a restarted root's predecessor acts no more.
 */
export function useInitializeApp(options: AppRootStartOptions): void {
  const global = useGlobalCubit();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const timers = latest.current.timers ?? systemTimers;
    let mounted = true;
    let stop = () => {};
    // After the first frame; a mount that is undone at once (development double mount) starts
    // nothing.
    const handle = timers.setTimeout(() => {
      const nav = navigatorKey.current;
      if (!nav || !mounted) return;
      const { onDeepLink } = latest.current;
      void initializeApp({
        isMounted: () => mounted,
        signIn: () => signInIfNeeded({ global, nav }, { blocking: true }),
        notifications: DI.resolve(NotificationsRepository),
        onNotificationPressed: (payload) =>
          void NotificationHandler.handleNotificationPressed(payload),
        deepLinks: DI.resolve(DeepLinksRepository),
        isFirstLaunch: () => KovraCore.isFirstLaunch,
        setReferrerUrl: (url) => global.setReferrerUrl(url),
        customerDeepLinks: onDeepLink && {
          setDeepLink: (link) => global.setDeepLink(link),
          onDeepLink: (link) => onDeepLink(nav, link),
        },
        reportHealth: reportHealthRecord,
        openFirstScreen: () => {
          void nav.popAllAndPush(latest.current.firstScreen());
          // What an earlier run left in doubt is found out once someone is signed in.
          loadAppServices()
            .then((services) => services.startWritesInDoubt())
            .catch((error: unknown) => Log.e("The writes in doubt could not be started", error));
        },
        timers,
      }).then((stopDeepLinks) => {
        stop = stopDeepLinks;
        if (!mounted) stopDeepLinks();
      });
    }, 0);
    return () => {
      mounted = false;
      timers.clearTimeout(handle);
      stop();
    };
  }, [global]);
}

/**
 * What the app-bar icons start: the non-blocking sign-in of a guest, and what the app root hands
 * in (the user profile and the operator's tasks, whose screens come with the app's services).
 */
export function appBarIconActions(
  global: SignInContext["global"],
  more: Omit<AppBarIconActions, "signIn">,
): AppBarIconActions {
  return { signIn: (nav) => void signInIfNeeded({ global, nav }), ...more };
}

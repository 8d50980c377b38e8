// Start-up: turns an empty page into the running app root. Each stop of the sequence ends on one
// page: the error page, the update page, the already-open page, or the app itself. It runs once
// per process; sign-out restarts only the tree below the restartable root.
import type { ReactNode } from "react";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { AppProfile } from "@domain/profile/app_profile";
import { ProfileService, type ProfileServiceEnvironment } from "@domain/profile/profile_service";
import { AppWindowListener } from "@domain/startup/app_window_listener";
import {
  errorText,
  healthRecordText,
  reportHealthRecord,
  setHealthRecordSink,
  stackText,
  type ReportHealthRecord,
} from "@domain/startup/health_reporting";
import {
  buildCoreConfig,
  encryptTokenWithConfig,
  initCore,
  type CoreInit,
} from "@domain/startup/init_core";
import { KovraCoreErrorObserver } from "@domain/startup/kovra_core_error_observer";
import { SingleAppInstanceUtils } from "@domain/startup/single_app_instance_utils";
import type { BuildConstants } from "@domain/utils/build_constants";
import { beginStartup, type StartupBegun } from "./startup_begin";
import { Constants } from "@domain/utils/constants";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { StorageMigration } from "@domain/utils/storage_migration";
import type { Timers } from "@domain/utils/timers";
import {
  registerAfterInitRepositoriesDI,
  registerInitialRepositoriesDI,
} from "@global/repository/di";
import {
  LocalStorageRepository,
  settingsFileName,
} from "@global/repository/local_storage_repository";
import { SharedPrefsRepository } from "@global/repository/shared_prefs_repository";
import { VersionRepository } from "@global/repository/version_repository";
import { CoreInitStatus, type CorePlatform } from "@core/data/config/core_config";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { HealthData } from "@core/domain/utils/report_health_data";
import { KovraCore } from "@core/kovra_core";
import type { HttpClient } from "@platform/http_client";
import type { Platform } from "@platform/platform";
import type {
  GlobalStateHolder,
  LocaleStateHolder,
} from "@presentation/startup/startup_state_holders";
import { GlobalCubit } from "@global/cubit/global_cubit";
import { registerSignInRepositoriesDI } from "@presentation/shared/sign_in/sign_in_di";
import {
  loadAppServices,
  registerAppServicesEnvironment,
} from "@presentation/startup/app_services";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import {
  alreadyOpenPage,
  appTree,
  errorPage,
  localServiceStoppedPage,
  startPage,
  updatePage,
} from "@presentation/startup/startup_pages";

export const INITIALIZATION_FAILURE_MESSAGE =
  "Initialization failure.\n Please try to restart the app";

/** What start-up runs on; the entry point supplies it. */
export interface BootstrapEnvironment {
  readonly platform: Platform;
  readonly build: BuildConstants;
  /** The platform the app runs on; it throws when it cannot be told. */
  detectPlatform(): PlatformEnum;
  /** The text of an asset of the app bundle. */
  readAsset(path: string): Promise<string>;
  /** The client of the resource server's files; one per fetch unless given. */
  readonly httpClient?: HttpClient;
  /** The service layer's initialisation. */
  readonly coreInit: CoreInit;
  /**
   * Stops what the service layer runs on its own (event stream, health sending) once the host
   * is gone for good: nothing is left to reach the backend through.
   */
  readonly coreShutDown?: () => Promise<void>;
  /** Starts the app with this tree in place of what was shown. */
  runApp(tree: ReactNode): void;
  /** Opens an address outside the app. */
  openUrl?(url: string): void;
  /** The language of the device, as a BCP 47 tag ("en" unless given). */
  readonly deviceLocale?: string;
  /** The app-wide state holders; the global state and translation holders unless given. */
  createStateHolders?(): { global: GlobalStateHolder; locale: LocaleStateHolder };
  /** Where health records go; the service layer's health records unless given. */
  readonly reportHealth?: ReportHealthRecord;
  readonly timers?: Timers;
  /** Calls the listener once when the desktop host is gone for good. */
  onHostGone?(listener: () => void): void;
  /** Start-up's first step when the page's entry has already taken it; taken here unless given. */
  readonly begun?: StartupBegun;
}

export type { StartupBegun };

export type StartupEnd =
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "update" }
  | { readonly kind: "alreadyOpen" }
  | { readonly kind: "running" };

/** The app-wide state holders: the global state and the translations that follow it. */
function createAppStateHolders(
  env: BootstrapEnvironment,
  profile: AppProfile,
): { global: GlobalCubit; locale: LocaleCubit } {
  // The task and order repositories are in the app's services chunk, taken at their first use
  // (the order one opens a task's order).
  const haptics = env.platform.haptics;
  const global = new GlobalCubit({
    haptics: haptics === undefined ? undefined : (impact) => haptics.impact(impact),
    operatorTasksRepository: {
      fetchTasksForVenue: async (venueId) =>
        (await loadAppServices()).operatorTasksRepository().fetchTasksForVenue(venueId),
      finishTasks: async (taskIds, write) =>
        (await loadAppServices()).operatorTasksRepository().finishTasks(taskIds, write),
    },
    orderRepository: {
      getOrderById: async (orderId) =>
        (await loadAppServices()).orderRepository().getOrderById(orderId),
    },
  });
  const locale = new LocaleCubit(global, env.deviceLocale ?? "en", {
    readAsset: (path) => env.readAsset(path),
    httpClient: env.httpClient,
    allowPlainHttp: profile.deployment.allowPlainHttpResources,
  });
  return { global, locale };
}

/** The service layer's health records; a record that cannot be queued is written to the log. */
const serviceLayerHealthRecords: ReportHealthRecord = (record) => {
  Log.h(new HealthData(record)).catch((error: unknown) =>
    Log.e(`A health record could not be queued: ${healthRecordText(record)}`, error),
  );
};

/**
 * The handler of every error that nothing else caught, in start-up and later in the app: the
 * error goes to the error log in the form of a health record, which is not sent.
 */
export function handleUncaughtError(error: unknown, stack?: string): void {
  const record = new HealthData({
    tags: [HealthTagEnumDTO.CLIENT_UNHANDLED_GENERIC_EXCEPTION],
    content: {
      exception: errorText(error),
      stackTrace: stackText(stack ?? (error instanceof Error ? error.stack : undefined)),
    },
  });
  Log.e(record.toString());
}

/** A layout or build error of the screens, after React has presented it: a health record. */
export function reportUiError(error: unknown, componentStack?: string): void {
  reportHealthRecord({
    tags: [HealthTagEnumDTO.CLIENT_UI_LAYOUT_ERROR],
    content: {
      exception: errorText(error),
      stackTrace: stackText(componentStack ?? (error instanceof Error ? error.stack : undefined)),
    },
  });
}

/** The only entry: starts the sequence and returns without waiting for it. */
export function bootstrap(env: BootstrapEnvironment): void {
  void runStartup(env).catch((error: unknown) => handleUncaughtError(error));
}

/**
 * The sequence; it completes with the page it ended on. A step that throws ends on the error
 * page with the error's message.
 */
export async function runStartup(env: BootstrapEnvironment): Promise<StartupEnd> {
  // Once the host is gone the page says so, and nothing of start-up replaces that page.
  const made: { locale?: LocaleStateHolder } = {};
  let hostGone = false;
  const shutDown = () => env.coreShutDown?.().catch((error: unknown) => handleUncaughtError(error));
  env.onHostGone?.(() => {
    hostGone = true;
    env.runApp(localServiceStoppedPage(made.locale));
    void shutDown();
  });
  const steps: BootstrapEnvironment = {
    ...env,
    runApp: (tree) => {
      if (!hostGone) env.runApp(tree);
    },
    // An initialisation that ends after the host went has started its timers for nothing.
    coreInit: async (config) => {
      const result = await env.coreInit(config);
      if (hostGone) await shutDown();
      return result;
    },
  };
  return runStartupSteps(steps, made);
}

async function runStartupSteps(
  env: BootstrapEnvironment,
  made: { locale?: LocaleStateHolder },
): Promise<StartupEnd> {
  try {
    return await startupSteps(env, made);
  } catch (error) {
    handleUncaughtError(error);
    const message = error instanceof Error ? error.message : String(error);
    env.runApp(errorPage(message));
    return { kind: "error", message };
  }
}

async function startupSteps(
  env: BootstrapEnvironment,
  made: { locale?: LocaleStateHolder },
): Promise<StartupEnd> {
  const { platform } = env;
  // 1. The run identifier travels in every health record of this process. The version check's
  // fixed wait runs beside the steps up to its own (10).
  const { runId, latestBuild } = env.begun ?? beginStartup(() => env.build.buildNumber, env.timers);

  // 2. gRPC errors and layout errors become health records.
  setHealthRecordSink(env.reportHealth ?? serviceLayerHealthRecords);
  KovraCore.errorObserver = new KovraCoreErrorObserver();

  // 3. The profile service, before anything of the service layer exists.
  const profileEnvironment: ProfileServiceEnvironment = {
    build: env.build,
    platform: env.detectPlatform(),
    readAsset: (path) => env.readAsset(path),
    tcpProbe: platform.tcpProbe,
    httpClient: env.httpClient,
  };
  registerInitialRepositoriesDI(profileEnvironment);

  // 4. The app profile and the server of this run.
  const loaded = await DI.resolve(ProfileService).loadAppProfile();
  if (loaded.hasLeft) {
    const message = loaded.left.debugMessage;
    env.runApp(errorPage(message));
    return { kind: "error", message };
  }
  const profile = loaded.right;
  AppProfile.instance = profile;
  Log.d(`Profile: ${profile}`);
  env.runApp(startPage(profile, env.openUrl));

  // The instance check (11) compares this process's id and name, which do not change: they are
  // asked now, beside the steps up to the check, which then reads and writes only the settings
  // file. A failure is the check's, at its own step.
  const desktop = PlatformEnumExtension.isDesktop(profile.platform);
  const ownProcess = desktop
    ? SingleAppInstanceUtils.ownProcess(platform.singleInstance)
    : undefined;
  ownProcess?.catch(() => undefined);

  // 5. Settings of earlier builds move into the settings file.
  const corePlatform: CorePlatform = {
    grpcTransport: platform.grpc,
    deviceInfo: platform.deviceInfo,
    lifecycle: platform.lifecycle,
    healthRecords: platform.healthRecords,
  };
  const files = platform.settingsFiles;
  const storage = new LocalStorageRepository(
    settingsFileName(profile.appType, profile.flavor, Constants.values.settingsFileSuffix),
    files,
  );
  const preferences = new SharedPrefsRepository(
    platform.preferences,
    `${profile.appType}.${profile.flavor}.`,
  );
  await new StorageMigration(preferences, {
    openSettingsFile: (fileName) => new LocalStorageRepository(fileName, files),
    encryptToken: (deviceId, token) =>
      encryptTokenWithConfig(
        buildCoreConfig(profile, storage, runId, corePlatform),
        deviceId,
        token,
      ),
  }).migrate();

  // 6. The service layer, up to three attempts.
  const init = await initCore(profile, storage, runId, {
    init: env.coreInit,
    platform: corePlatform,
  });
  if (init.status === CoreInitStatus.failure) {
    env.runApp(errorPage(INITIALIZATION_FAILURE_MESSAGE));
    return { kind: "error", message: INITIALIZATION_FAILURE_MESSAGE };
  }

  // 7. The repositories, after the service layer's initialisation emptied the locator: those
  // that start-up and the sign-in resolve; the others arrive with the app's services chunk.
  const repositoryEnvironment = {
    profile: () => AppProfile.instance,
    platform,
    reportHealth: reportHealthRecord,
  };
  registerAfterInitRepositoriesDI(repositoryEnvironment);
  registerSignInRepositoriesDI(repositoryEnvironment);
  registerAppServicesEnvironment(repositoryEnvironment);

  // 8, 9. The app-wide state holders.
  const holders = env.createStateHolders?.() ?? createAppStateHolders(env, profile);
  await Promise.all([holders.global.init(), holders.locale.init()]);
  made.locale = holders.locale;

  // 10. The version check, whose wait began with start-up.
  const version = await DI.resolve(VersionRepository).checkVersion(latestBuild);
  if (version.shouldUpdate) {
    env.runApp(updatePage(holders.locale, profile.deployment.updateUrl, env.openUrl));
    return { kind: "update" };
  }

  // 11. The desktop window and the single-instance check.
  if (desktop) {
    // The window and the instance check do not depend on each other: they run together.
    const [first] = await Promise.all([
      SingleAppInstanceUtils.isFirstAppInstanceOfSameTypeAndFlavor(
        storage,
        platform.singleInstance,
        ownProcess,
      ),
      platform.window.init().then(() => platform.window.setTitle(profile.appName)),
    ]);
    if (!first) {
      env.runApp(
        alreadyOpenPage(holders.locale, (code) => void platform.processes.exit(code), env.timers),
      );
      return { kind: "alreadyOpen" };
    }
    new AppWindowListener().attach(platform.window);
  }

  // 12. The app root of the build.
  env.runApp(
    appTree({
      profile,
      holders,
      openUrl: env.openUrl,
      timers: env.timers,
      onUserInteractionPaused: (epochMs) => {
        Log.d(`User interaction paused at ${epochMs}`);
        holders.global.isUserActive = false;
      },
      onUserInteractionResumed: (epochMs) => {
        Log.d(`User interaction resumed at ${epochMs}`);
        holders.global.isUserActive = true;
      },
    }),
  );
  return { kind: "running" };
}

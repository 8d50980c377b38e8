// The app-level repositories in the service locator, as lazy singletons: the profile service
// before the service layer exists, and right after the service layer's initialisation (which
// empties the locator first) the ones that start-up, the app frame and the sign-in screen resolve.
// The others register with the code that needs them (app_repositories_di.ts), so their modules
// and schemas stay out of the first load.
//
// A repository whose own part of the app is not built yet is registered as a stand-in under a key
// of its name, so that the routine already holds every registration in its order; when the
// repository lands, its entry names its class and factory instead.
import { ProfileService, type ProfileServiceEnvironment } from "@domain/profile/profile_service";
import { DI } from "@core/di";
import { ServiceKey, type ServiceType } from "@core/domain/utils/service_locator";
import type { AfterInitEnvironment } from "./after_init_environment";
import { VersionRepository } from "./version_repository";
import { OpenURLRepository } from "./open_url_repository";
import { MessageRouterRepository } from "./message_router_repository";
import { UserDataRepository } from "./user_data_repository";

/** The place of a repository that is not built yet: it only knows its name. */
export class StandInRepository {
  constructor(readonly repositoryName: string) {
    Object.freeze(this);
  }
}

const STAND_IN_NAMES = ["AddEditCategoryRepository"] as const;

export type StandInName = (typeof STAND_IN_NAMES)[number];

/** The locator keys of the stand-ins, by repository name. */
export const StandInKeys = Object.freeze(
  Object.fromEntries(
    STAND_IN_NAMES.map((name) => [name, new ServiceKey<StandInRepository>(name)]),
  ) as Record<StandInName, ServiceKey<StandInRepository>>,
);

/** Registers the profile service, the only object that start-up needs before the service layer. */
export function registerInitialRepositoriesDI(environment: ProfileServiceEnvironment): void {
  DI.register(ProfileService, () => new ProfileService(environment));
}

export type { AfterInitEnvironment } from "./after_init_environment";

export type Registration = readonly [ServiceType<unknown>, () => unknown];

/**
 * Registers the repositories that start-up, the app frame and the sign-in screen resolve, in one
 * synchronous step. Nothing is created here: each factory runs at the first resolve of its
 * repository. The operator's venue, clerk and task repositories belong to their screens and are
 * registered with them.
 */
export function registerAfterInitRepositoriesDI(env: AfterInitEnvironment): void {
  const registrations: Registration[] = [
    [VersionRepository, () => new VersionRepository(() => env.profile().versionNumber)],
    [MessageRouterRepository, () => new MessageRouterRepository()],
    [OpenURLRepository, () => new OpenURLRepository(env.platform.urlOpener)],
    [UserDataRepository, () => new UserDataRepository()],
  ];
  for (const [type, factory] of registrations) DI.register(type, factory);
}

// The app-level repositories in the service locator, as lazy singletons: the profile service
// before the service layer exists, and right after the service layer's initialisation (which
// empties the locator first) the ones that start-up, the app frame and the sign-in screen resolve.
// The others register with the code that needs them (app_repositories_di.ts), so their modules
// and schemas stay out of the first load.
import { ProfileService, type ProfileServiceEnvironment } from "@domain/profile/profile_service";
import { DI } from "@core/di";
import type { ServiceType } from "@core/domain/utils/service_locator";
import type { AfterInitEnvironment } from "./after_init_environment";
import { VersionRepository } from "./version_repository";
import { OpenURLRepository } from "./open_url_repository";
import { MessageRouterRepository } from "./message_router_repository";
import { UserDataRepository } from "./user_data_repository";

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

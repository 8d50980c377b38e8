// The registrations of the codes-and-invites, deep-links and notifications repositories. Start-up
// calls it (through the sign-in registration) right after `registerAfterInitRepositoriesDI`.
// Each is a lazy singleton.
import { DI } from "@core/di";
import { CodesAndInvitesRepository } from "./codes_and_invites_repository";
import { DeepLinksRepository } from "./deep_links_repository";
import type { AfterInitEnvironment } from "./di";
import { NotificationsRepository } from "./notifications_repository";

export function registerCodesAndDeviceRepositoriesDI(env: AfterInitEnvironment): void {
  const platform = () => env.profile().platform;
  DI.register(
    CodesAndInvitesRepository,
    () => new CodesAndInvitesRepository({ appType: () => env.profile().appTypeEnumDTO }),
  );
  DI.register(
    DeepLinksRepository,
    () =>
      new DeepLinksRepository({
        platform,
        links: env.platform.deepLinks,
        reportHealth: env.reportHealth,
      }),
  );
  DI.register(
    NotificationsRepository,
    () =>
      new NotificationsRepository({
        platform,
        notifications: env.platform.notifications,
        reportHealth: env.reportHealth,
      }),
  );
}

// The registrations of the message router, the user-data repository and the form-definition
// repository, for the routine that registers the app-level repositories after the service
// layer's initialisation. Each is a lazy singleton: nothing is created until its first resolve,
// and the facades it keeps are resolved then.
import { DI } from "@core/di";
import type { ServiceType } from "@core/domain/utils/service_locator";
import { DdlRepository } from "./ddl_repository";
import { MessageRouterRepository } from "./message_router_repository";
import { UserDataRepository } from "./user_data_repository";

export type ShellRegistration = readonly [ServiceType<unknown>, () => unknown];

/** Each registration under the repository's name, to take its place in the routine's order. */
export const shellRepositoryRegistrations = Object.freeze({
  MessageRouterRepository: [
    MessageRouterRepository,
    () => new MessageRouterRepository(),
  ] as ShellRegistration,
  UserDataRepository: [UserDataRepository, () => new UserDataRepository()] as ShellRegistration,
  DdlRepository: [DdlRepository, () => new DdlRepository()] as ShellRegistration,
});

/** Registers the three repositories. */
export function registerShellRepositoriesDI(): void {
  for (const [type, factory] of Object.values(shellRepositoryRegistrations)) {
    DI.register(type, factory);
  }
}

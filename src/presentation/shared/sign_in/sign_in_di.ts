// The sign-in repositories in the service locator, as lazy singletons: the sign-in repository and
// the codes, links and notifications repositories that the app roots and the sign-in screen use.
// Start-up calls this right after `registerAfterInitRepositoriesDI`.
import type { AfterInitEnvironment } from "@global/repository/di";
import { registerCodesAndDeviceRepositoriesDI } from "@global/repository/sign_in_repositories_di";
import { DI } from "@core/di";
import { SignInRepository } from "./repository/sign_in_repository";

export function registerSignInRepositoriesDI(env: AfterInitEnvironment): void {
  registerCodesAndDeviceRepositoriesDI(env);
  DI.register(SignInRepository, () => new SignInRepository(() => env.profile().appTypeEnumDTO));
}
